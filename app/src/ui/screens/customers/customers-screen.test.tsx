/*
 * Runs the customers screen against a fake platform and follows what a shopkeeper does there:
 * adding, editing, paying, returning goods and sharing a statement. The fixtures are one customer
 * with two open credit sales and a cash sale, whose sums fit together so that payments can be
 * traced by hand. Helpers open the details and the history by the customer's name. Most tests act
 * through the screen and then check both what it shows and what the store holds. Several set a
 * failure, a refusal or a delay on the platform or store partway through, so the order of their
 * steps matters.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AppData, Customer, DateTime } from 'shop-core/models';
import { describe, expect, it } from 'vitest';
import {
  customer,
  makeCustomer,
  makePayment,
  makeProduct,
  makeSale,
  makeSaleItem,
  shop,
} from '../../../../../test-support/records';
import { platformWithoutData, renderScreens } from '../../../../../test-support/screen-harness';
import { storedRecords } from '../../../../../test-support/stored-shop';
import { createFakePlatform } from '../../../platform/platform';
import { AppSettings } from '../../../services/settings';
import { colors } from '../../../shell/theme';
import { HISTORY_LOADING_TEXT } from '../../kit/history-loading';
import { RETURN_DONE_TEXT, RETURN_REFUSED_TEXT } from '../../kit/return-product-dialog';
import { CustomersScreen, STATEMENT_TEXTS } from './customers-screen';
import { PAYMENT_REFUSED_TEXT } from './pay-debt-dialog';

/**
 * The debt equals the two open credit sales below, 100000 and 50000. Change one of the three and
 * the payment tests no longer add up.
 */
const ali = makeCustomer({
  id: 'c1',
  name: 'Ali',
  phone: '+998901112233',
  address: "Navoiy ko'chasi 12",
  debt: 150_000,
  notes: 'doimiy xaridor',
});
/**
 * Months are one-based, so this is March. The default time, 09:07, is also the time of day the
 * statement test shows for now on 5 March.
 */
const at = (day: number, hour = 9, minute = 7) => DateTime.local(2025, 3, day, hour, minute);
/**
 * Five loaves share the sum owed, so 100000 gives a price of 20000 each and 50000 gives 10000.
 * Nothing has been paid yet: the remaining amount is the full sum.
 */
const creditSale = (id: string, date: DateTime, owed: number) =>
  makeSale({
    id,
    date,
    items: [makeSaleItem({ productId: 'p1', productName: 'Non', quantity: 5, price: owed / 5 })],
    paymentMethod: 'nasiya',
    remainingAmount: owed,
    customerId: 'c1',
    customerName: 'Ali',
  });
const olderCredit = creditSale('s-old', at(1, 10, 0), 100_000);
const newerCredit = creditSale('s-new', at(4, 12, 30), 50_000);
/**
 * Belongs to the same customer but owes nothing, so it must appear among all sales and be absent
 * from the open ones and from the statement.
 */
const cashSale = makeSale({ id: 's-cash', date: at(3), customerId: 'c1', customerName: 'Ali' });

function showCustomers(data: AppData = shop({ customers: [ali] })) {
  const kit = renderScreens({
    data,
    path: '/customers',
    history: ['/'],
    screens: { '/customers': <CustomersScreen /> },
  });
  // Reads the store at the moment of the call, so a test sees the data after the action it has
  // just made.
  const stored = () => kit.holders.store.get().data;
  return { ...kit, stored };
}

type User = ReturnType<typeof showCustomers>['user'];

const dialog = (name: string) => screen.getByRole('dialog', { name });
// Message bars show above dialogs, outside what a dialog leaves visible to assistive technology.
const messages = () => screen.queryAllByRole('status', { hidden: true }).map((bar) => bar.textContent);

/**
 * Waits for the card, since the list may not be there on the first render. The details dialog
 * takes the customer's name as its own, which is how it is told apart from other dialogs.
 */
async function openDetails(user: User, name: string) {
  await user.click(within(await screen.findByRole('listitem', { name })).getByRole('button'));
  return dialog(name);
}

/**
 * Goes through the details, which stay mounted underneath. Closing the history therefore uncovers
 * them again.
 */
async function openHistory(user: User, name: string) {
  const details = await openDetails(user, name);
  await user.click(within(details).getByRole('button', { name: 'Tarix' }));
  return dialog(`${name} - Tarix`);
}

/**
 * Returns the text of each card in display order, so a test can check both the content and the
 * sorting in one comparison.
 */
const cardSummaries = (panel: HTMLElement) =>
  within(panel)
    .queryAllByRole('article')
    .map((card) => card.textContent);

describe('customers screen', () => {
  // The list keeps the order of the records and does not sort: bek stays ahead of Ali. The
  // customer picker in the payment dialog does sort, as a later test shows.
  it('lists the customers in stored order, and says so when there are none', async () => {
    showCustomers(shop({ customers: [customer('c3', { name: 'bek' }), ali] }));
    const cards = within(await screen.findByRole('list', { name: 'Mijozlar' })).getAllByRole('listitem');
    expect(cards.map((card) => card.getAttribute('aria-label'))).toEqual(['bek', 'Ali']);
    expect(cards[1]).toHaveTextContent("Ali+998901112233Navoiy ko'chasi 12150000 so'm");
    expect(screen.getByRole('heading', { name: 'Mijozlar' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Orqaga' })).toBeInTheDocument();
  });

  // The boolean decides two things at once, the debt pill on the card and the pay button in the
  // details. A negative debt counts as owing nothing for both, yet the details still print it as
  // -200 so'm.
  it.each([
    ['owes the shop', 150_000, true, colors.errorText],
    ['owes nothing', 0, false, colors.success],
    ['was paid too much', -200, false, colors.success],
  ])(
    'a customer who %s: debt pill, debt colour and pay button in the details',
    async (_, debt, owes, colour) => {
      const { user } = showCustomers(shop({ customers: [customer('c1', { name: 'Vali', debt })] }));
      const card = await screen.findByRole('listitem', { name: 'Vali' });
      expect(within(card).queryByText(`${debt} so'm`) !== null).toBe(owes);

      const details = await openDetails(user, 'Vali');
      // No address and no note: only the phone and the debt are told.
      expect(
        within(details)
          .getAllByText(/:$/)
          .map((label) => label.textContent),
      ).toEqual(['Telefon:', 'Qarz:']);
      // The amount is shown in the details for every row, also where the card has no pill; only
      // its colour changes.
      expect(within(details).getByText(`${debt} so'm`)).toHaveStyle({ color: colour });
      expect(within(details).queryByRole('button', { name: "Qarzni to'lash" }) !== null).toBe(owes);
      expect(within(details).getByRole('button', { name: 'Tarix' })).toBeInTheDocument();
    },
  );

  // The blanks around the name are kept, and the untouched address is stored as null rather than
  // an empty string. The record is read back from the fake database as well, so a change held only
  // in memory would fail.
  it('adds a customer exactly as typed, last in the list, stored on the device', async () => {
    const { user, platform, sync } = showCustomers();
    await user.click(await screen.findByRole('button', { name: 'Yangi mijoz' }));
    const add = dialog('Yangi mijoz');
    await user.type(within(add).getByRole('textbox', { name: 'Ism' }), ' Vali ');
    await user.type(within(add).getByRole('textbox', { name: 'Telefon' }), '+998 90 000');
    await user.type(within(add).getByRole('textbox', { name: 'Izoh' }), 'yangi');
    await user.click(within(add).getByRole('button', { name: 'Saqlash' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    const cards = within(screen.getByRole('list', { name: 'Mijozlar' })).getAllByRole('listitem');
    expect(cards.map((card) => card.getAttribute('aria-label'))).toEqual(['Ali', ' Vali ']);
    expect(storedRecords(platform.databases, null, 'customers').at(-1)).toEqual(
      Customer.create({
        id: '00000000-0000-4000-8000-000000000001',
        name: ' Vali ',
        phone: '+998 90 000',
        address: null,
        notes: 'yangi',
        debt: 0,
        creditLimit: 0,
        saleIds: [],
      }),
    );
    // A new customer enters the outbox and goes in the background like any other change.
    expect(sync.pushesScheduled).toBeGreaterThan(0);
  });

  // Each row fills an optional field as well, so the refusal can only be due to the missing name
  // or phone. The dialog staying open is the only sign the user gets.
  it.each([
    ['no name', { Telefon: '+998901234567', Manzil: 'Chilonzor' }],
    ['no phone', { Ism: 'Vali', Izoh: 'yangi' }],
  ])('with %s the add dialog stays open, stores nothing and says nothing', async (_, typed) => {
    const { user, stored, platform } = showCustomers();
    await user.click(await screen.findByRole('button', { name: 'Yangi mijoz' }));
    const add = dialog('Yangi mijoz');
    for (const [label, text] of Object.entries(typed)) {
      await user.type(within(add).getByRole('textbox', { name: label }), text);
    }
    await user.click(within(add).getByRole('button', { name: 'Saqlash' }));
    expect(dialog('Yangi mijoz')).toBeInTheDocument();
    expect([...stored().customers.keys()]).toEqual(['c1']);
    expect(platform.databases.commits).toEqual([]);
    expect(messages()).toEqual([]);
  });

  // The unreadable shop looks like an empty one, so an add has to be refused explicitly. The alert
  // is inside the dialog and the typed name is still there afterwards.
  it('while the stored shop cannot be read shows no customers and refuses an add in red', async () => {
    const platform = platformWithoutData('unreadable');
    const { user } = renderScreens({
      platform,
      path: '/customers',
      screens: { '/customers': <CustomersScreen /> },
    });
    expect(await screen.findByText("Mijozlar yo'q")).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Yangi mijoz' }));
    const add = dialog('Yangi mijoz');
    await user.type(within(add).getByRole('textbox', { name: 'Ism' }), 'Vali');
    await user.type(within(add).getByRole('textbox', { name: 'Telefon' }), '1');
    await user.click(within(add).getByRole('button', { name: 'Saqlash' }));
    expect(within(add).getByRole('alert')).toHaveTextContent("Ma'lumotlar hali yuklanmagan");
    expect(within(add).getByRole('textbox', { name: 'Ism' })).toHaveValue('Vali');
    expect(platform.databases.commits).toEqual([]);
  });

  // Sorting by character code puts capitals first: Ali, then ali, then bek. The stored order is
  // different, so the test would notice a picker that does not sort.
  it("from the floating button: every customer by character code, the chosen one's debt, and the amount paid", async () => {
    const { user, stored } = showCustomers(
      shop({
        customers: [
          customer('c3', { name: 'bek', debt: -200 }),
          ali,
          customer('c2', { name: 'ali', debt: 0 }),
        ],
      }),
    );
    await user.click(await screen.findByRole('button', { name: "Qarzni to'lash" }));
    const pay = dialog("Qarzni to'lash");
    const payButton = within(pay).getByRole('button', { name: "To'lash" });
    const amount = within(pay).getByRole('textbox', { name: "To'lov summasi" });
    // With nobody chosen there is nothing to offer, so the amount is empty and the button is
    // disabled.
    expect(payButton).toBeDisabled();
    expect(amount).toHaveValue('');

    await user.click(within(pay).getByRole('combobox', { name: 'Mijoz nomi' }));
    const options = screen.getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(['Ali (150000)', 'ali (0)', 'bek (-200)']);
    await user.click(options[0]);
    expect(amount).toHaveValue('150000');
    expect(payButton).toBeEnabled();

    // A customer who owes nothing can be paid for too; the typed amount replaces the offered one.
    await user.click(within(pay).getByRole('combobox', { name: 'Mijoz nomi' }));
    await user.click(screen.getByRole('option', { name: 'ali (0)' }));
    // Choosing another customer replaces the offered 150000 with that customer's own debt, here 0.
    // The button stays enabled, but a payment of 0 is not taken and the dialog remains.
    expect(amount).toHaveValue('0');
    await user.click(payButton);
    expect(dialog("Qarzni to'lash")).toBeInTheDocument();

    await user.clear(amount);
    // The surrounding blanks are dropped when the amount is read, giving 5000.
    await user.type(amount, ' 5000 ');
    await user.click(within(pay).getByRole('button', { name: 'Plastik' }));
    await user.type(within(pay).getByRole('textbox', { name: 'Izoh (ixtiyoriy)' }), 'qisman');
    await user.click(payButton);

    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect([...stored().payments.values()]).toMatchObject([
      { customerId: 'c2', saleId: null, amount: 5000, paymentMethod: 'plastik', notes: 'qisman' },
    ]);
    // The debt was 0 before the 5000 and is 0 after it: a payment does not push it below zero,
    // though it is recorded in full.
    expect(stored().customers.get('c2')?.debt).toBe(0);
    expect(messages()).toEqual([]);
  });

  // The customer disappears after the dialog has opened, so the dialog still holds a record that
  // the store no longer knows.
  it('a payment the store did not take (the customer was removed meanwhile) is told in red, and the dialog stays', async () => {
    const { user, stored, holders } = showCustomers(shop({ customers: [ali], sales: [olderCredit] }));
    const details = await openDetails(user, 'Ali');
    await user.click(within(details).getByRole('button', { name: "Qarzni to'lash" }));
    const pay = dialog("Qarzni to'lash");
    const store = holders.store.get();
    // Saved directly through the store, past the screen. It is wrapped in act so that React has
    // rendered the change before the next click.
    await act(() => store.saveData(AppData.copyWith(store.data, { customers: new Map() })));
    await user.click(within(pay).getByRole('button', { name: "To'lash" }));
    expect(await screen.findByText(PAYMENT_REFUSED_TEXT)).toBeInTheDocument();
    expect(dialog("Qarzni to'lash")).toBeInTheDocument();
    expect(stored().payments.size).toBe(0);
  });

  // The 120000 first clears the older sale's 100000, and the remaining 20000 goes to the newer
  // one, leaving 30000 of its 50000. The sales are passed newest first, so the result must come
  // from their dates and not from their stored order.
  it('from the details: the whole debt offered, paid against the oldest credit sale first', async () => {
    const { user, stored } = showCustomers(shop({ customers: [ali], sales: [newerCredit, olderCredit] }));
    const details = await openDetails(user, 'Ali');
    expect(
      within(details)
        .getAllByText(/:$/)
        .map((label) => label.textContent),
    ).toEqual(['Telefon:', 'Manzil:', 'Qarz:', 'Izoh:']);
    await user.click(within(details).getByRole('button', { name: "Qarzni to'lash" }));

    // The details close as the payment opens, so only one dialog is left to wait for at the end.
    expect(screen.queryByRole('dialog', { name: 'Ali' })).not.toBeInTheDocument();
    const pay = dialog("Qarzni to'lash");
    expect(within(pay).getByText(/^Mijoz:/)).toHaveTextContent("Mijoz: Ali Umumiy qarz: 150000 so'm");
    expect(within(pay).queryByRole('combobox')).not.toBeInTheDocument();
    const amount = within(pay).getByRole('textbox', { name: "To'lov summasi" });
    expect(amount).toHaveValue('150000');
    await user.clear(amount);
    await user.type(amount, '120000');
    await user.click(within(pay).getByRole('button', { name: "To'lash" }));

    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(stored().sales.get('s-old')).toMatchObject({ remainingAmount: 0, paidAmount: 100_000 });
    expect(stored().sales.get('s-new')).toMatchObject({ remainingAmount: 30_000, paidAmount: 20_000 });
    // The payment is one record without a sale id, even though it was spread over two sales. A
    // note left blank is stored as an empty string.
    expect([...stored().payments.values()]).toMatchObject([
      { customerId: 'c1', saleId: null, amount: 120_000, paymentMethod: 'naqd', notes: '' },
    ]);
    expect(within(screen.getByRole('listitem', { name: 'Ali' })).getByText("30000 so'm")).toBeInTheDocument();
  });

  // Holds back the reading of the sales history, pays in the meantime and then releases it. Paying
  // earlier would have no sales to settle, so the payment must wait rather than be lost or booked
  // against nothing.
  it('a payment made while the sales history is still read waits for it, saying so, and then settles the oldest sale', async () => {
    const platform = createFakePlatform();
    // Does nothing until the platform's idle wait is requested; from then on it holds that
    // promise's resolver.
    let historyMayLoad = () => {};
    // Replaced before rendering, because the screen's store starts on the platform it is given.
    // The other frame functions are kept.
    platform.frames = {
      ...platform.frames,
      whenIdle: () => new Promise<void>((resolve) => (historyMayLoad = resolve)),
    };
    const { user, holders } = renderScreens({
      platform,
      data: shop({ customers: [ali], sales: [newerCredit, olderCredit] }),
      path: '/customers',
      history: ['/'],
      screens: { '/customers': <CustomersScreen /> },
    });
    const details = await openDetails(user, 'Ali');
    await user.click(within(details).getByRole('button', { name: "Qarzni to'lash" }));
    const pay = dialog("Qarzni to'lash");
    await user.click(within(pay).getByRole('button', { name: "To'lash" }));
    expect(await within(pay).findByText(HISTORY_LOADING_TEXT)).toBeInTheDocument();
    // The tap has been accepted but nothing is booked yet; only the waiting text shows.
    expect(holders.store.get().data.payments.size).toBe(0);

    // Releasing the history is enough: the button is not pressed again, and the waiting payment of
    // 150000 goes on to settle both sales.
    await act(async () => historyMayLoad());
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    const stored = holders.store.get().data;
    expect(stored.sales.get('s-old')).toMatchObject({ remainingAmount: 0, paidAmount: 100_000 });
    expect(stored.sales.get('s-new')).toMatchObject({ remainingAmount: 0, paidAmount: 50_000 });
    expect(stored.payments.size).toBe(1);
  });

  // The failure is set after the dialog is open and before the payment is pressed, so only that
  // write fails.
  it('keeps the pay dialog open with what was typed when the payment cannot be stored', async () => {
    const { user, platform, stored } = showCustomers();
    await user.click(within(await openDetails(user, 'Ali')).getByRole('button', { name: "Qarzni to'lash" }));
    platform.databases.failWith = new Error('disk full');
    await user.click(within(dialog("Qarzni to'lash")).getByRole('button', { name: "To'lash" }));
    expect(await screen.findByRole('status', { hidden: true })).toHaveTextContent(
      'Xatolik: Exception: disk full',
    );
    expect(dialog("Qarzni to'lash")).toBeInTheDocument();
    // The button works again, so the user can retry, and the store holds no payment that the
    // device failed to write.
    expect(within(dialog("Qarzni to'lash")).getByRole('button', { name: "To'lash" })).toBeEnabled();
    expect(stored().payments.size).toBe(0);
  });

  // Walks through all three tabs on one opening, pays part of one sale from there and then reopens
  // the history. Sales and payments are passed out of date order, and one payment belongs to
  // another customer, so sorting and filtering are both put to the test.
  it('history: every sale, the open ones with a pay action for that sale, and the payments', async () => {
    const payments = [
      makePayment({ id: 'p-empty', customerId: 'c1', amount: 20_000, date: at(2), notes: '' }),
      makePayment({
        id: 'p-none',
        customerId: 'c1',
        amount: 10_000,
        date: at(3, 18, 5),
        paymentMethod: 'plastik',
        notes: null,
      }),
      makePayment({ id: 'p-other', customerId: 'c9', amount: 1, date: at(4) }),
    ];
    const { user, stored } = showCustomers(
      shop({ customers: [ali], sales: [olderCredit, cashSale, newerCredit], payments }),
    );
    const history = await openHistory(user, 'Ali');
    // The details stay open beneath.
    expect(screen.getByRole('dialog', { name: 'Ali', hidden: true })).toBeInTheDocument();
    const tab = (name: string) => within(history).getByRole('tab', { name });
    // A function, because the panel's name and contents change with the chosen tab.
    const panel = () => within(history).getByRole('tabpanel');

    expect(tab('Sotuvlar')).toHaveAttribute('aria-selected', 'true');
    expect(cardSummaries(panel())).toEqual([
      expect.stringContaining('4.3.2025 12:30 - nasiya'),
      expect.stringContaining('3.3.2025 09:07 - naqd'),
      expect.stringContaining('1.3.2025 10:00 - nasiya'),
    ]);
    // The collapsed card is found by its expanded state. The first is the newest, a sale on
    // credit, so the missing pay button below is due to the tab and not to the sale being paid.
    await user.click(within(panel()).getAllByRole('button', { expanded: false })[0]);
    expect(within(panel()).getByText('Qolgan qarz:')).toBeInTheDocument();
    expect(within(panel()).queryByRole('button', { name: "Ushbu nasiyani to'lash" })).not.toBeInTheDocument();

    await user.click(tab("To'lovlar"));
    const lines = within(panel()).getAllByRole('article');
    // The later payment comes first, and the other customer's payment of 1 is absent.
    expect(lines.map((line) => line.textContent)).toEqual([
      "10000 so'm3.3.2025 18:05 (plastik)",
      "20000 so'm2.3.2025 09:07 (naqd)",
    ]);
    // A note left empty is still a note.
    expect(within(lines[0]).queryByRole('img', { name: 'Izoh' })).not.toBeInTheDocument();
    expect(within(lines[1]).getByRole('img', { name: 'Izoh' })).toBeInTheDocument();

    // The cash sale drops out here, which leaves the older credit sale at index 1.
    await user.click(tab('Joriy nasiyalar'));
    expect(cardSummaries(panel())).toEqual([
      expect.stringContaining('4.3.2025 12:30'),
      expect.stringContaining('1.3.2025 10:00'),
    ]);
    const older = within(panel()).getAllByRole('article')[1];
    await user.click(within(older).getByRole('button', { expanded: false }));
    await user.click(within(older).getByRole('button', { name: "Ushbu nasiyani to'lash" }));

    const pay = dialog("Qarzni to'lash");
    // The label and sum are those of the sale, 100000, not of the customer's whole debt of 150000.
    expect(within(pay).getByText(/^Mijoz:/)).toHaveTextContent("Mijoz: Ali Sotuv qarzi: 100000 so'm");
    const amount = within(pay).getByRole('textbox', { name: "To'lov summasi" });
    expect(amount).toHaveValue('100000');
    await user.clear(amount);
    await user.type(amount, '40000');
    await user.click(within(pay).getByRole('button', { name: "To'lash" }));

    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: "Qarzni to'lash" })).not.toBeInTheDocument(),
    );
    // Paying 40000 leaves 60000 on the chosen sale. The newer sale keeps its 50000, since a
    // payment for a named sale is not spread over others.
    expect(stored().sales.get('s-old')).toMatchObject({ remainingAmount: 60_000, paidAmount: 40_000 });
    expect(stored().sales.get('s-new')?.remainingAmount).toBe(50_000);
    expect(stored().payments.get('1741147620000')).toMatchObject({ saleId: 's-old', amount: 40_000 });
    // The history follows the store: the card shows what is left, and paying again offers only that.
    const olderNow = () => within(panel()).getAllByRole('article')[1];
    expect(within(olderNow()).getByText('Qolgan qarz:').nextSibling).toHaveTextContent("60000 so'm");
    await user.click(within(olderNow()).getByRole('button', { name: "Ushbu nasiyani to'lash" }));
    expect(within(dialog("Qarzni to'lash")).getByRole('textbox', { name: "To'lov summasi" })).toHaveValue(
      '60000',
    );
    await user.click(within(dialog("Qarzni to'lash")).getByRole('button', { name: 'Bekor qilish' }));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: "Qarzni to'lash" })).not.toBeInTheDocument(),
    );
    await user.click(within(history).getByRole('button', { name: 'Yopish' }));
    // The details are hidden from role queries while the history lies above them, so its closing
    // must finish before they are looked up.
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Ali - Tarix' })).not.toBeInTheDocument(),
    );
    await user.click(within(dialog('Ali')).getByRole('button', { name: 'Tarix' }));
    // A new opening starts on the sales tab again, so the payments tab has to be chosen once more.
    // Today's payment is the newest and therefore first.
    await user.click(within(dialog('Ali - Tarix')).getByRole('tab', { name: "To'lovlar" }));
    expect(within(dialog('Ali - Tarix')).getAllByRole('article')[0]).toHaveTextContent(
      "40000 so'm5.3.2025 09:07 (naqd)",
    );
  });

  // Two of the five loaves come back: the sale goes down to 3 and the stock goes up from 2 to 4.
  // The quantity field is cleared first, because typing would add to what it already holds.
  it('history: goods are taken back from a sale card as on the sales history', async () => {
    const { user, stored } = showCustomers(
      shop({ customers: [ali], products: [makeProduct({ id: 'p1', quantity: 2 })], sales: [olderCredit] }),
    );
    const history = await openHistory(user, 'Ali');
    await user.click(within(history).getByRole('button', { expanded: false }));
    await user.click(within(history).getByRole('button', { name: 'Mahsulotni qaytarib olish' }));
    const returning = dialog('Mahsulotni qaytarish');
    await user.click(within(returning).getByRole('combobox', { name: 'Mahsulotni tanlang' }));
    await user.click(screen.getByRole('option', { name: 'Non (5 dona)' }));
    await user.clear(within(returning).getByRole('textbox', { name: 'Miqdor' }));
    await user.type(within(returning).getByRole('textbox', { name: 'Miqdor' }), '2');
    await user.click(within(returning).getByRole('button', { name: 'Qaytarish' }));

    expect(await screen.findByRole('status', { hidden: true })).toHaveTextContent(
      'Mahsulot muvaffaqiyatli qaytarildi',
    );
    await waitFor(() => expect(stored().sales.get('s-old')?.items[0].quantity).toBe(3));
    expect(stored().products.get('p1')?.quantity).toBe(4);
  });

  describe('history: taking back the last loaf of a sale', () => {
    // Keeps the id, date and customer of the older credit sale but reduces it to one loaf of
    // 20000, so a single return empties it.
    const lastLoaf = makeSale({
      ...olderCredit,
      items: [
        makeSaleItem({ productId: 'p1', productName: 'Non', quantity: 1, price: 20_000, total: 20_000 }),
      ],
      totalAmount: 20_000,
      remainingAmount: 20_000,
    });
    // Opens the history and expands the card once, then leaves the return dialog to the caller,
    // which may open it more than once.
    async function returnDialogOfLastLoaf() {
      const kit = showCustomers(
        shop({ customers: [ali], products: [makeProduct({ id: 'p1', quantity: 2 })], sales: [lastLoaf] }),
      );
      const history = await openHistory(kit.user, 'Ali');
      await kit.user.click(within(history).getByRole('button', { expanded: false }));
      const openReturn = async () => {
        // Found once a dialog closed before has let go of the history beneath it.
        await kit.user.click(
          await within(history).findByRole('button', { name: 'Mahsulotni qaytarib olish' }),
        );
        const returning = dialog('Mahsulotni qaytarish');
        // Leaves the product list open, so the caller can pick an option or check that there are
        // none.
        await kit.user.click(within(returning).getByRole('combobox', { name: 'Mahsulotni tanlang' }));
        return returning;
      };
      return { ...kit, history, openReturn };
    }

    it('offers it no more once it is back', async () => {
      const { user, history, openReturn, stored } = await returnDialogOfLastLoaf();
      const returning = await openReturn();
      await user.click(screen.getByRole('option', { name: 'Non (1 dona)' }));
      await user.click(within(returning).getByRole('button', { name: 'Qaytarish' }));
      expect(await screen.findByText(RETURN_DONE_TEXT)).toBeInTheDocument();
      // The sale itself stays in the store with no items, which is why its card can still be used
      // to open the return dialog.
      expect(stored().sales.get('s-old')?.items).toEqual([]);
      // Waits for the card to lose the loaf, so that the second opening starts from the updated
      // sale.
      await waitFor(() => expect(within(history).queryByText(/Non x1/)).not.toBeInTheDocument());
      await openReturn();
      expect(screen.queryAllByRole('option')).toEqual([]);
    });

    // Covers a return that was possible when the dialog offered it but no longer is when the store
    // handles it.
    it('says in red, never as done, that a return the store refused was not made', async () => {
      const { user, openReturn, stored, holders } = await returnDialogOfLastLoaf();
      const returning = await openReturn();
      await user.click(screen.getByRole('option', { name: 'Non (1 dona)' }));
      await waitFor(() => expect(screen.queryByRole('listbox')).not.toBeInTheDocument());
      // Two taps race for the last loaf: the store takes the first and refuses the second.
      const other = holders.store.get().returnProduct({ saleId: 's-old', productId: 'p1', quantity: 1 });
      // fireEvent sends the click immediately, whereas the user helper would let other work run
      // first and could let the dialog learn of the first return.
      fireEvent.click(within(returning).getByRole('button', { name: 'Qaytarish' }));
      await other;
      const refusal = await screen.findByText(RETURN_REFUSED_TEXT);
      expect(refusal.closest('.MuiSnackbarContent-root, [role="alert"], [role="status"]')).not.toBeNull();
      expect(screen.queryByText(RETURN_DONE_TEXT)).not.toBeInTheDocument();
      // Only the first return counts: stock goes from 2 to 3 and there is one return record. A
      // second one taking effect would give 4 and two.
      expect(stored().products.get('p1')?.quantity).toBe(3);
      expect(stored().returns.size).toBe(1);
    });
  });

  // The panel takes its name from the chosen tab, so finding it by name also shows that the tab
  // switched.
  it('history of a customer with no sales and no payments: three empty tabs', async () => {
    const { user } = showCustomers();
    const history = await openHistory(user, 'Ali');
    for (const name of ['Sotuvlar', 'Joriy nasiyalar', "To'lovlar"]) {
      await user.click(within(history).getByRole('tab', { name }));
      expect(within(within(history).getByRole('tabpanel', { name })).queryAllByRole('listitem')).toEqual([]);
    }
  });
});

describe("the customer's debt statement", () => {
  // The sales include a paid one, and the payments include one from 20 January, 44 days before the
  // statement's date of 5 March. Both must be left out of the text.
  const withCredits = () =>
    shop({
      customers: [ali],
      sales: [olderCredit, newerCredit, cashSale],
      payments: [
        makePayment({
          id: 'pay1',
          customerId: 'c1',
          amount: 20_000,
          date: at(2, 16, 45),
          paymentMethod: 'plastik',
        }),
        makePayment({
          id: 'pay0',
          customerId: 'c1',
          amount: 5_000,
          date: DateTime.local(2025, 1, 20, 11, 0),
        }),
      ],
    });

  // Open sales are listed oldest first, unlike on the history tab. The closing debt of 150000 is
  // the customer's own, not a sum worked out from the lines above.
  it('shares the open sales, the last 30 days of payments and the debt now from the details', async () => {
    const { user, platform } = showCustomers(withCredits());
    const details = await openDetails(user, 'Ali');
    await user.click(within(details).getByRole('button', { name: STATEMENT_TEXTS.send }));

    // Checked right after the click without waiting, in keeping with a text that is built within
    // the tap.
    expect(platform.share.shared).toEqual([
      {
        subject: 'Hisob-kitob - Zaf Rodor',
        text: [
          '--- Zaf Rodor ---',
          'Hisob-kitob: Ali',
          'Sana: 5.3.2025 09:07',
          '---',
          'Ochiq nasiyalar:',
          "1.3.2025 10:00: jami 100000 so'm, qarz 100000 so'm",
          "4.3.2025 12:30: jami 50000 so'm, qarz 50000 so'm",
          '---',
          "Oxirgi 30 kun to'lovlari:",
          "2.3.2025 16:45: 20000 so'm (plastik)",
          '---',
          "Qarz: 150000 so'm",
          '',
        ].join('\n'),
      },
    ]);
    expect(messages()).toEqual([]);
    // The details stay open for the next action.
    expect(dialog('Ali')).toBeInTheDocument();
  });

  it('copies the text and says so where the browser has no share sheet', async () => {
    const { user, platform } = showCustomers(withCredits());
    // Set before the tap, so the share attempt is answered as unavailable. The fake still records
    // that attempt, which lets the copied text be compared with the one offered for sharing.
    platform.share.result = 'unavailable';
    await user.click(
      within(await openDetails(user, 'Ali')).getByRole('button', { name: STATEMENT_TEXTS.send }),
    );
    await waitFor(() => expect(messages()).toEqual([STATEMENT_TEXTS.copied]));
    expect(platform.share.copied).toEqual([platform.share.shared[0].text]);
    expect(platform.share.copied[0]).toContain("Qarz: 150000 so'm\n");
  });
});

describe("the owner's edit of a customer", () => {
  // Tries a negative limit first, then corrects it in the same form. The new limit of 20000 is
  // accepted although the debt is already 150000, and the debt is left as it was.
  it('changes the details and sets a credit limit, keeping the debt, and says so', async () => {
    const { user, platform, stored } = showCustomers();
    await user.click(within(await openDetails(user, 'Ali')).getByRole('button', { name: 'Tahrirlash' }));
    const edit = within(dialog('Mijozni tahrirlash'));
    expect(edit.getByRole('textbox', { name: 'Telefon' })).toHaveValue('+998901112233');
    const limit = edit.getByRole('textbox', { name: 'Kredit limiti (0 — cheklovsiz)' });
    expect(limit).toHaveValue('0');

    await user.clear(limit);
    await user.type(limit, '-5');
    await user.click(edit.getByRole('button', { name: 'Saqlash' }));
    // The message is attached to the field itself as its description, so it is announced together
    // with the field.
    expect(limit).toHaveAccessibleDescription("Limit 0 yoki undan katta son bo'lishi kerak");
    await user.clear(limit);
    await user.type(limit, '20000');
    // Emptying the address stores null, the same value a new customer without an address gets.
    await user.clear(edit.getByRole('textbox', { name: 'Manzil' }));
    await user.click(edit.getByRole('button', { name: 'Saqlash' }));

    await waitFor(() => expect(messages()).toContain("✅ Mijoz ma'lumotlari saqlandi"));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(stored().customers.get('c1')).toMatchObject({ creditLimit: 20000, address: null, debt: 150_000 });
    expect(storedRecords(platform.databases, null, 'customers')[0]).toMatchObject({ creditLimit: 20000 });
    // The details opened now are built from the changed record. The limit row appears because the
    // limit is above 0; for 0, which means no limit, it is omitted.
    expect(await openDetails(user, 'Ali')).toHaveTextContent("Limit:20000 so'm");
  });

  // The role comes from the settings given at the start. The details themselves still open for an
  // employee, and only the edit action is missing.
  it('is not offered to an employee', async () => {
    const { user } = renderScreens({
      data: shop({ customers: [ali] }),
      settings: new AppSettings({ cloudRole: 'employee', cloudEmployeeId: '7', cloudOwnerId: '1' }),
      path: '/customers',
      history: ['/'],
      screens: { '/customers': <CustomersScreen /> },
    });
    const details = await openDetails(user, 'Ali');
    expect(within(details).queryByRole('button', { name: 'Tahrirlash' })).not.toBeInTheDocument();
  });
});
