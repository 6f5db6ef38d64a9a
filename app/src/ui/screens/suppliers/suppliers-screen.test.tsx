/*
 * Exercises the supplier list, its add, details and delete dialogs, and the product editor's
 * supplier picker, with screens rendered over a fake platform. Most cases act through the visible
 * controls, wait for the dialog to leave, and then compare the cards with the records in the fake
 * database, so a change that reached only the screen would not pass. The last cases start without
 * readable data and check that nothing is written.
 */
import { screen, waitFor, within } from '@testing-library/react';
import type { AppData, Supplier } from 'shop-core/models';
import { describe, expect, it } from 'vitest';
import { makeAppData, makeProduct, makeSupplier } from '../../../../../test-support/records';
import { platformWithoutData, renderScreens } from '../../../../../test-support/screen-harness';
import { storedRecords } from '../../../../../test-support/stored-shop';
import type { FakePlatform } from '../../../platform/platform';
import { AddProductScreen } from '../add-product/add-product-screen';
import { SuppliersScreen } from './suppliers-screen';

/**
 * The half so'm makes rounding visible: the card and the debt field both show 1235 while 1234.5 is
 * what is stored.
 */
const baza = makeSupplier({ id: 's1', name: 'Ulgurji Baza', phone: '+998901112233', debt: 1234.5 });
/**
 * Has an address and notes, so the optional rows of the details appear; the supplier above has
 * neither and shows just phone and debt.
 */
const nonKombinat = makeSupplier({
  id: 's2',
  name: 'Non Kombinati',
  phone: '+998712345678',
  address: 'Chilonzor',
  notes: 'Har kuni ertalab',
});

/**
 * Renders the list together with the product editor, which the picker case navigates to.
 */
async function suppliersScreen(data: AppData = makeAppData()) {
  const setup = renderScreens({
    data,
    history: ['/'],
    path: '/suppliers',
    screens: { '/suppliers': <SuppliersScreen />, '/add': <AddProductScreen /> },
  });
  // Until the store holds loaded data, adding a supplier is refused, so cases that save must not
  // start earlier.
  await waitFor(() => expect(setup.holders.store.get().state.kind).toBe('data'));
  return setup;
}

const cards = () =>
  within(screen.getByRole('list', { name: 'Yetkazib beruvchilar' })).getAllByRole('article');
/**
 * Queries the page afresh on each call, so a helper used after a save sees the card as it is now
 * and not an element from before.
 */
const card = (name: string) => within(screen.getByRole('article', { name }));
const dialog = (name: string) => within(screen.getByRole('dialog', { name }));
/** A dialog fades out; the list is hidden from assistive technology until it has gone. */
const dialogGone = () => waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

/**
 * Reads the fake platform's database and not the store, which is what shows that a change was
 * really saved.
 */
function storedSuppliers(platform: FakePlatform): Supplier[] {
  return storedRecords(platform.databases, null, 'suppliers');
}

describe('suppliers screen', () => {
  it('says there are no suppliers, under its title', async () => {
    await suppliersScreen();
    expect(screen.getByRole('heading', { name: 'Yetkazib beruvchilar' })).toBeInTheDocument();
    expect(screen.getByText("Yetkazib beruvchilar yo'q")).toBeInTheDocument();
  });

  it('lists the suppliers in stored order, with a debt pill only for a debt above 0', async () => {
    const owedNothing = makeSupplier({ id: 's3', name: 'Suv MChJ', phone: '+998', debt: 0 });
    // A negative debt, so the pill is tested on both sides of zero: neither 0 nor -5 may show it.
    const owedBack = makeSupplier({ id: 's4', name: 'Aka-uka', phone: '+997', debt: -5 });
    await suppliersScreen(makeAppData({ suppliers: [nonKombinat, baza, owedNothing, owedBack] }));
    // textContent joins the parts of a card without separators, so the pill's label and sum read
    // as "Qarz1235". The notes "Har kuni ertalab" are missing here because a card does not show
    // them.
    expect(cards().map((c) => c.textContent)).toEqual([
      'Non Kombinati+998712345678Chilonzor',
      'Ulgurji Baza+998901112233Qarz1235',
      'Suv MChJ+998',
      'Aka-uka+997',
    ]);
  });

  it('adds nobody without a name and a phone, then adds the supplier last, stored but not pushed', async () => {
    const { user, platform, sync } = await suppliersScreen(makeAppData({ suppliers: [baza] }));
    await user.click(screen.getByRole('button', { name: "Qo'shish" }));
    // A function and not a fixed element, because the dialog is opened a second time at the end of
    // this case and is then a new one.
    const add = () => dialog('Yangi yetkazib beruvchi');
    await user.type(add().getByRole('textbox', { name: 'Nomi' }), ' Suv ');
    await user.click(add().getByRole('button', { name: 'Saqlash' }));
    // A missing phone stops the save silently: no alert, no new record, and the dialog stays open
    // to be completed.
    expect(add().queryByRole('alert')).not.toBeInTheDocument();
    expect(storedSuppliers(platform)).toHaveLength(1);

    await user.type(add().getByRole('textbox', { name: 'Telefon' }), '+998 90');
    await user.type(add().getByRole('textbox', { name: 'Izoh' }), 'juma kuni');
    await user.click(add().getByRole('button', { name: 'Saqlash' }));
    await dialogGone();
    await waitFor(() => expect(cards()).toHaveLength(2));
    // The matcher collapses whitespace, so the stored name ' Suv ' reads as "Suv" at the start of
    // the card. The anchors also prove that the note is not displayed.
    expect(cards()[1]).toHaveTextContent(/^Suv \+998 90$/);
    // The name keeps its spaces as typed, the untouched address becomes null and not an empty
    // string, and a new supplier starts with a debt of 0.
    expect(storedSuppliers(platform)[1]).toMatchObject({
      id: '00000000-0000-4000-8000-000000000001',
      name: ' Suv ',
      phone: '+998 90',
      address: null,
      debt: 0,
      notes: 'juma kuni',
    });
    // A supplier's change enters the outbox and goes in the background like any other change.
    expect(sync.pushesScheduled).toBeGreaterThan(0);

    await user.click(screen.getByRole('button', { name: "Qo'shish" }));
    // Reopening starts from empty fields; nothing is left over from the supplier just added.
    expect(add().getByRole('textbox', { name: 'Nomi' })).toHaveValue('');
  });

  it("shows a supplier's details and sets the debt typed, the shown whole so'm when left as it is", async () => {
    const owed = makeSupplier({ ...nonKombinat, debt: 500 });
    const { user, platform, sync } = await suppliersScreen(makeAppData({ suppliers: [baza, owed] }));
    await user.click(card('Ulgurji Baza').getByText('Ulgurji Baza'));
    const details = (name = 'Ulgurji Baza') => dialog(name);
    // Detail labels end in a colon, so this pattern collects them in order and shows that absent
    // address and notes leave no empty rows.
    expect(
      details()
        .getAllByText(/:$/)
        .map((label) => label.textContent),
    ).toEqual(['Telefon:', 'Qarzdorlik:']);
    expect(details().getByText('+998901112233')).toBeInTheDocument();
    const debt = details().getByRole('textbox', { name: 'Qarz summasi' });
    expect(debt).toHaveValue('1235');
    // Saving without touching the field stores what it shows: 1234.5 was displayed as 1235, and
    // 1235 becomes the debt.
    await user.click(details().getByRole('button', { name: 'Saqlash' }));
    await dialogGone();
    await waitFor(() => expect(storedSuppliers(platform)[0].debt).toBe(1235));

    await user.click(card('Non Kombinati').getByText('Non Kombinati'));
    // Pairs each label with the node beside it; for the last row that is the amount field, hence
    // the looser match on its label.
    const rows = details('Non Kombinati')
      .getAllByText(/:$/)
      .map((label) => [label.textContent, label.nextSibling?.textContent]);
    expect(rows).toEqual([
      ['Telefon:', '+998712345678'],
      ['Manzil:', 'Chilonzor'],
      ['Izoh:', 'Har kuni ertalab'],
      ['Qarzdorlik:', expect.stringContaining('Qarz summasi')],
    ]);
    const kombinatDebt = details('Non Kombinati').getByRole('textbox', { name: 'Qarz summasi' });
    expect(kombinatDebt).toHaveValue('500');
    await user.clear(kombinatDebt);
    // A space inside the number keeps it from being read as a sum, so the debt becomes 0 and the
    // pill disappears.
    await user.type(kombinatDebt, '1 000');
    await user.click(details('Non Kombinati').getByRole('button', { name: 'Saqlash' }));
    await dialogGone();
    await waitFor(() => expect(card('Non Kombinati').queryByText('Qarz')).not.toBeInTheDocument());
    expect(storedSuppliers(platform)[1].debt).toBe(0);
    await user.click(card('Non Kombinati').getByText('Non Kombinati'));
    // The field is looked up again because the dialog was closed and reopened, so `kombinatDebt`
    // refers to an element no longer on the page.
    await user.clear(details('Non Kombinati').getByRole('textbox', { name: 'Qarz summasi' }));
    // Spaces around the number are harmless, unlike the one inside '1 000': this is stored as
    // 250000.
    await user.type(details('Non Kombinati').getByRole('textbox', { name: 'Qarz summasi' }), ' 250000 ');
    await user.click(details('Non Kombinati').getByRole('button', { name: 'Saqlash' }));
    await dialogGone();
    await waitFor(() => expect(card('Non Kombinati').getByText('250000')).toBeInTheDocument());
    // Compares both records, which shows that setting one debt changes neither the other supplier
    // nor any name.
    expect(storedSuppliers(platform).map((s) => [s.id, s.debt, s.name])).toEqual([
      ['s1', 1235, 'Ulgurji Baza'],
      ['s2', 250000, 'Non Kombinati'],
    ]);
    // A supplier's change enters the outbox and goes in the background like any other change.
    expect(sync.pushesScheduled).toBeGreaterThan(0);
  });

  it('deletes a supplier only once asked by name, leaving the products that name it', async () => {
    // The product refers to the supplier by name and not by id, so its text can outlive the
    // supplier's record.
    const product = makeProduct({ id: 'p1', supplier: 'Ulgurji Baza' });
    const { user, platform } = await suppliersScreen(
      makeAppData({ suppliers: [baza, nonKombinat], products: [product] }),
    );
    const question = () => dialog("Yetkazib beruvchini o'chirish");
    await user.click(card('Ulgurji Baza').getByRole('button', { name: "O'chirish" }));
    expect(question().getByText(`Rostdan ham "Ulgurji Baza"ni o'chirishni istaysizmi?`)).toBeInTheDocument();
    // Cancelling comes first, to show that pressing the card's button alone removes nothing.
    await user.click(question().getByRole('button', { name: 'Bekor qilish' }));
    await dialogGone();
    expect(cards()).toHaveLength(2);

    await user.click(card('Ulgurji Baza').getByRole('button', { name: "O'chirish" }));
    // Card and question both have a button with this name, so the press is scoped to the dialog.
    await user.click(question().getByRole('button', { name: "O'chirish" }));
    await dialogGone();
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(storedRecords(platform.databases, null, 'suppliers').map((s) => s.id)).toEqual(['s2']);
    expect(storedRecords(platform.databases, null, 'products')[0]?.supplier).toBe('Ulgurji Baza');
  });

  it("offers a supplier added here in the product editor's picker, after the stored ones", async () => {
    const { user, router } = await suppliersScreen(makeAppData({ suppliers: [baza] }));
    await user.click(screen.getByRole('button', { name: "Qo'shish" }));
    const add = dialog('Yangi yetkazib beruvchi');
    await user.type(add.getByRole('textbox', { name: 'Nomi' }), 'Non Kombinati');
    await user.type(add.getByRole('textbox', { name: 'Telefon' }), '+998712345678');
    await user.click(add.getByRole('button', { name: 'Saqlash' }));
    await dialogGone();
    await waitFor(() => expect(cards()).toHaveLength(2));

    // Moves within the running app, so the editor reads the same store that has just received the
    // new supplier.
    await router.navigate('/add');
    await user.click(await screen.findByRole('textbox', { name: 'Yetkazib beruvchi (ixtiyoriy)' }));
    const picker = dialog('Yetkazib beruvchini tanlang');
    // Suppliers come first, the stored one before the added one, followed by the picker's own
    // clear and close buttons.
    expect(picker.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Ulgurji Baza+998901112233',
      'Non Kombinati+998712345678',
      'Tozalash',
      'Yopish',
    ]);
    await user.click(picker.getByRole('button', { name: /Non Kombinati/ }));
    await dialogGone();
    expect(screen.getByRole('textbox', { name: 'Yetkazib beruvchi (ixtiyoriy)' })).toHaveValue(
      'Non Kombinati',
    );
  });

  it.each(['unreadable', 'still loading'] as const)(
    'while the stored data is %s shows no suppliers and refuses to add one',
    async (why) => {
      // Rendered directly and not through suppliersScreen, whose wait for loaded data could not
      // finish here.
      const platform = platformWithoutData(why);
      const { user } = renderScreens({
        platform,
        path: '/suppliers',
        screens: { '/suppliers': <SuppliersScreen /> },
      });
      expect(await screen.findByText("Yetkazib beruvchilar yo'q")).toBeInTheDocument();
      await user.click(screen.getByRole('button', { name: "Qo'shish" }));
      const add = dialog('Yangi yetkazib beruvchi');
      await user.type(add.getByRole('textbox', { name: 'Nomi' }), 'Baza');
      await user.type(add.getByRole('textbox', { name: 'Telefon' }), '+998');
      await user.click(add.getByRole('button', { name: 'Saqlash' }));
      expect(add.getByRole('alert')).toHaveTextContent("Ma'lumotlar hali yuklanmagan");
      // The refusal leaves the dialog open with its text, so the user can save again once the data
      // is there.
      expect(add.getByRole('textbox', { name: 'Nomi' })).toHaveValue('Baza');
      // The list looks empty only because nothing was loaded. A write at this point could replace
      // records that were never read, so neither the database nor the preferences may be touched.
      expect(platform.databases.commits).toEqual([]);
      expect(platform.preferences.log).toEqual([]);
    },
  );
});
