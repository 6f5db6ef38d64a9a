import type { DeviceDescription } from '../sessions/sessions-repository';

/** Form fields are texts; a field sent twice arrives as a list, of which the last is taken. */
export type FormFields = Readonly<Record<string, unknown>>;

/** The text of a field; empty when it is missing or not a text (a JSON body may hold anything). */
export function formField(fields: FormFields, key: string): string {
  const value = fields[key];
  const last = Array.isArray(value) ? value[value.length - 1] : value;
  return typeof last === 'string' ? last : '';
}

// Enough for any real device description; a longer one is cut rather than stored whole.
const maxDescriptionLength = 200;
const maxTokenLength = 256;

/** The device token of a request, or null when it is missing or cannot be one of ours. */
export function deviceToken(fields: FormFields): string | null {
  const token = formField(fields, 'device_token').trim();
  return token && token.length <= maxTokenLength ? token : null;
}

const describe = (fields: FormFields, key: string) =>
  formField(fields, key).trim().slice(0, maxDescriptionLength);

/** The device's description, or null when the request carries none (a session check may leave it out). */
export function deviceDescription(fields: FormFields): DeviceDescription | null {
  const keys = ['device_name', 'device_model', 'os_info', 'client_type', 'app_version', 'platform'];
  if (!keys.some((key) => fields[key] !== undefined)) return null;
  return {
    deviceName: describe(fields, 'device_name'),
    deviceModel: describe(fields, 'device_model'),
    osInfo: describe(fields, 'os_info'),
    clientType: describe(fields, 'client_type'),
    appVersion: describe(fields, 'app_version'),
    platform: describe(fields, 'platform'),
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
