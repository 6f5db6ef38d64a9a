import type { ColumnMapping } from './column-guess';
import type { Table } from './table-file';

/** A row that does not read, by the line the file shows it on (the first line is 1). */
export interface RowRefusal {
  readonly line: number;
  readonly reason: string;
}

export interface ReadRows<R> {
  /** The rows that read, in the file's order. */
  readonly rows: readonly R[];
  readonly refusals: readonly RowRefusal[];
}

/** A row's cells by field: the trimmed text of the column that fills it, '' for none. */
export type RowCells<F extends string> = Readonly<Record<F, string>>;

export type RowReading<R> = { ok: true; row: R } | { ok: false; reason: string };

/**
 * Every row below the header read by `readRow`, with its line number. Rows with nothing in them
 * (a spreadsheet's gaps and its empty last lines) are neither rows nor refusals.
 */
export function readTableRows<F extends string, R>(
  table: Table,
  headerRow: number,
  mapping: ColumnMapping<F>,
  readRow: (cells: RowCells<F>, line: number) => RowReading<R>,
): ReadRows<R> {
  const fields = Object.keys(mapping) as F[];
  const rows: R[] = [];
  const refusals: RowRefusal[] = [];
  for (let at = headerRow + 1; at < table.length; at++) {
    const source = table[at];
    if (source.every((cell) => cell.trim() === '')) continue;
    const cells = {} as Record<F, string>;
    for (const field of fields) {
      const column = mapping[field];
      cells[field] = column === null ? '' : (source[column] ?? '').trim();
    }
    const line = at + 1;
    const reading = readRow(cells, line);
    if (reading.ok) rows.push(reading.row);
    else refusals.push({ line, reason: reading.reason });
  }
  return { rows, refusals };
}

/**
 * The rows whose key another row before them already has, refused with that row's line: two rows
 * for one product would leave only the second one's values.
 */
export function refuseRepeats<R extends { line: number }>(
  read: ReadRows<R>,
  keyOf: (row: R) => string | null,
  reason: (firstLine: number) => string,
): ReadRows<R> {
  const firstLine = new Map<string, number>();
  const rows: R[] = [];
  const refusals = [...read.refusals];
  for (const row of read.rows) {
    const key = keyOf(row);
    const first = key === null ? undefined : firstLine.get(key);
    if (first !== undefined) {
      refusals.push({ line: row.line, reason: reason(first) });
      continue;
    }
    if (key !== null) firstLine.set(key, row.line);
    rows.push(row);
  }
  refusals.sort((a, b) => a.line - b.line);
  return { rows, refusals };
}
