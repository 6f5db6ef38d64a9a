import { existsSync, mkdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { startNewGenerations } from '../restore/shop-generation';
import { openDatabase } from './open-database';

/** A backup or restore that cannot be done as asked; nothing was changed. */
export class BackupError extends Error {
  override readonly name = 'BackupError';
}

// All remaining pages in one step: one read snapshot of the source, so writes by the running
// service neither restart the copy nor wait for it (WAL lets them go on beside a reader).
const wholeCopy = { progress: () => 0x7fffffff };

function openExisting(path: string, what: string, readonly = false): BetterSqlite3.Database {
  if (!existsSync(path)) throw new BackupError(`${what} ${path} does not exist.`);
  try {
    return new BetterSqlite3(path, { fileMustExist: true, readonly, timeout: 5000 });
  } catch (error) {
    throw new BackupError(`${what} ${path} cannot be opened: ${(error as Error).message}`);
  }
}

/**
 * Copies the live database at `source` into the new file `target` through SQLite's online backup,
 * so the service may keep running. An existing `target` is refused: pointing a backup at the live
 * file, or at yesterday's backup, would overwrite it. The copy is one self-contained file (no
 * write-ahead log beside it, even once opened), ready to be moved elsewhere.
 */
export async function backupSqlite(source: string, target: string): Promise<void> {
  if (existsSync(target)) throw new BackupError(`${target} exists already; give a new file name.`);
  const db = openExisting(source, 'The database');
  try {
    await db.backup(target, wholeCopy);
  } finally {
    db.close();
  }
  const copy = new BetterSqlite3(target, { fileMustExist: true });
  try {
    copy.pragma('journal_mode = DELETE');
  } finally {
    copy.close();
  }
}

/** Throws unless the file at `path` is a sound SQLite database of this service. */
function checkBackup(path: string): void {
  const db = openExisting(path, 'The backup', true);
  try {
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new BackupError(`The backup ${path} is damaged: ${check}`);
    const ours = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
      .get();
    if (!ours) throw new BackupError(`${path} is not a backup of this service's database.`);
  } catch (error) {
    if (error instanceof BackupError) throw error;
    throw new BackupError(`${path} is not a readable SQLite database: ${(error as Error).message}`);
  } finally {
    db.close();
  }
}

/**
 * True when some connection (the service, or the accounts command) has the database open. Every
 * connection to a WAL database holds a shared lock on it for as long as it is open, so an exclusive
 * lock can be had only when none is.
 */
function inUse(path: string): boolean {
  const probe = openExisting(path, 'The database');
  try {
    probe.pragma('busy_timeout = 0');
    probe.pragma('locking_mode = EXCLUSIVE');
    probe.exec('BEGIN EXCLUSIVE');
    probe.exec('COMMIT');
    return false;
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_BUSY') return true;
    throw error;
  } finally {
    probe.close();
  }
}

export interface Restored {
  /** Where the database that was replaced is kept; null when there was none. */
  readonly keptAs: string | null;
}

/**
 * Puts the backup at `backup` in the place of the database at `target`, while no service runs on
 * it. The replaced database is first copied aside beside it, so a restore of the wrong file can be
 * undone. The copy goes through SQLite, never the file system: a write-ahead log left beside the
 * old file would otherwise be replayed into the restored one. Every shop in it then starts a new
 * generation of its data, so devices that synced past the backup take the whole shop again rather
 * than being told nothing changed once its versions have grown back past theirs.
 */
export async function restoreSqlite(backup: string, target: string, now = new Date()): Promise<Restored> {
  checkBackup(backup);
  let keptAs: string | null = null;
  if (existsSync(target)) {
    if (inUse(target))
      throw new BackupError(`${target} is in use: stop the service (and any accounts command) first.`);
    keptAs = join(
      dirname(target),
      `${basename(target)}.before-restore-${now.toISOString().replace(/:/g, '-')}`,
    );
    await backupSqlite(target, keptAs);
  } else mkdirSync(dirname(target), { recursive: true });
  const source = openExisting(backup, 'The backup', true);
  try {
    await source.backup(target, wholeCopy);
  } finally {
    source.close();
  }
  const restored = await openDatabase({ sqlitePath: target });
  try {
    await restored.transaction((tx) => startNewGenerations(tx, now));
  } finally {
    await restored.close();
  }
  return { keptAs };
}
