import type { FastifySchemaValidationError } from 'fastify/types/schema';
import { type Static, Type } from 'typebox';
import { pinPattern } from '../accounts/accounts-repository';
import { messages, RefusalError } from './auth-answers';

// Longer than any real phone, login name, password or device description: a longer field is refused
// before anything is counted or stored.
const limits = { phone: 20, login: 64, password: 256, device: 256, ownerId: 32 } as const;

const deviceText = Type.Optional(Type.String({ maxLength: limits.device }));

/** The seven fields that describe the device; the app sends them with a sign-in and a session check. */
const deviceFields = {
  device_token: deviceText,
  device_name: deviceText,
  device_model: deviceText,
  os_info: deviceText,
  client_type: deviceText,
  app_version: deviceText,
  platform: deviceText,
};

const ownerId = Type.Optional(Type.String({ maxLength: limits.ownerId }));

/**
 * A sign-in in one of its three forms: the owner's phone and password; the owner's phone and an
 * employee's PIN in `password` (the start-up screen's employee form); an employee's login and PIN.
 * A missing or empty credential gets its own message from the sign-in itself.
 */
export const LoginRequest = Type.Object({
  action: Type.Literal('login'),
  phone: Type.Optional(Type.String({ maxLength: limits.phone })),
  password: Type.Optional(Type.String({ maxLength: limits.password })),
  login: Type.Optional(Type.String({ maxLength: limits.login })),
  pin: Type.Optional(Type.String({ pattern: `^(${pinPattern.source.slice(1, -1)})?$` })),
  ...deviceFields,
});

export const LogoutRequest = Type.Object({
  action: Type.Literal('logout'),
  device_token: deviceText,
  owner_id: ownerId,
});

/** `recover` is sent by the app and never acted on: a session check creates no session. */
export const SessionTouchRequest = Type.Object({
  action: Type.Literal('session_touch'),
  owner_id: ownerId,
  recover: Type.Optional(Type.String({ maxLength: 8 })),
  ...deviceFields,
});

export const AuthRequest = Type.Union([LoginRequest, LogoutRequest, SessionTouchRequest]);

export type LoginRequest = Static<typeof LoginRequest>;
export type LogoutRequest = Static<typeof LogoutRequest>;
export type SessionTouchRequest = Static<typeof SessionTouchRequest>;
export type DeviceFields = Partial<Record<keyof typeof deviceFields, string>>;

const fieldTexts: Record<string, string> = {
  phone: messages.tooLong('Telefon raqam', limits.phone),
  login: messages.tooLong('Login', limits.login),
  password: messages.tooLong('Parol', limits.password),
  pin: messages.pinShape,
  ...Object.fromEntries(
    Object.keys(deviceFields).map((key) => [key, messages.tooLong("Qurilma ma'lumotlari", limits.device)]),
  ),
};

/** The refusal of a request its schema does not take, naming the field at fault where it can. */
export function authRequestRefusal(errors: readonly FastifySchemaValidationError[]): RefusalError {
  const field = errors
    .filter((error) => error.keyword === 'maxLength' || error.keyword === 'pattern')
    .map((error) => fieldTexts[error.instancePath.slice(1)])
    .find((text) => text !== undefined);
  // Every branch of the union names its own action, so an unknown one fails on "/action" alone.
  const unknownAction = !errors.some(
    (error) => error.instancePath !== '/action' && error.instancePath !== '',
  );
  return new RefusalError(400, field ?? (unknownAction ? messages.unknownAction : messages.badRequest));
}
