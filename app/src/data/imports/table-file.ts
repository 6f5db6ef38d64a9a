import Papa from 'papaparse';
import { readSheet } from 'read-excel-file/universal';
import { decodeTableText } from './table-text';

/** A table as read from a file: rows of cell texts, the first row the file's first line. */
export type Table = readonly (readonly string[])[];

export class UnreadableTableError extends Error {}

const CSV_DELIMITERS = [',', ';', '\t'];

/** The kinds of file the import reads, by their ending. */
export function tableKindOf(fileName: string): 'csv' | 'xlsx' | null {
  const name = fileName.toLowerCase();
  if (name.endsWith('.xlsx')) return 'xlsx';
  if (name.endsWith('.csv') || name.endsWith('.txt') || name.endsWith('.tsv')) return 'csv';
  return null;
}

/** The apostrophe a CSV writer puts before a text that a spreadsheet would run as a formula. */
const FORMULA_GUARD = /^'[=+\-@\t\r]/;
const withoutFormulaGuard = (cell: string) => (FORMULA_GUARD.test(cell) ? cell.slice(1) : cell);

export function readCsvTable(bytes: Uint8Array): Table {
  // The byte order mark is gone with the decoding: it would otherwise be part of the first header.
  const parsed = Papa.parse<string[]>(decodeTableText(bytes), {
    delimitersToGuess: CSV_DELIMITERS,
    skipEmptyLines: false,
  });
  const rows = parsed.data;
  // The line end after the last row makes one empty row more.
  if (rows.length > 0 && rows[rows.length - 1].every((cell) => cell === '')) rows.pop();
  return rows.map((row) => row.map(withoutFormulaGuard));
}

/** A cell as the spreadsheet shows it: numbers in full, dates as day.month.year. */
function cellText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) {
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${pad(value.getUTCDate())}.${pad(value.getUTCMonth() + 1)}.${value.getUTCFullYear()}`;
  }
  return String(value);
}

/** The first sheet of a workbook. */
export async function readXlsxTable(bytes: Uint8Array): Promise<Table> {
  try {
    const rows = await readSheet(bytes);
    return rows.map((row) => row.map(cellText));
  } catch (error) {
    throw new UnreadableTableError(`XLSX fayl o'qilmadi: ${error instanceof Error ? error.message : error}`);
  }
}

export async function readTableFile(fileName: string, bytes: Uint8Array): Promise<Table> {
  switch (tableKindOf(fileName)) {
    case 'csv':
      return readCsvTable(bytes);
    case 'xlsx':
      return readXlsxTable(bytes);
    default:
      throw new UnreadableTableError("Faqat CSV yoki XLSX fayl o'qiladi");
  }
}
