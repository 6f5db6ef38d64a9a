/*
 * Tests the product editor in both its uses: adding a product at /add, and editing the one whose
 * id stands in the address. The first group opens the form through `editor`, which waits for the
 * store to load; the second reaches it from the home screen through `fromHome`, or straight by its
 * address. `field` and `storedProducts` serve both groups, one for the inputs and the other for
 * what was written. After a save the route is checked at once and the databases by waiting, as the
 * write may land after the form has closed.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { AppData, type Product } from 'shop-core/models';
import { describe, expect, it } from 'vitest';
import { makeAppData, makeSupplier, product } from '../../../../../test-support/records';
import { platformWithoutData, renderScreens } from '../../../../../test-support/screen-harness';
import { storedRecords } from '../../../../../test-support/stored-shop';
import type { FakePlatform } from '../../../platform/platform';
import { AppSettings } from '../../../services/settings';
import { HomeScreen } from '../home/home-screen';
import { AddProductScreen } from './add-product-screen';

const suppliers = [
  makeSupplier({ id: 's1', name: 'Ulgurji Baza', phone: '+998901112233' }),
  makeSupplier({ id: 's2', name: 'Coca-Cola Tashkent', phone: '+998712000000' }),
];

/**
 * Gives the form '/' to go back to, and an empty shop unless the test brings data. A shop whose
 * data cannot be read would never get past the wait in here, so the last test renders the screen
 * itself.
 */
async function editor(data = AppData.empty()) {
  const setup = renderScreens({
    data,
    history: ['/'],
    path: '/add',
    screens: { '/add': <AddProductScreen /> },
  });
  // The store loads before the user can have typed anything; saving needs it loaded.
  await waitFor(() => expect(setup.holders.store.get().state.kind).toBe('data'));
  return setup;
}

/**
 * Finds an input by its full label. Elements found earlier go stale when the form is mounted
 * again, as after a scan, so the tests look them up afresh.
 */
const field = (label: string) => screen.getByRole('textbox', { name: label });

/**
 * Goes to the databases and not to the store's memory, so a change that was only shown on screen
 * would not pass.
 */
function storedProducts(platform: FakePlatform): Product[] {
  return storedRecords(platform.databases, null, 'products');
}

describe('product editor', () => {
  it('asks for the four required inputs and saves nothing while one is empty', async () => {
    const { user, router, platform } = await editor();
    await user.click(screen.getByRole('button', { name: 'Saqlash' }));
    const required = ['Mahsulot nomi', 'Tannarxi', 'Sotish narxi', 'Miqdori'];
    for (const label of required) expect(field(label)).toHaveAccessibleDescription('Kiritish majburiy');
    for (const label of ['Optom (ulgurji)', 'Min. zahira', 'Muddati (DD.MM.YYYY)', 'Barkod kodi']) {
      expect(field(label)).not.toHaveAccessibleDescription();
    }
    expect(screen.getAllByText('Kiritish majburiy')).toHaveLength(4);

    // Blank text and a letter are enough to pass as filled in; how texts are read as values is
    // tested below. With the quantity the one required input still empty, four messages become
    // one.
    await user.type(field('Mahsulot nomi'), '   ');
    await user.type(field('Tannarxi'), 'x');
    await user.type(field('Sotish narxi'), '1');
    await user.click(screen.getByRole('button', { name: 'Saqlash' }));
    expect(screen.getAllByText('Kiritish majburiy')).toHaveLength(1);
    expect(field('Miqdori')).toHaveAccessibleDescription('Kiritish majburiy');
    expect(router.state.location.pathname).toBe('/add');
    expect(storedProducts(platform)).toEqual([]);
  });

  // How each input is read is the draft's own table; here, that the editor saves what it reads.
  it('saves the typed values, read strictly, as a new product and goes back', async () => {
    const { user, router, platform } = await editor();
    // The blanks stay in the name but not in the cost, 9000. A decimal comma does not read as a
    // number, so '12,5' ends as 0, while '0x10' reads as hex 16.
    await user.type(field('Mahsulot nomi'), ' Non ');
    await user.type(field('Tannarxi'), ' 9000 ');
    await user.type(field('Sotish narxi'), '12,5');
    await user.type(field('Miqdori'), '0x10');
    // A text field, so the expiry is kept as typed, that opens the keyboard of digits and points.
    expect(field('Muddati (DD.MM.YYYY)')).toHaveAttribute('inputmode', 'decimal');
    // Not a date at all, yet it is stored as it stands: the expiry is plain text.
    await user.type(field('Muddati (DD.MM.YYYY)'), 'ertaga');
    await user.click(screen.getByRole('button', { name: 'Saqlash' }));

    expect(router.state.location.pathname).toBe('/');
    await waitFor(() => expect(storedProducts(platform)).toHaveLength(1));
    // The new id is the clock's milliseconds as text, equal to `nowMs` only because the fake clock
    // stands still between the save and this line.
    expect(storedProducts(platform)[0]).toMatchObject({
      id: String(platform.clock.nowMs()),
      name: ' Non ',
      costPrice: 9000,
      price: 0,
      wholesalePrice: 0,
      quantity: 16,
      minStock: 0,
      expiryDate: 'ertaga',
      barcode: null,
      supplier: null,
      category: null,
    });
  });

  it('offers the stored suppliers, fills the chosen name, and clears it on "Tozalash"', async () => {
    const data = AppData.copyWith(AppData.empty(), { suppliers: new Map(suppliers.map((s) => [s.id, s])) });
    const { user } = await editor(data);
    const supplierInput = field('Yetkazib beruvchi (ixtiyoriy)');
    await user.click(supplierInput);
    const dialog = within(screen.getByRole('dialog', { name: 'Yetkazib beruvchini tanlang' }));
    expect(dialog.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Ulgurji Baza+998901112233',
      'Coca-Cola Tashkent+998712000000',
      'Tozalash',
      'Yopish',
    ]);
    await user.click(dialog.getByRole('button', { name: /Coca-Cola Tashkent/ }));
    expect(supplierInput).toHaveValue('Coca-Cola Tashkent');

    await user.click(supplierInput);
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Yopish' }));
    expect(supplierInput).toHaveValue('Coca-Cola Tashkent');
    await user.click(supplierInput);
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Tozalash' }));
    expect(supplierInput).toHaveValue('');
    await user.type(supplierInput, 'typed');
    expect(supplierInput).toHaveValue('');
  });

  it('says there are no suppliers when the shop has none', async () => {
    const { user } = await editor();
    await user.click(field('Yetkazib beruvchi (ixtiyoriy)'));
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByText('Yetkazib beruvchilar mavjud emas')).toBeInTheDocument();
    expect(dialog.getAllByRole('button').map((b) => b.textContent)).toEqual(['Tozalash', 'Yopish']);
  });

  it('fills the barcode from the scanner, keeps everything typed, and keeps the barcode when the scan is left', async () => {
    const { user, platform } = await editor();
    await user.type(field('Mahsulot nomi'), 'Cola');
    await user.type(field('Barkod kodi'), 'old');
    await user.click(screen.getByRole('button', { name: 'Kamera bilan skanerlash' }));
    await user.click(await screen.findByRole('button', { name: 'Kod topildi' }));
    expect(await screen.findByRole('textbox', { name: 'Barkod kodi' })).toHaveValue('4780000000011');
    expect(field('Mahsulot nomi')).toHaveValue('Cola');

    // The second visit ends without a code, which must not be taken as an empty one: the first
    // scan's code stays.
    await user.click(screen.getByRole('button', { name: 'Kamera bilan skanerlash' }));
    await user.click(await screen.findByRole('button', { name: 'Orqaga' }));
    expect(await screen.findByRole('textbox', { name: 'Barkod kodi' })).toHaveValue('4780000000011');

    for (const [label, text] of [
      ['Tannarxi', '1'],
      ['Sotish narxi', '2'],
      ['Miqdori', '3'],
    ]) {
      await user.type(field(label), text);
    }
    await user.click(screen.getByRole('button', { name: 'Saqlash' }));
    await waitFor(() => expect(storedProducts(platform)[0]?.barcode).toBe('4780000000011'));
  });

  it('leaves by the back arrow without saving, and opens empty the next time', async () => {
    const { user, router, platform } = await editor();
    await user.type(field('Mahsulot nomi'), 'Non');
    await user.click(screen.getByRole('button', { name: 'Orqaga' }));
    expect(router.state.location.pathname).toBe('/');
    await router.navigate('/add');
    expect(await screen.findByRole('textbox', { name: 'Mahsulot nomi' })).toHaveValue('');
    expect(storedProducts(platform)).toEqual([]);
  });
});

describe('product editor on an existing product', () => {
  // Two products, so a test can change p2 and see that p1 is left alone. Their order is relied on
  // below: the row and the stored record of p2 are both the second.
  const shop = makeAppData({
    products: [
      product('p1', { name: 'Non', price: 3000, costPrice: 2500, quantity: 10, barcode: null }),
      product('p2', { name: 'Suv', price: 4000, costPrice: 3000, quantity: 5 }),
    ],
  });
  const employee = new AppSettings({ cloudRole: 'employee', cloudEmployeeId: '7', cloudOwnerId: '1' });

  // Mounts both real screens, so a tap in the home list can open the editor and a save can return
  // to the list.
  function fromHome(settings?: AppSettings, data = shop) {
    return renderScreens({
      data,
      settings,
      path: '/',
      screens: { '/': <HomeScreen />, '/add': <AddProductScreen /> },
    });
  }

  it("opens filled in from the row's edit button, and saves the product in its place", async () => {
    const { user, router, platform } = fromHome();
    // Waiting for the rows also waits for the data to load; the skipped first row is p1.
    const [, suvRow] = await screen.findAllByRole('listitem');
    await user.click(within(suvRow).getByRole('button', { name: 'Tahrirlash: Suv' }));
    expect(router.state.location.search).toBe('?id=p2');
    expect(screen.getByRole('heading', { name: 'Mahsulotni tahrirlash' })).toBeInTheDocument();
    expect(field('Mahsulot nomi')).toHaveValue('Suv');
    // The stored number 5 comes back as text. p2 is given no wholesale price above, and its input
    // is empty, not 0.
    expect(field('Miqdori')).toHaveValue('5');
    expect(field('Optom (ulgurji)')).toHaveValue('');

    // The required check holds for an existing product too, and the refused save leaves the form
    // open to be put right.
    await user.clear(field('Mahsulot nomi'));
    await user.click(screen.getByRole('button', { name: 'Saqlash' }));
    expect(field('Mahsulot nomi')).toHaveAccessibleDescription('Kiritish majburiy');
    await user.type(field('Mahsulot nomi'), 'Suv 1 l');
    // Cleared first because typing adds to the end: 4000 would become 40004500.
    await user.clear(field('Sotish narxi'));
    await user.type(field('Sotish narxi'), '4500');
    await user.click(screen.getByRole('button', { name: 'Saqlash' }));

    expect(router.state.location.pathname).toBe('/');
    await waitFor(() => expect(storedProducts(platform)[1]?.price).toBe(4500));
    // Same id and same place in the list, with only the edited values changed; no third product
    // was added.
    expect(storedProducts(platform).map((p) => [p.id, p.name, p.price, p.quantity])).toEqual([
      ['p1', 'Non', 3000, 10],
      ['p2', 'Suv 1 l', 4500, 5],
    ]);
  });

  it('takes in a delivery and puts a count right from the stock card, listing each movement', async () => {
    const { user, platform } = renderScreens({
      data: shop,
      history: ['/'],
      path: '/add?id=p2',
      screens: { '/add': <AddProductScreen /> },
    });
    const stock = within(await screen.findByRole('region', { name: 'Zaxira' }));
    expect(stock.getByLabelText('Hozirgi zaxira')).toHaveTextContent('5 dona');
    expect(stock.getByText("Hali harakat yo'q")).toBeInTheDocument();

    await user.click(stock.getByRole('button', { name: 'Kirim' }));
    let dialog = within(screen.getByRole('dialog', { name: 'Kirim' }));
    // A delivery takes whole numbers only, so 2.5 is refused and the dialog stays open for another
    // try.
    await user.type(dialog.getByLabelText('Kelgan miqdor'), '2.5');
    await user.click(dialog.getByRole('button', { name: 'Saqlash' }));
    expect(dialog.getByText('Butun son kiriting')).toBeInTheDocument();
    await user.clear(dialog.getByLabelText('Kelgan miqdor'));
    await user.type(dialog.getByLabelText('Kelgan miqdor'), '10');
    await user.type(dialog.getByLabelText('Yangi tannarx (ixtiyoriy)'), '3200');
    await user.click(dialog.getByRole('button', { name: 'Saqlash' }));
    expect(await screen.findByText('✅ 10 dona qabul qilindi')).toBeInTheDocument();
    // 5 in stock plus 10 delivered is 15. The editor's quantity input has to follow, or it would
    // still show the old 5.
    expect(stock.getByLabelText('Hozirgi zaxira')).toHaveTextContent('15 dona');
    expect(field('Miqdori')).toHaveValue('15');

    await user.keyboard('{Escape}');
    // One hour, 60 × 60,000 ms, so the two movements carry different times: 09:07 and 10:07.
    platform.clock.advance(60 * 60_000);
    await user.click(stock.getByRole('button', { name: 'Tuzatish' }));
    dialog = within(screen.getByRole('dialog', { name: 'Tuzatish' }));
    // A correction takes the counted total and not the difference: 12 counted against 15 in stock
    // is stored as −3.
    await user.type(dialog.getByLabelText('Sanalgan miqdor'), '12');
    await user.click(dialog.getByRole('button', { name: 'Buzilgan' }));
    await user.click(dialog.getByRole('button', { name: 'Saqlash' }));
    expect(await screen.findByText('✅ Zaxira 12 donaga tuzatildi')).toBeInTheDocument();

    // Newest first. A row's text is run together: reason, time, stock after the movement, who made
    // it, the new cost in the delivery's row, and the change. The minus is the typographic sign,
    // so a plain hyphen would not match.
    const movements = within(stock.getByRole('list', { name: 'Harakatlar tarixi' })).getAllByRole('listitem');
    expect(movements.map((row) => row.textContent)).toEqual([
      "Buzilgan5.3.2025 10:07Qoldiq: 12 · Xo'jayin−3 dona",
      "Kirim5.3.2025 09:07Qoldiq: 15 · Xo'jayin · Tannarx: 3200 so'm+10 dona",
    ]);
    // The correction changes the count but not the cost set by the delivery. The movements are
    // stored oldest first, unlike on screen, and add up to the stock: 5 + 10 − 3 = 12.
    const stored = storedProducts(platform).find((p) => p.id === 'p2');
    expect(stored).toMatchObject({ quantity: 12, costPrice: 3200 });
    expect(
      storedRecords(platform.databases, null, 'stockMovements').map((m) => [m.reason, m.quantityChange]),
    ).toEqual([
      ['kirim', 10],
      ['buzilgan', -3],
    ]);
  });

  it('offers no edit to an employee, whose tap on a row still fills the cart', async () => {
    const { user, holders } = fromHome(employee);
    const [nonRow] = await screen.findAllByRole('listitem');
    expect(within(nonRow).queryByRole('button', { name: /^Tahrirlash/ })).not.toBeInTheDocument();
    await user.click(within(nonRow).getByRole('button', { name: /^Non/ }));
    expect(holders.cart.get().lines.map((line) => line.productId)).toEqual(['p1']);
  });

  it('says so when the product is not in the shop', async () => {
    const { router } = fromHome();
    // Once the rows are there the data is loaded, so the message that follows is about the id and
    // not about loading.
    await screen.findAllByRole('listitem');
    await router.navigate('/add?id=gone');
    expect(await screen.findByText('Mahsulot topilmadi')).toBeInTheDocument();
  });

  it('while the stored data does not read, shows why, and refuses a save out loud', async () => {
    const { user, router, platform } = renderScreens({
      platform: platformWithoutData('unreadable'),
      history: ['/'],
      path: '/add?id=p1',
      screens: { '/add': <AddProductScreen /> },
    });
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Xatolik: /);

    // Without an id there is no product to look up, so the empty form opens even though the data
    // does not read.
    await router.navigate('/add');
    await screen.findByRole('heading', { name: 'Yangi Mahsulot' });
    // All four required inputs are filled, so the refusal below comes from the unread data and not
    // from an empty input.
    for (const [label, text] of [
      ['Mahsulot nomi', 'Non'],
      ['Tannarxi', '1'],
      ['Sotish narxi', '2'],
      ['Miqdori', '3'],
    ]) {
      await user.type(field(label), text);
    }
    await user.click(screen.getByRole('button', { name: 'Saqlash' }));
    expect(screen.getByRole('status')).toHaveTextContent("Ma'lumotlar hali yuklanmagan");
    expect(router.state.location.pathname).toBe('/add');
    expect(storedProducts(platform)).toEqual([]);
  });
});
