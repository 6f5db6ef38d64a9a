import { expect, test } from '@playwright/test';
import Papa from 'papaparse';
import { AppData, CreditPurchase, Customer, DateTime, Expense, Product } from '../app/src/data/models';
import { payDebt } from '../app/src/data/operations';
import { HomePage } from './pages/home-page';
import { LoginPage } from './pages/login-page';
import { ReportsPage } from './pages/reports-page';
import { SalesPage } from './pages/sales-page';
import { OwnShop } from './support/own-shop';

// The browser keeps the test's own time zone, so "today" is the same day on both sides.
test.use({ timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone });

const NON = Product.create({
  id: 'p1',
  name: 'Non, "Buxoro"',
  price: 4000,
  costPrice: 3000,
  quantity: 50,
  barcode: '4780000090011',
});
const SUT = Product.create({
  id: 'p2',
  name: 'Sut 1 l',
  price: 12000,
  costPrice: 9500,
  quantity: 40,
  barcode: '4780000090028',
});
const CUSTOMER = Customer.create({ id: 'c1', name: 'Aziz Karimov', phone: '+998901112233' });

const dayText = (day: Date) => `${day.getDate()}.${day.getMonth() + 1}.${day.getFullYear()}`;
const parse = (bytes: Buffer) => Papa.parse<string[]>(bytes.toString('utf8'), { skipEmptyLines: true }).data;

test("shows today's sales, expense and debt payment exactly, yesterday as zeros, and exports them", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const shop = await OwnShop.open(request);
  const now = DateTime.fromEpochMs(Date.now(), true);
  // The expenses and credits screens are built elsewhere: what they would record comes with the shop.
  await shop.push(
    AppData.copyWith(AppData.empty(), {
      products: new Map([NON, SUT].map((p) => [p.id, p])),
      customers: new Map([[CUSTOMER.id, CUSTOMER]]),
      expenses: new Map([
        [
          'e1',
          Expense.create({ id: 'e1', date: now, category: 'Ijara', amount: 3000, description: 'Dekabr' }),
        ],
      ]),
      credits: new Map([
        [
          'k1',
          CreditPurchase.create({
            id: 'k1',
            date: now,
            supplierName: 'Ulgurji',
            amount: 150_000,
            description: '',
          }),
        ],
      ]),
    }),
  );

  const login = new LoginPage(page);
  await login.open();
  await login.signInAsOwner(shop.phone, shop.password);
  const home = new HomePage(page);
  await home.expectShown();
  await home.sync();

  // Two loaves for cash; milk on credit, 2000 paid at the till and 10000 owed.
  const sales = new SalesPage(page);
  await sales.openFromHome();
  await sales.enterCode(NON.barcode ?? '');
  await sales.addOneMore(NON.name);
  await sales.finish();
  await expect(sales.messageBar('Sotuv muvaffaqiyatli amalga oshirildi!')).toBeVisible();
  await sales.dismissMessage();
  await sales.enterCode(SUT.barcode ?? '');
  await sales.choosePayment('Nasiya');
  await sales.chooseCustomer(CUSTOMER.name);
  await sales.typePaid('2000');
  await sales.finish();
  await expect(sales.messageBar('Sotuv muvaffaqiyatli amalga oshirildi!')).toBeVisible();

  // The customer pays 6000 in cash at another phone of the shop; this one gets it with a refresh.
  await shop.change((data) =>
    payDebt(
      data,
      { customerId: CUSTOMER.id, note: '', paymentMethod: 'naqd', amount: 6000 },
      { now: DateTime.fromEpochMs(Date.now()), newId: () => String(Date.now()) },
    ),
  );
  await sales.back();
  await home.expectShown();
  await home.sync();

  const reports = new ReportsPage(page);
  await reports.openFromHome();
  const today = new Date();
  await expect(reports.period).toHaveText(`Davr: ${dayText(today)} - ${dayText(today)}`);
  // In: 8000 cash, 2000 at the till on credit, the 6000 payment once. Margin 2000 + 2500, less 3000.
  const expected: [string, string][] = [
    ['Jami tushum', "16000 so'm"],
    ['Jami xarajat', "3000 so'm"],
    ['Foyda', "1500 so'm"],
    ['Mijoz qarzlar', "4000 so'm"],
    ['Nasiya (Xarid)', "150000 so'm"],
    ['Naqd', "8000 so'm"],
    ['Plastik', "0 so'm"],
    ["Nasiyadan tushum (boshlang'ich)", "2000 so'm"],
    ["Qarz to'lovlari (Naqd)", "6000 so'm"],
    ["Qarz to'lovlari (Plastik)", "0 so'm"],
  ];
  for (const [label, amount] of expected) await expect(reports.figure(label)).toHaveText(label + amount);
  await expect(reports.payments).toHaveCount(1);
  await expect(reports.payments.first()).toContainText(
    `6000 so'm${CUSTOMER.name} - ${dayText(today)} (naqd)`,
  );
  const todaysBar = `${dayText(today)}: tushum 16000 so'm, foyda 1500 so'm`;
  await expect(reports.chartCaption).toHaveText(todaysBar);
  await expect(reports.chosenBar).toHaveText(todaysBar);

  const files = await reports.exportFiles(3);
  await expect(reports.messageBar('Hisobot fayllari yuklab olindi')).toBeVisible();
  const stamp = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  expect(files.map((file) => file.name)).toEqual([
    `sotuvlar_${stamp}.csv`,
    `xarajatlar_${stamp}.csv`,
    `qarz-tolovlari_${stamp}.csv`,
  ]);
  for (const file of files) expect([...file.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const [lines, expenses, payments] = files.map((file) => parse(file.bytes));
  expect(lines.slice(1).map((row) => [row[2], row[3], row[5], row[7], row[9], row[11]])).toEqual([
    ['naqd', '', NON.name, '2', '8000', '2000'],
    ['nasiya', CUSTOMER.name, SUT.name, '1', '12000', '2500'],
  ]);
  expect(lines.slice(1).every((row) => row[0].startsWith(`${stamp} `))).toBe(true);
  expect(expenses.slice(1).map((row) => row.slice(1))).toEqual([['Ijara', '3000', 'Dekabr', '']]);
  expect(payments.slice(1).map((row) => row.slice(1, 4))).toEqual([[CUSTOMER.name, '6000', 'naqd']]);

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
