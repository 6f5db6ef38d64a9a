import type { AccountsRepository } from '../accounts/accounts-repository';
import { loginKey } from '../accounts/accounts-repository';
import { normalizePhone } from '../accounts/phone';
import { hashToken } from '../accounts/secrets';
import type { SessionsRepository } from '../sessions/sessions-repository';
import { employeeAnswer, messages, ownerAnswer, refusal, type SignInAnswer } from './auth-answers';
import {
  deviceDescription,
  deviceToken,
  type FormFields,
  formField,
  parseOwnerId,
  unknownDevice,
} from './device-fields';

/** Who a sign-in attempt is for: its attempts are counted under this key. */
export type SignInSubject = { kind: 'phone' | 'login'; key: string };

/** A sign-in attempt read from its form: what it is for, or the refusal it gets without a check. */
export type SignInRequest =
  | { ok: true; subject: SignInSubject; check: () => Promise<SignInAnswer> }
  | { ok: false; answer: SignInAnswer };

export interface SessionAnswer {
  active: boolean;
  revoked?: true;
}

export class AuthService {
  constructor(
    private readonly accounts: AccountsRepository,
    private readonly sessions: SessionsRepository,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * Reads a sign-in form. A `login` field means an employee by login name and PIN; otherwise
   * `phone` and `password` are the owner's, or the owner's phone and an employee's PIN.
   */
  readSignIn(fields: FormFields): SignInRequest {
    const token = deviceToken(fields);
    const device = deviceDescription(fields) ?? unknownDevice;
    const login = formField(fields, 'login').trim();
    if (login || fields.pin !== undefined) {
      const pin = formField(fields, 'pin').trim();
      if (!login || !pin) return { ok: false, answer: refusal(messages.employeeMissing) };
      if (!token) return { ok: false, answer: refusal(messages.deviceMissing) };
      return {
        ok: true,
        subject: { kind: 'login', key: loginKey(login) },
        check: async () => {
          const employee = await this.accounts.checkEmployeeLogin(login, pin);
          if (!employee) return refusal(messages.employeeWrong);
          await this.sessions.signIn(employee.ownerId, employee.id, hashToken(token), device, this.now());
          return employeeAnswer(employee);
        },
      };
    }
    const phone = normalizePhone(formField(fields, 'phone'));
    const password = formField(fields, 'password');
    if (!phone || !password) return { ok: false, answer: refusal(messages.ownerMissing) };
    if (!token) return { ok: false, answer: refusal(messages.deviceMissing) };
    return {
      ok: true,
      subject: { kind: 'phone', key: phone },
      check: async () => {
        const owner = await this.accounts.checkOwnerPassword(phone, password);
        if (owner) {
          await this.sessions.signIn(owner.id, null, hashToken(token), device, this.now());
          return ownerAnswer(owner);
        }
        const shop = await this.accounts.findOwnerByPhone(phone);
        const employee = shop && (await this.accounts.checkEmployeePin(shop.id, password));
        if (!employee) return refusal(messages.ownerWrong);
        await this.sessions.signIn(employee.ownerId, employee.id, hashToken(token), device, this.now());
        return employeeAnswer(employee);
      },
    };
  }

  /** The session check; it never creates a session, whatever `recover` asks. */
  async touch(fields: FormFields): Promise<SessionAnswer> {
    const token = deviceToken(fields);
    const ownerId = parseOwnerId(formField(fields, 'owner_id'));
    if (!token || ownerId === null) return { active: false };
    const status = await this.sessions.touch(
      ownerId,
      hashToken(token),
      deviceDescription(fields),
      this.now(),
    );
    if (status === 'active') return { active: true };
    if (status === 'revoked') return { active: false, revoked: true };
    return { active: false };
  }

  async signOut(fields: FormFields): Promise<{ success: true }> {
    const token = deviceToken(fields);
    const ownerText = formField(fields, 'owner_id').trim();
    if (token) {
      const ownerId = parseOwnerId(ownerText);
      // An owner id that names no shop signs out nothing rather than every shop of the device.
      if (ownerId !== null || ownerText === '') await this.sessions.signOut(ownerId, hashToken(token));
    }
    return { success: true };
  }
}
