import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterEach, beforeEach, describe, it } from 'vitest';
import type { Database } from '../server/src/store/database';
import { type Migration, migrate, migrations } from '../server/src/store/migrations';
import { PostgresDatabase } from '../server/src/store/postgres';
import { SqliteDatabase } from '../server/src/store/sqlite';

interface OpenedDatabase {
  readonly db: Database;
  readonly dispose: () => Promise<void>;
}

async function openSqlite(schema: readonly Migration[]): Promise<OpenedDatabase> {
  const db = SqliteDatabase.open(':memory:');
  await migrate(db, schema);
  return { db, dispose: () => db.close() };
}

/** A fresh, empty database in the PostgreSQL server at `serverUrl`: its address, and how to drop it. */
export async function createPostgresDatabase(
  serverUrl: string,
): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `shop_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      try {
        await admin.query(`DROP DATABASE ${name}`);
      } finally {
        await admin.end();
      }
    },
  };
}

/** A database of its own for each test, created in the server TEST_DATABASE_URL names and dropped after. */
async function openPostgres(serverUrl: string, schema: readonly Migration[]): Promise<OpenedDatabase> {
  const created = await createPostgresDatabase(serverUrl);
  const db = PostgresDatabase.open(created.url);
  await migrate(db, schema);
  return {
    db,
    dispose: async () => {
      await db.close();
      await created.drop();
    },
  };
}

export const postgresUrl = process.env.TEST_DATABASE_URL;

/** The name a test that needs PostgreSQL shows when it is skipped. */
export const withoutPostgres = 'TEST_DATABASE_URL is not set; .ci/postgres.sh starts a server';

/**
 * Declares `body`'s tests once per storage engine, each test on a fresh database migrated with
 * `schema` (all migrations unless a test of one migration stops earlier).
 * Without TEST_DATABASE_URL the PostgreSQL run is reported as skipped, with the reason.
 */
export function describeEachDatabase(
  title: string,
  body: (db: () => Database) => void,
  schema: readonly Migration[] = migrations,
): void {
  const engines: [string, (() => Promise<OpenedDatabase>) | null][] = [
    ['sqlite', () => openSqlite(schema)],
    ['postgres', postgresUrl ? () => openPostgres(postgresUrl, schema) : null],
  ];
  for (const [engine, open] of engines) {
    if (!open) {
      describe.skip(`${title} [${engine}: ${withoutPostgres}]`, () => {
        it('needs a PostgreSQL server', () => undefined);
      });
      continue;
    }
    describe(`${title} [${engine}]`, () => {
      let opened: OpenedDatabase | null = null;
      beforeEach(async () => {
        opened = await open();
      });
      afterEach(async () => {
        await opened?.dispose();
        opened = null;
      });
      body(() => {
        if (!opened) throw new Error('The test database is opened for each test.');
        return opened.db;
      });
    });
  }
}
