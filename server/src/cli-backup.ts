import { resolve } from 'node:path';
import { UsageError } from './cli-commands';
import type { DatabaseSettings } from './store/open-database';
import { BackupError, backupSqlite, restoreSqlite } from './store/sqlite-backup';

/**
 * `backup FILE` and `restore FILE`. They work on the database file itself, before anything opens
 * or migrates it: a backup taken before an upgrade must hold the schema as it was.
 */
export async function runBackupCommand(
  args: readonly string[],
  settings: DatabaseSettings,
  print: (line: string) => void,
): Promise<void> {
  const [command, file, ...rest] = args;
  if (!file || rest.length > 0) throw new UsageError(`${command} takes one file name.`);
  if (settings.databaseUrl) {
    throw new BackupError(
      'The service uses PostgreSQL (DATABASE_URL): back it up with pg_dump and restore it with pg_restore.',
    );
  }
  const live = settings.sqlitePath;
  if (!live || live === ':memory:') throw new BackupError('There is no database file to back up.');
  const other = resolve(file);
  if (command === 'backup') {
    await backupSqlite(live, other);
    print(`Backed up ${live} to ${other}.`);
    return;
  }
  const { keptAs } = await restoreSqlite(other, live);
  print(`Restored ${live} from ${other}.`);
  if (keptAs) print(`The database it replaced is kept as ${keptAs}.`);
}

export const isBackupCommand = (args: readonly string[]) => args[0] === 'backup' || args[0] === 'restore';
