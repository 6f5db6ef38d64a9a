/*
 * Checks that the shop's data set survives its trip to stored text and back unchanged, and that
 * bad text is refused whole. A sample data set with awkward values is built through the record
 * helpers, encoded, decoded and compared by value, by hash and by text. Equality ignores the order
 * of a map, so order is asserted apart, on the keys. The remaining cases pin the exact text, the
 * defaults for absent fields, the path named in an error and the independence of empty data sets.
 */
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
  makeShopDetails,
  makeStockMovement,
  makeSupplier,
  makeWarehouse,
} from '../../../../test-support/records';
import { AppDataCodec as AppData, decodeAppData, encodeAppData } from './app-data';
import { DateTime } from './date-time';
import { keysInOrder } from './json-order';
import { Product, Sale } from './records';

/** A data set touching every kind of value the stored form holds. */
function richData() {
  // The ids put integer-like keys after a textual one and in descending order, which a plain
  // object would not keep. The names carry a tab, a line separator and half of a surrogate pair,
  // and one price is 0.30000000000000004, so escaping and number precision are exercised too.
  return makeAppData({
    products: [
      makeProduct({ id: 'p-last', name: 'Ёғ — “Oltin”' }),
      makeProduct({ id: '8600123', price: 1500, wholesalePrice: 1499.99, expiryDate: '2026-01' }),
      makeProduct({ id: '15', name: 'Tab\there\u2028', quantity: -3, category: 'Non' }),
      makeProduct({ id: '2', name: 'lone \ud83d', price: 0.1 + 0.2 }),
    ],
    customers: [
      makeCustomer({ id: '7', saleIds: ['s2', 's1'], creditLimit: 1e6 }),
      makeCustomer({ id: 'c0' }),
    ],
    sales: [
      makeSale({ id: 's2', date: DateTime.fromEpochMs(Date.UTC(2025, 0, 2, 3, 4, 5, 6), false, 789) }),
      makeSale({
        id: 's1',
        date: DateTime.fromEpochMs(Date.UTC(2025, 0, 1), true, 1),
        items: [makeSaleItem({ quantity: 3 }), makeSaleItem({ productId: '15', price: 2500.5 })],
        paymentMethod: 'nasiya',
        customerId: '7',
        remainingAmount: 100,
        isPrinted: true,
      }),
    ],
    expenses: [makeExpense({ notes: 'izoh' })],
    suppliers: [makeSupplier({ debt: -0 })],
    warehouses: [makeWarehouse({ address: 'Chilonzor' })],
    payments: [makePayment({ paymentMethod: 'plastik', saleId: 's1' })],
    credits: [makeCreditPurchase({ id: '100' }), makeCreditPurchase({ id: '99' })],
    stockMovements: [makeStockMovement({ quantityChange: -4, reason: "yo'qolgan", employeeName: null })],
    shopDetails: [makeShopDetails({ receiptFooter: '' })],
    lastSync: '1718000000',
  });
}

describe('the stored form of AppData', () => {
  it('reads back an equal value, and writes it again as the same text', () => {
    const data = richData();
    const text = encodeAppData(data);
    const read = decodeAppData(text);
    expect(AppData.equals(read, data)).toBe(true);
    expect(AppData.hashCode(read)).toBe(AppData.hashCode(data));
    expect(encodeAppData(read)).toBe(text);
    // This goes through the JSON value alone, without text, so a fault in the codec can be told
    // from one in writing or parsing text.
    expect(AppData.equals(AppData.fromJson(AppData.toJson(data)), data)).toBe(true);
  });

  // A plain object lists integer-like keys first and ascending: these products would come back as
  // 2, 15, 8600123, p-last, and the credits as 99, 100.
  it('keeps map order, index-like keys included', () => {
    const read = decodeAppData(encodeAppData(richData()));
    expect([...read.products.keys()]).toEqual(['p-last', '8600123', '15', '2']);
    expect([...read.customers.keys()]).toEqual(['7', 'c0']);
    expect([...read.credits.keys()]).toEqual(['100', '99']);
    expect(keysInOrder(AppData.toJson(read).products as object)).toEqual(['p-last', '8600123', '15', '2']);
  });

  // The whole text is fixed here: a new, renamed or moved field changes it. Empty maps are written
  // as {} and null fields are written out, not left off.
  it('is compact, with the twelve maps and lastSync in order', () => {
    const text = encodeAppData(makeAppData({ warehouses: [makeWarehouse()] }));
    expect(text).toBe(
      '{"products":{},"customers":{},"sales":{},"expenses":{},"suppliers":{},' +
        '"warehouses":{"w1":{"id":"w1","name":"Asosiy ombor","address":null,"notes":null}},"payments":{},"credits":{},"stockMovements":{},"returns":{},"shopDetails":{},"tillRules":{},"cashShifts":{},"lastSync":null}',
    );
  });

  // The map key comes from the key in the JSON, not from the record, so k still finds the record
  // whose id is other.
  it('keeps the key a record is stored under, even when it differs from its id', () => {
    const read = decodeAppData('{"products":{"k":{"id":"other","name":"n"}}}');
    expect(read.products.get('k')?.id).toBe('other');
  });

  // An unknown key is dropped rather than refused, the order of keys inside a record does not
  // matter, and a quantity of 2.5 is read as the whole number 2.
  it('reads records without the keys that are no field, and with the defaults of those missing', () => {
    const read = decodeAppData(
      '{"products":{"p":{"id":"p","name":"n","extra":[1]},"q":{"name":"m","id":"q","quantity":2.5}}}',
    );
    expect(read.products.get('p')).toEqual(Product.create({ id: 'p', name: 'n' }));
    expect(read.products.get('q')).toEqual(Product.create({ id: 'q', name: 'm', quantity: 2 }));
  });

  // A missing collection, a null one and an unknown top-level key all read as nothing stored.
  it.each(['{}', '{"products":null,"lastSync":null}', '{"unknown":[1]}'])(
    'reads %s as the empty data set',
    (text) => {
      expect(AppData.equals(decodeAppData(text), AppData.empty())).toBe(true);
    },
  );

  // One wrong value anywhere refuses the document, and the message gives the path to it. The
  // messages match as substrings, so some rows state only the path. A debt stored as the text "5"
  // is not converted to a number.
  it.each([
    ['{"products":[]}', 'AppData.products: expected an object, got an array'],
    ['{"products":{"p":null}}', 'AppData.products["p"]: expected an object, got null'],
    ['{"customers":{"c":{"id":"c","name":"A","phone":"","debt":"5"}}}', 'AppData.customers["c"].debt'],
    ['{"lastSync":5}', 'AppData.lastSync: expected a text or null, got 5'],
    [
      '{"products":{"p":{"id":"p","name":"n"}},"sales":{"s":{"id":"s","date":"x","items":[],"totalAmount":1,"paymentMethod":"naqd"}}}',
      'AppData.sales["s"].date',
    ],
  ])('fails the whole document %s', (text, message) => {
    expect(() => decodeAppData(text)).toThrow(TypeError);
    expect(() => decodeAppData(text)).toThrow(message);
  });

  // Broken syntax gives a SyntaxError, while well-formed JSON of the wrong shape gives a
  // TypeError, so a caller can tell the two apart.
  it('fails on text that is not JSON', () => {
    expect(() => decodeAppData('{"products":')).toThrow(SyntaxError);
    expect(() => decodeAppData('')).toThrow(SyntaxError);
  });

  it('writes a changed data set like a fresh one, however much of it was written before', () => {
    const before = richData();
    // The result is not used: encoding first means that anything kept from this write is in place
    // when the changed data is written below.
    encodeAppData(before);
    const sold = Product.copyWith(before.products.get('15') as Product, { quantity: 1 });
    // Setting a key a Map already holds keeps its position, so product 15 stays third, while the
    // new sale s3 goes to the end.
    const after = AppData.copyWith(before, {
      products: new Map(before.products).set('15', sold),
      sales: new Map(before.sales).set('s3', makeSale({ id: 's3' })),
    });
    const text = encodeAppData(after);
    const fresh = decodeAppData(text);
    expect(fresh.products.get('15')?.quantity).toBe(1);
    expect([...fresh.sales.keys()]).toEqual(['s2', 's1', 's3']);
    // Going through the JSON value rebuilds the data set, and its text must match the one written
    // after the earlier encoding.
    expect(encodeAppData(AppData.fromJson(AppData.toJson(after)))).toBe(text);
    expect(AppData.equals(fresh, after)).toBe(true);
  });

  // Since equality ignores order, the hash must ignore it too, or equal data sets would hash
  // apart. A missing sale or another lastSync still makes them differ.
  it('compares maps by keys and values, not by order', () => {
    const a = makeAppData({ sales: [makeSale({ id: 'x' }), makeSale({ id: 'y' })] });
    const b = makeAppData({ sales: [makeSale({ id: 'y' }), makeSale({ id: 'x' })] });
    expect(AppData.equals(a, b)).toBe(true);
    expect(AppData.hashCode(a)).toBe(AppData.hashCode(b));
    const c = AppData.copyWith(a, { sales: new Map([['x', makeSale({ id: 'x' })]]) });
    expect(AppData.equals(a, c)).toBe(false);
    expect(AppData.equals(a, AppData.copyWith(a, { lastSync: '1' }))).toBe(false);
  });

  it('prints maps in braces as key: value pairs', () => {
    const text = AppData.toText(makeAppData({ warehouses: [makeWarehouse()], lastSync: '5' }));
    expect(text).toBe(
      'AppData(products: {}, customers: {}, sales: {}, expenses: {}, suppliers: {}, ' +
        'warehouses: {w1: Warehouse(id: w1, name: Asosiy ombor, address: null, notes: null)}, payments: {}, credits: {}, stockMovements: {}, returns: {}, shopDetails: {}, tillRules: {}, cashShifts: {}, lastSync: 5)',
    );
  });

  // The cast gets around the read-only type to change the first empty data set. If both shared one
  // Map, the second would report a size of 1.
  it('shares nothing mutable between empty data sets', () => {
    const a = AppData.empty();
    (a.products as Map<string, Product>).set('p', makeProduct());
    expect(AppData.empty().products.size).toBe(0);
    expect(Sale.fromJson(Sale.toJson(makeSale())).items).toHaveLength(1);
  });
});
