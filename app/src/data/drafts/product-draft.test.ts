/*
 * Follows the product editor's texts all the way: a stored product becomes input texts, the texts
 * are read as numbers or absent values, and the changed ones are laid over the product as it
 * stands at saving. New products start from the empty draft, edits from the draft of the product
 * as it was opened. The last test carries an edited product on into the catalogue through
 * `updateProduct`.
 */
import { Product } from 'shop-core/models';
import { describe, expect, it } from 'vitest';
import { makeAppData, product } from '../../../../test-support/records';
import { updateProduct } from '../operations';
import {
  draftOf,
  EMPTY_DRAFT,
  editedProduct,
  missingFields,
  newProductFrom,
  type ProductDraft,
} from './product-draft';

const draft = (typed: Partial<ProductDraft>): ProductDraft => ({ ...EMPTY_DRAFT, ...typed });

describe('the product editor draft', () => {
  it.each([
    [{}, ['name', 'costPrice', 'price', 'quantity']],
    // Blanks count as filled: texts are kept as typed.
    [{ name: '   ', costPrice: 'x', price: '1' }, ['quantity']],
    [{ name: 'Non', costPrice: '1', price: '2', quantity: '3' }, []],
  ])('with %j asks for %j', (typed, missing) => {
    // The order is compared too: missing fields come in the order of the required list.
    expect(missingFields(draft(typed))).toEqual(missing);
  });

  // Reading is strict about separators but not about number forms: '12,5' and '1 000' become 0,
  // while '1e3' is 1000, '7.' is 7 and '0x10' is 16. Whole-number fields turn '2.5' into 0,
  // '1e400' is too large and gives 0, and '-2' keeps its sign.
  it.each([
    [
      { name: ' Non ', costPrice: ' 9000 ', price: '12,5', quantity: '2.5', expiryDate: 'ertaga' },
      {
        name: ' Non ',
        costPrice: 9000,
        price: 0,
        wholesalePrice: 0,
        quantity: 0,
        minStock: 0,
        expiryDate: 'ertaga',
      },
    ],
    [
      {
        name: 'Suv',
        costPrice: 'abc',
        price: '1e3',
        wholesalePrice: '800.5',
        quantity: ' 3 ',
        minStock: '1 000',
      },
      { costPrice: 0, price: 1000, wholesalePrice: 800.5, quantity: 3, minStock: 0, expiryDate: null },
    ],
    [
      {
        name: 'Guruch',
        costPrice: '1e400',
        price: '7.',
        wholesalePrice: 'Infinity',
        quantity: '-2',
        minStock: '0x10',
      },
      { costPrice: 0, price: 7, wholesalePrice: 0, quantity: -2, minStock: 16 },
    ],
    [
      { name: 'Tuz', supplier: 'Baza', barcode: ' 478 ' },
      { supplier: 'Baza', barcode: ' 478 ', expiryDate: null },
    ],
  ])('reads %j strictly as %j', (typed, product) => {
    // The row is spread last so it can override the two null defaults; fields a row leaves out are
    // not compared.
    expect(newProductFrom(draft(typed))).toMatchObject({ supplier: null, barcode: null, ...product });
  });
});

describe('editing a product', () => {
  const opened = product('p1', {
    name: 'Non',
    price: 3000,
    wholesalePrice: 0,
    costPrice: 2500.5,
    quantity: 10,
    minStock: 0,
    barcode: null,
    supplier: 'Baza',
    category: 'Ichimlik',
  });

  it('opens with what the product holds, a zero wholesale price and minimum stock shown empty', () => {
    expect(draftOf(opened)).toEqual({
      name: 'Non',
      costPrice: '2500.5',
      price: '3000',
      wholesalePrice: '',
      quantity: '10',
      minStock: '',
      supplier: 'Baza',
      expiryDate: '',
      barcode: '',
    });
    expect(draftOf(product('p2', { wholesalePrice: 2800, minStock: 3 }))).toMatchObject({
      wholesalePrice: '2800',
      minStock: '3',
    });
  });

  // `now` is the product when the owner saves: another device or a sale may have changed it since.
  it.each<[string, Partial<ProductDraft>, Partial<Product>, Partial<Product>]>([
    ['nothing typed changes nothing', {}, { quantity: 7, price: 3500 }, { quantity: 7, price: 3500 }],
    ['a new price replaces the price only', { price: '3200' }, { quantity: 7 }, { price: 3200, quantity: 7 }],
    [
      'a price set elsewhere stays when the owner left it',
      { name: 'Non yangi' },
      { price: 3500 },
      { name: 'Non yangi', price: 3500 },
    ],
    // Stock moves only by "Kirim" and "Tuzatish", which record it.
    ['a quantity typed leaves the stock of now', { quantity: '15' }, { quantity: 7 }, { quantity: 7 }],
    [
      'emptied optional inputs clear their fields',
      { supplier: '', barcode: '' },
      {},
      { supplier: null, barcode: null },
    ],
    ['an unreadable price is 0, as for a new product', { costPrice: '2,5' }, {}, { costPrice: 0 }],
  ])('%s', (_, typed, now, expected) => {
    // Starts from the opened texts, not from empty ones: an input that differs from its opened
    // text counts as an edit, so blanks here would clear fields the owner never touched.
    const draft = { ...draftOf(opened), ...typed };
    // With '3200' typed over '3000' and the stock now 7, only the price differs between the two
    // drafts, so the result takes 3200 and keeps the 7 of the current product.
    const edited = editedProduct(Product.copyWith(opened, now), draftOf(opened), draft);
    expect(edited).toMatchObject({ id: 'p1', category: 'Ichimlik', ...expected });
  });

  it('keeps the product under its id, in its place in the catalogue', () => {
    const data = makeAppData({ products: [product('p0'), opened, product('p3')] });
    const edited = editedProduct(opened, draftOf(opened), { ...draftOf(opened), price: '4000' });
    const next = updateProduct(data, edited);
    // The list is compared in order, so p1 moved to the end would fail, as would a changed price
    // on its neighbours.
    expect([...next.products.values()].map((p) => [p.id, p.price])).toEqual([
      ['p0', data.products.get('p0')?.price],
      ['p1', 4000],
      ['p3', data.products.get('p3')?.price],
    ]);
  });
});
