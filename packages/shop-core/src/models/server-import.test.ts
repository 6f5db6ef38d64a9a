/*
 * Checks how a document pulled from the service becomes app data, from single number conversions,
 * through the keying of one collection, to the whole import. The import cases go through `read`,
 * which passes a clock set to a fixed time, so generated ids and dates can be compared as exact
 * texts. They cover both the service's own names and the stored names, which source wins when both
 * are possible, and which faults make the import throw.
 */
import { describe, expect, it } from 'vitest';
import { AppDataCodec as AppData } from './app-data';
import { FakeClock } from './clock';
import { keysInOrder, parseJsonKeepingKeyOrder } from './json-order';
import { fromSmartJson, sanitizeMap, toDouble, toInt } from './server-import';

/**
 * Date.UTC counts months from zero, so this is 5 March 2025, 04:07 UTC.
 */
const NOW = Date.UTC(2025, 2, 5, 4, 7);
const clock = new FakeClock(NOW);
const read = (document: unknown) => fromSmartJson(document, clock);

describe('number conversions', () => {
  it.each<[unknown, number]>([
    [undefined, 0],
    [null, 0],
    [12.5, 12.5],
    ['12000', 12000],
    ['  -1.5e3 ', -1500],
    ['.5', 0.5],
    ['5.', 5],
    ['+7', 7],
    ['', 0],
    ['  ', 0],
    ['12abc', 0],
    ['0x10', 0],
    ['1e400', 0],
    ['Infinity', 0],
    ['NaN', 0],
    [true, 0],
    [[5], 0],
    [{}, 0],
  ])('toDouble(%j) is %d', (value, expected) => {
    // A text must be a number as a whole: '12abc' gives 0, where parseFloat would give 12. A value
    // too large for a double, such as '1e400', also gives 0 and not Infinity.
    expect(toDouble(value)).toBe(expected);
  });

  it.each<[unknown, number]>([
    [undefined, 0],
    [null, 0],
    [5.9, 5],
    [-5.9, -5],
    ['7', 7],
    [' -7 ', -7],
    ['+7', 7],
    ['0x1F', 31],
    ['-0X10', -16],
    ['7.5', 0],
    ['5.0', 0],
    ['', 0],
    ['1e3', 0],
    ['0x', 0],
    ['9223372036854775807', 2 ** 63],
    ['9223372036854775808', 0],
    [false, 0],
  ])('toInt(%j) is %d', (value, expected) => {
    // Object.is tells 0 from -0, so a negative zero would fail. The largest 64-bit integer is
    // expected as 2 ** 63 because a double cannot hold 2 ** 63 - 1 and rounds it up; the text one
    // higher is out of range and gives 0.
    expect(Object.is(toInt(value), expected)).toBe(true);
  });
});

describe('sanitizeMap', () => {
  it('keys an object by its keys, filling the id and the required texts', () => {
    const map = sanitizeMap({ c1: { name: 'Ali' }, c2: 'skipped', 15: { id: 'own', phone: null } }, 'id', [
      'id',
      'name',
      'phone',
    ]);
    // The record under 15 keeps its own id 'own' while the map still files it under 15; c1 has no
    // id and takes its key. A null phone is filled just like a missing one.
    expect(map).toEqual({
      c1: { id: 'c1', name: 'Ali', phone: "Noma'lum" },
      15: { id: 'own', name: "Noma'lum", phone: "Noma'lum" },
    });
  });

  it('keys an array by id, giving records without one distinct ids from the clock', () => {
    const map = sanitizeMap(
      [{ name: 'A' }, 3, { id: 9, name: 'B' }, { name: 'C' }, { id: '9', name: 'D' }],
      'id',
      ['id', 'description'],
      clock,
    );
    // 'A' takes the plain clock time, so 'C' gets the same time with -1. The number 9 and the text
    // '9' are one key, so 'D' replaces 'B' but keeps its earlier place. Keys are read through
    // keysInOrder because a plain object lists integer-like keys such as '9' first.
    expect(keysInOrder(map).map((key) => map[key])).toEqual([
      { id: `${NOW}`, name: 'A', description: '' },
      { id: '9', name: 'D', description: '' },
      { id: `${NOW}-1`, name: 'C', description: '' },
    ]);
  });

  it.each([null, undefined, 5, 'text', true])('gives nothing for %j', (raw) => {
    expect(sanitizeMap(raw, 'id')).toEqual({});
  });
});

describe('fromSmartJson', () => {
  it.each([{}, [], 5, null, undefined, 'x'])('reads %j as the empty data set', (document) => {
    // `{}` goes through the full assembly with every collection empty, while the other values,
    // arrays included, return early; both routes must end in equal data.
    expect(AppData.equals(read(document), AppData.empty())).toBe(true);
  });

  it('reads the catalogue in the service names, numbers given as texts', () => {
    const data = read({
      inventory: { 8600123: { selling_price: '12000', optom_price: 11000, quantity: '5' } },
    });
    // The inventory key serves as both id and barcode. The import never sets category, so its null
    // comes from reading the stored form.
    expect(data.products.get('8600123')).toEqual({
      id: '8600123',
      name: "Noma'lum",
      price: 12000,
      wholesalePrice: 11000,
      costPrice: 0,
      quantity: 5,
      category: null,
      barcode: '8600123',
      expiryDate: null,
      supplier: null,
      minStock: 0,
    });
  });

  // The wholesale price is the first of three names whose value is neither missing nor null. Zero
  // counts as present, so wholesale_price 0 wins over 900. Quantities follow toInt: the number 5.9
  // gives 5, but the text '5.0' gives 0.
  it.each<[object, number, number]>([
    [{ wholesale_price: null, selling_price_2: 900 }, 900, 0],
    [{ wholesale_price: 0, selling_price_2: 900 }, 0, 0],
    [{ selling_price_2: null, optom_price: '750.5' }, 750.5, 0],
    [{ quantity: '5.0' }, 0, 0],
    [{ quantity: 5.9, min_stock: '3' }, 0, 5],
  ])('reads the inventory fields %j', (entry, wholesalePrice, quantity) => {
    const product = read({ inventory: { p: { name: 'Non', ...entry } } }).products.get('p');
    expect([product?.wholesalePrice, product?.quantity]).toEqual([wholesalePrice, quantity]);
  });

  it('keeps the inventory order and the texts it is given, and skips entries that are not objects', () => {
    const text =
      '{"inventory":{"9":{"name":"A","expiry_date":"2026-01","supplier":7},"x":5,"15":{"name":"B","min_stock":2}}}';
    const data = read(parseJsonKeepingKeyOrder(text));
    expect([...data.products.keys()]).toEqual(['9', '15']);
    // The supplier number 7 becomes the text '7', and the expiry date stays as given, with no day
    // added.
    expect(data.products.get('9')).toMatchObject({ expiryDate: '2026-01', supplier: '7' });
    expect(data.products.get('15')?.minStock).toBe(2);
  });

  it('uses products when the inventory yields none', () => {
    const data = read({ inventory: { a: 1, b: null }, products: [{ id: 'p', name: 'Non', price: 5 }] });
    // Neither inventory entry is an object, so no product comes of it and the `products` array is
    // read instead.
    expect([...data.products.values()].map((p) => [p.id, p.price])).toEqual([['p', 5]]);
  });

  it('reads the sales history in the service names', () => {
    const data = read({
      sales_history: [
        {
          sale_id: 41,
          date: '2025-03-01 10:00:00',
          final_total: '7500',
          payment_type: 'PLASTIK',
          items: [{ sku: 8600123, name: 'Non', price: 2500, qty: '3' }, 'junk'],
        },
        { final_total: 100 },
        { final_total: 200, items: null },
        'skipped',
      ],
    });
    // The numeric sale_id becomes a text key. The two sales without one share the clock time, so
    // the second gets a counter, and the bare text entry makes no sale.
    expect([...data.sales.keys()]).toEqual(['41', `${NOW}`, `${NOW}-1`]);
    const sale = data.sales.get('41');
    expect(sale).toMatchObject({
      totalAmount: 7500,
      paidAmount: 7500,
      paymentMethod: 'plastik',
      remainingAmount: 0,
      isPrinted: false,
    });
    expect(sale?.date.toIso()).toBe('2025-03-01T10:00:00.000');
    // The first total is worked out as 2500 * 3. 'junk' becomes a blank line instead of being
    // dropped, unlike a sale that is not an object.
    expect(sale?.items).toEqual([
      {
        productId: '8600123',
        productName: 'Non',
        quantity: 3,
        price: 2500,
        total: 7500,
        costPrice: 0,
        barcode: null,
        discount: 0,
        discountPercent: 0,
      },
      {
        productId: '',
        productName: '',
        quantity: 0,
        price: 0,
        total: 0,
        costPrice: 0,
        barcode: null,
        discount: 0,
        discountPercent: 0,
      },
    ]);
    // With no date given, the sale takes the clock's time written as local time. The expected
    // 09:07 is five hours ahead of the 04:07 UTC in NOW, so this case depends on that offset.
    const undated = data.sales.get(`${NOW}`);
    expect([undated?.paymentMethod, undated?.date.toIso(), undated?.items]).toEqual([
      'naqd',
      '2025-03-05T09:07:00.000',
      [],
    ]);
  });

  it('uses sales when the history yields none', () => {
    const sale = { id: 's', date: '2025-01-01', items: [], totalAmount: 1, paymentMethod: 'naqd' };
    expect([...read({ sales_history: {}, sales: [sale] }).sales.keys()]).toEqual(['s']);
    // The fallback keys a sale from an object by its key there, so 'k' is expected although the
    // record's own id is 's'.
    expect([...read({ sales_history: ['x'], sales: { k: sale } }).sales.keys()]).toEqual(['k']);
  });

  it('reads customers given as an object with only names', () => {
    expect(read({ customers: { c1: { name: 'Ali' } } }).customers.get('c1')).toMatchObject({
      id: 'c1',
      name: 'Ali',
      phone: "Noma'lum",
      saleIds: [],
    });
  });

  it('reads expenses_history only when expenses is missing or null', () => {
    const expense = { id: 'e', date: '2025-01-01', amount: 5, category: 'c', description: 'd' };
    expect(read({ expenses_history: [expense] }).expenses.size).toBe(1);
    expect(read({ expenses: null, expenses_history: { e: expense } }).expenses.size).toBe(1);
    // An empty `expenses` object is present, so it blocks expenses_history. Sales and products
    // differ: there an empty result from the service's names moves on to the other source.
    expect(read({ expenses: {}, expenses_history: [expense] }).expenses.size).toBe(0);
    expect(read({ expenses: [{ id: 'e', date: '2025-01-01', amount: 5 }] }).expenses.get('e')).toMatchObject({
      category: '',
      description: '',
    });
  });

  it.each([
    [{ last_sync: 1718000000 }, '1718000000'],
    [{ last_sync: '2025-03-05 09:07:00' }, '2025-03-05 09:07:00'],
    [{ last_sync: null }, null],
    [{}, null],
  ])('reads last_sync of %j as text', (document, lastSync) => {
    // The value is only turned into text, never parsed as a date, so a number and a date text both
    // come through with their characters unchanged.
    expect(read(document).lastSync).toBe(lastSync);
  });

  it('fills the required texts of the other collections', () => {
    const data = read({
      suppliers: [{ id: 's' }],
      warehouses: { w: {} },
      payments: [{ id: 'p', amount: 5, date: '2025-01-01' }],
      credits: [{ id: 'k', date: '2025-01-01', amount: 5 }],
      stockMovements: [{ id: 'm', date: '2025-01-01', quantityChange: 3 }],
    });
    expect(data.suppliers.get('s')).toMatchObject({ name: "Noma'lum", phone: "Noma'lum" });
    expect(data.warehouses.get('w')).toMatchObject({ id: 'w', name: "Noma'lum" });
    // Only customerId is filled before reading; the payment method is not among the texts filled
    // there, so 'naqd' comes from the stored form's own default, as does stockAfter below.
    expect(data.payments.get('p')).toMatchObject({ customerId: '', paymentMethod: 'naqd' });
    expect(data.credits.get('k')).toMatchObject({ supplierName: '', description: '' });
    expect(data.stockMovements.get('m')).toMatchObject({ productId: '', reason: '', stockAfter: 0 });
  });

  // Paths use the stored names even for history sales, because the document is translated before
  // it is read. The debt '5' is refused since texts become numbers only for fields under the
  // service's names.
  it.each([
    [
      'a customer debt given as text',
      { customers: [{ id: 'c', name: 'A', phone: '', debt: '5' }] },
      'customers["c"].debt',
    ],
    ['an expense without a date', { expenses: [{ id: 'e', amount: 5 }] }, 'expenses["e"].date'],
    ['an expense without an amount', { expenses: [{ id: 'e', date: '2025-01-01' }] }, 'expenses["e"].amount'],
    [
      'a sale without items',
      { sales: [{ id: 's', date: '2025-01-01', totalAmount: 1, paymentMethod: 'naqd' }] },
      'sales["s"].items',
    ],
    [
      'a history sale with a bad date',
      { sales_history: [{ sale_id: 1, date: '05.03.2025' }] },
      'sales["1"].date',
    ],
    [
      'a history sale whose items is an object',
      { sales_history: [{ sale_id: 1, items: {} }] },
      'sales["1"].items',
    ],
  ])('fails the whole import on %s', (_case, document, path) => {
    // The added product is valid, yet the call must still throw: one bad record elsewhere stops
    // the import and no partial data is returned.
    expect(() => read({ ...document, products: [{ id: 'p', name: 'ok' }] })).toThrow(TypeError);
    expect(() => read(document)).toThrow(path);
  });
});
