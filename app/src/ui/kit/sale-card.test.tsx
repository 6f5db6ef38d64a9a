/*
 * Renders the sale card over made-up app data and works it the way a user would, by role, label
 * and text. showCard puts the card on a one-route screen and returns the user along with a reader
 * of the stored data; unfold, openReturn and chooseLine then lead from the folded card to a
 * filled-in return dialog. The assertions look at both ends: what the screen says and what the
 * store holds afterwards. The sales and payments below are shared, so changing one amount there
 * moves the expected figures of several tests.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { CashShift, DateTime, type Sale } from 'shop-core/models';
import { describe, expect, it, vi } from 'vitest';
import {
  type AppDataLists,
  makeAppData,
  makeCustomer,
  makePayment,
  makeProduct,
  makeSale,
  makeSaleItem,
  makeTillRules,
} from '../../../../test-support/records';
import { renderScreens } from '../../../../test-support/screen-harness';
import { shiftFigures } from '../../data/queries/shift-figures';
import { AppSettings } from '../../services/settings';
import { useAppData } from '../../shell/use-app-data';
import { SaleCard } from './sale-card';

/**
 * The stock of 10 matters to the full return below: 3 units taken back make it 13.
 */
const non = makeProduct({ id: 'p1', name: 'Non', price: 4000, quantity: 10 });
const choy = makeProduct({ id: 'p2', name: 'Choy', price: 15_000, quantity: 5 });
/**
 * The amounts have to agree with each other: 3 x 4000 + 2 x 15000 = 42000 in total, of which 10000
 * is paid and 32000 is still owed.
 */
const creditSale = makeSale({
  id: 's1',
  items: [
    makeSaleItem({ productId: 'p1', productName: 'Non', quantity: 3, price: 4000 }),
    makeSaleItem({ productId: 'p2', productName: 'Choy', quantity: 2, price: 15_000 }),
  ],
  paymentMethod: 'nasiya',
  paidAmount: 10_000,
  remainingAmount: 32_000,
  customerId: 'c1',
  customerName: 'Aziz',
});
/**
 * Names no items, so its lines are whatever makeSale fills in; the shift test therefore picks the
 * first option offered instead of a product by name.
 */
const cashSale = makeSale({ id: 's2', paymentMethod: 'naqd', remainingAmount: 0 });
/**
 * Listed oldest first, so a card that merely kept this order would fail the newest-first check.
 * The 999 belongs to the other sale and must not turn up under s1.
 */
const payments = [
  makePayment({ id: 'pay-old', saleId: 's1', amount: 5000, date: DateTime.local(2025, 3, 6, 10, 0) }),
  makePayment({
    id: 'pay-new',
    saleId: 's1',
    amount: 7000,
    date: DateTime.local(2025, 3, 8, 18, 30),
    paymentMethod: 'plastik',
  }),
  makePayment({ id: 'pay-other', saleId: 's2', amount: 999, date: DateTime.local(2025, 3, 7, 12, 0) }),
];

/** The card as a screen shows it: fed the stored sale, so it follows the store's changes. */
function StoredSaleCard({ saleId, onPay }: { saleId: string; onPay?: () => void }) {
  // Looked up by id on each render. A card handed the creditSale constant directly would go on
  // showing 42000 after a return had brought the stored sale down to 30000.
  const sale = useAppData().sales.get(saleId);
  return sale ? <SaleCard sale={sale} onPay={onPay} /> : null;
}

/**
 * Customer c1 owes 32000, the same as creditSale has left, so a return has to lower both figures
 * together. A test that passes its own sales still gets all three payments.
 */
function showCard(
  saleId: string,
  onPay?: () => void,
  sales: Sale[] = [creditSale, cashSale],
  shifts: Pick<AppDataLists, 'tillRules' | 'cashShifts'> & { settings?: AppSettings } = {},
) {
  // The settings go to the harness, while the remaining lists are spread into the app data, so
  // they are split apart first.
  const { settings, ...till } = shifts;
  const kit = renderScreens({
    data: makeAppData({
      products: [non, choy],
      customers: [makeCustomer({ id: 'c1', debt: 32_000 })],
      sales,
      payments,
      ...till,
    }),
    settings,
    path: '/card',
    screens: { '/card': <StoredSaleCard saleId={saleId} onPay={onPay} /> },
  });
  // A function, not a value: each call reads the store again, so a test can keep the data from
  // before an action and compare it with the data after.
  return { ...kit, stored: () => kit.holders.store.get().data };
}

/**
 * Matches a button whose aria-expanded is false; buttons without that attribute do not count. It
 * therefore works once per card, while the card is still folded, and fails if two folded cards are
 * on the screen.
 */
const unfold = async (user: ReturnType<typeof showCard>['user']) =>
  user.click(await screen.findByRole('button', { expanded: false }));

describe('sale card', () => {
  it('folds to the total, date and method, and unfolds to customer, lines, debt, pay button and own payments newest first', async () => {
    const onPay = vi.fn();
    const { user } = showCard('s1', onPay);
    expect(await screen.findByText("42000 so'm")).toBeInTheDocument();
    expect(screen.getByText('5.3.2025 09:07 - nasiya')).toBeInTheDocument();
    expect(screen.queryByText('Mahsulotlar:')).not.toBeInTheDocument();

    await unfold(user);
    expect(screen.getByText('Aziz')).toBeInTheDocument();
    const lines = within(screen.getByRole('list', { name: 'Mahsulotlar' })).getAllByRole('listitem');
    // textContent joins the name and the amount without a space: "Non x3" followed by "12000 so'm"
    // reads "Non x312000 so'm".
    expect(lines.map((line) => line.textContent)).toEqual(["Non x312000 so'm", "Choy x230000 so'm"]);
    expect(screen.getByText('Qolgan qarz:').nextSibling).toHaveTextContent("32000 so'm");
    await user.click(screen.getByRole('button', { name: "Ushbu nasiyani to'lash" }));
    expect(onPay).toHaveBeenCalledOnce();

    const paid = within(screen.getByRole('list', { name: "To'lovlar tarixi" })).getAllByRole('listitem');
    expect(paid.map((row) => row.textContent)).toEqual([
      "8.3.2025 18:30plastik+7000 so'm",
      "6.3.2025 10:00naqd+5000 so'm",
    ]);
    expect(screen.getByRole('button', { name: 'Mahsulotni qaytarib olish' })).toBeInTheDocument();
  });

  it('shows dates read with a zone (UTC) in local time', async () => {
    // 04:07 UTC is expected on the screen as 09:07, so this test holds where the local zone is
    // five hours ahead of UTC.
    const utc = DateTime.parse('2025-03-05T04:07:00Z');
    const sale = makeSale({ id: 's3', date: utc, paymentMethod: 'nasiya', remainingAmount: 1 });
    const { user } = renderScreens({
      data: makeAppData({ sales: [sale], payments: [makePayment({ saleId: 's3', date: utc })] }),
      path: '/card',
      screens: { '/card': <StoredSaleCard saleId="s3" /> },
    });
    expect(await screen.findByText('5.3.2025 09:07 - nasiya')).toBeInTheDocument();
    await unfold(user);
    expect(
      within(screen.getByRole('list', { name: "To'lovlar tarixi" })).getByText('5.3.2025 09:07'),
    ).toBeInTheDocument();
  });

  it('shows no debt row and no pay button for a sale with nothing left owed, even when a pay action is given', async () => {
    // The pay action is given on purpose: the button must stay away because remainingAmount is 0,
    // not because there is nothing to run.
    const { user } = showCard('s2', () => {});
    await unfold(user);
    expect(screen.queryByText('Qolgan qarz:')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: "Ushbu nasiyani to'lash" })).not.toBeInTheDocument();
    expect(screen.queryByText('Aziz')).not.toBeInTheDocument();
    expect(
      within(screen.getByRole('list', { name: "To'lovlar tarixi" })).getAllByRole('listitem'),
    ).toHaveLength(1);
  });
});

describe('return dialog', () => {
  // Expects a folded card, since the return button is among the details that unfolding brings in.
  async function openReturn(user: ReturnType<typeof showCard>['user']) {
    await unfold(user);
    await user.click(screen.getByRole('button', { name: 'Mahsulotni qaytarib olish' }));
    return screen.findByRole('dialog', { name: 'Mahsulotni qaytarish' });
  }

  // The option's name carries the quantity that can still be returned, as in "Non (3 dona)", so
  // choosing by name checks that number too. Options are searched for on the whole screen, not
  // inside the dialog.
  async function chooseLine(user: ReturnType<typeof showCard>['user'], name: string) {
    await user.click(screen.getByRole('combobox', { name: 'Mahsulotni tanlang' }));
    await user.click(await screen.findByRole('option', { name }));
  }

  // Which quantities are refused is the return request's own table; here, that the dialog asks it.
  it('refuses a quantity the line cannot give back silently, and stays open', async () => {
    const { user, stored, sync } = showCard('s1');
    const dialog = await openReturn(user);
    const before = stored();
    await chooseLine(user, 'Non (3 dona)');
    const quantity = within(dialog).getByRole('textbox', { name: 'Miqdor' });
    await user.clear(quantity);
    // 2.5 is less than the 3 that were sold, so being over the line's quantity is not what gets it
    // refused.
    await user.type(quantity, '2.5');
    await user.click(within(dialog).getByRole('button', { name: 'Qaytarish' }));
    expect(screen.getByRole('dialog', { name: 'Mahsulotni qaytarish' })).toBeInTheDocument();
    // toBe compares identity: the store must still hold the very same data object, which is
    // stricter than equal contents.
    expect(stored()).toBe(before);
    expect(sync.pushesScheduled).toBe(0);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('fills in the whole line, takes it all back and offers what is left the next time', async () => {
    const { user, stored } = showCard('s1');
    const dialog = await openReturn(user);
    expect(within(dialog).getByRole('textbox', { name: 'Miqdor' })).toHaveValue('');
    await chooseLine(user, 'Non (3 dona)');
    expect(within(dialog).getByRole('textbox', { name: 'Miqdor' })).toHaveValue('3');
    await user.click(within(dialog).getByRole('button', { name: 'Qaytarish' }));

    expect(await screen.findByText('Mahsulot muvaffaqiyatli qaytarildi')).toBeInTheDocument();
    // 10 in stock plus the 3 returned. The store answers asynchronously, hence the wait.
    await waitFor(() => expect(stored().products.get('p1')?.quantity).toBe(13));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    const lines = within(screen.getByRole('list', { name: 'Mahsulotlar' })).getAllByRole('listitem');
    // A line returned in full leaves the sale, and the card shows that without being rendered anew
    // by the test.
    expect(lines.map((row) => row.textContent)).toEqual(["Choy x230000 so'm"]);
    // 12000 back off a debt of 32000 on this sale.
    expect(stored().sales.get('s1')).toMatchObject({
      totalAmount: 30_000,
      remainingAmount: 20_000,
      paidAmount: 10_000,
    });
    // The customer's debt falls by the same 12000 as the sale's, from 32000 to 20000.
    expect(stored().customers.get('c1')?.debt).toBe(20_000);

    // The card is still unfolded here, so openReturn would find no folded button to click.
    await user.click(screen.getByRole('button', { name: 'Mahsulotni qaytarib olish' }));
    const again = await screen.findByRole('dialog', { name: 'Mahsulotni qaytarish' });
    expect(within(again).getByRole('textbox', { name: 'Miqdor' })).toHaveValue('');
    await user.click(within(again).getByRole('combobox', { name: 'Mahsulotni tanlang' }));
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['Choy (2 dona)']);
  });

  it("names this device's open shift, whose drawer the cash it hands back leaves", async () => {
    // Stands for the open shift although closedAt is filled in; it repeats openedAt. Its deviceId
    // must equal the tillDeviceId in the settings below, which is how the shift belongs to this
    // device.
    const shift = CashShift.create({
      id: 'sh1',
      deviceId: 'dev-a',
      deviceName: 'Chrome · Android 14',
      openedAt: DateTime.local(2025, 3, 9, 8),
      closedAt: DateTime.local(2025, 3, 9, 8),
      openingCash: 50_000,
      movements: [],
    });
    const { user, stored } = showCard('s2', undefined, [cashSale], {
      tillRules: [makeTillRules({ cashShifts: true })],
      cashShifts: [shift],
      settings: new AppSettings({ cloudOwnerId: '15', tillDeviceId: 'dev-a' }),
    });
    const dialog = await openReturn(user);
    await user.click(within(dialog).getByRole('combobox', { name: 'Mahsulotni tanlang' }));
    await user.click((await screen.findAllByRole('option'))[0]);
    // Choosing a line fills in its whole quantity, so the field is emptied first; otherwise the
    // typed 1 would be added to the digits already there.
    await user.clear(within(dialog).getByRole('textbox', { name: 'Miqdor' }));
    await user.type(within(dialog).getByRole('textbox', { name: 'Miqdor' }), '1');
    await user.click(within(dialog).getByRole('button', { name: 'Qaytarish' }));

    await waitFor(() => expect(stored().returns.size).toBe(1));
    const [taken] = stored().returns.values();
    // Nothing is owed on s2, so the refund is paid out in cash, unlike the credit sale above,
    // where it came off the debt.
    expect(taken).toMatchObject({ saleId: 's2', shiftId: 'sh1', cashRefunded: 12_000 });
    // The drawer opened with 50000 and gave back 12000, which leaves 38000 expected.
    expect(shiftFigures(stored(), shift)).toMatchObject({ cashRefunds: 12_000, expectedCash: 38_000 });
  });

  it('closes without change on "Bekor qilish"', async () => {
    const { user, stored } = showCard('s1');
    const dialog = await openReturn(user);
    // Taken before a line is chosen, so the choice itself is also shown to leave the store alone.
    const before = stored();
    await chooseLine(user, 'Choy (2 dona)');
    await user.click(within(dialog).getByRole('button', { name: 'Bekor qilish' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(stored()).toBe(before);
  });
});
