import { AccountsRepository, loginKey, type SecretHolder } from '../accounts/accounts-repository';
import { normalizePhone } from '../accounts/phone';
import { hashToken } from '../accounts/secrets';
import { SessionsRepository } from '../sessions/sessions-repository';
import type { Database } from '../store/database';
import {
  employeeAnswer,
  messages,
  ownerAnswer,
  refusal,
  type SessionAnswer,
  type SignInAnswer,
} from './auth-answers';
import type { LoginRequest, LogoutRequest, SessionTouchRequest } from './auth-requests';
import { deviceDescription, deviceToken, parseOwnerId, unknownDevice } from './device-fields';

/** A sign-in read from its form: what it is for, or the refusal it gets without a check. */
export type SignInRequest =
  | {
      ok: true;
      /** The account tried, in its one spelling; its failures are counted under it. */
      subject: string;
      /** Whether it is an owner's phone (whose secret may also be an employee's PIN). */
      ownerAccount: boolean;
      /** What the limiter weighs besides the counts: see `AccountStanding`. */
      standing: () => Promise<AccountStanding>;
      /** Checks the secret; with `ownerOnly`, anything but the owner's password is refused. */
      check: (ownerOnly: boolean) => Promise<SignInAnswer>;
    }
  | { ok: false; answer: SignInAnswer };

/** Whether the account tried exists, and whether the device is one of its person's. */
export interface AccountStanding {
  readonly accountExists: boolean;
  /**
   * Signed in to the account, not revoked, as the person it names: the owner for a phone, that
   * employee for a login. Another employee's device is a stranger here.
   */
  readonly knownDevice: boolean;
}

export class AuthService {
  private readonly accounts: AccountsRepository;
  private readonly sessions: SessionsRepository;

  constructor(
    private readonly db: Database,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.accounts = new AccountsRepository(db);
    this.sessions = new SessionsRepository(db);
  }

  /**
   * Reads a sign-in form. A `login` field means an employee by login name and PIN; otherwise
   * `phone` and `password` are the owner's, or the owner's phone and an employee's PIN.
   */
  readSignIn(form: LoginRequest): SignInRequest {
    const token = deviceToken(form);
    const device = deviceDescription(form) ?? unknownDevice;
    // The secret was checked outside any transaction (scrypt takes a while); the session is written
    // only if its holder still has it, so a removal or a new secret under way cannot be outrun.
    const signIn = (token: string, holder: SecretHolder) =>
      this.db.transaction(async (tx) => {
        if (!(await new AccountsRepository(tx).holdsSecret(holder))) return false;
        const { ownerId, employeeId } = holder;
        await new SessionsRepository(tx).signIn(ownerId, employeeId, hashToken(token), device, this.now());
        return true;
      });
    const standingOf = async (
      token: string,
      person: { ownerId: number; employeeId: number | null } | undefined,
    ): Promise<AccountStanding> => {
      const session = person && (await this.sessions.find(person.ownerId, hashToken(token)));
      const knownDevice =
        session !== undefined && session.status !== 'revoked' && session.employeeId === person?.employeeId;
      return { accountExists: person !== undefined, knownDevice };
    };
    const login = (form.login ?? '').trim();
    if (login || form.pin !== undefined) {
      const pin = (form.pin ?? '').trim();
      if (!login || !pin) return { ok: false, answer: refusal(messages.employeeMissing) };
      if (!token) return { ok: false, answer: refusal(messages.deviceMissing) };
      return {
        ok: true,
        subject: `login:${loginKey(login)}`,
        ownerAccount: false,
        standing: async () => {
          const employee = await this.accounts.findEmployeeByLogin(login);
          return standingOf(token, employee && { ownerId: employee.ownerId, employeeId: employee.id });
        },
        check: async () => {
          const found = await this.accounts.checkEmployeeLogin(login, pin);
          if (!found || !(await signIn(token, found.holder))) return refusal(messages.employeeWrong);
          return employeeAnswer(found.employee);
        },
      };
    }
    const phone = normalizePhone(form.phone ?? '');
    const password = form.password ?? '';
    if (!phone || !password) return { ok: false, answer: refusal(messages.ownerMissing) };
    if (!token) return { ok: false, answer: refusal(messages.deviceMissing) };
    return {
      ok: true,
      subject: `phone:${phone}`,
      ownerAccount: true,
      standing: async () => {
        const owner = await this.accounts.findOwnerByPhone(phone);
        return standingOf(token, owner && { ownerId: owner.id, employeeId: null });
      },
      check: async (ownerOnly) => {
        const found = await this.accounts.checkPhoneSignIn(phone, password);
        if (!found || (ownerOnly && found.role !== 'owner') || !(await signIn(token, found.holder)))
          return refusal(messages.ownerWrong);
        return found.role === 'owner' ? ownerAnswer(found.owner) : employeeAnswer(found.employee);
      },
    };
  }

  /** The session check; it never creates a session, whatever `recover` asks. */
  async touch(form: SessionTouchRequest): Promise<SessionAnswer> {
    const token = deviceToken(form);
    const ownerId = parseOwnerId(form.owner_id ?? '');
    if (!token || ownerId === null) return { active: false };
    const status = await this.sessions.touch(ownerId, hashToken(token), deviceDescription(form), this.now());
    if (status === 'active') return { active: true };
    if (status === 'revoked') return { active: false, revoked: true };
    return { active: false };
  }

  async signOut(form: LogoutRequest): Promise<{ success: true }> {
    const token = deviceToken(form);
    const ownerText = (form.owner_id ?? '').trim();
    if (token) {
      const ownerId = parseOwnerId(ownerText);
      // An owner id that names no shop signs out nothing rather than every shop of the device.
      if (ownerId !== null || ownerText === '') await this.sessions.signOut(ownerId, hashToken(token));
    }
    return { success: true };
  }
}
