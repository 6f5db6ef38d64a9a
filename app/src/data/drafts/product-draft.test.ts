import { describe, expect, it } from 'vitest';
import { EMPTY_DRAFT, missingFields, newProductFrom, type ProductDraft } from './product-draft';

const draft = (typed: Partial<ProductDraft>): ProductDraft => ({ ...EMPTY_DRAFT, ...typed });

describe('the product editor draft', () => {
  it.each([
    [{}, ['name', 'costPrice', 'price', 'quantity']],
    // Blanks count as filled: texts are kept as typed.
    [{ name: '   ', costPrice: 'x', price: '1' }, ['quantity']],
    [{ name: 'Non', costPrice: '1', price: '2', quantity: '3' }, []],
  ])('with %j asks for %j', (typed, missing) => {
    expect(missingFields(draft(typed))).toEqual(missing);
  });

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
    expect(newProductFrom(draft(typed))).toMatchObject({ supplier: null, barcode: null, ...product });
  });
});
