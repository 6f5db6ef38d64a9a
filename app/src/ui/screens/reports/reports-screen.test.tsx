/*
 * Renders the reports screen on a small shop under a fake clock and reads it as a user would, by
 * role and label. The tests cover the figures of a period, the narrowing to one seller, the return
 * to today on reopening, and the CSV export with its fallbacks. `reports` sets up the screen and
 * hands back the store holder, the router and the fake platform, through which tests change data
 * or look at shared and saved files. Expected sums follow from the records built in each test, so
 * changing a record means working them out again.
 */
import { act, screen, within } from '@testing-library/react';
import { AppError } from 'shop-core/app-error';
import { type AppData, DateTime } from 'shop-core/models';
import { describe, expect, it } from 'vitest';
import {
  makeAppData,
  makeCreditPurchase,
  makeCustomer,
  makeExpense,
  makePayment,
  makeProduct,
  makeSale,
  makeSaleItem,
} from '../../../../../test-support/records';
import { renderScreens } from '../../../../../test-support/screen-harness';
import { ReportsScreen } from './reports-screen';

// The fake clock stands at 5 March 2025, 09:07 in Tashkent.
const today = (hour: number) => DateTime.local(2025, 3, 5, hour);

/**
 * Income today is 8000 from the cash sale, 2000 paid at once on the credit sale and 500 from the
 * old payment: 10 500. The other 10 000 of the credit sale is not income until it is paid. The 70
 * 000 credit purchase has its own figure and touches neither income nor profit.
 */
const shop = makeAppData({
  products: [makeProduct({ id: 'p1', costPrice: 3000 })],
  customers: [makeCustomer({ id: 'c1', name: 'Aziz', debt: 0 })],
  sales: [
    makeSale({
      id: 'cash',
      date: today(8),
      items: [makeSaleItem({ productId: 'p1', quantity: 2, price: 4000, costPrice: 3000 })],
    }),
    makeSale({
      id: 'credit',
      date: today(8),
      paymentMethod: 'nasiya',
      customerId: 'c1',
      items: [makeSaleItem({ productId: 'p1', quantity: 3, price: 4000, costPrice: 0 })],
      paidAmount: 2000,
      remainingAmount: 10_000,
    }),
  ],
  expenses: [makeExpense({ date: today(7), amount: 1000 })],
  payments: [makePayment({ id: 'old', customerId: 'gone', date: today(6), amount: 500, notes: null })],
  credits: [makeCreditPurchase({ date: today(7), amount: 70_000 })],
});

/**
 * The history holds '/' beneath the screen, so its back button has somewhere to go.
 */
function reports(data: AppData = shop) {
  return renderScreens({
    data,
    path: '/reports',
    history: ['/'],
    screens: { '/reports': <ReportsScreen /> },
  });
}

const figure = (label: string) => screen.getByRole('group', { name: label });
/**
 * Expects exactly one text ending in "so'm" in the group. The sellers' cards have two, which is
 * why their tests look for "ta savdo" instead.
 */
const shownFigures = (...labels: string[]) =>
  labels.map((label) => within(figure(label)).getByText(/so'm$/).textContent);
/**
 * Reads whole cards, so the order of payments and the text in each are checked together.
 */
const paymentCards = () =>
  within(screen.getByRole('region', { name: "Qarz to'lovlari" }))
    .getAllByRole('article')
    .map((card) => card.textContent);

/**
 * The order here is the order of the expected amounts in the first test; keep the two in step.
 */
const ALL = [
  'Jami tushum',
  'Jami xarajat',
  'Foyda',
  'Mijoz qarzlar',
  'Nasiya (Xarid)',
  'Naqd',
  'Plastik',
  "Nasiyadan tushum (boshlang'ich)",
  "Qarz to'lovlari (Naqd)",
  "Qarz to'lovlari (Plastik)",
];

describe('reports', () => {
  it("shows today's figures, counts a debt payment once as it arrives, and shows another period's", async () => {
    const { holders, user } = reports();
    expect(await screen.findByRole('heading', { name: 'Hisobotlar' })).toBeInTheDocument();
    expect(screen.getByText(/^Davr:/).textContent).toBe('Davr: 5.3.2025 - 5.3.2025');
    // Margin: 2 × 1000 at the line's cost, 3 × 1000 at the catalogue's cost now.
    expect(shownFigures(...ALL)).toEqual([
      "10500 so'm",
      "1000 so'm",
      "4000 so'm",
      "0 so'm",
      "70000 so'm",
      "8000 so'm",
      "0 so'm",
      "2000 so'm",
      "500 so'm",
      "0 so'm",
    ]);
    // Customer 'gone' is not among the customers, so the payer reads "Noma'lum"; the null note
    // leaves no note icon.
    expect(paymentCards()).toEqual(["500 so'mNoma'lum - 5.3.2025 (naqd)"]);

    // Paying off the credit sale adds 10 000 to income and to the cash debt payments, from 500 to
    // 10 500. The 2000 taken at the sale stays as it was, which shows that no money is counted
    // twice.
    await act(() =>
      holders.store
        .get()
        .payDebt({ customerId: 'c1', note: '', paymentMethod: 'naqd', saleId: 'credit', amount: 10_000 }),
    );
    expect(shownFigures('Jami tushum', "Nasiyadan tushum (boshlang'ich)", "Qarz to'lovlari (Naqd)")).toEqual([
      "20500 so'm",
      "2000 so'm",
      "10500 so'm",
    ]);
    const cards = screen.getAllByRole('article');
    expect(cards).toHaveLength(2);
    // The payment was made with an empty note, not null, so its card still has the icon, named by
    // the bare word "Izoh".
    expect(within(cards[1]).getByRole('img', { name: 'Izoh' })).toBeInTheDocument();
    // The same sentence is also the hover title of the bar, so the selector picks the caption.
    // Profit stays at 4000: the margin was counted at the sale.
    expect(
      screen.getByText("5.3.2025: tushum 20500 so'm, foyda 4000 so'm", { selector: 'p' }),
    ).toBeInTheDocument();

    // Cancelling the picker changes nothing; choosing the day before shows that day.
    await user.click(screen.getByRole('button', { name: 'Davrni tanlash' }));
    await user.click(screen.getByRole('button', { name: 'Bekor qilish' }));
    expect(screen.getByText(/^Davr:/).textContent).toBe('Davr: 5.3.2025 - 5.3.2025');
    await user.click(screen.getByRole('button', { name: 'Davrni tanlash' }));
    const picker = screen.getByRole('dialog', { name: 'Davrni tanlang' });
    // The space before the 4 keeps the pattern from matching 14 or 24 March.
    await user.click(within(picker).getByRole('button', { name: / 4 Mart, 2025/ }));
    // One tap sets only the first day; the dialog shows and confirms it as both ends.
    expect(within(picker).getByText('4.3.2025 - 4.3.2025')).toBeInTheDocument();
    await user.click(within(picker).getByRole('button', { name: 'Saqlash' }));
    expect(screen.getByText(/^Davr:/).textContent).toBe('Davr: 4.3.2025 - 4.3.2025');
    expect(shownFigures('Jami tushum', 'Jami xarajat', 'Foyda', 'Mijoz qarzlar')).toEqual([
      "0 so'm",
      "0 so'm",
      "0 so'm",
      "0 so'm",
    ]);
    // With no payment in the period the whole section is left out, heading included.
    expect(screen.queryByRole('heading', { name: "Qarz to'lovlari" })).not.toBeInTheDocument();
  });

  it("shows each seller's figures, discounts taken off, and narrows the report to one seller", async () => {
    // The second sale comes to 5 × 4000 - 1000 off the line - 500 off the sale = 18 500, with a
    // profit of 5 × 1000 - 1500 = 3500. The first brings 8000 and a profit of 2000. Less the
    // expense of 1000, the shop's profit is 4500.
    const { user } = reports(
      makeAppData({
        products: [makeProduct({ id: 'p1', costPrice: 3000 })],
        sales: [
          makeSale({
            id: 'o',
            date: today(8),
            items: [makeSaleItem({ productId: 'p1', quantity: 2, price: 4000, costPrice: 3000 })],
          }),
          makeSale({
            id: 'd',
            date: today(8),
            items: [
              makeSaleItem({ productId: 'p1', quantity: 5, price: 4000, costPrice: 3000, discount: 1000 }),
            ],
            totalAmount: 18_500,
            discount: 500,
            employeeId: 'e7',
            employeeName: 'Dilnoza',
          }),
        ],
        expenses: [makeExpense({ date: today(7), amount: 1000 })],
      }),
    );
    await screen.findByRole('heading', { name: 'Sotuvchilar' });
    expect(shownFigures('Chegirmalar', 'Foyda', 'Jami tushum')).toEqual([
      "1500 so'm",
      "4500 so'm",
      "26500 so'm",
    ]);
    expect(within(figure('Dilnoza')).getByText(/ta savdo/).textContent).toBe(
      "1 ta savdo · Chegirmalar: 1500 so'm · Foyda: 3500 so'm",
    );
    // The first sale names no employee here and is listed under "Xo'jayin".
    expect(within(figure("Xo'jayin")).getByText(/ta savdo/).textContent).toBe(
      "1 ta savdo · Chegirmalar: 0 so'm · Foyda: 2000 so'm",
    );

    await user.click(screen.getByRole('combobox', { name: 'Sotuvchi' }));
    await user.click(await screen.findByRole('option', { name: 'Dilnoza' }));
    // The shop's expense of 1000 drops out when one seller is chosen, so the profit is the
    // seller's own 3500.
    expect(shownFigures('Jami tushum', 'Jami xarajat', 'Foyda', 'Chegirmalar')).toEqual([
      "18500 so'm",
      "0 so'm",
      "3500 so'm",
      "1500 so'm",
    ]);
    expect(screen.queryByRole('group', { name: "Xo'jayin" })).not.toBeInTheDocument();
  });

  it('starts with today again on the next opening', async () => {
    const { user, router } = reports();
    await user.click(await screen.findByRole('button', { name: 'Davrni tanlash' }));
    // The first tap starts a new range because today's was complete; the second sets its end.
    await user.click(screen.getByRole('button', { name: / 4 Mart, 2025/ }));
    await user.click(screen.getByRole('button', { name: / 6 Mart, 2025/ }));
    await user.click(screen.getByRole('button', { name: 'Saqlash' }));
    expect(screen.getByText(/^Davr:/).textContent).toBe('Davr: 4.3.2025 - 6.3.2025');
    await user.click(screen.getByRole('button', { name: 'Orqaga' }));
    // Going back unmounts the screen, so opening it again builds a new period from the clock.
    await act(() => router.navigate('/reports'));
    expect((await screen.findByText(/^Davr:/)).textContent).toBe('Davr: 5.3.2025 - 5.3.2025');
  });

  it("hands the period's records over as CSV files, and says how they went", async () => {
    const { user, platform } = reports();
    await user.click(await screen.findByRole('button', { name: 'Eksport (CSV)' }));
    expect(await screen.findByText('Hisobot fayllari ulashildi')).toBeInTheDocument();
    const [shared] = platform.share.sharedFiles;
    expect(shared.subject).toBe('Hisobot 5.3.2025 - 5.3.2025');
    // The 2 taken off stands for the header line and the empty piece after the final line break: a
    // file with two records splits into four.
    expect(shared.files.map((file) => [file.name, file.type, file.text.split('\r\n').length - 2])).toEqual([
      ['sotuvlar_2025-03-05.csv', 'text/csv', 2],
      ['sotuv-qatorlari_2025-03-05.csv', 'text/csv', 2],
      ['qaytarishlar_2025-03-05.csv', 'text/csv', 0],
      ['xarajatlar_2025-03-05.csv', 'text/csv', 1],
      ['qarz-tolovlari_2025-03-05.csv', 'text/csv', 1],
      ['nasiya-xaridlar_2025-03-05.csv', 'text/csv', 1],
      ['mijoz-qarzlari_2025-03-05.csv', 'text/csv', 0],
      ['sotuvchilar_2025-03-05.csv', 'text/csv', 1],
      ['smenalar_2025-03-05.csv', 'text/csv', 0],
    ]);
    expect(platform.files.saved).toEqual([]);

    // Where files cannot be shared they download; a closed sheet does neither.
    platform.share.result = 'unavailable';
    await user.keyboard('{Escape}');
    await user.click(screen.getByRole('button', { name: 'Eksport (CSV)' }));
    expect(await screen.findByText('Hisobot fayllari yuklab olindi')).toBeInTheDocument();
    // The download must hand over the same nine files, in the same order, as the share did.
    expect(platform.files.saved).toEqual(shared.files);
    platform.share.result = 'cancelled';
    await user.keyboard('{Escape}');
    await user.click(screen.getByRole('button', { name: 'Eksport (CSV)' }));
    // The fake records each attempt, whatever its result: one shared, one unavailable, one
    // cancelled. The saved files stay at nine, so the cancelled one saved nothing.
    expect(platform.share.sharedFiles).toHaveLength(3);
    expect(platform.files.saved).toHaveLength(shared.files.length);
  });

  it('refuses to export an empty period, and anything while no data is loaded', async () => {
    const { user, platform, holders } = reports(makeAppData());
    await user.click(await screen.findByRole('button', { name: 'Eksport (CSV)' }));
    expect(await screen.findByText("Bu davrda eksport qilinadigan yozuvlar yo'q")).toBeInTheDocument();

    const unreadable = new AppError('stored data unreadable');
    // Publishing a failed state without data puts the screen in the not-loaded case, which has its
    // own message apart from that of an empty period.
    act(() => holders.store.get().publish({ kind: 'failed', error: unreadable, data: null }));
    await user.keyboard('{Escape}');
    await user.click(screen.getByRole('button', { name: 'Eksport (CSV)' }));
    expect(await screen.findByText("Ma'lumotlar hali yuklanmagan")).toBeInTheDocument();
    expect(platform.share.sharedFiles).toEqual([]);
  });
});
