import { readCellNumber } from './cell-values';
import type { ColumnMapping } from './column-guess';
import { CUSTOMER_FIELDS, type CustomerField } from './customer-fields';
import type { Table } from './table-file';
import { type ReadRows, type RowCells, type RowReading, readTableRows, refuseRepeats } from './table-rows';

/** One customer as a file's row gives it; `debt` is what the shop's notebook says they owe. */
export interface CustomerRow {
  readonly line: number;
  readonly name: string;
  readonly phone: string;
  readonly address: string | null;
  readonly debt: number;
}

export const customerLabel = (field: CustomerField) =>
  CUSTOMER_FIELDS.find((f) => f.field === field)?.label ?? field;

function readCustomerRow(cells: RowCells<CustomerField>, line: number): RowReading<CustomerRow> {
  if (cells.name === '') return { ok: false, reason: `${customerLabel('name')} bo'sh` };
  let debt = 0;
  if (cells.debt !== '') {
    const value = readCellNumber(cells.debt);
    if (value === null) return { ok: false, reason: `${customerLabel('debt')} son emas: "${cells.debt}"` };
    if (value < 0) return { ok: false, reason: `${customerLabel('debt')} manfiy: "${cells.debt}"` };
    debt = value;
  }
  const address = cells.address === '' ? null : cells.address;
  return { ok: true, row: { line, name: cells.name, phone: cells.phone, address, debt } };
}

/** The customers of a file; a phone two rows give, or a name two rows without a phone give, counts once. */
export function readCustomerRows(
  table: Table,
  headerRow: number,
  mapping: ColumnMapping<CustomerField>,
): ReadRows<CustomerRow> {
  const read = readTableRows(table, headerRow, mapping, readCustomerRow);
  const byPhone = refuseRepeats(
    read,
    (row) => (row.phone === '' ? null : row.phone),
    (first) => `${customerLabel('phone')} ${first}-qatorda ham bor`,
  );
  return refuseRepeats(
    byPhone,
    (row) => (row.phone === '' ? row.name : null),
    (first) => `${customerLabel('name')} ${first}-qatorda ham bor`,
  );
}
