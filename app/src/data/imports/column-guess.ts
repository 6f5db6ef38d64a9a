import type { Table } from './table-file';

/** One field a file's column may fill, with the headers spreadsheets name it by. */
export interface ImportField<F extends string = string> {
  readonly field: F;
  /** The name the import screen and the template give the column. */
  readonly label: string;
  /** Headers in Uzbek, Russian and English, in the normalised form `headerKey` gives. */
  readonly headers: readonly string[];
}

/** Which column of the file fills each field; null for a field no column fills. */
export type ColumnMapping<F extends string = string> = Readonly<Record<F, number | null>>;

/**
 * A header as compared: lower case, the apostrophe's many forms and every blank, dot, dash and
 * bracket left out, Latin and Cyrillic left as they are. "Shtrix-kod", "SHTRIX KOD" and "shtrixkod"
 * are one header; so are "Narxi (so'm)" and "narxisom".
 */
export function headerKey(text: string): string {
  return text
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/[\s.,:;\-_()[\]/\\'"`ʻʼ‘’´№#*]/g, '');
}

/** The fields guessed from a header row: each header names at most one field, each field one column. */
export function guessColumns<F extends string>(
  header: readonly string[],
  fields: readonly ImportField<F>[],
): ColumnMapping<F> {
  const keys = header.map(headerKey);
  const taken = new Set<number>();
  const mapping = {} as Record<F, number | null>;
  for (const { field, headers } of fields) {
    const column = keys.findIndex((key, at) => !taken.has(at) && key !== '' && headers.includes(key));
    mapping[field] = column === -1 ? null : column;
    if (column !== -1) taken.add(column);
  }
  return mapping;
}

const mappedCount = (mapping: ColumnMapping) =>
  Object.values(mapping).filter((column) => column !== null).length;

/** How far down a file its header row is looked for: titles and notes above it are common. */
const HEADER_SEARCH_ROWS = 20;

/**
 * The row that names the columns: among the first rows, the one naming the most fields, the first
 * of those; the first row when none names any (the owner then maps the columns by hand).
 */
export function findHeaderRow(table: Table, fields: readonly ImportField[]): number {
  let best = 0;
  let bestCount = 0;
  table.slice(0, HEADER_SEARCH_ROWS).forEach((row, at) => {
    const count = mappedCount(guessColumns(row, fields));
    if (count > bestCount) {
      best = at;
      bestCount = count;
    }
  });
  return best;
}
