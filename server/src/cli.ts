import { AccountError } from './accounts/accounts-repository';
import { runCli, UsageError, usage } from './cli-commands';
import { SecretInputError, secretReader } from './cli-secrets';
import type { Database } from './store/database';
import { databaseSettingsFromEnv, openDatabase } from './store/open-database';

async function main(): Promise<number> {
  let db: Database | undefined;
  try {
    db = await openDatabase(databaseSettingsFromEnv());
    await runCli(process.argv.slice(2), db, (line) => console.log(line), secretReader());
    return 0;
  } catch (error) {
    if (error instanceof UsageError || (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')) {
      console.error(`${(error as Error).message}\n\n${usage}`);
      return 2;
    }
    const told = error instanceof AccountError || error instanceof SecretInputError;
    console.error(told ? (error as Error).message : error);
    return 1;
  } finally {
    await db?.close();
  }
}

process.exitCode = await main();
