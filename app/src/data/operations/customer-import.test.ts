/*
 * Follows customer rows from a raw table to changed shop data. The read helper turns cells into
 * rows and refusals, refuseKnownDebts moves debts of known customers over to the refusals, and
 * importCustomers applies what is left. Every case starts from one shop whose sole customer, Aziz,
 * owes 50 000.
 */
import { describe, expect, it } from 'vitest';
import { makeAppData, makeCustomer } from '../../../../test-support/records';
import { guessColumns } from '../imports/column-guess';
import { CUSTOMER_FIELDS } from '../imports/customer-fields';
import { readCustomerRows } from '../imports/customer-rows';
import { customerImportCounts, importCustomers, refuseKnownDebts } from './customer-import';

const aziz = makeCustomer({ id: 'c-aziz', name: 'Aziz', phone: '+998901112233', address: null, debt: 50000 });
const shop = makeAppData({ customers: [aziz] });
const HEADER = ['ФИО', 'Телефон', 'Адрес', 'Долг'];
const read = (...rows: string[][]) =>
  readCustomerRows([HEADER, ...rows], 0, guessColumns(HEADER, CUSTOMER_FIELDS));

describe('importing customers', () => {
  it('reads the rows, refusing what does not read and a carried-over debt for a customer already kept', () => {
    const rows = read(
      ['Aziz aka', '+998901112233', 'Chilonzor', ''],
      ['Dilnoza', '', '', '120 000'],
      ['', '+998907770000', '', ''],
      ['Sardor', '+998935550000', '', "ko'p"],
      ['Aziz', '+998901112233', '', '1000'],
      ['Aziz', '', '', '1000'],
    );
    expect(rows.refusals).toEqual([
      { line: 4, reason: "Ism bo'sh" },
      { line: 5, reason: 'Qarz son emas: "ko\'p"' },
      { line: 6, reason: 'Telefon 2-qatorda ham bor' },
    ]);
    const checked = refuseKnownDebts(shop, rows);
    expect(checked.refusals.at(-1)).toEqual({ line: 7, reason: 'Mijoz bor: qarzi fayldan yozilmaydi' });
    expect(checked.rows.map((row) => row.name)).toEqual(['Aziz aka', 'Dilnoza']);
    expect(customerImportCounts(shop, checked.rows)).toEqual({ added: 1, updated: 1 });
  });

  it('updates a matched customer keeping its debt, and adds the others owing their carried-over debt', () => {
    const { rows } = read(['Aziz aka', '+998901112233', 'Chilonzor', ''], ['Dilnoza', '', '', '120 000']);
    // Ids go by row position: the matched first row passes over "unused", and Dilnoza at index 1
    // takes "c-new".
    const next = importCustomers(shop, { rows, ids: ['unused', 'c-new'] });
    expect([...next.customers.keys()]).toEqual(['c-aziz', 'c-new']);
    expect(next.customers.get('c-aziz')).toEqual({ ...aziz, name: 'Aziz aka', address: 'Chilonzor' });
    expect(next.customers.get('c-new')).toMatchObject({
      name: 'Dilnoza',
      phone: '',
      debt: 120000,
      creditLimit: 0,
      notes: "Ko'chirilgan qarz: 120000 so'm",
      saleIds: [],
    });
    expect(next.sales).toBe(shop.sales);
    // With no entries to write, the very same object comes back.
    expect(importCustomers(shop, { rows: [], ids: [] })).toBe(shop);
  });
});
