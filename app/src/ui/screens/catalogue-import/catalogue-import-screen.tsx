/*
 * Sets up the shared table import for products: which fields columns can be mapped to, how rows
 * are read, counted and previewed, and how they are stored. The descriptor is a module constant,
 * while the screen adds the one choice made for a single import, whether quantities set stock. One
 * row shape runs through it all: the reader yields it, the preview line prints it, and the store
 * operation receives it.
 */
import { FormControlLabel, Switch } from '@mui/material';
import { useState } from 'react';
import { formatSom } from 'shop-core/rules/money';
import { PRODUCT_FIELDS, type ProductField } from '../../../data/imports/product-fields';
import { type ProductRow, readProductRows } from '../../../data/imports/product-rows';
import { importCounts } from '../../../data/operations';
import { useServices } from '../../../shell/platform-context';
import { useStoreOperations } from '../../../shell/use-app-data';
import { useSettings } from '../../../shell/use-settings';
import { type ImportKind, TableImport } from '../../kit/table-import';

export const IMPORT_TEXTS = {
  title: 'Katalog importi',
  file: 'Katalog fayli',
  setsStock: 'Fayldagi miqdor zaxirani belgilaydi',
  noName: 'Mahsulot nomi qaysi ustunda ekanini tanlang',
} as const;

/** A row as the preview shows it: the product as it will be, in the shop's words. */
function productLine(row: ProductRow): string {
  const parts = [`${row.line}. ${row.name}`];
  if (row.price !== undefined) parts.push(formatSom(row.price));
  if (row.barcode !== null) parts.push(row.barcode);
  if (row.quantity !== undefined) parts.push(`${row.quantity} dona`);
  return parts.join(' • ');
}

const PRODUCTS: ImportKind<ProductField, ProductRow> = {
  title: IMPORT_TEXTS.title,
  intro:
    "CSV (vergul, nuqtali vergul yoki tab bilan) yoki XLSX fayl. Mahsulotlar shtrix-kodi, bo'lmasa " +
    "nomi bo'yicha topiladi va yangilanadi; qolganlari qo'shiladi.",
  fileLabel: IMPORT_TEXTS.file,
  noun: 'mahsulot',
  fields: PRODUCT_FIELDS,
  required: 'name',
  requiredMissing: IMPORT_TEXTS.noName,
  read: (table, headerRow, mapping) => readProductRows(table, headerRow, mapping),
  counts: importCounts,
  previewLine: productLine,
};

/** The shop's catalogue brought in from a spreadsheet; the file's quantities set stock only when asked. */
export function CatalogueImportScreen() {
  const { platform } = useServices();
  const store = useStoreOperations();
  const settings = useSettings();
  // Held here because the store callback below reads it. The id is made inside that callback, so
  // each store call carries a new one.
  const [setsStock, setSetsStock] = useState(false);
  return (
    <TableImport
      kind={PRODUCTS}
      options={
        <FormControlLabel
          sx={{ mt: 1 }}
          control={<Switch checked={setsStock} onChange={(event) => setSetsStock(event.target.checked)} />}
          label={IMPORT_TEXTS.setsStock}
        />
      }
      store={(rows, onStored) =>
        store.importCatalogue({ id: platform.ids.uuid(), rows, setsStock, by: settings }, onStored)
      }
    />
  );
}
