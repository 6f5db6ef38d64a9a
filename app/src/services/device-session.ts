import type { IdSource } from '../platform/clock';
import type { CredentialStore } from '../platform/credentials';
import type { DeviceInfo, DeviceInfoSource } from '../platform/device-info';
import { DEVICE_TOKEN_KEY } from './settings';

/** The texts that name this client to the cloud service, which shows them in the owner's device list. */
export const APP_VERSION = 'pwa-0.1.0';
const FALLBACK_DEVICE_NAME = 'Veb ilova (PWA)';
const FALLBACK_PLATFORM = 'web';

/** How this device describes itself on every sign-in and session check. */
export class DeviceSessionInfo {
  constructor(
    readonly deviceToken: string,
    readonly deviceName: string,
    readonly deviceModel: string,
    readonly osInfo: string,
    readonly platform: string,
    readonly appVersion: string,
  ) {}

  /** The seven form fields, in the order the service expects them. */
  toAuthFields(): ReadonlyMap<string, string> {
    return new Map([
      ['device_token', this.deviceToken],
      ['device_name', this.deviceName],
      ['device_model', this.deviceModel],
      ['os_info', this.osInfo],
      ['client_type', this.platform],
      ['app_version', this.appVersion],
      ['platform', this.platform],
    ]);
  }
}

const known = (parts: string[]) => parts.map((part) => part.trim()).filter((part) => part !== '');

/** "Chrome · Android 14 · Pixel 7", "Chrome · Linux": browser, system and model, as far as they are told. */
export function deviceDescription(info: DeviceInfo): string {
  const system = known([info.system, info.release]).join(' ');
  return known([info.browser, system, info.model]).join(' · ');
}

/** Keeps no state of its own: the token lives in the credential store, the description is read anew. */
export class DeviceSessionService {
  constructor(
    private readonly credentials: CredentialStore,
    private readonly ids: IdSource,
    private readonly deviceInfo: DeviceInfoSource,
  ) {}

  /** How the device names itself, or the client's own name when it cannot tell. */
  async describe(): Promise<string> {
    try {
      return deviceDescription(await this.deviceInfo.read()) || FALLBACK_DEVICE_NAME;
    } catch {
      return FALLBACK_DEVICE_NAME;
    }
  }

  /** The device's token, made once and kept for good; credential store failures reach the caller. */
  async getOrCreateDeviceToken(): Promise<string> {
    const stored = await this.credentials.read(DEVICE_TOKEN_KEY);
    if (stored && (stored.startsWith('mob_') || stored.startsWith('web_'))) return stored;
    // A token stored by an older client without a prefix is kept as the same identity, only re-prefixed.
    const token = stored ? `mob_${stored}`.replaceAll('-', '') : newMobileToken(this.ids);
    await this.credentials.write(DEVICE_TOKEN_KEY, token);
    return token;
  }

  /**
   * The device as the owner's list shows it: browser, system and model ("Chrome · Android 14 ·
   * Pixel 7", "Chrome · Linux"), each only as far as the browser tells it.
   */
  async collect(): Promise<DeviceSessionInfo> {
    const token = await this.getOrCreateDeviceToken();
    try {
      const info = await this.deviceInfo.read();
      const system = known([info.system, info.release]).join(' ');
      const model = info.model.trim();
      return new DeviceSessionInfo(
        token,
        deviceDescription(info),
        model,
        system,
        info.system.trim().toLowerCase() || FALLBACK_PLATFORM,
        APP_VERSION,
      );
    } catch {
      // A device that cannot describe itself still signs in, named only as this client.
      return new DeviceSessionInfo(token, FALLBACK_DEVICE_NAME, '', '', FALLBACK_PLATFORM, APP_VERSION);
    }
  }
}

/** "mob_" and 32 hex digits: 16 random bytes carrying the version and variant bits of a v4 UUID. */
function newMobileToken(ids: IdSource): string {
  const bytes = ids.randomBytes(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  return `mob_${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}
