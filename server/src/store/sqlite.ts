import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { SerialQueue } from 'shop-core/serial-queue';
import type { Database, Queryable, SqlValue } from './database';
import { SqliteCheckpoints } from './sqlite-checkpoints';

// Statements are prepared once and kept: a batch of rows is one long statement, and parsing it again
// for every batch of a large push cost more than running it.
const keptStatements = 64;

// SQLite's own threshold, for a connection that copies its log back itself.
const ownCheckpointPages = 1000;

class SqliteQueryable implements Queryable {
  readonly dialect = 'sqlite' as const;
  private readonly statements = new Map<string, BetterSqlite3.Statement>();

  constructor(protected readonly db: BetterSqlite3.Database) {}

  async all<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return this.prepare(sql).all(...params) as Row[];
  }

  async get<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row | undefined> {
    return this.prepare(sql).get(...params) as Row | undefined;
  }

  async getBytes(sql: string, params: readonly SqlValue[] = []): Promise<Uint8Array | null | undefined> {
    const row = this.prepare(sql).get(...params) as Record<string, Uint8Array | null> | undefined;
    return row && Object.values(row)[0];
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    const statement = this.prepare(sql);
    // A statement with RETURNING hands back rows; `run` would refuse it.
    if (statement.reader) return statement.all(...params).length;
    return statement.run(...params).changes;
  }

  private prepare(sql: string): BetterSqlite3.Statement {
    let statement = this.statements.get(sql);
    if (statement) {
      this.statements.delete(sql);
    } else {
      statement = this.db.prepare(sql);
      if (this.statements.size >= keptStatements) {
        this.statements.delete(this.statements.keys().next().value as string);
      }
    }
    this.statements.set(sql, statement);
    return statement;
  }
}

/**
 * SQLite through one better-sqlite3 connection. Its calls are synchronous, but a transaction's
 * work is asynchronous, so every statement outside a transaction waits in the same queue as the
 * transactions: nothing from another request can slip into an open transaction.
 */
export class SqliteDatabase implements Database {
  readonly dialect = 'sqlite' as const;
  private readonly queue = new SerialQueue();
  private readonly direct: SqliteQueryable;

  private constructor(
    private readonly db: BetterSqlite3.Database,
    private readonly checkpoints: SqliteCheckpoints | null,
  ) {
    this.direct = new SqliteQueryable(db);
  }

  /** Opens (creating when missing) the file at `path`, or a private in-memory database for ":memory:". */
  static open(path: string): SqliteDatabase {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    const db = new BetterSqlite3(path);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    if (path === ':memory:') return new SqliteDatabase(db, null);
    db.pragma('wal_autocheckpoint = 0');
    const checkpoints = new SqliteCheckpoints(path, () =>
      db.pragma(`wal_autocheckpoint = ${ownCheckpointPages}`),
    );
    return new SqliteDatabase(db, checkpoints);
  }

  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    return this.queue.run(() => this.direct.all<Row>(sql, params));
  }

  get<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined> {
    return this.queue.run(() => this.direct.get<Row>(sql, params));
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.queue.run(async () => {
      const changed = await this.direct.run(sql, params);
      this.checkpoints?.committed();
      return changed;
    });
  }

  getBytes(sql: string, params?: readonly SqlValue[]): Promise<Uint8Array | null | undefined> {
    return this.queue.run(() => this.direct.getBytes(sql, params));
  }

  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(this.direct);
        this.db.exec('COMMIT');
        this.checkpoints?.committed();
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    });
  }

  async close(): Promise<void> {
    await this.checkpoints?.close();
    await this.queue.run(async () => this.db.close());
  }
}
