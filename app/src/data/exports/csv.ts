// CSV as spreadsheet programs open it: RFC 4180 quoting and line ends, UTF-8 marked by a byte order
// mark (without it a spreadsheet reads the Uzbek letters in its own code page).

export type CsvCell = string | number;

export const BYTE_ORDER_MARK = '\uFEFF';

const NEEDS_QUOTES = /[",\r\n]/;
// A spreadsheet runs a cell starting like this as a formula, so a name typed as "=HYPERLINK(…)"
// could run when the accountant opens the file; the apostrophe keeps such a text a text.
const FORMULA_START = /^[=+\-@\t\r]/;

function writeCell(value: CsvCell): string {
  if (typeof value === 'number') return String(value);
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

function writeRow(cells: readonly CsvCell[]): string {
  return `${cells.map(writeCell).join(',')}\r\n`;
}

/** A whole CSV file: the mark, the header row, then the rows, every row ending in CRLF. */
export function csvDocument(header: readonly string[], rows: readonly (readonly CsvCell[])[]): string {
  let text = BYTE_ORDER_MARK + writeRow(header);
  for (const row of rows) text += writeRow(row);
  return text;
}
