/*
 * Drives the new-product form as a user would, through accessible roles and names, and checks what
 * ends up in storage. Each test starts with `editor`, which renders the form at /add and waits for
 * the store to load; typing then goes through `field`, and `storedProducts` reads the fake
 * platform's databases back. The route is asserted at once but a stored product is waited for,
 * since saving leaves the form without awaiting the write.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { makeSupplier } from '../../../../test-support/records';
import { renderScreens } from '../../../../test-support/screen-harness';
import { storedRecords } from '../../../../test-support/stored-shop';
import { AppData, type Product } from '../../data/models';
import type { FakePlatform } from '../../platform/platform';
import { AddProductScreen } from './add-product-screen';

const suppliers = [
  makeSupplier({ id: 's1', name: 'Ulgurji Baza', phone: '+998901112233' }),
  makeSupplier({ id: 's2', name: 'Coca-Cola Tashkent', phone: '+998712000000' }),
];

/**
 * With '/' in the history, the form has a screen below it to return to. The default shop is empty,
 * so the supplier test passes its own data.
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
 * A string name has to match the whole label, and the lookup throws on no match or on several. It
 * queries anew on each call, which matters after the scanner, when the form has been mounted
 * again.
 */
const field = (label: string) => screen.getByRole('textbox', { name: label });

/**
 * Reads what was written to the fake databases, not what the store holds in memory, so a product
 * counts here only once it was really stored.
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

    // Three blanks and an `x` count as filled here, so of the four marks just the one on the
    // quantity is left.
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
    // Each text is read its own way: the name keeps its blanks, ' 9000 ' gives 9000, '12,5' has a
    // decimal comma and gives 0, and '0x10' is hex, 1 × 16 + 0 = 16.
    await user.type(field('Mahsulot nomi'), ' Non ');
    await user.type(field('Tannarxi'), ' 9000 ');
    await user.type(field('Sotish narxi'), '12,5');
    await user.type(field('Miqdori'), '0x10');
    // A text field, so the expiry is kept as typed, that opens the keyboard of digits and points.
    expect(field('Muddati (DD.MM.YYYY)')).toHaveAttribute('inputmode', 'decimal');
    await user.type(field('Muddati (DD.MM.YYYY)'), 'ertaga');
    await user.click(screen.getByRole('button', { name: 'Saqlash' }));

    expect(router.state.location.pathname).toBe('/');
    await waitFor(() => expect(storedProducts(platform)).toHaveLength(1));
    // The id is the fake clock's time in milliseconds, so this holds only if the clock has not
    // moved since the save. Inputs left empty give 0 for the wholesale price and the minimum
    // stock, but null for barcode and supplier.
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
    // Text content joins name and phone with nothing between them. Suppliers come in the order of
    // the map, with the dialog's own two buttons last.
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
    // The input is read-only, so typing leaves it empty: a name gets in only through the dialog.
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
    // The scanned code replaces this text as a whole and is not added to it.
    await user.type(field('Barkod kodi'), 'old');
    await user.click(screen.getByRole('button', { name: 'Kamera bilan skanerlash' }));
    await user.click(await screen.findByRole('button', { name: 'Kod topildi' }));
    expect(await screen.findByRole('textbox', { name: 'Barkod kodi' })).toHaveValue('4780000000011');
    expect(field('Mahsulot nomi')).toHaveValue('Cola');

    // Leaving the scanner without a code must not wipe the one from the first scan.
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
    // Opening the form again shows whether the typed name was dropped on leaving, since a kept
    // draft would bring `Non` back.
    await router.navigate('/add');
    expect(await screen.findByRole('textbox', { name: 'Mahsulot nomi' })).toHaveValue('');
    expect(storedProducts(platform)).toEqual([]);
  });
});
