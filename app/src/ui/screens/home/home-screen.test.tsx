/*
 * Exercises the home screen and its drawer on a fake platform, from small shops built out of three
 * fixed products. The first group covers the figures, search, navigation, cart, deletion, refresh,
 * the count of unsent changes and scanning; the second covers what the drawer offers to an owner
 * and to an employee. Tests act through the user interface and check the screen, and where the
 * effect lies elsewhere also the router, the cart, the store or the stored records. The products
 * are chosen to sit at the edges of the rules, so changing one of them shifts several
 * expectations.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { AppData, type Product } from 'shop-core/models';
import { describe, expect, it } from 'vitest';
import { makeCustomer, makeProduct, makeSale, makeSaleItem } from '../../../../../test-support/records';
import { renderScreens } from '../../../../../test-support/screen-harness';
import { storedRecords } from '../../../../../test-support/stored-shop';
import { CloudError } from '../../../data/sync/transport';
import { AppSettings } from '../../../services/settings';
import { HomeScreen } from './home-screen';

/**
 * Builds a shop from products and a list of debts, one customer per debt: debts of 1499 and 0 give
 * customers c0 and c1. Both maps are keyed by id, so products sharing an id would collapse into
 * one.
 */
function shop(products: Product[], debts: number[] = []): AppData {
  return AppData.copyWith(AppData.empty(), {
    products: new Map(products.map((p) => [p.id, p])),
    customers: new Map(debts.map((debt, i) => [`c${i}`, makeCustomer({ id: `c${i}`, debt })])),
  });
}

/**
 * Low on stock, 2 being below the minimum of 3, and without a barcode; its lower-case name serves
 * the search cases.
 */
const non = makeProduct({ id: 'p1', name: 'non', price: 999, quantity: 2, minStock: 3, barcode: null });
/**
 * Stock exactly at the minimum, which does not count as low. The barcode has capital letters to
 * show how the search treats case.
 */
const suv = makeProduct({
  id: 'p2',
  name: 'Suv',
  price: 1_000_000,
  quantity: 3,
  minStock: 3,
  barcode: 'ABC123',
});
/**
 * A negative stock under a minimum of zero still counts as low. No barcode is given, so it has the
 * default of the record maker, which the tests below expect as 4780000000011.
 */
const cola = makeProduct({ id: 'p3', name: 'Coca Cola', price: 12_345.6, quantity: -1, minStock: 0 });

function home(data?: AppData, settings?: AppSettings) {
  return renderScreens({ data, settings, path: '/', screens: { '/': <HomeScreen /> } });
}

/**
 * Narrows the search to one figure's group, since the same number may appear elsewhere on the
 * screen.
 */
const figure = (label: string) => within(screen.getByRole('group', { name: label }));
/** The products in the list, told apart by the name each row begins with. */
const shownNames = () =>
  screen
    .queryAllByRole('listitem')
    .map((row) => [non, suv, cola].find((p) => row.textContent?.startsWith(p.name))?.name);

describe('home dashboard', () => {
  it('shows the figures, the subtitle and each product with its short price and low-stock marking', async () => {
    // The customer who owes nothing is still counted in the subtitle, and the total debt of 1499
    // is shown in whole thousands as 1k.
    home(shop([non, suv, cola], [1_499, 0]));
    expect(await screen.findByText('3 mahsulot · 2 mijoz')).toBeInTheDocument();
    expect(figure('Mahsulot').getByText('3')).toBeInTheDocument();
    expect(figure("Qarz (so'm)").getByText('1k')).toBeInTheDocument();
    expect(figure('Kam zaxira').getByText('2')).toBeInTheDocument();

    const rows = screen.getAllByRole('listitem');
    // Each row reads name, barcode or a text saying there is none, price, then quantity. The
    // prices cover three forms: 999 in full, 12345.6 shortened to 12K, and a million as 1.0M.
    expect(rows.map((row) => row.textContent)).toEqual([
      "nonBarkod yo'q999 so'm2 dona",
      "SuvABC1231.0M so'm3 dona",
      "Coca Cola478000000001112K so'm-1 dona",
    ]);
    // Only stock strictly below the minimum is marked: 2 of 3 and -1 of 0 are, 3 of 3 is not. The
    // low-stock figure of 2 above follows the same rule.
    expect(rows.map((row) => row.querySelector('[data-low-stock]') !== null)).toEqual([true, false, true]);
  });

  // Names match in either case but barcodes only in their own: NON finds the bread, abc does not
  // find ABC123. The query is not trimmed, so a single space finds the one name that contains a
  // space, and a space before a name finds nothing. Part of a barcode is enough.
  it.each([
    ['NON', ['non']],
    ['abc', []],
    ['ABC', ['Suv']],
    [' ', ['Coca Cola']],
    [' non', []],
    ['4780', ['Coca Cola']],
  ])('the query %j finds %j', async (query, names) => {
    const { user } = home(shop([non, suv, cola]));
    // Typing starts only once the rows are there; otherwise an empty result could merely mean that
    // the shop was not loaded yet.
    await screen.findAllByRole('listitem');
    await user.type(screen.getByRole('searchbox', { name: 'Qidirish' }), query);
    expect(shownNames()).toEqual(names);
    if (names.length === 0) expect(screen.getByText('Mahsulot topilmadi')).toBeInTheDocument();
  });

  it('invites the first product in an empty shop, and says nothing was found once a query is typed', async () => {
    const { user, router } = home(AppData.empty());
    expect(await screen.findByText("Hali mahsulot yo'q")).toBeInTheDocument();
    // No debt is still written in thousands, as 0k.
    expect(figure("Qarz (so'm)").getByText('0k')).toBeInTheDocument();
    await user.type(screen.getByRole('searchbox'), 'x');
    expect(screen.getByText('Mahsulot topilmadi')).toBeInTheDocument();
    // The button to add a product belongs to the empty shop alone; a search without result must
    // not offer it.
    expect(screen.queryByRole('button', { name: "Mahsulot qo'shish" })).not.toBeInTheDocument();
    // Clearing the query brings back the invitation, and with it the button pressed next.
    await user.clear(screen.getByRole('searchbox'));
    await user.click(screen.getByRole('button', { name: "Mahsulot qo'shish" }));
    expect(router.state.location.pathname).toBe('/add');
  });

  // The last column picks among buttons of the same name: two are called "Sotuv", the quick action
  // first and the floating one second.
  it.each([
    ['the quick action "Mijozlar"', '/customers', 'Mijozlar', 0],
    ['the quick action "Tarix"', '/sales-history', 'Tarix', 0],
    ['the quick action "Hisobot"', '/reports', 'Hisobot', 0],
    ['the quick action "Sotuv"', '/sales', 'Sotuv', 0],
    ['the floating "Sotuv" button', '/sales', 'Sotuv', 1],
    ['"Qo\'shish" beside the catalogue heading', '/add', "Qo'shish", 0],
  ])('%s opens %s on top of home', async (_, path, name, index) => {
    const { user, router } = home(AppData.empty());
    await user.click(screen.getAllByRole('button', { name })[index]);
    expect(router.state.location.pathname).toBe(path);
    // Going back must land on home again, which shows that the screen was opened on top of it and
    // did not replace it.
    await user.click(await screen.findByRole('button', { name: 'Orqaga' }));
    expect(await screen.findByText("Hali mahsulot yo'q")).toBeInTheDocument();
  });

  it('puts a tapped product in the cart, counting lines in the pill, and offers the way to the cart', async () => {
    const { user, router, holders } = home(shop([non, suv]));
    await screen.findAllByRole('listitem');
    // With an empty cart there is no pill at all, rather than one showing zero.
    expect(screen.queryByRole('button', { name: /^Savat/ })).not.toBeInTheDocument();

    // Three taps on the same product make one line of quantity 3, so the pill, which counts lines,
    // stays at 1. It turns to 2 only when another product is added.
    for (let i = 0; i < 3; i++) await user.click(screen.getByRole('button', { name: /^non/ }));
    expect(screen.getByRole('button', { name: 'Savat: 1' })).toBeInTheDocument();
    expect(holders.cart.get().lines[0].quantity).toBe(3);
    expect(screen.getByRole('status')).toHaveTextContent("non savatga qo'shildi");
    await user.click(screen.getByRole('button', { name: /^Suv/ }));
    expect(await screen.findByRole('button', { name: 'Savat: 2' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Savat: 2' }));
    expect(router.state.location.pathname).toBe('/sales');
  });

  it("opens the cart from the message bar's action", async () => {
    const { user, router } = home(shop([non]));
    await user.click(await screen.findByRole('button', { name: /^non/ }));
    // The button is looked up inside the message, so the test cannot pass by pressing the cart
    // pill instead.
    await user.click(within(screen.getByRole('status')).getByRole('button', { name: "Savatga o'tish" }));
    expect(router.state.location.pathname).toBe('/sales');
  });

  it('asks before deleting, keeps the product on cancel and removes it on confirmation', async () => {
    const { user, platform } = home(shop([non, suv]));
    const [firstRow] = await screen.findAllByRole('listitem');
    // Each row's delete button is named by its product, so a screen reader tells them apart.
    await user.click(within(firstRow).getByRole('button', { name: "O'chirish: non" }));
    const dialog = screen.getByRole('dialog', { name: "Mahsulotni o'chirish" });
    expect(dialog).toHaveTextContent(`"non" ni o'chirishni tasdiqlaysizmi?`);
    await user.click(within(dialog).getByRole('button', { name: 'Bekor qilish' }));
    // The rows are hidden from role queries until the dialog has gone, so they can be read only
    // after this wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(shownNames()).toEqual(['non', 'Suv']);

    await user.click(screen.getByRole('button', { name: "O'chirish: non" }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: "O'chirish" }));
    await waitFor(() => expect(shownNames()).toEqual(['Suv']));
    // The list could be right while storage is not, so the deletion is also checked in the
    // databases.
    expect(storedRecords(platform.databases, null, 'products').map((p) => p.id)).toEqual(['p2']);
  });

  // The first two cases have the same failure from the service and differ only in whether the
  // device is online: that decides if the connection or the server is blamed. A status 500 reads
  // like a server that did not answer.
  it.each([
    ['no network on the device', { kind: 'offline' } as const, false, "Internet aloqasi yo'q"],
    [
      'no answer from the service',
      { kind: 'offline' } as const,
      true,
      "Server javob bermadi, keyinroq yana urinib ko'ramiz",
    ],
    [
      'a status 500',
      { kind: 'status', status: 500 } as const,
      true,
      "Server javob bermadi, keyinroq yana urinib ko'ramiz",
    ],
  ])(
    'keeps the shop on the screen during a refresh, then on %s says which side failed',
    async (_, failure, online, text) => {
      const { user, sync, platform } = home(shop([non], [5_000]));
      await screen.findAllByRole('listitem');
      // The connection state, the hold and the failure must all be set before the button is
      // pressed, because the refresh starts with the click.
      platform.connectivity.online = online;
      // Keeps the refresh pending until the test finishes it, which leaves time to look at the
      // screen in between.
      sync.holdRefresh = true;
      sync.syncFailure = new CloudError('Error syncing data: Exception: Failed to fetch', failure);
      await user.click(screen.getByRole('button', { name: 'Sinxronlash' }));
      const button = screen.getByRole('button', { name: 'Sinxronlash' });
      // While the refresh runs, only the button shows it: the loading text must not replace the
      // shop, and products and figures stay in place.
      expect(button).toHaveAttribute('aria-busy', 'true');
      expect(within(button).getByRole('progressbar')).toBeInTheDocument();
      expect(screen.queryByText('Yuklanmoqda...')).not.toBeInTheDocument();
      expect(shownNames()).toEqual(['non']);
      expect(figure('Mahsulot').getByText('1')).toBeInTheDocument();
      expect(figure("Qarz (so'm)").getByText('5k')).toBeInTheDocument();

      // Lets the held refresh end, here with the failure set above; act makes React apply the
      // resulting updates before the checks go on.
      await act(async () => sync.finish());
      expect(await screen.findByRole('status')).toHaveTextContent(text);
      expect(screen.getByRole('button', { name: 'Sinxronlash' })).toHaveAttribute('aria-busy', 'false');
      expect(shownNames()).toEqual(['non']);
      // The debt of 5000 still reads 5k, so a failed refresh has not emptied or altered what was
      // there.
      expect(figure("Qarz (so'm)").getByText('5k')).toBeInTheDocument();
      expect(screen.getByText('1 mahsulot · 1 mijoz')).toBeInTheDocument();
      // The text of the underlying error is not meant for the user and must not show up anywhere
      // on the screen.
      expect(screen.queryByText(/Exception/)).not.toBeInTheDocument();
      expect(sync.manualRuns).toBe(1);
    },
  );

  it('counts in the top bar the operations the service has not acknowledged, and hides the count at none', async () => {
    const { holders } = home(shop([non, suv]));
    await screen.findAllByRole('listitem');
    // Looks the mark up afresh on each call, since it is absent at zero and appears later. A query
    // is used because absence is a valid answer.
    const mark = () => screen.queryByRole('img', { name: /^Yuborilmagan o'zgarishlar/ });
    expect(mark()).not.toBeInTheDocument();
    // A sale changes the sale and the product's stock: one operation all the same.
    const sold = makeSaleItem({ productId: 'p2', productName: 'Suv', quantity: 1, price: 1_000_000 });
    // Goes to the store directly, as the mark depends on what is waiting to be sent and not on the
    // screen that caused it.
    await act(() => holders.store.get().completeSale(makeSale({ id: 's1', items: [sold] })));
    expect(mark()).toHaveAccessibleName("Yuborilmagan o'zgarishlar: 1");
    // A second operation, so the count goes from 1 to 2: nothing has been acknowledged in between.
    await act(() => holders.store.get().deleteProduct('p1'));
    expect(mark()).toHaveAccessibleName("Yuborilmagan o'zgarishlar: 2");
  });

  it('puts a scanned code in the search and keeps the query while another screen is open', async () => {
    const { user } = home(shop([non, cola]));
    await screen.findAllByRole('listitem');
    await user.click(screen.getByRole('button', { name: 'Skanerlash' }));
    // Pressing this delivers a code as a scan would. It is the barcode of the cola, so the search
    // afterwards shows that product alone.
    await user.click(await screen.findByRole('button', { name: 'Kod topildi' }));
    expect(await screen.findByRole('searchbox')).toHaveValue('4780000000011');
    expect(shownNames()).toEqual(['Coca Cola']);

    // Leaves the scanner without a result this time: the earlier code must still be in the search,
    // although home was covered by another screen.
    await user.click(screen.getByRole('button', { name: 'Skanerlash' }));
    await user.click(await screen.findByRole('button', { name: 'Orqaga' }));
    expect(await screen.findByRole('searchbox')).toHaveValue('4780000000011');
  });
});

// The same drawer is opened with different settings, which decide the role and thereby the entries
// and the name shown.
describe('the drawer', () => {
  // The open drawer is a dialog named "Menyu"; the entries in it are the navigation of that name.
  const menuLabels = () =>
    within(screen.getByRole('navigation', { name: 'Menyu' }))
      .getAllByRole('button')
      .map((item) => item.textContent);

  it('offers an owner every screen, and opens the chosen one', async () => {
    // An owner id with neither an employee id nor a role makes this an owner.
    const { user, router } = home(AppData.empty(), new AppSettings({ cloudOwnerId: '15' }));
    await user.click(screen.getByRole('button', { name: 'Menyu' }));
    const drawer = within(screen.getByRole('dialog', { name: 'Menyu' }));
    expect(drawer.getByText('👑')).toBeInTheDocument();
    expect(drawer.getByText('Savdo boshqaruv tizimi')).toBeInTheDocument();
    expect(drawer.getByText(/v1\.0\.0/)).toBeInTheDocument();
    // Compares the whole list, so an entry that is added, lost or moved fails the test.
    expect(menuLabels()).toEqual([
      'Bosh sahifa',
      'Sotuv',
      'Mijozlar',
      'Nasiyalar',
      'Yetkazuvchilar',
      'Sotuvlar tarixi',
      'Xarajatlar',
      'Hisobotlar',
      'Katalog importi',
      'Sozlamalar',
    ]);
    await user.click(drawer.getByRole('button', { name: 'Xarajatlar' }));
    expect(router.state.location.pathname).toBe('/expenses');
  });

  it('offers an employee the till screens only, named "Xodim" when no name is stored', async () => {
    // The owner's id is set here as well, yet the employee id and role make this an employee.
    const { user, router } = home(
      AppData.empty(),
      new AppSettings({ cloudEmployeeId: 'e1', cloudRole: 'employee', cloudOwnerId: '15' }),
    );
    // The drawer leaves out the history and the reports for an employee, but the quick actions on
    // home still include both.
    expect(screen.getByRole('button', { name: 'Tarix' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Hisobot' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Menyu' }));
    const drawer = within(screen.getByRole('dialog', { name: 'Menyu' }));
    expect(drawer.getByText('👤')).toBeInTheDocument();
    // Found twice because the word serves both as the role and in place of the missing name. With
    // a stored name, as in the next test, it appears only once.
    expect(drawer.getAllByText('Xodim')).toHaveLength(2);
    expect(menuLabels()).toEqual(['Bosh sahifa', 'Sotuv', 'Mijozlar', 'Nasiyalar', 'Sozlamalar']);

    // Choosing the screen that is already open just closes the drawer; the path stays the same.
    await user.click(drawer.getByRole('button', { name: 'Bosh sahifa' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Menyu' })).not.toBeInTheDocument());
    expect(router.state.location.pathname).toBe('/');
  });

  it("shows an employee's stored name", async () => {
    const { user } = home(
      AppData.empty(),
      new AppSettings({ cloudEmployeeId: 'e1', cloudRole: 'employee', cloudEmployeeName: 'Dilshod' }),
    );
    await user.click(screen.getByRole('button', { name: 'Menyu' }));
    const drawer = within(screen.getByRole('dialog', { name: 'Menyu' }));
    // The stored name takes the place of the fallback, while the role is still shown beside it.
    // Both lookups would throw on a second match, so each text must occur exactly once.
    expect(drawer.getByText('Dilshod')).toBeInTheDocument();
    expect(drawer.getByText('Xodim')).toBeInTheDocument();
  });
});
