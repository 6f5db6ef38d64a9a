/*
 * Exercises the expenses screen through what a user sees and does: reading the cards, adding an
 * expense, deleting one, and trying to add while the data is not available. Tests that need a
 * loaded shop start from one helper, which renders the screen and waits for the store; the last
 * tests render without data instead. Cards and dialogs are found by role and accessible name, and
 * what was really stored is read back from the fake platform's databases.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { type AppData, DateTime, type Expense } from 'shop-core/models';
import { CREDIT_PAYMENT_CATEGORY } from 'shop-core/rules/expense-categories';
import { describe, expect, it } from 'vitest';
import { makeAppData, makeExpense } from '../../../../../test-support/records';
import { platformWithoutData, renderScreens } from '../../../../../test-support/screen-harness';
import { storedRecords } from '../../../../../test-support/stored-shop';
import type { FakePlatform } from '../../../platform/platform';
import { ExpensesScreen } from './expenses-screen';

/**
 * A moment in February 2026. The default of 9 hours and 7 minutes shows the padding of the
 * display: the time reads 09:07, while the third of the month reads 3.2.2026.
 */
const at = (day: number, hour = 9, minute = 7) => DateTime.local(2026, 2, day, hour, minute);

async function expensesScreen(data: AppData = makeAppData()) {
  const setup = renderScreens({ data, path: '/expenses', screens: { '/expenses': <ExpensesScreen /> } });
  // Without this wait a test could act while the store is still loading, when the screen shows no
  // expenses and the dialog refuses to save.
  await waitFor(() => expect(setup.holders.store.get().state.kind).toBe('data'));
  return setup;
}

/**
 * Throws when the list is absent, so an empty screen has to be checked with a query for the list
 * itself, as the first test does.
 */
const cards = () => within(screen.getByRole('list', { name: 'Xarajatlar' })).getAllByRole('article');
const cardTexts = () => cards().map((card) => card.textContent);
/**
 * A function rather than a value, because the add dialog is mounted anew for every opening and an
 * earlier element would be stale.
 */
const dialog = () => within(screen.getByRole('dialog', { name: 'Yangi xarajat' }));
/** A dialog fades out; the list is hidden from assistive technology until it has gone. */
const dialogGone = () => waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

/**
 * Reads the records from the databases and not from the screen, so a test can tell an expense that
 * is merely shown from one that was stored.
 */
function storedExpenses(platform: FakePlatform): Expense[] {
  return storedRecords(platform.databases, null, 'expenses');
}

describe('expenses screen', () => {
  it('says there are no expenses, under its title', async () => {
    await expensesScreen();
    expect(screen.getByRole('heading', { name: 'Xarajatlar' })).toBeInTheDocument();
    expect(screen.getByText("Xarajatlar yo'q")).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Xarajatlar' })).not.toBeInTheDocument();
  });

  it("lists every expense newest first, a supplier credit's payment too, each card as the expense reads", async () => {
    await expensesScreen(
      makeAppData({
        expenses: [
          makeExpense({ id: 'a', date: at(3, 8, 30), category: 'Elektr', amount: 12.5, description: 'Svet' }),
          makeExpense({
            id: 'b',
            date: at(14, 18, 5),
            category: CREDIT_PAYMENT_CATEGORY,
            amount: 300_000,
            description: "Ota MChJ ga to'lov",
          }),
          makeExpense({
            id: 'c',
            date: at(10),
            category: 'Boshqa',
            amount: -100,
            description: 'Qaytim',
            notes: 'kassadan',
          }),
        ],
      }),
    );
    // The expenses were given in the order 3, 14, 10 February and come out as 14, 10, 3. Text
    // content joins the parts of a card without separators: category, amount, description, the
    // notes if there are some, then the date. The amount is rounded for display only, 12.5 reading
    // as 13, and a negative amount keeps its sign.
    expect(cardTexts()).toEqual([
      `Nasiya to'lovi300000 so'mOta MChJ ga to'lov14.2.2026 18:05`,
      "Boshqa-100 so'mQaytimkassadan10.2.2026 09:07",
      "Elektr13 so'mSvet3.2.2026 08:30",
    ]);
  });

  it('asks for the amount and the description together, and tells a number it cannot read', async () => {
    const { user, platform } = await expensesScreen();
    await user.click(screen.getByRole('button', { name: "Qo'shish" }));
    // Saving the untouched form reports both empty fields at once, not just the first.
    await user.click(dialog().getByRole('button', { name: 'Saqlash' }));
    expect(dialog().getByRole('textbox', { name: 'Summa' })).toHaveAccessibleDescription('Summa kiriting');
    expect(dialog().getByRole('textbox', { name: 'Tavsif' })).toHaveAccessibleDescription('Tavsif kiriting');

    // A decimal comma is not read as a number, so 12,5 is refused, whereas the next test saves
    // 12.5 with a point.
    await user.type(dialog().getByRole('textbox', { name: 'Summa' }), '12,5');
    await user.type(dialog().getByRole('textbox', { name: 'Tavsif' }), 'Svet');
    await user.click(dialog().getByRole('button', { name: 'Saqlash' }));
    expect(dialog().getByRole('textbox', { name: 'Summa' })).toHaveAccessibleDescription("Notog'ri raqam");
    // The errors are replaced as a set on every save, so the one under the description goes away
    // although the amount is still refused.
    expect(dialog().getByRole('textbox', { name: 'Tavsif' })).not.toHaveAccessibleDescription();
    expect(storedExpenses(platform)).toEqual([]);
  });

  it('records the expense with the chosen category on top of the list, and opens afresh the next time', async () => {
    // The existing expense is dated 1 March 2025, before the fake clock's 5 March 2025, so the new
    // one must sort above it.
    const { user, platform, sync } = await expensesScreen(
      makeAppData({ expenses: [makeExpense({ id: 'old', date: DateTime.local(2025, 3, 1) })] }),
    );
    await user.click(screen.getByRole('button', { name: "Qo'shish" }));
    const category = dialog().getByRole('combobox', { name: 'Kategoriya' });
    expect(category).toHaveTextContent('Afsistans');
    await user.click(category);
    const options = screen.getAllByRole('option').map((option) => option.textContent);
    // The exact list matters: the category of a supplier credit's payment can appear on a card but
    // is not offered here.
    expect(options).toEqual([
      'Afsistans',
      'Transport',
      'Elektr',
      'Suv',
      'Internet',
      'Aloqa',
      'Uy ijarasi',
      "Ta'mirlash",
      'Boshqa',
    ]);
    await user.click(screen.getByRole('option', { name: 'Elektr' }));
    // Spaces around the amount are ignored, ' 12.5 ' being stored as 12.5, while those around the
    // description are kept as typed.
    await user.type(dialog().getByRole('textbox', { name: 'Summa' }), ' 12.5 ');
    await user.type(dialog().getByRole('textbox', { name: 'Tavsif' }), ' Svet ');
    await user.click(dialog().getByRole('button', { name: 'Saqlash' }));

    // No wait is needed here: saving unmounts the add dialog at once, unlike the delete question,
    // which is closed through its open flag and fades out.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(cardTexts()[0]).toBe("Elektr13 so'm Svet 5.3.2025 09:07");
    // In storage the new expense comes second, after the old one; only the screen puts it first.
    // The id and the date come from the fake platform's id source and clock, which makes them
    // predictable.
    expect(storedExpenses(platform)[1]).toMatchObject({
      id: '00000000-0000-4000-8000-000000000001',
      date: DateTime.now(platform.clock),
      category: 'Elektr',
      amount: 12.5,
      description: ' Svet ',
      notes: null,
    });
    // Stored, then sent in the background.
    expect(sync.pushesScheduled).toBeGreaterThan(0);

    // Reopening must show the first category and an empty amount, not the values just saved.
    await user.click(screen.getByRole('button', { name: "Qo'shish" }));
    expect(dialog().getByRole('combobox', { name: 'Kategoriya' })).toHaveTextContent('Afsistans');
    expect(dialog().getByRole('textbox', { name: 'Summa' })).toHaveValue('');
    await user.click(dialog().getByRole('button', { name: 'Bekor qilish' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('shows a note under the description, and a failed save in the message bar', async () => {
    const { user, platform } = await expensesScreen();
    await user.click(screen.getByRole('button', { name: "Qo'shish" }));
    // A negative amount is accepted, which lets money that came back be recorded.
    await user.type(dialog().getByRole('textbox', { name: 'Summa' }), '-100');
    await user.type(dialog().getByRole('textbox', { name: 'Tavsif' }), 'Qaytim');
    await user.type(dialog().getByRole('textbox', { name: 'Izoh' }), 'kassadan');
    await user.click(dialog().getByRole('button', { name: 'Saqlash' }));
    await waitFor(() => expect(cardTexts()).toEqual(["Afsistans-100 so'mQaytimkassadan5.3.2025 09:07"]));

    // From here on the fake databases fail, after the first expense has been stored normally.
    platform.databases.failWith = new Error('disk full');
    await user.click(screen.getByRole('button', { name: "Qo'shish" }));
    await user.type(dialog().getByRole('textbox', { name: 'Summa' }), '5');
    await user.type(dialog().getByRole('textbox', { name: 'Tavsif' }), 'Suv');
    await user.click(dialog().getByRole('button', { name: 'Saqlash' }));
    // The dialog has already closed when the write fails, so the error can only be told in the
    // message bar. The count below shows that the unsaved expense does not stay in the list.
    expect(await screen.findByRole('status')).toHaveTextContent('Xatolik: Exception: disk full');
    expect(cards()).toHaveLength(1);
  });

  it('deletes an expense only once the question is answered with "O\'chirish"', async () => {
    const { user, platform } = await expensesScreen(
      makeAppData({
        expenses: [
          makeExpense({ id: 'a', date: at(1), description: 'Mart oyi' }),
          makeExpense({ id: 'b', date: at(2), description: 'Svet', category: 'Elektr' }),
        ],
      }),
    );
    // The delete buttons all carry the same name, so the right one is reached through the card
    // that contains the description.
    const askAbout = (description: string) =>
      user.click(
        within(cards().find((card) => card.textContent?.includes(description)) as HTMLElement).getByRole(
          'button',
          { name: "O'chirish" },
        ),
      );
    const question = () => within(screen.getByRole('dialog', { name: "Xarajatni o'chirish" }));

    await askAbout('Mart oyi');
    expect(question().getByText("Ushbu xarajatni o'chirishni istaysizmi?")).toBeInTheDocument();
    await user.click(question().getByRole('button', { name: 'Bekor qilish' }));
    // The cards cannot be found by role before the dialog has faded out, so counting them straight
    // away would fail.
    await dialogGone();
    expect(cards()).toHaveLength(2);

    await askAbout('Mart oyi');
    await user.click(question().getByRole('button', { name: "O'chirish" }));
    await dialogGone();
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(cardTexts()[0]).toContain('Svet');
    // The other expense must survive in storage as well, which shows that the deletion went by id.
    expect(storedExpenses(platform).map((e) => e.id)).toEqual(['b']);
  });

  // Both cases must look the same to the user: an empty list, and a refusal when something is
  // saved.
  it.each(['unreadable', 'still loading'] as const)(
    'while the stored data is %s shows no expenses and refuses to record one',
    async (why) => {
      const platform = platformWithoutData(why);
      const { user } = renderScreens({
        platform,
        path: '/expenses',
        screens: { '/expenses': <ExpensesScreen /> },
      });
      expect(await screen.findByText("Xarajatlar yo'q")).toBeInTheDocument();
      await user.click(screen.getByRole('button', { name: "Qo'shish" }));
      await user.type(dialog().getByRole('textbox', { name: 'Summa' }), '5000');
      await user.type(dialog().getByRole('textbox', { name: 'Tavsif' }), 'Svet');
      await user.click(dialog().getByRole('button', { name: 'Saqlash' }));
      // The input itself is fine, so the refusal comes from the loaded check. The dialog stays
      // open with the typed text, and nothing reaches the databases or the preferences.
      expect(dialog().getByRole('alert')).toHaveTextContent("Ma'lumotlar hali yuklanmagan");
      expect(dialog().getByRole('textbox', { name: 'Tavsif' })).toHaveValue('Svet');
      expect(platform.databases.commits).toEqual([]);
      expect(platform.preferences.log).toEqual([]);
    },
  );
});
