import type { FastifySchemaValidationError } from 'fastify/types/schema';
import { type Static, Type } from 'typebox';
import { pinPattern } from '../accounts/accounts-repository';
import { messages, RefusalError } from '../auth/auth-answers';

const exact = { additionalProperties: false } as const;

// As long as the sign-in form takes: a login the service stores must be one its owner can type there.
const limits = { name: 64, login: 64, deviceName: 64 } as const;

const recordId = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });

/** Every staff address names the shop; whether the device may act in it is the route's first check. */
export const ShopParams = Type.Object({ shopId: Type.String({ maxLength: 32 }) });
export const EmployeeParams = Type.Object({ shopId: Type.String({ maxLength: 32 }), employeeId: recordId });
export const DeviceParams = Type.Object({ shopId: Type.String({ maxLength: 32 }), deviceId: recordId });

const pin = Type.String({ pattern: pinPattern.source });

export const NewEmployeeRequest = Type.Object(
  {
    name: Type.String({ maxLength: limits.name }),
    login: Type.String({ maxLength: limits.login }),
    pin,
  },
  exact,
);
export type NewEmployeeRequest = Static<typeof NewEmployeeRequest>;

export const PinRequest = Type.Object({ pin }, exact);

/** A device's new name; blank gives it back its own description. */
export const DeviceNameRequest = Type.Object({ name: Type.String({ maxLength: limits.deviceName }) }, exact);

const EmployeeView = Type.Object({ id: Type.Integer(), name: Type.String(), login: Type.String() }, exact);

export const EmployeesAnswer = Type.Object(
  { success: Type.Literal(true), employees: Type.Array(EmployeeView) },
  exact,
);

export const NewEmployeeAnswer = Type.Object({ success: Type.Literal(true), employee: EmployeeView }, exact);

/** A device as the owner sees it: what it said about itself, who is signed in on it, and its session's state. */
const DeviceView = Type.Object(
  {
    id: Type.Integer(),
    /** What the device says it is. */
    name: Type.String(),
    /** What the owner named it; null until named. */
    given_name: Type.Union([Type.String(), Type.Null()]),
    model: Type.String(),
    system: Type.String(),
    app_version: Type.String(),
    last_seen: Type.String(),
    status: Type.Union([Type.Literal('active'), Type.Literal('signed_out'), Type.Literal('revoked')]),
    /** Null for the owner. */
    employee_id: Type.Union([Type.Integer(), Type.Null()]),
    employee_name: Type.Union([Type.String(), Type.Null()]),
    /** The device asking. */
    current: Type.Boolean(),
  },
  exact,
);
export type DeviceView = Static<typeof DeviceView>;

export const DevicesAnswer = Type.Object(
  { success: Type.Literal(true), devices: Type.Array(DeviceView) },
  exact,
);

export const Done = Type.Object({ success: Type.Literal(true) }, exact);

const fieldTexts: Record<string, string> = {
  '/name': messages.tooLong('Ism', limits.name),
  '/login': messages.tooLong('Login', limits.login),
  '/pin': messages.pinShape,
};

// The name field of a device is checked against its own limit.
const deviceFieldTexts: Record<string, string> = {
  '/name': messages.tooLong('Qurilma nomi', limits.deviceName),
};

/** A request its schema does not take, naming the field at fault (by `texts`) where it can. */
function refusalNaming(texts: Record<string, string>) {
  return (errors: readonly FastifySchemaValidationError[], part: string): RefusalError => {
    if (part !== 'body') return new RefusalError(400, messages.badRequest);
    const field = errors.map((error) => texts[error.instancePath]).find((text) => text !== undefined);
    return new RefusalError(400, field ?? messages.badRequest);
  };
}

/** A staff request its schema does not take. */
export const staffRequestRefusal = refusalNaming(fieldTexts);

/** A device request its schema does not take. */
export const deviceRequestRefusal = refusalNaming(deviceFieldTexts);
