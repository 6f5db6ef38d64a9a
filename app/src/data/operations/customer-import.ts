import { AppData, Customer } from 'shop-core/models';
import { formatSom } from 'shop-core/rules/money';
import type { CustomerRow } from '../imports/customer-rows';
import type { ReadRows } from '../imports/table-rows';
import { withEntries } from './map-edit';

/** A customers file's rows, confirmed by the owner, and a version-4 UUID for each customer it adds. */
export interface CustomerImport {
  readonly rows: readonly CustomerRow[];
  /** One per row, in the rows' order; a row that updates a customer leaves its id unused. */
  readonly ids: readonly string[];
}

/** The customer a row is about: the first with its phone, else the first with exactly its name. */
export function customerMatcher(
  customers: ReadonlyMap<string, Customer>,
): (row: CustomerRow) => string | null {
  const byPhone = new Map<string, string>();
  const byName = new Map<string, string>();
  for (const [key, customer] of customers) {
    if (customer.phone !== '' && !byPhone.has(customer.phone)) byPhone.set(customer.phone, key);
    if (!byName.has(customer.name)) byName.set(customer.name, key);
  }
  return (row) => (row.phone !== '' ? byPhone.get(row.phone) : undefined) ?? byName.get(row.name) ?? null;
}

/**
 * A carried-over debt is booked only for a customer the import adds. For one the shop already has,
 * the debt on its books since then would be overwritten or counted twice, so such a row is refused
 * and the owner settles that customer's debt on the customers screen.
 */
export function refuseKnownDebts(data: AppData, read: ReadRows<CustomerRow>): ReadRows<CustomerRow> {
  const match = customerMatcher(data.customers);
  const known = (row: CustomerRow) => row.debt > 0 && match(row) !== null;
  const refusals = [
    ...read.refusals,
    ...read.rows
      .filter(known)
      .map((row) => ({ line: row.line, reason: 'Mijoz bor: qarzi fayldan yozilmaydi' })),
  ].sort((a, b) => a.line - b.line);
  return { rows: read.rows.filter((row) => !known(row)), refusals };
}

export function customerImportCounts(
  data: AppData,
  rows: readonly CustomerRow[],
): { added: number; updated: number } {
  const match = customerMatcher(data.customers);
  const updated = rows.filter((row) => match(row) !== null).length;
  return { added: rows.length - updated, updated };
}

/**
 * Puts a file's customers in as one change: a matched customer takes the row's name, and its phone
 * and address where the row gives them; any other row adds a customer owing the row's debt, with a
 * note saying it was carried over. The debt is the customer's own figure, as a payment lowers it and
 * the reports add it up; no sale is made up for it, which would count as takings of today.
 */
export function importCustomers(data: AppData, { rows, ids }: CustomerImport): AppData {
  const match = customerMatcher(data.customers);
  const entries: [string, Customer][] = [];
  rows.forEach((row, at) => {
    const key = match(row);
    const held = key === null ? undefined : data.customers.get(key);
    if (held && key !== null) {
      const phone = row.phone === '' ? held.phone : row.phone;
      entries.push([
        key,
        Customer.copyWith(held, { name: row.name, phone, address: row.address ?? held.address }),
      ]);
      return;
    }
    const id = ids[at];
    if (id === undefined) return;
    const notes = row.debt > 0 ? `Ko'chirilgan qarz: ${formatSom(row.debt)}` : null;
    entries.push([
      id,
      Customer.create({ id, name: row.name, phone: row.phone, address: row.address, debt: row.debt, notes }),
    ]);
  });
  if (entries.length === 0) return data;
  return AppData.copyWith(data, { customers: withEntries(data.customers, entries) });
}
