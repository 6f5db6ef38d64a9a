/** A value bound to a `?` placeholder. Both engines store these unchanged; bytes go to a bytes column. */
export type SqlValue = string | number | Uint8Array | null;

/** What repositories run SQL against: the database itself or one open transaction. */
export interface Queryable {
  readonly dialect: Dialect;
  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  get<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined>;
  /** Runs a statement and gives the number of rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /**
   * The one bytes column the statement selects, of its first row; null when it is null, undefined
   * when there is no row. For a large value this is gentler than `get`: PostgreSQL sends bytes as
   * hexadecimal text, which takes the service's thread tens of milliseconds to read in one piece.
   */
  getBytes(sql: string, params?: readonly SqlValue[]): Promise<Uint8Array | null | undefined>;
}

export type Dialect = 'sqlite' | 'postgres';

/**
 * Which connections a transaction takes. A large shop's full push runs transaction after
 * transaction for seconds; in a lane of its own it never holds a connection other shops' requests
 * wait for.
 */
export type Lane = 'shared' | 'large';

/**
 * The one storage interface of the service. SQL is written once with `?` placeholders in the
 * common subset of SQLite and PostgreSQL; the few differences live in `dialect`-aware helpers.
 */
export interface Database extends Queryable {
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: Queryable) => Promise<T>, lane?: Lane): Promise<T>;
  close(): Promise<void>;
}

/** `FOR UPDATE` where the engine has row locks; SQLite's write transaction already excludes others. */
export function forUpdate(q: Queryable): string {
  return q.dialect === 'postgres' ? ' FOR UPDATE' : '';
}
