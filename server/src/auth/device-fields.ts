import type { DeviceDescription } from '../sessions/sessions-repository';
import type { DeviceFields } from './auth-requests';

// Enough for any real device description; a longer one is cut rather than stored whole.
const maxDescriptionLength = 200;

/** The device token of a request, or null when it has none. */
export function deviceToken(fields: DeviceFields): string | null {
  return fields.device_token?.trim() || null;
}

const describe = (text: string | undefined) => (text ?? '').trim().slice(0, maxDescriptionLength);

/** The device's description, or null when the request carries none (a session check may leave it out). */
export function deviceDescription(fields: DeviceFields): DeviceDescription | null {
  const keys = ['device_name', 'device_model', 'os_info', 'client_type', 'app_version', 'platform'] as const;
  if (!keys.some((key) => fields[key] !== undefined)) return null;
  return {
    deviceName: describe(fields.device_name),
    deviceModel: describe(fields.device_model),
    osInfo: describe(fields.os_info),
    clientType: describe(fields.client_type),
    appVersion: describe(fields.app_version),
    platform: describe(fields.platform),
  };
}

export const unknownDevice: DeviceDescription = {
  deviceName: '',
  deviceModel: '',
  osInfo: '',
  clientType: '',
  appVersion: '',
  platform: '',
};

/** Owner ids are positive whole numbers; anything else names no shop. */
export function parseOwnerId(text: string): number | null {
  return /^[1-9]\d{0,9}$/.test(text.trim()) && Number(text) <= 2_147_483_647 ? Number(text) : null;
}
