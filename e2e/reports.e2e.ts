/*
 * Takes one new shop through a day of sales, expenses and debt payments in the browser, then
 * compares the reports screen and the exported CSV files with figures worked out by hand. The
 * steps build on each other: products and a customer come before the sales, and the credit sale
 * comes before the payment against it. Changing any amount on the way changes the expected totals
 * further down. At the end the report is moved to yesterday, where the period's own figures must
 * be zero.
 */
import { expect, type Page, test } from '@playwright/test';
import Papa from 'papaparse';
import { CreditsPage } from './pages/credits-page';
import { CustomersPage } from './pages/customers-page';
import { ExpensesPage } from './pages/expenses-page';
import { HomePage } from './pages/home-page';
import { LoginPage } from './pages/login-page';
import { ProductEditorPage } from './pages/product-editor-page';
import { ReportsPage } from './pages/reports-page';
import { SalesPage } from './pages/sales-page';
import { addOwnShop } from './support/own-shop';

/**
 * The comma and the quotes in the name are there for the export: both need escaping in CSV, and
 * the name must come back from the file as one unchanged field. Each loaf earns 4000 - 3000 =
 * 1000.
 */
const NON = {
  name: 'Non, "Buxoro"',
  costPrice: '3000',
  price: '4000',
  quantity: '20',
  barcode: '4780000090011',
};
const SUT = { name: 'Sut 1 l', costPrice: '9500', price: '12000', quantity: '20', barcode: '4780000090028' };
const CUSTOMER = 'Aziz Karimov';
const SOLD = 'Sotuv muvaffaqiyatli amalga oshirildi!';

/**
 * The screen writes days without leading zeros, as in 5.3.2025, while file names and exported rows
 * use the padded form 2025-03-05 from the next helper. Both add 1 because getMonth counts from
 * zero.
 */
const dayText = (day: Date) => `${day.getDate()}.${day.getMonth() + 1}.${day.getFullYear()}`;
const stampOf = (day: Date) =>
  `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
/**
 * Every value stays a string, so amounts are compared as text. Row 0 is the header, which the
 * checks skip with slice(1).
 */
const parse = (bytes: Buffer) => Papa.parse<string[]>(bytes.toString('utf8'), { skipEmptyLines: true }).data;

async function addProduct(page: Page, home: HomePage, product: typeof NON): Promise<void> {
  await home.openAddProduct();
  const editor = new ProductEditorPage(page);
  await editor.fill(product);
  await editor.barcode.fill(product.barcode);
  await editor.save();
  await home.expectShown();
}

test("shows the day's sales, expenses and debt payment exactly, yesterday as zeros, and exports the day", async ({
  page,
}) => {
  test.setTimeout(120_000);
  // A shop of its own: other tests' sales in the demo shop would change its figures.
  const owner = await addOwnShop('Hisobot sinovi');
  const login = new LoginPage(page);
  await login.open();
  await login.signInAsOwner(owner.phone, owner.password);
  const home = new HomePage(page);
  await home.expectShown();
  await addProduct(page, home, NON);
  await addProduct(page, home, SUT);
  const customers = new CustomersPage(page);
  await customers.openFromHome();
  await customers.add({ name: CUSTOMER, phone: '+998901112233' });
  await customers.back();

  // Two loaves for cash; milk on credit, 2000 paid at the till and 10000 owed.
  const sales = new SalesPage(page);
  await sales.openFromHome();
  await sales.enterCode(NON.barcode);
  // The second loaf raises the quantity of the same cart line, making 2 x 4000 = 8000.
  await sales.addOneMore(NON.name);
  await sales.finish();
  await expect(sales.messageBar(SOLD)).toBeVisible();
  // Waits until the bar has gone. The next sale shows the same text, so a bar left from this one
  // could pass for the second sale's success.
  await sales.dismissMessage();
  await sales.enterCode(SUT.barcode);
  await sales.choosePayment('Nasiya');
  await sales.chooseCustomer(CUSTOMER);
  // 2000 of the 12000 is paid now, so the customer owes 10000 until the later payment.
  await sales.typePaid('2000');
  await sales.finish();
  await expect(sales.messageBar(SOLD)).toBeVisible();
  await sales.dismissMessage();
  await sales.back();

  // Rent of 3000; goods of 150000 taken on credit, 50000 of it paid (booked as an expense).
  const expenses = new ExpensesPage(page);
  await expenses.openFromMenu();
  await expenses.add({ category: 'Uy ijarasi', amount: '3000', description: 'Dekabr' });
  await expenses.back();
  const credits = new CreditsPage(page);
  await credits.openFromHome();
  await credits.add({ supplier: 'Ulgurji baza', amount: '150000' });
  await credits.pay('Ulgurji baza', '50000');
  await credits.back();

  // The customer pays 6000 of the 10000 in cash.
  await customers.openFromHome();
  const details = await customers.openDetails(CUSTOMER);
  await details.getByRole('button', { name: "Qarzni to'lash" }).click();
  await customers.pay({ amount: '6000' });
  await customers.back();

  const reports = new ReportsPage(page);
  await reports.openFromHome();
  // The dates on the screen, in the file names and in the rows are all derived from this one
  // value.
  const today = new Date();
  await expect(reports.period).toHaveText(`Davr: ${dayText(today)} - ${dayText(today)}`);
  // In: 8000 cash, 2000 at the till on credit, the payment of 6000 once, and (as the books have it)
  // the 50000 paid to the supplier. Margin 2000 + 2500, less 3000 and 50000.
  const expected: [string, string][] = [
    ['Jami tushum', "66000 so'm"],
    ['Jami xarajat', "53000 so'm"],
    ['Foyda', "-48500 so'm"],
    ['Mijoz qarzlar', "4000 so'm"],
    ['Nasiya (Xarid)', "100000 so'm"],
    ['Naqd', "8000 so'm"],
    ['Plastik', "0 so'm"],
    ["Nasiyadan tushum (boshlang'ich)", "2000 so'm"],
    ["Qarz to'lovlari (Naqd)", "6000 so'm"],
    ["Qarz to'lovlari (Plastik)", "0 so'm"],
  ];
  // A figure's text is its label with the amount directly after it, as in "Naqd8000 so'm", and a
  // string given to toHaveText must match in full. The debts left are 10000 - 6000 = 4000 for the
  // customer and 150000 - 50000 = 100000 to the supplier.
  for (const [label, amount] of expected) await expect(reports.figure(label)).toHaveText(label + amount);
  await expect(reports.payments).toHaveCount(1);
  // The pay dialog stores an empty note, and an empty note counts as one: the card shows its mark.
  await expect(reports.payments.first()).toHaveText(`6000 so'm${CUSTOMER} - ${dayText(today)} (naqd)Izoh`);
  const todaysBar = `${dayText(today)}: tushum 66000 so'm, foyda -48500 so'm`;
  await expect(reports.chartCaption).toHaveText(todaysBar);
  await expect(reports.chosenBar).toHaveText(todaysBar);

  // Nine is the number of downloads expected; the names below fix their order too, which the
  // unpacking by position relies on.
  const files = await reports.exportFiles(9);
  await expect(reports.messageBar('Hisobot fayllari yuklab olindi')).toBeVisible();
  const stamp = stampOf(today);
  expect(files.map((file) => file.name)).toEqual([
    `sotuvlar_${stamp}.csv`,
    `sotuv-qatorlari_${stamp}.csv`,
    `qaytarishlar_${stamp}.csv`,
    `xarajatlar_${stamp}.csv`,
    `qarz-tolovlari_${stamp}.csv`,
    `nasiya-xaridlar_${stamp}.csv`,
    `mijoz-qarzlari_${stamp}.csv`,
    `sotuvchilar_${stamp}.csv`,
    `smenalar_${stamp}.csv`,
  ]);
  // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
  // encoding.
  for (const file of files) expect([...file.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // The gap skips the third file, the returns. The files after the fifth are checked by name and
  // opening bytes only.
  const [saleRows, lines, , spent, paid] = files.map((file) => parse(file.bytes));
  // Method, total, paid at the till, paid later through debt payments, still owed.
  expect(saleRows.slice(1).map((row) => [row[2], ...row.slice(5, 9)])).toEqual([
    ['naqd', '8000', '8000', '0', '0'],
    ['nasiya', '12000', '2000', '6000', '4000'],
  ]);
  // Method, customer, product, units, total, profit.
  expect(lines.slice(1).map((row) => [row[2], row[3], row[5], row[7], row[9], row[11]])).toEqual([
    ['naqd', '', NON.name, '2', '8000', '2000'],
    ['nasiya', CUSTOMER, SUT.name, '1', '12000', '2500'],
  ]);
  // The check passes on an empty list, but the comparison above has already shown that there are
  // two rows.
  expect(lines.slice(1).every((row) => row[0].startsWith(`${stamp} `))).toBe(true);
  expect(spent.slice(1).map((row) => row.slice(1, 4))).toEqual([
    ['Uy ijarasi', '3000', 'Dekabr'],
    ["Nasiya to'lovi", '50000', "Nasiya to'landi: Ulgurji baza"],
  ]);
  expect(paid.slice(1).map((row) => row.slice(1, 4))).toEqual([[CUSTOMER, '6000', 'naqd']]);

  // Date rolls a day of 0 back to the last day of the month before, so this also works on the
  // first of a month. Subtracting 24 hours could miss the day when clocks change.
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  await reports.choosePeriod(yesterday);
  await expect(reports.period).toHaveText(`Davr: ${dayText(yesterday)} - ${dayText(yesterday)}`);
  for (const [label] of expected) {
    // What customers owe is not a figure of the period.
    await expect(reports.figure(label)).toHaveText(
      label + (label === 'Mijoz qarzlar' ? "4000 so'm" : "0 so'm"),
    );
  }
  await expect(reports.payments).toHaveCount(0);
  await expect(reports.chartCaption).toHaveText(`${dayText(yesterday)}: tushum 0 so'm, foyda 0 so'm`);
});
