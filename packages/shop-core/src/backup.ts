import { UserFacingError } from './app-error';
import {
  AppData,
  type DateTime,
  encodeAppData,
  isCollection,
  type JsonObject,
  parseJsonKeepingKeyOrder,
} from './models';

/** A backup is a small header around the whole data set in its stored form. */
export const BACKUP_TYPE = 'application/json';

/** Names this app's backups, so a file of anything else is never read as a shop. */
export const BACKUP_APP = 'zaf-rodor';
/** The header's own form; a later app that changes it counts on. */
export const BACKUP_FORMAT = 1;

export const BACKUP_TEXTS = {
  unreadable: "Fayl o'qilmadi: u buzilgan yoki oxirigacha saqlanmagan. Hech narsa o'zgarmadi.",
  notBackup: "Bu fayl do'kon ma'lumotlarining nusxasi emas. Hech narsa o'zgarmadi.",
  newer: "Nusxa ilovaning yangiroq versiyasida olingan: ilovani yangilang. Hech narsa o'zgarmadi.",
  otherShop: "Bu nusxa boshqa do'konniki: uni bu do'konga tiklab bo'lmaydi. Hech narsa o'zgarmadi.",
} as const;

/** A file that is not a backup of this shop: nothing of it is taken, and the seller is told why. */
export class UnreadableBackupError extends UserFacingError {}

export interface Backup {
  readonly data: AppData;
  /** The shop it was made of; null for a backup from before backups named their shop. */
  readonly shop: string | null;
}

/**
 * The backup file's text: the header's fields, then the stored form as it is, so a large shop is
 * not encoded twice.
 */
export function backupText(data: AppData, shop: string, made: DateTime): string {
  const header = JSON.stringify({ app: BACKUP_APP, format: BACKUP_FORMAT, shop, made: made.toIso() });
  return `${header.slice(0, -1)},"data":${encodeAppData(data)}}`;
}

/** Named by the day it was made, so several sit side by side in the downloads. */
export function backupFileName(made: DateTime): string {
  const day = made.toIso().slice(0, 10);
  return `dokon-malumotlari-${day}.json`;
}

// Backups made before the header were the bare stored form: they hold at least these maps.
const FIRST_COLLECTIONS = [
  'products',
  'customers',
  'sales',
  'expenses',
  'suppliers',
  'warehouses',
  'payments',
  'credits',
] as const;

/** How the text of a backup with a header starts, as `backupText` writes it. */
const HEADED = /^\s*\{\s*"app"\s*:/;

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function bareStoredForm(value: JsonObject): boolean {
  return (
    FIRST_COLLECTIONS.every((name) => isObject(value[name])) &&
    Object.keys(value).every((key) => key === 'lastSync' || isCollection(key))
  );
}

/** The stored form a parsed file holds, and the shop its header names; throws for any other file. */
function storedFormOf(value: unknown): { stored: JsonObject; shop: string | null } {
  if (!isObject(value)) throw new UnreadableBackupError(BACKUP_TEXTS.notBackup);
  if (!('app' in value)) {
    if (!bareStoredForm(value)) throw new UnreadableBackupError(BACKUP_TEXTS.notBackup);
    return { stored: value, shop: null };
  }
  const { app, format, shop, data } = value;
  if (app !== BACKUP_APP || typeof format !== 'number' || typeof shop !== 'string' || !isObject(data))
    throw new UnreadableBackupError(BACKUP_TEXTS.notBackup);
  if (format > BACKUP_FORMAT) throw new UnreadableBackupError(BACKUP_TEXTS.newer);
  if (!bareStoredForm(data)) throw new UnreadableBackupError(BACKUP_TEXTS.notBackup);
  return { stored: data, shop };
}

/**
 * The data set a backup holds, for the shop `shop`; throws `UnreadableBackupError` with the reason
 * in the shop's words for a file that does not read, is not a backup, or is another shop's.
 */
export function readBackup(text: string, shop: string): Backup {
  let parsed: unknown;
  try {
    // The maps' key order is kept where they are: under the header's `data`, or at the top.
    parsed = parseJsonKeepingKeyOrder(text, HEADED.test(text) ? 'data' : undefined);
  } catch {
    throw new UnreadableBackupError(BACKUP_TEXTS.unreadable);
  }
  const { stored, shop: madeOf } = storedFormOf(parsed);
  if (madeOf !== null && madeOf !== shop) throw new UnreadableBackupError(BACKUP_TEXTS.otherShop);
  let data: AppData;
  try {
    data = AppData.fromParsedJson(stored);
  } catch {
    throw new UnreadableBackupError(BACKUP_TEXTS.notBackup);
  }
  return { data, shop: madeOf };
}

/** The kinds of record counted, and whether each is named even when there is none of it. */
const COUNTED: readonly [keyof AppData & string, string, boolean][] = [
  ['products', 'mahsulot', true],
  ['customers', 'mijoz', true],
  ['sales', 'sotuv', true],
  ['payments', "to'lov", false],
  ['expenses', 'xarajat', false],
  ['suppliers', 'yetkazuvchi', false],
  ['credits', 'nasiya', false],
  ['warehouses', 'ombor', false],
  ['stockMovements', 'zaxira harakati', false],
  ['returns', 'qaytarish', false],
];

/** "120 mahsulot, 30 mijoz, 1000 sotuv, 4 xarajat": what a data set holds, in the shop's words. */
export function recordCounts(data: AppData): string {
  const parts: string[] = [];
  for (const [name, word, always] of COUNTED) {
    const count = (data[name] as ReadonlyMap<string, unknown>).size;
    if (always || count > 0) parts.push(`${count} ${word}`);
  }
  return parts.join(', ');
}
