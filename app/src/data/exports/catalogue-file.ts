import type { AppData, Product } from 'shop-core/models';
import writeXlsxFile from 'write-excel-file/universal';
import { PRODUCT_FIELDS } from '../imports/product-fields';
import { type CsvCell, csvDocument } from './csv';

// The catalogue as a file the import reads back: the template is the same file with no products.

export const CATALOGUE_CSV_TYPE = 'text/csv;charset=utf-8';
export const CATALOGUE_XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

const HEADER = PRODUCT_FIELDS.map((field) => field.label);

/** A product's cells, in the columns of `PRODUCT_FIELDS`. */
function productCells(product: Product): CsvCell[] {
  return [
    product.name,
    product.barcode ?? '',
    product.price,
    product.wholesalePrice,
    product.costPrice,
    product.quantity,
    product.minStock,
    product.supplier ?? '',
    product.expiryDate ?? '',
  ];
}

export function catalogueCsv(data: Pick<AppData, 'products'>): string {
  return csvDocument(HEADER, [...data.products.values()].map(productCells));
}

/** Texts stay texts, so a barcode keeps its leading zeros and all its digits in a spreadsheet. */
export function catalogueXlsx(data: Pick<AppData, 'products'>): Promise<Blob> {
  const cell = (value: CsvCell) =>
    typeof value === 'number' ? { value, type: Number } : { value, type: String };
  const rows = [HEADER, ...[...data.products.values()].map(productCells)].map((row) => row.map(cell));
  return writeXlsxFile(rows, { sheet: 'Katalog' }).toBlob();
}

export function catalogueFileName(kind: 'csv' | 'xlsx', template: boolean): string {
  return `${template ? 'katalog-namuna' : 'katalog'}.${kind}`;
}
