import type { Database } from '../server/src/store/database';

/** `db` with its transactions run through `transaction`, which gets the real one to call. */
export function withTransactions(
  db: Database,
  transaction: (
    real: Database['transaction'],
    work: Parameters<Database['transaction']>[0],
  ) => Promise<unknown>,
): Database {
  return {
    dialect: db.dialect,
    all: (sql, params) => db.all(sql, params),
    get: (sql, params) => db.get(sql, params),
    run: (sql, params) => db.run(sql, params),
    getBytes: (sql, params) => db.getBytes(sql, params),
    close: () => db.close(),
    transaction: (work, lane) => transaction((w) => db.transaction(w, lane), work) as never,
  };
}
