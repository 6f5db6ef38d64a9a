import { StorageFullError } from '../data/local/local-shop';
import { CloudError } from './api';

const FAILED = "Sinxronlab bo'lmadi";

/** What the sync button's message bar says about a refresh that failed, in the shop's words. */
export function refreshFailureText(error: unknown): string {
  if (error instanceof StorageFullError) return `${FAILED}: qurilma xotirasi to'lgan`;
  if (!(error instanceof CloudError)) return `${FAILED}: kutilmagan xatolik`;
  const { failure } = error;
  if (failure.kind === 'offline') return `${FAILED}: internet aloqasi yo'q`;
  if (failure.kind === 'unreadable') return `${FAILED}: server javobini o'qib bo'lmadi`;
  // The service's own words (a full shop, a session ended) say more than its status.
  if (failure.said) return `${FAILED}: ${failure.said} (server javobi ${failure.status})`;
  if (failure.status === 401) return `${FAILED}: sessiya faol emas (server javobi ${failure.status})`;
  return `${FAILED}: server xatosi (server javobi ${failure.status})`;
}
