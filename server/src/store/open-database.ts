import { resolve } from 'node:path';
import type { Database } from './database';
import { migrate } from './migrations';
import { PostgresDatabase } from './postgres';
import { SqliteDatabase } from './sqlite';

export interface DatabaseSettings {
  /** A PostgreSQL connection string; when given, SQLite is not used. */
  databaseUrl?: string;
  /** The SQLite file (its folder is created), or ":memory:". */
  sqlitePath?: string;
}

export const defaultSqlitePath = 'data/shop.sqlite';

export function databaseSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): DatabaseSettings {
  return {
    databaseUrl: env.DATABASE_URL || undefined,
    sqlitePath: resolve(env.SQLITE_PATH || defaultSqlitePath),
  };
}

/** Opens the configured database and brings its schema up to date. */
export async function openDatabase(settings: DatabaseSettings): Promise<Database> {
  const db = settings.databaseUrl
    ? PostgresDatabase.open(settings.databaseUrl)
    : SqliteDatabase.open(settings.sqlitePath ?? defaultSqlitePath);
  try {
    await migrate(db);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  return db;
}
