/*
 * Records expenses and a supplier's debt on one device, then looks for them on the service and on
 * a second device. One expense is deleted before the manual refresh, so the later checks cover
 * both what must arrive and what must be absent. The service is polled until the debt is there,
 * and only then are the other records compared and the second device signed in.
 */
import { expect, test } from '@playwright/test';
import type { AppData } from 'shop-core/models';
import { ExpensesPage } from './pages/expenses-page';
import { ProductEditorPage } from './pages/product-editor-page';
import { SuppliersPage } from './pages/suppliers-page';
import { signedInToDemoShop } from './support/demo-owner';
import { secondDevice } from './support/second-device';
import { serviceReader } from './support/service-reader';

test('expenses and a supplier with its debt reach the service and a second device', async ({
  page,
  browser,
  request,
}) => {
  // The demo shop is shared by the tests of one run: these records are told apart by this run's tag.
  const tag = String(Date.now()).slice(-6);
  // The tag is part of every name looked up later, so records of other tests in the shared shop
  // are not matched.
  const rent = `Ijara ${tag}`;
  const light = `Svet ${tag}`;
  const supplierName = `Baraka Savdo ${tag}`;
  const home = await signedInToDemoShop(page);

  const expenses = new ExpensesPage(page);
  await expenses.openFromMenu();
  // The fraction is there on purpose: 125000.4 is shown as 125000 on the card.
  await expenses.add({ category: 'Elektr', amount: '125000.4', description: light, notes: 'fevral' });
  await expenses.add({ category: 'Uy ijarasi', amount: '2000000', description: rent });
  await expect(expenses.cards.first()).toContainText(`Uy ijarasi2000000 so'm${rent}`);
  await expect(expenses.card(light)).toContainText(`Elektr125000 so'm${light}fevral`);
  await expenses.delete(light);
  await expect(expenses.card(light)).toHaveCount(0);
  await expect(expenses.card(rent)).toHaveCount(1);
  await expenses.back();

  const suppliers = new SuppliersPage(page);
  await suppliers.openFromMenu();
  await suppliers.add({ name: supplierName, phone: '+998901110000', address: 'Sergeli' });
  await expect(suppliers.card(supplierName)).toContainText('+998901110000Sergeli');
  // The debt pill is absent until a debt is set.
  await expect(suppliers.debtPill(supplierName)).toHaveCount(0);
  await suppliers.setDebt(supplierName, '350000');
  await expect(suppliers.debtPill(supplierName)).toHaveText('Qarz350000');
  await suppliers.back();

  await home.openAddProduct();
  const editor = new ProductEditorPage(page);
  // The picker must offer the supplier just added. The editor is then left without saving, so no
  // product is added to the shared shop.
  await editor.pickSupplier(supplierName);
  await expect(editor.supplier).toHaveValue(supplierName);
  await page.getByRole('button', { name: 'Orqaga' }).click();
  await home.expectShown();

  await home.sync();
  const readService = await serviceReader(request);
  // Gives undefined while the service lacks the supplier, so the poll below simply tries again.
  const supplierIn = (data: AppData) => [...data.suppliers.values()].find((s) => s.name === supplierName);
  // The refresh runs on after the tap; the service has it once the supplier's debt is there.
  await expect.poll(async () => supplierIn(await readService())?.debt).toBe(350000);
  const pulled = await readService();
  expect(supplierIn(pulled)).toMatchObject({ phone: '+998901110000', address: 'Sergeli', notes: null });
  const descriptions = [...pulled.expenses.values()].map((e) => e.description);
  expect(descriptions).toContain(rent);
  // The deleted expense must not reach the service, nor show on the second device further down.
  expect(descriptions).not.toContain(light);
  expect([...pulled.expenses.values()].find((e) => e.description === rent)).toMatchObject({
    category: 'Uy ijarasi',
    amount: 2000000,
    notes: null,
  });
  await suppliers.openFromMenu();
  await expect(suppliers.debtPill(supplierName)).toHaveText('Qarz350000');

  // The second device enters nothing itself, so the records it shows must have come through the
  // service.
  const other = await secondDevice(browser);
  try {
    await signedInToDemoShop(other.page);
    const otherSuppliers = new SuppliersPage(other.page);
    await otherSuppliers.openFromMenu();
    await expect(otherSuppliers.card(supplierName)).toContainText('+998901110000Sergeli');
    await expect(otherSuppliers.debtPill(supplierName)).toHaveText('Qarz350000');
    await otherSuppliers.back();
    const otherExpenses = new ExpensesPage(other.page);
    await otherExpenses.openFromMenu();
    await expect(otherExpenses.card(rent)).toContainText(`Uy ijarasi2000000 so'm${rent}`);
    await expect(otherExpenses.card(light)).toHaveCount(0);
  } finally {
    // Closed even when a check above fails.
    await other.close();
  }
});
