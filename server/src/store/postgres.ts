/*
 * Runs the service's SQL on PostgreSQL through a connection pool. Single statements go to the pool
 * and may each use a different connection, while `transaction` holds one client from BEGIN to
 * COMMIT or ROLLBACK. Work inside a transaction must therefore use the `tx` it is handed, since
 * calls on the database itself would run outside it.
 */
import pg from 'pg';
import type { Database, Queryable, SqlValue } from './database';

/** Our SQL uses `?` placeholders; PostgreSQL numbers them. None of our statements has a `?` in a literal. */
export function numberPlaceholders(sql: string): string {
  let n = 0;
  // `VALUES (?, ?)` becomes `VALUES ($1, $2)`; numbering restarts with each statement.
  return sql.replace(/\?/g, () => `$${++n}`);
}

class PostgresQueryable implements Queryable {
  readonly dialect = 'postgres' as const;

  constructor(private readonly client: pg.Pool | pg.PoolClient) {}

  async all<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    const result = await this.client.query(numberPlaceholders(sql), [...params]);
    return result.rows as Row[];
  }

  async get<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined> {
    return (await this.all<Row>(sql, params))[0];
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    const result = await this.client.query(numberPlaceholders(sql), [...params]);
    // The driver reports a null count for statements that have none, such as schema changes; these
    // count as 0.
    return result.rowCount ?? 0;
  }
}

export class PostgresDatabase implements Database {
  readonly dialect = 'postgres' as const;
  private readonly direct: PostgresQueryable;

  private constructor(private readonly pool: pg.Pool) {
    this.direct = new PostgresQueryable(pool);
  }

  static open(connectionString: string): PostgresDatabase {
    const pool = new pg.Pool({ connectionString, max: 10 });
    // An idle client that loses its connection must not bring the whole service down.
    pool.on('error', () => undefined);
    return new PostgresDatabase(pool);
  }

  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    return this.direct.all<Row>(sql, params);
  }

  get<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined> {
    return this.direct.get<Row>(sql, params);
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.direct.run(sql, params);
  }

  async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(new PostgresQueryable(client));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      // A failing ROLLBACK, say on a lost connection, is swallowed so the caller still gets the
      // original error.
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      // Runs on success and failure alike; clients not released would use up the pool's ten
      // connections.
      client.release();
    }
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}
