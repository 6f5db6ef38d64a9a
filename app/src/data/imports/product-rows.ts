import { STOCK_MAX } from '../operations/sales';
import { readCellNumber, readCellWhole } from './cell-values';
import type { ColumnMapping } from './column-guess';
import { PRODUCT_FIELDS, type ProductField } from './product-fields';
import type { Table } from './table-file';
import { type ReadRows, type RowCells, type RowReading, readTableRows, refuseRepeats } from './table-rows';

/**
 * One product as a file's row gives it. A field the row leaves empty is absent: a new product takes
 * its default there, a product already in the catalogue keeps what it has.
 */
export interface ProductRow {
  readonly line: number;
  readonly name: string;
  readonly barcode: string | null;
  readonly price?: number;
  readonly wholesalePrice?: number;
  readonly costPrice?: number;
  readonly quantity?: number;
  readonly minStock?: number;
  readonly supplier?: string;
  readonly expiryDate?: string;
}

const labelOf = (field: ProductField) => PRODUCT_FIELDS.find((f) => f.field === field)?.label ?? field;

type Amounts = Pick<ProductRow, 'price' | 'wholesalePrice' | 'costPrice'>;
type Counts = Pick<ProductRow, 'quantity' | 'minStock'>;

function readProductRow(cells: RowCells<ProductField>, line: number): RowReading<ProductRow> {
  if (cells.name === '') return { ok: false, reason: `${labelOf('name')} bo'sh` };
  const row: { -readonly [K in keyof ProductRow]: ProductRow[K] } = {
    line,
    name: cells.name,
    barcode: cells.barcode === '' ? null : cells.barcode,
  };
  for (const field of ['price', 'wholesalePrice', 'costPrice'] as const satisfies (keyof Amounts)[]) {
    if (cells[field] === '') continue;
    const value = readCellNumber(cells[field]);
    if (value === null) return { ok: false, reason: `${labelOf(field)} son emas: "${cells[field]}"` };
    if (value < 0) return { ok: false, reason: `${labelOf(field)} manfiy: "${cells[field]}"` };
    row[field] = value;
  }
  for (const field of ['quantity', 'minStock'] as const satisfies (keyof Counts)[]) {
    if (cells[field] === '') continue;
    const value = readCellWhole(cells[field]);
    if (value === null || value < 0 || value > STOCK_MAX) {
      return {
        ok: false,
        reason: `${labelOf(field)} 0 dan ${STOCK_MAX} gacha butun son emas: "${cells[field]}"`,
      };
    }
    row[field] = value;
  }
  if (cells.supplier !== '') row.supplier = cells.supplier;
  if (cells.expiryDate !== '') row.expiryDate = cells.expiryDate;
  return { ok: true, row };
}

/**
 * The products of a catalogue file, and every row that does not read with its reason. A barcode
 * two rows give, or a name two rows without a barcode give, is kept for the first of them only.
 */
export function readProductRows(
  table: Table,
  headerRow: number,
  mapping: ColumnMapping<ProductField>,
): ReadRows<ProductRow> {
  const read = readTableRows(table, headerRow, mapping, readProductRow);
  const byBarcode = refuseRepeats(
    read,
    (row) => row.barcode,
    (first) => `${labelOf('barcode')} ${first}-qatorda ham bor`,
  );
  return refuseRepeats(
    byBarcode,
    (row) => (row.barcode === null ? row.name : null),
    (first) => `${labelOf('name')} ${first}-qatorda ham bor`,
  );
}
