import { type Static, Type } from 'typebox';
import type { Employee, Owner } from '../accounts/accounts-repository';

const exact = { additionalProperties: false } as const;

export const OwnerAnswer = Type.Object(
  { success: Type.Literal(true), role: Type.Literal('owner'), user_id: Type.Integer(), name: Type.String() },
  exact,
);

export const EmployeeAnswer = Type.Object(
  {
    success: Type.Literal(true),
    role: Type.Literal('employee'),
    employee_id: Type.Integer(),
    owner_id: Type.Integer(),
    name: Type.String(),
    warehouse_id: Type.Optional(Type.String()),
  },
  exact,
);

export const SessionAnswer = Type.Object(
  { active: Type.Boolean(), revoked: Type.Optional(Type.Literal(true)) },
  exact,
);

export const SignedOut = Type.Object({ success: Type.Literal(true) }, exact);

/** Every refusal of the service, whatever the endpoint: the app shows `message` as it is. */
export const Refusal = Type.Object({ success: Type.Literal(false), message: Type.String() }, exact);

/** The answers of a route: what it gives when it goes through, and the refusal otherwise. */
export const answers = <T>(ok: T) => ({ 200: ok, '4xx': Refusal, '5xx': Refusal });

/** The sign-in answer the app reads: `success`, then the ids it stores and the name it greets. */
export type SignInAnswer =
  Static<typeof OwnerAnswer> | Static<typeof EmployeeAnswer> | Static<typeof Refusal>;
export type SessionAnswer = Static<typeof SessionAnswer>;

export const ownerAnswer = (owner: Owner): SignInAnswer => ({
  success: true,
  role: 'owner',
  user_id: owner.id,
  name: owner.name,
});

/**
 * An employee's answer carries no `user_id`: the owner form of the start-up screen stores whatever
 * `user_id` it gets as an owner sign-in, so an employee's PIN typed there must not open the shop as its owner.
 */
export const employeeAnswer = (employee: Employee): SignInAnswer => ({
  success: true,
  role: 'employee',
  employee_id: employee.id,
  owner_id: employee.ownerId,
  name: employee.name,
  ...(employee.warehouseId === null ? {} : { warehouse_id: employee.warehouseId }),
});

export const refusal = (message: string): Static<typeof Refusal> => ({ success: false, message });

/** A request refused with a text meant for the shop's people; any other error is answered without its text. */
export class RefusalError extends Error {
  override readonly name = 'RefusalError';

  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** The service's own texts, shown to the shop's people as they are. */
export const messages = {
  ownerMissing: 'Telefon raqam va parolni kiriting',
  ownerWrong: "Telefon raqam, parol yoki PIN noto'g'ri",
  employeeMissing: 'Login va PIN kodni kiriting',
  employeeWrong: "Login yoki PIN kod noto'g'ri",
  deviceMissing: "Qurilma aniqlanmadi: ilovani yangilab, qayta urinib ko'ring",
  tooLong: (field: string, max: number) => `${field} ${max} belgidan oshmasligi kerak`,
  pinShape: "PIN kod 4 tadan 12 tagacha raqamdan iborat bo'lishi kerak",
  badRequest: "So'rov noto'g'ri",
  unknownAction: "Noma'lum amal",
  tooMany: (minutes: number) =>
    `Kirish urinishlari juda ko'p. ${minutes} daqiqadan keyin qayta urinib ko'ring.`,
  sessionInactive: 'Sessiya faol emas. Qaytadan kiring.',
  ownerOnly: "Bu amal faqat do'kon egasiga ruxsat etilgan",
  employeeNameMissing: 'Xodimning ismini kiriting',
  employeeLoginMissing: 'Xodimning loginini kiriting',
  loginTaken: 'Bu login band: boshqasini tanlang',
  pinTaken: 'Bu PIN kod boshqa xodimda bor: boshqasini tanlang',
  pinIsPassword: "PIN kod do'kon egasining parolidan farq qilishi kerak",
  employeeNotFound: 'Xodim topilmadi',
  deviceNotFound: 'Qurilma topilmadi',
  unreadableData: "Ma'lumotlarni o'qib bo'lmadi",
  shopRestored:
    "Do'kon ma'lumotlari nusxadan tiklangan: bu o'zgarishlar tiklashdan oldingi ma'lumotlarga qilingan",
  serverError: "Serverda xatolik yuz berdi. Keyinroq urinib ko'ring.",
} as const;
