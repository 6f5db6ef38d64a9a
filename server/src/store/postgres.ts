import pg from 'pg';
import type { Database, Lane, Queryable, SqlValue } from './database';

/** Our SQL uses `?` placeholders; PostgreSQL numbers them. None of our statements has a `?` in a literal. */
export function numberPlaceholders(sql: string): string {
  let n = 0;
  // `VALUES (?, ?)` becomes `VALUES ($1, $2)`; numbering restarts with each statement.
  return sql.replace(/\?/g, () => `$${++n}`);
}

// Bytes arrive as hexadecimal text: a slice this size takes a few milliseconds to read, so a large
// value read slice by slice lets other requests in between.
const bytesSlice = 1024 * 1024;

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

  async getBytes(sql: string, params: readonly SqlValue[] = []): Promise<Uint8Array | null | undefined> {
    const held = `FROM (${sql}) AS held (bytes)`;
    const sized = await this.get<{ size: number | null }>(`SELECT length(bytes) AS size ${held}`, params);
    if (!sized || sized.size === null) return sized && null;
    const bytes = Buffer.allocUnsafe(Number(sized.size));
    for (let at = 0; at < bytes.length; at += bytesSlice) {
      const slice = await this.get<{ part: Buffer }>(`SELECT substring(bytes FROM ? FOR ?) AS part ${held}`, [
        at + 1,
        bytesSlice,
        ...params,
      ]);
      slice?.part.copy(bytes, at);
    }
    return bytes;
  }
}

export class PostgresDatabase implements Database {
  readonly dialect = 'postgres' as const;
  private readonly direct: PostgresQueryable;

  private constructor(
    private readonly pool: pg.Pool,
    private readonly largePool: pg.Pool,
  ) {
    this.direct = new PostgresQueryable(pool);
  }

  static open(connectionString: string): PostgresDatabase {
    // Two connections are enough for the large lane: full pushes take turns, at most two at once.
    const [pool, largePool] = [10, 2].map((max) => {
      const opened = new pg.Pool({ connectionString, max });
      // An idle client that loses its connection must not bring the whole service down.
      opened.on('error', () => undefined);
      return opened;
    });
    return new PostgresDatabase(pool, largePool);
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

  getBytes(sql: string, params?: readonly SqlValue[]): Promise<Uint8Array | null | undefined> {
    return this.direct.getBytes(sql, params);
  }

  async transaction<T>(work: (tx: Queryable) => Promise<T>, lane: Lane = 'shared'): Promise<T> {
    const client = await (lane === 'large' ? this.largePool : this.pool).connect();
    try {
      await client.query('BEGIN');
      const result = await work(new PostgresQueryable(client));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  async close(): Promise<void> {
    await Promise.all([this.pool.end(), this.largePool.end()]);
  }
}
