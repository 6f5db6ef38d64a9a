import type { Backup } from 'shop-core/backup';
import type { AppData } from 'shop-core/models';
import { may } from 'shop-core/roles';
import type { CloudIdentity } from '../data/sync/transport';
import { gzipText } from '../platform/compression';
import type { HttpClient, HttpResponse } from '../platform/http';
import { apiRoot } from './cloud-config';
import type { AppSettings } from './settings';

export const RESTORE_TEXTS = {
  ownerOnly: "Ma'lumotlarni faqat do'kon egasi tiklay oladi",
  offline: "Server bilan bog'lanib bo'lmadi: tiklash uchun internet kerak. Hech narsa o'zgarmadi.",
  unreadable: "Serverdan tushunarsiz javob keldi. Hech narsa o'zgarmadi.",
  done: "Do'kon ma'lumotlari nusxadan tiklandi",
} as const;

/**
 * Whether the person signed in here may put the whole shop back to a backup. The one place that
 * decides it, for the settings screen and for the restore itself.
 */
export function mayRestoreShop(settings: AppSettings): boolean {
  return may(settings.role, 'dataRestore');
}

/** A whole shop's file may take minutes to go up on a slow link; one that stalls fails sooner. */
const RESTORE_STALL_MS = 120_000;

/** What the store does with the shop the service restored. */
export interface RestoredShopTaker {
  takeRestoredShop(data: AppData, version: string): Promise<boolean>;
}

export type RestoreOutcome = { ok: true } | { ok: false; message: string };

/**
 * The owner's restore of a backup for the whole shop: the service replaces the shop's data with the
 * file's and starts a new generation of it, so every device takes the restored shop at its next
 * refresh; this device takes it at once. Nothing changes anywhere unless the service took the file.
 */
export class ShopRestore {
  constructor(
    private readonly http: HttpClient,
    private readonly settings: { get(): AppSettings & CloudIdentity },
  ) {}

  async restore(backup: Backup, fileText: string, store: RestoredShopTaker): Promise<RestoreOutcome> {
    const settings = this.settings.get();
    const { cloudOwnerId, deviceToken } = settings;
    if (!mayRestoreShop(settings) || !cloudOwnerId || !deviceToken)
      return { ok: false, message: RESTORE_TEXTS.ownerOnly };
    let response: HttpResponse;
    try {
      response = await this.http.postBytes(
        `${apiRoot()}/shops/${encodeURIComponent(cloudOwnerId)}/restore`,
        await gzipText(fileText),
        {
          headers: {
            Authorization: `Bearer ${deviceToken}`,
            'Content-Type': 'application/json',
            'Content-Encoding': 'gzip',
          },
          stallMs: RESTORE_STALL_MS,
        },
      );
    } catch {
      return { ok: false, message: RESTORE_TEXTS.offline };
    }
    const answer = readAnswer(response.body);
    if (response.status !== 200 || answer?.success !== true || typeof answer.version !== 'string') {
      const said = typeof answer?.message === 'string' ? answer.message : null;
      return { ok: false, message: said ?? RESTORE_TEXTS.unreadable };
    }
    await store.takeRestoredShop(backup.data, answer.version);
    return { ok: true };
  }
}

function readAnswer(body: string): Record<string, unknown> | null {
  try {
    const answer: unknown = JSON.parse(body);
    return typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
