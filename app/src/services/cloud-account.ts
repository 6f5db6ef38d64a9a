import type { SyncSettings } from '../data/sync/synchronizer';
import type { HttpClient } from '../platform/http';
import { authEndpoint } from './cloud-config';
import type { DeviceSessionInfo } from './device-session';
import type { SettingsNotifier } from './settings';
import { type AccountChoice, type SignInAnswer, type SignInCredentials, signIn } from './sign-in';

export const LOGOUT_TIMEOUT_MS = 8000;

/** How one sign-in form sends and what it says when the sign-in does not go through. */
export interface SignInRules {
  timeoutMs: number;
  /**
   * Whom a successful answer signs in: always the owner, only an employee (an answer for another
   * role is refused), or whoever the answer's role names.
   */
  enrolment: AccountChoice;
  /** Shown when the service refuses without a reason of its own. */
  refusalText: string;
  /** Shown for every failure to reach the service or to read its answer. */
  connectionText: string;
  /** Shown when an employee-only form is answered for another role. */
  wrongRoleText?: string;
}

/** Why the device was signed out without the user asking: the shop's owner ended its session. */
export type SignOutReason = 'revoked';

export type SignInOutcome = { signedIn: true; name: string } | { signedIn: false; message: string };

/** Signs this device in to the shop's cloud account and out of it; the settings hold the outcome. */
export class CloudAccount {
  private notice: SignOutReason | null = null;

  constructor(
    private readonly http: HttpClient,
    private readonly settings: SettingsNotifier,
    private readonly device: { collect(): Promise<DeviceSessionInfo> },
  ) {}

  /**
   * One sign-in attempt: the device token is saved before the request goes out, and the settings are
   * changed only by a successful answer for the right role. Never rejects.
   */
  async signIn(credentials: SignInCredentials, rules: SignInRules): Promise<SignInOutcome> {
    try {
      const device = await this.device.collect();
      await this.settings.saveDeviceToken(device.deviceToken);
      const result = await signIn(this.http, {
        credentials,
        device,
        timeoutMs: rules.timeoutMs,
        account: rules.enrolment,
      });
      if (!result.ok) return { signedIn: false, message: rules.connectionText };
      const { answer } = result;
      if (!answer.success) return { signedIn: false, message: answer.message ?? rules.refusalText };
      const asEmployee = rules.enrolment !== 'owner' && answer.role === 'employee';
      if (rules.enrolment === 'employee' && !asEmployee) {
        return { signedIn: false, message: rules.wrongRoleText ?? rules.refusalText };
      }
      await this.enrol(answer, asEmployee);
      this.notice = null;
      return { signedIn: true, name: answer.name };
    } catch {
      return { signedIn: false, message: rules.connectionText };
    }
  }

  /**
   * Tells the service (unless asked not to, or there is no token to name the device by), then signs
   * out locally whatever became of the request; the device keeps its token. A `reason` is kept for
   * the login screen to tell, so a device signed out by its owner does not leave the cashier guessing.
   */
  async signOut(notifyServer = true, reason?: SignOutReason): Promise<void> {
    this.notice = reason ?? null;
    const { deviceToken, cloudOwnerId } = this.settings.get();
    if (notifyServer && deviceToken) {
      try {
        await this.http.postForm(
          authEndpoint(),
          [
            ['action', 'logout'],
            ['device_token', deviceToken],
            ['owner_id', cloudOwnerId ?? ''],
          ],
          { timeoutMs: LOGOUT_TIMEOUT_MS },
        );
      } catch {
        // The device signs out locally whatever happened to the request.
      }
    }
    await this.settings.clearCloud();
  }

  /** Why the last sign-out happened, when the user did not ask for it; null once it has been told. */
  signOutNotice(): SignOutReason | null {
    return this.notice;
  }

  /** The login screen has told it: it is not told again. */
  forgetSignOutNotice(): void {
    this.notice = null;
  }

  /** The settings as synchronisation reads and changes them; its sign-out goes through here. */
  asSyncSettings(): Pick<SettingsNotifier, 'get'> & SyncSettings {
    const { settings } = this;
    return {
      get: settings.get,
      saveDeviceToken: (token) => settings.saveDeviceToken(token),
      cloudLogout: (notifyServer, reason) => this.signOut(notifyServer, reason),
    };
  }

  // A successful answer carries the ids its sign-in needs: signIn reads one without them as a refusal.
  private enrol(answer: SignInAnswer, asEmployee: boolean): Promise<void> {
    if (!asEmployee) return this.settings.setCloudOwner(answer.userId as string);
    return this.settings.setCloudEmployee(
      answer.employeeId as string,
      answer.name,
      answer.ownerId as string,
      answer.warehouseId,
    );
  }
}
