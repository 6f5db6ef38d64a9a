/*
 * Entry point of the command line: runs one command and turns its outcome into an exit code.
 * Success gives 0, a wrongly written command 2 with the usage, any other failure 1.
 */
import { AccountError } from './accounts/accounts-repository';
import { isBackupCommand, runBackupCommand } from './cli-backup';
import { runCli, UsageError, usage } from './cli-commands';
import { SecretInputError, secretReader } from './cli-secrets';
import type { Database } from './store/database';
import { databaseSettingsFromEnv, openDatabase } from './store/open-database';
import { BackupError } from './store/sqlite-backup';

async function main(): Promise<number> {
  let db: Database | undefined;
  const args = process.argv.slice(2);
  try {
    // Handled before `openDatabase`, so this process holds no connection of its own while a backup
    // or restore runs.
    if (isBackupCommand(args)) {
      await runBackupCommand(args, databaseSettingsFromEnv(), (line) => console.log(line));
      return 0;
    }
    db = await openDatabase(databaseSettingsFromEnv());
    await runCli(args, db, (line) => console.log(line), secretReader());
    return 0;
  } catch (error) {
    if (error instanceof UsageError || (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')) {
      console.error(`${(error as Error).message}\n\n${usage}`);
      return 2;
    }
    // Expected failures print just their message; anything else is printed whole, stack included.
    const told =
      error instanceof AccountError || error instanceof SecretInputError || error instanceof BackupError;
    console.error(told ? (error as Error).message : error);
    return 1;
  } finally {
    await db?.close();
  }
}

process.exitCode = await main();
