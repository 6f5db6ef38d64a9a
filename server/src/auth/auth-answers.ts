import type { Employee, Owner } from '../accounts/accounts-repository';

/** The sign-in answer the app reads: `success`, then the ids it stores and the name it greets. */
export type SignInAnswer =
  | { success: true; role: 'owner'; user_id: number; name: string }
  | {
      success: true;
      role: 'employee';
      employee_id: number;
      owner_id: number;
      name: string;
      warehouse_id?: string;
    }
  | { success: false; message: string };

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

export const refusal = (message: string): SignInAnswer => ({ success: false, message });

/** The service's own texts, shown to the shop's people as they are. */
export const messages = {
  ownerMissing: 'Telefon raqam va parolni kiriting',
  ownerWrong: "Telefon raqam yoki parol noto'g'ri",
  employeeMissing: 'Login va PIN kodni kiriting',
  employeeWrong: "Login yoki PIN kod noto'g'ri",
  deviceMissing: "Qurilma aniqlanmadi: ilovani yangilab, qayta urinib ko'ring",
  badRequest: "So'rov noto'g'ri",
  unknownAction: "Noma'lum amal",
  tooMany: (minutes: number) =>
    `Kirish urinishlari juda ko'p. ${minutes} daqiqadan keyin qayta urinib ko'ring.`,
  sessionInactive: 'Sessiya faol emas. Qaytadan kiring.',
  unreadableData: "Ma'lumotlarni o'qib bo'lmadi",
  serverError: "Serverda xatolik yuz berdi. Keyinroq urinib ko'ring.",
} as const;
