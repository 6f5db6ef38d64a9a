/*
 * Renders the credits screen over a test shop and drives it by role and accessible name, as a user
 * would. The small finders look up cards and dialogs, while the two form helpers open a dialog,
 * fill it and press its save button without waiting for it to close. That lets the same helpers
 * serve accepted and refused input: a test then either waits for the dialog to go or checks that
 * it stayed. Results are checked twice, on the cards and in the store's data.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { type AppData, CreditPurchase, DateTime } from 'shop-core/models';
import { describe, expect, it } from 'vitest';
import { makeCreditPurchase, shop } from '../../../../../test-support/records';
import { platformWithoutData, renderScreens } from '../../../../../test-support/screen-harness';
import { CreditsScreen } from './credits-screen';

/**
 * The month is one-based here: at(7, 14, 5) shows on a card as 7.2.2025 14:05. The last argument
 * sets microseconds, which the card does not show but the sort order does.
 */
const at = (day: number, hour: number, minute: number, micros = 0) =>
  DateTime.local(2025, 2, day, hour, minute, 0, 0, micros);
const flour = makeCreditPurchase({
  id: 'k-flour',
  date: at(7, 14, 5),
  supplierName: 'Baraka Savdo',
  amount: 1_000_000,
  description: 'Un 50 kg',
  notes: 'dushanbagacha',
});

function showCredits(data: AppData = shop({ credits: [flour] })) {
  const kit = renderScreens({
    data,
    path: '/credits',
    history: ['/'],
    screens: { '/credits': <CreditsScreen /> },
  });
  // A function rather than a value, so each call reads the store's current data instead of the
  // data from before the user's action.
  return { ...kit, stored: () => kit.holders.store.get().data };
}

type User = ReturnType<typeof showCredits>['user'];

/**
 * The query form returns an empty array when there are no cards, which the fully paid cases
 * compare against; a get query would throw there.
 */
const cards = () => screen.queryAllByRole('article');
const card = (supplier: string) => screen.getByRole('article', { name: supplier });
const dialog = (name: string) => screen.getByRole('dialog', { name });
/**
 * A closing dialog can stay in the document for its closing transition, so its absence is waited
 * for.
 */
const closed = () => waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

/**
 * Fields left out of the typed record stay untouched, which is how the tests cover missing
 * suppliers and descriptions.
 */
async function fillAdd(user: User, typed: Record<string, string>) {
  await user.click(await screen.findByRole('button', { name: 'Yangi nasiya' }));
  const add = dialog('Yangi nasiya (Xarid)');
  for (const [label, text] of Object.entries(typed)) {
    await user.type(within(add).getByRole('textbox', { name: label }), text);
  }
  await user.click(within(add).getByRole('button', { name: 'Saqlash' }));
}

/**
 * Both the card and the dialog have a button with this name, so each lookup is scoped to its own
 * container. Without a typed amount, the sum the dialog offers is paid.
 */
async function pay(user: User, supplier: string, typed?: string) {
  await user.click(
    within(await screen.findByRole('article', { name: supplier })).getByRole('button', { name: "To'lash" }),
  );
  const payDialog = dialog("Nasiya to'lash");
  const amount = within(payDialog).getByRole('textbox', { name: "To'lov summasi" });
  if (typed !== undefined) {
    // The field already holds the offered sum; without clearing, 300000 would be typed onto the
    // end of 1000000.
    await user.clear(amount);
    await user.type(amount, typed);
  }
  await user.click(within(payDialog).getByRole('button', { name: "To'lash" }));
}

describe('supplier credits screen', () => {
  // One purchase is a single microsecond later than the other two and must come first. Those two
  // share the same moment and keep their stored order, k1 before k-flour.
  it('shows each credit purchase, newest first to the microsecond, and its empty view', async () => {
    showCredits(
      shop({
        credits: [
          makeCreditPurchase({ id: 'k1', date: at(7, 14, 5), supplierName: 'Oldingi', notes: null }),
          flour,
          makeCreditPurchase({ id: 'k3', date: at(7, 14, 5, 1), supplierName: 'Keyingi', description: '' }),
        ],
      }),
    );
    await screen.findByRole('list', { name: 'Nasiyalar' });
    expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['Keyingi', 'Oldingi', 'Baraka Savdo']);
    expect(card('Baraka Savdo')).toHaveTextContent(
      "Baraka Savdo1000000 so'mUn 50 kgdushanbagacha7.2.2025 14:05To'lash",
    );
    expect(card('Oldingi')).toHaveTextContent("Oldingi1200000 so'mIchimliklar7.2.2025 14:05To'lash");
    expect(card('Keyingi')).toHaveTextContent("Keyingi1200000 so'm7.2.2025 14:05To'lash");
    expect(screen.getByRole('heading', { name: 'Nasiyalar (Xarid)' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Orqaga' })).toBeInTheDocument();
  });

  // Blanks around the supplier survive, while ' 250000 ' is read as the number 250000.
  it('records a purchase exactly as typed at the top, and one without a description', async () => {
    const { user, stored } = showCredits();
    await fillAdd(user, {
      "Yetkazib beruvchi / Do'kon": ' Oqtepa ',
      Summa: ' 250000 ',
      'Mahsulotlar / Tavsif': 'Non',
      Izoh: 'ertaga',
    });
    await closed();
    expect(stored().credits.get('00000000-0000-4000-8000-000000000001')).toEqual(
      CreditPurchase.create({
        id: '00000000-0000-4000-8000-000000000001',
        date: DateTime.fromEpochMs(Date.UTC(2025, 2, 5, 4, 7, 0)),
        supplierName: ' Oqtepa ',
        amount: 250_000,
        description: 'Non',
        notes: 'ertaga',
      }),
    );
    // Recorded now, it is the newest.
    expect(cards()[0].getAttribute('aria-label')).toBe(' Oqtepa ');

    // Exponent notation is accepted, so 1e5 becomes 100000. Untouched fields differ: the
    // description is stored as an empty string, the note as null.
    await fillAdd(user, { "Yetkazib beruvchi / Do'kon": 'Suv', Summa: '1e5' });
    await closed();
    expect(stored().credits.get('00000000-0000-4000-8000-000000000002')).toMatchObject({
      amount: 100_000,
      description: '',
      notes: null,
    });
  });

  // Each row breaks one condition only. The checks cover the store, the database commits and the
  // message bars, so a refusal that still wrote or announced something would fail.
  it.each([
    ['a sum with a blank between the thousands', { "Yetkazib beruvchi / Do'kon": 'Oqtepa', Summa: '1 000' }],
    ['a sum of 0', { "Yetkazib beruvchi / Do'kon": 'Oqtepa', Summa: '0' }],
    ['no supplier', { Summa: '250000', 'Mahsulotlar / Tavsif': 'Non' }],
  ])('with %s the add dialog stays open and records nothing', async (_, typed) => {
    const { user, stored, platform } = showCredits();
    await fillAdd(user, typed);
    expect(dialog('Yangi nasiya (Xarid)')).toBeInTheDocument();
    expect([...stored().credits.keys()]).toEqual(['k-flour']);
    expect(platform.databases.commits).toEqual([]);
    expect(screen.queryByRole('status', { hidden: true })).not.toBeInTheDocument();
  });

  // The fourth column is the sum left on the card, or null when the card must vanish. With 1234.4
  // owed the dialog offers 1234; paying it leaves 0.4, which shows as 0 so'm and keeps the card.
  // Paying 1200000 against 1000000 removes the credit and books the full 1200000.
  it.each([
    ['in part', 1_000_000, '300000', "700000 so'm", 300_000],
    ["with the whole sum offered, leaving what is under one so'm", 1234.4, undefined, "0 so'm", 1234],
    ['in full', 1_000_000, undefined, null, 1_000_000],
    ['with more than is owed', 1_000_000, '1200000', null, 1_200_000],
  ])('pays a credit %s and books the payment as an expense', async (_, owed, typed, left, paid) => {
    const { user, stored } = showCredits(shop({ credits: [makeCreditPurchase({ ...flour, amount: owed })] }));
    await user.click(within(await screen.findByRole('article')).getByRole('button', { name: "To'lash" }));
    const payDialog = dialog("Nasiya to'lash");
    expect(payDialog).toHaveTextContent('Yetkazib beruvchi: Baraka Savdo');
    expect(within(payDialog).getByRole('textbox', { name: "To'lov summasi" })).toHaveValue(
      String(Math.round(owed)),
    );
    // Cancelling first shows that it leaves the credit payable. The dialog must be gone before the
    // next step opens and looks up another of the same name.
    await user.click(within(payDialog).getByRole('button', { name: 'Bekor qilish' }));
    await closed();

    await pay(user, 'Baraka Savdo', typed);
    await closed();
    // The dialog closes without waiting for the store's change, so the expense may arrive a little
    // later.
    await waitFor(() => expect(stored().expenses.size).toBe(1));
    if (left === null) expect(cards()).toEqual([]);
    else expect(within(card('Baraka Savdo')).getByText(left)).toBeInTheDocument();
    expect([...stored().expenses.values()]).toMatchObject([
      { category: "Nasiya to'lovi", amount: paid, description: "Nasiya to'landi: Baraka Savdo" },
    ]);
  });

  // A zero sum yields no payment, so the dialog returns early, before the loaded check and before
  // anything reaches the store.
  it('refuses a payment of 0 without a word', async () => {
    const { user, stored } = showCredits();
    await pay(user, 'Baraka Savdo', '0');
    expect(dialog("Nasiya to'lash")).toBeInTheDocument();
    expect(stored().credits.get('k-flour')?.amount).toBe(1_000_000);
    expect(stored().expenses.size).toBe(0);
  });

  // The first round cancels and the second confirms, so the card has to survive one and not the
  // other. The expense count stays at 0 because, unlike paying, deleting moves no money.
  it('deletes a credit purchase only once confirmed, booking nothing', async () => {
    const { user, stored } = showCredits();
    await user.click(within(await screen.findByRole('article')).getByRole('button', { name: "O'chirish" }));
    const confirm = dialog("Nasiyani o'chirish");
    expect(confirm).toHaveTextContent("Ushbu yozuvni o'chirishni istaysizmi?");
    await user.click(within(confirm).getByRole('button', { name: 'Bekor qilish' }));
    await closed();
    expect(cards()).toHaveLength(1);

    await user.click(within(card('Baraka Savdo')).getByRole('button', { name: "O'chirish" }));
    await user.click(within(dialog("Nasiyani o'chirish")).getByRole('button', { name: "O'chirish" }));
    await closed();
    expect(await screen.findByText("Nasiyalar yo'q")).toBeInTheDocument();
    expect(stored().credits.size).toBe(0);
    expect(stored().expenses.size).toBe(0);
  });

  // The empty text appears here although nothing has loaded yet. The add then passes its own field
  // checks with a valid supplier and sum, so the alert can only come from the loading state.
  it('while the stored shop is still loading shows no credits and refuses an add in red', async () => {
    const platform = platformWithoutData('still loading');
    const { user } = renderScreens({
      platform,
      path: '/credits',
      screens: { '/credits': <CreditsScreen /> },
    });
    expect(await screen.findByText("Nasiyalar yo'q")).toBeInTheDocument();
    await fillAdd(user, { "Yetkazib beruvchi / Do'kon": 'Oqtepa', Summa: '5000' });
    const add = dialog('Yangi nasiya (Xarid)');
    expect(within(add).getByRole('alert')).toHaveTextContent("Ma'lumotlar hali yuklanmagan");
    expect(platform.databases.commits).toEqual([]);
  });
});
