import type { FormFields, HttpClient } from '../platform/http';
import { authEndpoint } from './cloud-config';
import type { DeviceSessionInfo } from './device-session';

/** Time limits of a sign-in, by the screen that sends it. */
export const CLOUD_ACCOUNT_SIGN_IN_TIMEOUT_MS = 10_000;
export const START_UP_SIGN_IN_TIMEOUT_MS = 12_000;

/** The three ways to sign in, as typed; trimming is done here. */
export type SignInCredentials =
  | { form: 'owner'; phone: string; password: string }
  | { form: 'employee-login'; login: string; pin: string }
  | { form: 'employee-phone'; ownerPhone: string; pin: string };

/**
 * Which account a successful answer signs in: the one the answer's `role` names (employee when it is
 * "employee", else owner), always the owner (the start-up screen's owner form ignores the role), or
 * only an employee (the start-up screen's employee form signs in nobody for another role).
 */
export type AccountChoice = 'by-role' | 'owner' | 'employee';

export interface SignInRequest {
  credentials: SignInCredentials;
  device: DeviceSessionInfo;
  timeoutMs: number;
  account?: AccountChoice;
}

/** The answer as read; ids are their text form, null when missing, null, empty or not a number or text. */
export interface SignInAnswer {
  /** JSON `true` in the answer, and the ids its sign-in needs are all there. */
  success: boolean;
  role: string | null;
  userId: string | null;
  employeeId: string | null;
  ownerId: string | null;
  warehouseId: string | null;
  name: string;
  /** The service's reason for a refusal, shown in place of the screen's own text. */
  message: string | null;
}

export type SignInFailure = 'connection' | 'unreadable';

export type SignInResult = { ok: true; answer: SignInAnswer } | { ok: false; failure: SignInFailure };

/** Sends one sign-in and reads the answer; never rejects. The status is not looked at, only the body. */
export async function signIn(http: HttpClient, request: SignInRequest): Promise<SignInResult> {
  let body: string;
  try {
    const fields: FormFields = [
      ['action', 'login'],
      ...credentialFields(request.credentials),
      ...request.device.toAuthFields(),
    ];
    body = (await http.postForm(authEndpoint(), fields, { timeoutMs: request.timeoutMs })).body;
  } catch {
    return { ok: false, failure: 'connection' };
  }
  const answer = readAnswer(body, request.account ?? 'by-role');
  return answer ? { ok: true, answer } : { ok: false, failure: 'unreadable' };
}

function credentialFields(credentials: SignInCredentials): FormFields {
  switch (credentials.form) {
    case 'owner':
      // The password goes as typed: blanks may be part of it.
      return [
        ['phone', credentials.phone.trim()],
        ['password', credentials.password],
      ];
    case 'employee-login':
      return [
        ['login', credentials.login.trim()],
        ['pin', credentials.pin.trim()],
      ];
    case 'employee-phone':
      return [
        ['phone', credentials.ownerPhone.trim()],
        ['password', credentials.pin.trim()],
      ];
  }
}

function readAnswer(body: string, account: AccountChoice): SignInAnswer | null {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const answer = json as Record<string, unknown>;
  const name = optionalText(answer.name);
  const message = optionalText(answer.message);
  if (name === undefined || message === undefined) return null;

  const role = typeof answer.role === 'string' ? answer.role : null;
  const read = {
    role,
    userId: idText(answer.user_id),
    employeeId: idText(answer.employee_id),
    ownerId: idText(answer.owner_id),
    warehouseId: idText(answer.warehouse_id),
    name: name ?? '',
    message,
  };
  // Without the id it signs in with, a "successful" answer would leave the device signed in as "null".
  // The employee-only form stores nothing for another role, so such an answer needs no id.
  const signsInEmployee = account !== 'owner' && role === 'employee';
  const idsPresent = signsInEmployee
    ? read.employeeId !== null && read.ownerId !== null
    : account === 'employee' || read.userId !== null;
  return { success: answer.success === true && idsPresent, ...read };
}

/** Missing or null → null; a text → itself; anything else → undefined (the answer is unreadable). */
function optionalText(value: unknown): string | null | undefined {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : undefined;
}

function idText(value: unknown): string | null {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  return typeof text === 'string' && text !== '' ? text : null;
}
