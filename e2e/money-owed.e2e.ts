/*
 * Follows a shop's debts in both directions through the screens, then checks them on the service.
 * The steps build on each other: the product and the customer must exist before a credit sale can
 * name them, and each payment is judged against the debt left by the one before. The customer's
 * 50000 is paid as 35000 and 15000, while a supplier credit of 1000000 comes down to 500000 and
 * another is deleted. Screen figures are checked as the steps go, and after the refresh the
 * service is read directly and compared record by record.
 */
import { expect, test } from '@playwright/test';
import { CreditsPage } from './pages/credits-page';
import { CustomersPage } from './pages/customers-page';
import { ProductEditorPage } from './pages/product-editor-page';
import { SalesPage } from './pages/sales-page';
import { signedInToOwnShop } from './support/own-shop';
import { serviceReader } from './support/service-reader';

const CUSTOMER = 'Nodira Karimova';
const BARCODE = '4780000099991';

/**
 * Books one credit sale on an open sales screen. Each entry of the code adds one unit at 10000, so
 * 3 units make a sale of 30000. The cart must be empty before it returns, or the next call would
 * add to this sale.
 */
async function sellOnCredit(sales: SalesPage, units: number): Promise<void> {
  for (let unit = 0; unit < units; unit++) await sales.enterCode(BARCODE);
  await sales.choosePayment('Nasiya');
  await sales.chooseCustomer(CUSTOMER);
  await sales.finish();
  await expect(sales.messageBar('Sotuv muvaffaqiyatli amalga oshirildi!')).toBeVisible();
  await expect(sales.cartLines).toHaveCount(0);
  // The next call waits for the same success text, so a bar left standing would satisfy it too
  // early.
  await sales.dismissMessage();
}

test("a customer's credit sales paid off oldest first, supplier credits paid and deleted, and the service holds the same", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const { home, owner } = await signedInToOwnShop(page, 'Nasiya sinovi');
  const debtFigure = page.getByRole('group', { name: "Qarz (so'm)" });

  await home.openAddProduct();
  const editor = new ProductEditorPage(page);
  // The price of 10000 sets every customer debt below, and the stock of 20 covers the 5 units
  // sold.
  await editor.fill({ name: 'Guruch 1 kg', costPrice: '8000', price: '10000', quantity: '20' });
  await editor.barcode.fill(BARCODE);
  await editor.save();
  await home.expectShown();

  const customers = new CustomersPage(page);
  await customers.openFromHome();
  // The shop starts with no customers, which is what lets the later checks use exact counts.
  await expect(page.getByText("Mijozlar yo'q")).toBeVisible();
  await customers.add({ name: CUSTOMER, phone: '+998935550011', address: 'Chilonzor 7' });
  await expect(customers.cards).toHaveCount(1);
  await expect(customers.card(CUSTOMER)).toContainText('+998935550011');
  await customers.back();

  // Two credit sales, nothing paid: 30000 first, then 20000.
  const sales = new SalesPage(page);
  await sales.openFromHome();
  await sellOnCredit(sales, 3);
  await sellOnCredit(sales, 2);
  await sales.back();
  await home.expectShown();
  // 30000 + 20000 = 50000, shown here in thousands.
  await expect(debtFigure).toContainText('50k');

  // Part of the debt from the details: it settles the older sale and part of the newer.
  await customers.openFromHome();
  await expect(customers.card(CUSTOMER)).toContainText("50000 so'm");
  const details = await customers.openDetails(CUSTOMER);
  await expect(details).toContainText("Qarz:50000 so'm");
  await details.getByRole('button', { name: "Qarzni to'lash" }).click();
  await expect(customers.payDialog).toContainText("Mijoz: Nodira Karimova Umumiy qarz: 50000 so'm");
  // The dialog offers the whole debt as the amount, so a part payment has to overwrite it.
  await expect(customers.payDialog.getByRole('textbox', { name: "To'lov summasi" })).toHaveValue('50000');
  await customers.pay({ amount: '35000' });
  await expect(customers.card(CUSTOMER)).toContainText("15000 so'm");

  await customers.openDetails(CUSTOMER);
  let history = await customers.openHistory(CUSTOMER);
  await expect(await customers.showTab(history, 'Sotuvlar')).toHaveCount(2);
  // The 35000 covers the older 30000 sale and leaves 5000 for the newer one: 20000 - 5000 = 15000.
  // That is why one sale is still open, with its full 20000 as the total.
  const open = await customers.showTab(history, 'Joriy nasiyalar');
  await expect(open).toHaveCount(1);
  await expect(open.first()).toContainText("20000 so'm");
  await open.first().getByRole('button').first().click();
  await expect(open.first()).toContainText("Qolgan qarz:15000 so'm");

  // The rest from that sale's own pay button, by card.
  await open.first().getByRole('button', { name: "Ushbu nasiyani to'lash" }).click();
  await expect(customers.payDialog).toContainText("Mijoz: Nodira Karimova Sotuv qarzi: 15000 so'm");
  // No amount is given, and the payment listed afterwards is 15000, the whole rest of this sale.
  await customers.pay({ method: 'Plastik' });
  await customers.closeHistory(CUSTOMER);

  history = await customers.openHistory(CUSTOMER);
  await expect(await customers.showTab(history, 'Joriy nasiyalar')).toHaveCount(0);
  const payments = await customers.showTab(history, "To'lovlar");
  await expect(payments).toHaveCount(2);
  // The latest payment comes first. The patterns fix the amount, the method and the shape of the
  // date and time, but not the moment itself.
  await expect(payments.nth(0)).toContainText(/15000 so'm\d+\.\d+\.\d{4} \d\d:\d\d \(plastik\)/);
  await expect(payments.nth(1)).toContainText(/35000 so'm\d+\.\d+\.\d{4} \d\d:\d\d \(naqd\)/);
  await customers.closeHistory(CUSTOMER);
  await expect(customers.details(CUSTOMER)).toContainText("Qarz:15000 so'm");
  await customers.closeDetails(CUSTOMER);
  // A customer who owes nothing has no amount on the card.
  await expect(customers.card(CUSTOMER)).not.toContainText("so'm");
  await customers.back();
  await expect(debtFigure).toContainText('0k');

  // Goods taken on credit: one paid in two parts, another deleted.
  const credits = new CreditsPage(page);
  await credits.openFromHome();
  await expect(page.getByText("Nasiyalar yo'q")).toBeVisible();
  await credits.add({ supplier: 'Baraka Savdo', amount: '1000000', description: 'Un 50 kg' });
  await credits.add({ supplier: 'Oqtepa', amount: '250000', notes: 'xato yozildi' });
  await expect(credits.cards).toHaveCount(2);
  // The credit added last is listed first.
  await expect(credits.cards.first()).toContainText('Oqtepa');
  await credits.pay('Baraka Savdo', '300000');
  await expect(credits.card('Baraka Savdo')).toContainText("700000 so'm");
  await credits.pay('Baraka Savdo', '200000');
  await expect(credits.card('Baraka Savdo')).toContainText("500000 so'm");
  await credits.delete('Oqtepa');
  await expect(credits.cards).toHaveCount(1);
  await credits.back();

  // After a refresh the device shows what the service sent back, and the service holds the same.
  await home.sync();
  await expect(debtFigure).toContainText('0k');
  const readService = await serviceReader(request, owner);
  // The refresh runs on after the tap; the service has it all once the second part is paid.
  await expect
    .poll(async () => [...(await readService()).credits.values()].map((c) => c.amount))
    .toEqual([500000]);
  const pulled = await readService();
  expect([...pulled.customers.values()]).toMatchObject([{ name: CUSTOMER, phone: '+998935550011', debt: 0 }]);
  // Oldest first, so that sold[1] is the 20000 sale the card payment is matched to below.
  const sold = [...pulled.sales.values()].sort((a, b) => a.date.compareTo(b.date));
  expect(sold.map((sale) => [sale.totalAmount, sale.paidAmount, sale.remainingAmount])).toEqual([
    [30000, 30000, 0],
    [20000, 20000, 0],
  ]);
  // The payment made from the customer's details belongs to no single sale, so its saleId is null.
  // The one made from a sale carries that sale's id.
  expect([...pulled.payments.values()].map((p) => [p.amount, p.paymentMethod, p.saleId]).sort()).toEqual([
    [15000, 'plastik', sold[1].id],
    [35000, 'naqd', null],
  ]);
  // The amount held is what is still owed, 1000000 - 300000 - 200000, not the sum first entered.
  expect([...pulled.credits.values()]).toMatchObject([
    { supplierName: 'Baraka Savdo', amount: 500000, description: 'Un 50 kg', notes: null },
  ]);
  // Each part paid to a supplier is also booked as an expense. The deleted credit adds none.
  expect([...pulled.expenses.values()].map((e) => [e.category, e.amount, e.description]).sort()).toEqual([
    ["Nasiya to'lovi", 200000, "Nasiya to'landi: Baraka Savdo"],
    ["Nasiya to'lovi", 300000, "Nasiya to'landi: Baraka Savdo"],
  ]);

  // A reload drops what the page held in memory, so the credit has to be loaded again.
  await page.reload();
  await credits.openFromHome();
  await expect(credits.cards).toHaveCount(1);
  await expect(credits.card('Baraka Savdo')).toContainText("500000 so'm");
});
