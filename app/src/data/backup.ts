import { UserFacingError } from './app-error';
import { type AppData, type DateTime, decodeAppData, encodeAppData } from './models';

/** A backup is the whole data set in its stored form, the one document the app kept before. */
export const BACKUP_TYPE = 'application/json';

/** A file that is not a backup: nothing of it is taken, and the seller is told why. */
export class UnreadableBackupError extends UserFacingError {}

export function backupText(data: AppData): string {
  return encodeAppData(data);
}

/** Named by the day it was made, so several sit side by side in the downloads. */
export function backupFileName(made: DateTime): string {
  const day = made.toIso().slice(0, 10);
  return `dokon-malumotlari-${day}.json`;
}

/** The data set a backup holds; throws, naming what does not read, for any other file. */
export function readBackup(text: string): AppData {
  try {
    return decodeAppData(text);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new UnreadableBackupError(`Fayl o'qilmadi, hech narsa o'zgarmadi: ${reason}`);
  }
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
