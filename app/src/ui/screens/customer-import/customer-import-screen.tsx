/*
 * Describes the customer import to the shared table import: its texts, the fields a column can map
 * to, how rows are read and counted, and how each is previewed. The screen adds only the storing
 * step, which hands the rows to the store with a new id for each.
 */
import { formatSom } from 'shop-core/rules/money';
import { CUSTOMER_FIELDS, type CustomerField } from '../../../data/imports/customer-fields';
import { type CustomerRow, readCustomerRows } from '../../../data/imports/customer-rows';
import { customerImportCounts, refuseKnownDebts } from '../../../data/operations';
import { useServices } from '../../../shell/platform-context';
import { useStoreOperations } from '../../../shell/use-app-data';
import { type ImportKind, TableImport } from '../../kit/table-import';

export const CUSTOMER_IMPORT_TEXTS = {
  title: 'Mijozlar importi',
  file: 'Mijozlar fayli',
  noName: 'Mijoz ismi qaysi ustunda ekanini tanlang',
} as const;

/**
 * Builds a preview such as "3. Ali • +998901112233 • qarz 150000 so'm". An empty phone, a null
 * address and a debt of 0 or less are left out along with their separators.
 */
function customerLine(row: CustomerRow): string {
  const parts = [`${row.line}. ${row.name}`];
  if (row.phone !== '') parts.push(row.phone);
  if (row.address !== null) parts.push(row.address);
  if (row.debt > 0) parts.push(`qarz ${formatSom(row.debt)}`);
  return parts.join(' • ');
}

const CUSTOMERS: ImportKind<CustomerField, CustomerRow> = {
  title: CUSTOMER_IMPORT_TEXTS.title,
  intro:
    "CSV yoki XLSX fayl: ism, telefon, manzil va daftardagi qarz. Mijozlar telefoni, bo'lmasa ismi " +
    "bo'yicha topiladi; qarz faqat yangi qo'shiladigan mijozlarga yoziladi.",
  fileLabel: CUSTOMER_IMPORT_TEXTS.file,
  noun: 'mijoz',
  fields: CUSTOMER_FIELDS,
  required: 'name',
  requiredMissing: CUSTOMER_IMPORT_TEXTS.noName,
  // Rows are first read from the table using the chosen columns, then checked against the shop's
  // present data.
  read: (table, headerRow, mapping, data) =>
    refuseKnownDebts(data, readCustomerRows(table, headerRow, mapping)),
  counts: customerImportCounts,
  previewLine: customerLine,
};

/** The shop's customers and the debts its notebook carries, brought in from a spreadsheet. */
export function CustomerImportScreen() {
  // Ids are made here, one per row in row order, so rows and ids have equal length and match by
  // position.
  const { platform } = useServices();
  const store = useStoreOperations();
  return (
    <TableImport
      kind={CUSTOMERS}
      store={(rows, onStored) =>
        store.importCustomers({ rows, ids: rows.map(() => platform.ids.uuid()) }, onStored)
      }
    />
  );
}
