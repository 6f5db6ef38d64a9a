import { StorageFullError } from '../data/local/local-shop';
import { CloudError, isServiceUnreachable } from '../data/sync/transport';

const FAILED = "Sinxronlab bo'lmadi";
export const DEVICE_OFFLINE_TEXT = "Internet aloqasi yo'q";
export const SERVICE_SILENT_TEXT = "Server javob bermadi, keyinroq yana urinib ko'ramiz";

/**
 * What a message bar says about a refresh that failed, in the shop's words, naming the side that
 * failed: the device's own network, the service not answering or failing, or the service refusing.
 * `deviceOnline` is the device's own view: a request can fail for want of the service while the
 * phone's internet is fine, and the cashier should not go looking for a network fault then.
 */
export function refreshFailureText(error: unknown, deviceOnline: boolean): string {
  if (error instanceof StorageFullError) return `${FAILED}: qurilma xotirasi to'lgan`;
  if (!(error instanceof CloudError)) return `${FAILED}: kutilmagan xatolik`;
  const { failure } = error;
  if (failure.kind === 'offline' && !deviceOnline) return DEVICE_OFFLINE_TEXT;
  if (isServiceUnreachable(error)) return SERVICE_SILENT_TEXT;
  if (failure.kind !== 'status') return `${FAILED}: server javobini o'qib bo'lmadi`;
  // The service's own words (a full shop, a session ended) say more than its status.
  if (failure.said) return failure.said;
  if (failure.status === 401) return `${FAILED}: sessiya faol emas (server javobi ${failure.status})`;
  return `${FAILED}: server javobi ${failure.status}`;
}
