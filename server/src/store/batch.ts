import type { Queryable, SqlValue } from './database';

// Well under SQLite's and PostgreSQL's limits on bound values in one statement.
const maxValuesPerStatement = 4000;

/** `(?, ?, ?), (?, ?, ?)`: the placeholders of `rows` rows of `columns` values each. */
export function valueTuples(rows: number, columns: number): string {
  const tuple = `(${new Array(columns).fill('?').join(', ')})`;
  return new Array(rows).fill(tuple).join(', ');
}

/** `?, ?, ?` for an `IN (...)` list. */
export function placeholders(count: number): string {
  return new Array(count).fill('?').join(', ');
}

/** The items in runs small enough for one statement when each takes `valuesEach` bound values. */
export function* inRuns<T>(items: readonly T[], valuesEach: number): Generator<readonly T[]> {
  const size = Math.max(1, Math.floor(maxValuesPerStatement / valuesEach));
  for (let start = 0; start < items.length; start += size) yield items.slice(start, start + size);
}

/**
 * Inserts `rows` with as few statements as the engines allow: `head` is the statement up to
 * `VALUES`, `tail` what follows the value list (an `ON CONFLICT` clause, or nothing).
 */
export async function insertRows(
  q: Queryable,
  head: string,
  rows: readonly (readonly SqlValue[])[],
  tail = '',
): Promise<void> {
  if (rows.length === 0) return;
  const columns = rows[0].length;
  for (const run of inRuns(rows, columns)) {
    await q.run(`${head} VALUES ${valueTuples(run.length, columns)}${tail}`, run.flat());
  }
}
