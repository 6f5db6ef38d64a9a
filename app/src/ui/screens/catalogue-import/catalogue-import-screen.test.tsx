/*
 * Drives the product and customer import screens as a user would, by uploading small files built
 * in memory, and then reads the stored shop to see what was really written. The product tests
 * share one seeded product and a render helper that places the settings screen beneath the import
 * in the history, so its heading appearing shows that the import has closed itself. The texts are
 * matched through the screens' own constants where those exist, and as literal wording for row
 * refusals and previews.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { makeAppData, makeCustomer, makeProduct } from '../../../../../test-support/records';
import { renderScreens } from '../../../../../test-support/screen-harness';
import { storedShop } from '../../../../../test-support/stored-shop';
import { AppSettings } from '../../../services/settings';
import { importedText, TABLE_IMPORT_TEXTS } from '../../kit/table-import';
import { CUSTOMER_IMPORT_TEXTS, CustomerImportScreen } from '../customer-import/customer-import-screen';
import { CatalogueImportScreen, IMPORT_TEXTS } from './catalogue-import-screen';

/**
 * The owner id '15' is also the key the tests pass to storedShop, so the two must match for the
 * written data to be found.
 */
const OWNER = new AppSettings({ cloudOwnerId: '15', deviceToken: 'mob_device' });
/**
 * Its barcode matches the Kola row of the first test while its name does not, so that row can be
 * an update only through the barcode. The stock of 10 is the base for the expected movement.
 */
const cola = makeProduct({
  id: 'p-cola',
  name: 'Coca-Cola 1 l',
  barcode: '4780000000011',
  price: 12000,
  quantity: 10,
});

function renderImport(settings = OWNER) {
  return renderScreens({
    data: makeAppData({ products: [cola] }),
    settings,
    screens: { '/import': <CatalogueImportScreen />, '/settings': <h1>SettingsScreen</h1> },
    path: '/import',
    history: ['/settings'],
  });
}

const csv = (text: string, name = 'katalog.csv') => new File([text], name, { type: 'text/csv' });

describe('the catalogue import screen', () => {
  it('shows the file as products and its refusals, writes nothing until confirmed, then imports it all', async () => {
    const { user, platform } = renderImport();
    await user.upload(
      screen.getByLabelText(IMPORT_TEXTS.file),
      csv('Mahsulot;Barcode;Narx;Soni\nKola;4780000000011;13000;4\nSut;;9000;7\nNon;;besh;1\n'),
    );
    const preview = await screen.findByRole('region', { name: "Ko'rib chiqish" });
    expect(preview).toHaveTextContent('2 ta mahsulot: 1 ta yangi, 1 ta yangilanadi');
    expect(
      within(preview)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(["2. Kola • 13000 so'm • 4780000000011 • 4 dona", "3. Sut • 9000 so'm • 7 dona"]);
    expect(screen.getByRole('region', { name: "O'qilmagan qatorlar" })).toHaveTextContent(
      '4-qator: Narxi son emas: "besh"',
    );
    // Still just the seeded product, though the preview already lists two.
    expect((await storedShop(platform.databases, '15')).data.products.size).toBe(1);

    // Without this switch the file's quantities are not asked to set the stock, and the expected 4
    // and the movements below rest on it.
    await user.click(screen.getByRole('switch', { name: IMPORT_TEXTS.setsStock }));
    await user.click(screen.getByRole('button', { name: `${TABLE_IMPORT_TEXTS.confirm} (2)` }));
    expect(await screen.findByText(importedText(2, 'mahsulot'))).toBeInTheDocument();
    await screen.findByRole('heading', { name: 'SettingsScreen' });
    const { data, outbox } = await storedShop(platform.databases, '15');
    expect(data.products.get('p-cola')).toMatchObject({ name: 'Kola', price: 13000, quantity: 4 });
    expect([...data.products.values()].map((p) => [p.name, p.quantity])).toEqual([
      ['Kola', 4],
      ['Sut', 7],
    ]);
    // Movements hold the difference, not the new level: Kola goes from 10 to 4, so -6, and the new
    // Sut goes from nothing to 7, so 7.
    expect([...data.stockMovements.values()].map((m) => [m.productName, m.quantityChange, m.reason])).toEqual(
      [
        ['Kola', -6, 'import'],
        ['Sut', 7, 'import'],
      ],
    );
    // Both collections must be waiting in the outbox; arrayContaining lets others be there too.
    expect(Object.keys(outbox.pending)).toEqual(expect.arrayContaining(['products', 'stockMovements']));
  });

  it('lets the owner point a field at another column, and reads the rows again by it', async () => {
    // The guess takes the column headed Narxi, whose value "abc" is no number, while the usable
    // price sits in the third column.
    const { user } = renderImport();
    await user.upload(
      screen.getByLabelText(IMPORT_TEXTS.file),
      csv('Nomi,Narxi,Boshqa narx\nSut,abc,9000\n'),
    );
    expect(await screen.findByText('2-qator: Narxi son emas: "abc"')).toBeInTheDocument();
    await user.click(screen.getByRole('combobox', { name: 'Narxi' }));
    await user.click(await screen.findByRole('option', { name: 'C: Boshqa narx' }));
    // The refusal goes and the product appears without a second upload, so the rows were read
    // again from the table already held.
    expect(screen.queryByRole('region', { name: "O'qilmagan qatorlar" })).not.toBeInTheDocument();
    expect(screen.getByRole('region', { name: "Ko'rib chiqish" })).toHaveTextContent("2. Sut • 9000 so'm");

    // Taking the name away must block the import even though the rows read well a moment ago. The
    // button is matched by its opening words because its label ends in a row count.
    await user.click(screen.getByRole('combobox', { name: 'Nomi' }));
    await user.click(await screen.findByRole('option', { name: "— yo'q —" }));
    expect(screen.getByText(IMPORT_TEXTS.noName)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Import qilish/ })).toBeDisabled();
  });

  it('says why a file cannot be read', async () => {
    const { user } = renderImport();
    // Plain text under an .xlsx name, so it is opened as a spreadsheet and fails.
    await user.upload(screen.getByLabelText(IMPORT_TEXTS.file), new File(['Nomi,Narxi'], 'katalog.xlsx'));
    expect(await screen.findByText(/XLSX fayl o'qilmadi/)).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: "Ko'rib chiqish" })).not.toBeInTheDocument();
  });

  it('is closed to an employee', async () => {
    // Same shop as the owner's, but signed in with an employee id and role.
    renderImport(new AppSettings({ cloudOwnerId: '15', cloudEmployeeId: 'e7', cloudRole: 'employee' }));
    await waitFor(() => expect(screen.getByText(TABLE_IMPORT_TEXTS.ownerOnly)).toBeInTheDocument());
    expect(screen.queryByLabelText(IMPORT_TEXTS.file)).not.toBeInTheDocument();
  });
});

describe('the customers import screen', () => {
  // An existing customer's debt must not be overwritten or added to by a file, so the Aziz row is
  // refused while the new customer keeps the debt brought in.
  it('brings customers in with their carried-over debts, refusing a debt for a customer the shop has', async () => {
    const { user, platform } = renderScreens({
      data: makeAppData({
        customers: [makeCustomer({ id: 'c-aziz', name: 'Aziz', phone: '+998901112233', debt: 5000 })],
      }),
      settings: OWNER,
      screens: { '/import-customers': <CustomerImportScreen />, '/settings': <h1>SettingsScreen</h1> },
      path: '/import-customers',
      history: ['/settings'],
    });
    // The quoted amount contains a blank and must still read as 120000. Aziz has the same phone as
    // the seeded customer but a debt of 3000 against the stored 5000.
    await user.upload(
      screen.getByLabelText(CUSTOMER_IMPORT_TEXTS.file),
      csv('Ism,Telefon,Qarz\nDilnoza,+998935550022,"120 000"\nAziz,+998901112233,3000\n'),
    );
    const preview = await screen.findByRole('region', { name: "Ko'rib chiqish" });
    expect(preview).toHaveTextContent('1 ta mijoz: 1 ta yangi, 0 ta yangilanadi');
    expect(preview).toHaveTextContent("2. Dilnoza • +998935550022 • qarz 120000 so'm");
    expect(screen.getByRole('region', { name: "O'qilmagan qatorlar" })).toHaveTextContent(
      '3-qator: Mijoz bor: qarzi fayldan yozilmaydi',
    );
    // The count in the label is 1 because the refused row is not among those to import.
    await user.click(screen.getByRole('button', { name: `${TABLE_IMPORT_TEXTS.confirm} (1)` }));
    await screen.findByRole('heading', { name: 'SettingsScreen' });
    const { data } = await storedShop(platform.databases, '15');
    // Aziz still owes 5000, neither 3000 nor 8000.
    expect([...data.customers.values()].map((c) => [c.name, c.debt])).toEqual([
      ['Aziz', 5000],
      ['Dilnoza', 120000],
    ]);
  });
});
