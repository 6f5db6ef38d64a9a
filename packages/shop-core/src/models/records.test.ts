/*
 * Exercises the record kinds through the operations that `defineRecord` derives from their field
 * lists. Stored JSON goes in through `fromJson` and comes out through `encode` and `toJson`. The
 * last group covers equality, hashing, text form, `copyWith` and the checks of `create`. Expected
 * texts are spelled out whole in several cases, so reordering, adding or retyping a field in a
 * declaration shows up here. Fields a case does not set take their values from the test-support
 * makers, so changing those defaults breaks expectations too.
 */
import { describe, expect, it } from 'vitest';
import {
  makeCustomer,
  makeProduct,
  makeSale,
  makeSaleItem,
  makeWarehouse,
} from '../../../../test-support/records';
import { DateTime } from './date-time';
import {
  CreditPurchase,
  Customer,
  Expense,
  Payment,
  Product,
  Sale,
  SaleItem,
  Supplier,
  Warehouse,
} from './records';

/**
 * Holds just the required fields of a sale and of its one line, so whatever else a read returns
 * came from a default. Cases spread it and replace one key; `fromJson` builds new objects, so
 * sharing it between cases is harmless.
 */
const saleJson = {
  id: 's1',
  date: '2025-03-05T09:07:00.000',
  items: [{ productId: 'p1', productName: 'Non', quantity: 2, price: 3000, total: 6000 }],
  totalAmount: 6000,
  paymentMethod: 'naqd',
};

describe('reading records', () => {
  it('fills every default of a product holding only id and name', () => {
    expect(Product.fromJson({ id: 'p1', name: 'Non' })).toEqual({
      id: 'p1',
      name: 'Non',
      price: 0,
      wholesalePrice: 0,
      costPrice: 0,
      quantity: 0,
      category: null,
      barcode: null,
      expiryDate: null,
      supplier: null,
      minStock: 0,
    });
  });

  // Truncation, not rounding down: -2.9 gives -2, where a floor would give -3. -0.5 truncates to
  // -0, which the reader turns into 0 by adding 0. 1e300 shows that size is not limited to safe
  // integers.
  it.each([
    [3.7, 3],
    [-2.9, -2],
    [-0.5, 0],
    [1e300, 1e300],
  ])('drops the fraction of the quantity %d toward zero', (quantity, read) => {
    // `Object.is` tells -0 from 0, which `===` would not.
    expect(Object.is(Product.fromJson({ id: 'p', name: 'n', quantity }).quantity, read)).toBe(true);
    expect(SaleItem.fromJson({ ...saleJson.items[0], quantity }).quantity).toBe(read);
  });

  // Each read is wrapped in a function so that it runs inside its own test. A null counts as a
  // missing key, so it yields the field's default, not null, where the two differ: false for
  // `isPrinted`, an empty list for `saleIds`.
  it.each([
    ['a customer without saleIds', () => Customer.fromJson({ id: 'c', name: 'A', phone: '' }).saleIds, []],
    ['saleIds null', () => Customer.fromJson({ id: 'c', name: 'A', phone: '', saleIds: null }).saleIds, []],
    [
      'a payment without method',
      () => Payment.fromJson({ id: 'p', customerId: 'c', amount: 5, date: '2025-01-01' }).paymentMethod,
      'naqd',
    ],
    ['isPrinted null', () => Sale.fromJson({ ...saleJson, isPrinted: null }).isPrinted, false],
    // Written before the field: all of what was paid counts as paid at the till.
    ['a sale written without debtPaidAmount', () => Sale.fromJson(saleJson).debtPaidAmount, 0],
    [
      'an amount written 1500',
      () =>
        Expense.fromJson({ id: 'e', date: '2025-01-01', category: 'c', amount: 1500, description: '' })
          .amount,
      1500,
    ],
    [
      'a date with a zone',
      () => Sale.fromJson({ ...saleJson, date: '2025-03-05T04:07:00Z' }).date.isUtc,
      true,
    ],
    [
      'keys that are no field',
      () => Warehouse.fromJson({ id: 'w', name: 'W', extra: [1], notes: null }).notes,
      null,
    ],
  ])('reads %s', (_case, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // The first column is both the test's title and the text looked for in the error. The path grows
  // from the inside out: `quantity` fails, the list puts `items[0]` before it, and the whole read
  // adds `Sale`. An element that is itself no object has an empty path, so no dot follows
  // `items[0]`.
  it.each([
    ['Customer.phone: required', () => Customer.fromJson({ id: 'c', name: 'A' })],
    ['Sale.items: required', () => Sale.fromJson({ ...saleJson, items: undefined })],
    ['Sale.totalAmount: required', () => Sale.fromJson({ ...saleJson, totalAmount: null })],
    [
      'Product.price: expected a number, got "12"',
      () => Product.fromJson({ id: 'p', name: 'n', price: '12' }),
    ],
    ['Product.id: expected a text, got 15', () => Product.fromJson({ id: 15, name: 'n' })],
    [
      'Customer.debt: expected a number',
      () => Customer.fromJson({ id: 'c', name: 'A', phone: '', debt: '100' }),
    ],
    [
      'Customer.saleIds: expected an array of texts',
      () => Customer.fromJson({ id: 'c', name: 'A', phone: '', saleIds: [1] }),
    ],
    [
      'Sale.date: expected an ISO-8601 date-time text, got "05.03.2025"',
      () => Sale.fromJson({ ...saleJson, date: '05.03.2025' }),
    ],
    [
      'Sale.items: expected an array of objects, got an object',
      () => Sale.fromJson({ ...saleJson, items: {} }),
    ],
    ['Sale.items[0]: expected an object, got 5', () => Sale.fromJson({ ...saleJson, items: [5] })],
    [
      'Sale.items[0].quantity: expected a number, got "2"',
      () => Sale.fromJson({ ...saleJson, items: [{ ...saleJson.items[0], quantity: '2' }] }),
    ],
    ['Sale.isPrinted: expected true or false, got 0', () => Sale.fromJson({ ...saleJson, isPrinted: 0 })],
    [
      'Supplier.debt: expected a number, got Infinity',
      () => Supplier.fromJson({ id: 's', name: 'S', phone: '', debt: Number.POSITIVE_INFINITY }),
    ],
    ['CreditPurchase: expected an object, got an array', () => CreditPurchase.fromJson([])],
  ])('fails with "%s"', (message, read) => {
    expect(read).toThrow(TypeError);
    // A string given to `toThrow` need only be part of the message, so "Customer.phone: required"
    // matches the full "Customer.phone: required, got nothing".
    expect(read).toThrow(message);
  });
});

describe('writing records', () => {
  it('writes every key in field order, nulls as null, doubles with a fraction and integers without', () => {
    const product = makeProduct({
      id: 'p1',
      name: 'Non "Buxoro"',
      price: 3000,
      wholesalePrice: 2750.5,
      quantity: 7,
    });
    // The declared kind decides the number format, not the value: 3000 is written 3000.0 as a
    // `double`, while 7 stays 7 as an `int`.
    expect(Product.encode(product)).toBe(
      '{"id":"p1","name":"Non \\"Buxoro\\"","price":3000.0,"wholesalePrice":2750.5,"costPrice":9000.0,"quantity":7,' +
        '"category":null,"barcode":"4780000000011","expiryDate":null,"supplier":null,"minStock":5}',
    );
  });

  it('writes nested lines, text lists and dates', () => {
    // Months count from 0 in `Date.UTC`, so 2 is March. The `false` asks for local time, and the
    // text expected below needs a local zone five hours ahead of UTC: 04:07 becomes 09:07. The 250
    // microseconds appear as the last three digits of `.000250`.
    const sale = makeSale({
      id: 's1',
      date: DateTime.fromEpochMs(Date.UTC(2025, 2, 5, 4, 7), false, 250),
      items: [makeSaleItem({ quantity: 1, price: 500, total: 500, barcode: null })],
    });
    expect(Sale.encode(sale)).toBe(
      '{"id":"s1","date":"2025-03-05T09:07:00.000250","items":[{"productId":"1741147620000","productName":"Coca-Cola 1 l",' +
        '"quantity":1,"price":500.0,"total":500.0,"costPrice":9000.0,"barcode":null,"discount":0.0,"discountPercent":0.0}],"totalAmount":500.0,' +
        '"paymentMethod":"naqd","paidAmount":500.0,"remainingAmount":0.0,"customerId":null,"customerName":null,' +
        '"employeeId":"owner","employeeName":"Xo\'jayin","notes":null,"isPrinted":false,"debtPaidAmount":0.0,"discount":0.0,' +
        '"discountPercent":0.0,"shiftId":null}',
    );
    expect(Customer.encode(makeCustomer({ saleIds: ['a', 'b'] }))).toContain(
      '"notes":null,"saleIds":["a","b"]}',
    );
  });

  it('gives toJson objects that read back equal and match the written text', () => {
    const sale = makeSale({ items: [makeSaleItem(), makeSaleItem({ productId: 'x', quantity: 3 })] });
    const json = Sale.toJson(sale);
    expect(json.date).toBe('2025-03-05T09:07:00.000');
    expect(Sale.equals(Sale.fromJson(json), sale)).toBe(true);
    // `encode` and `toJson` must agree once parsed; 24000.0 in the text parses to the plain number
    // 24000.
    expect(JSON.parse(Sale.encode(sale))).toEqual(json);
  });
});

describe('equality, hash code, text form and copy-with', () => {
  it('compares every field, nested lines and dates by instant and kind of time', () => {
    const sale = makeSale();
    const same = Sale.fromJson(JSON.parse(Sale.encode(sale)));
    // Rules out a comparison that succeeds merely because both names hold one object.
    expect(same).not.toBe(sale);
    expect(Sale.equals(same, sale)).toBe(true);
    expect(Sale.hashCode(same)).toBe(Sale.hashCode(sale));
    // Each entry alone must break equality. `toUtc` keeps the instant and changes only the kind of
    // time; empty notes must differ from null ones.
    const changes: Partial<Sale>[] = [
      { date: sale.date.toUtc() },
      { items: [makeSaleItem({ quantity: 3 })] },
      { items: [] },
      { notes: '' },
      { paidAmount: 1 },
    ];
    for (const change of changes) expect(Sale.equals(Sale.copyWith(sale, change), sale)).toBe(false);
    // 0 and -0 are equal as numbers, so their hashes must match as well, although a `double` field
    // keeps the sign it is given.
    expect(Product.hashCode(makeProduct({ price: 0 }))).toBe(Product.hashCode(makeProduct({ price: -0 })));
  });

  it('prints the kind, then each field in order', () => {
    expect(Warehouse.toText(makeWarehouse({ id: 'w1', name: 'Ombor' }))).toBe(
      'Warehouse(id: w1, name: Ombor, address: null, notes: null)',
    );
    expect(Customer.toText(makeCustomer({ debt: 1500, saleIds: ['s1', 's2'] }))).toBe(
      'Customer(id: c1, name: Aziz, phone: +998901234567, address: null, debt: 1500.0, creditLimit: 0.0, notes: null, saleIds: [s1, s2])',
    );
    // With `true` the date is UTC: the hour stays 04:07, a Z is printed, and 12 microseconds pad
    // to `.000012`.
    const sale = makeSale({ date: DateTime.fromEpochMs(Date.UTC(2025, 2, 5, 4, 7), true, 12) });
    expect(Sale.toText(sale)).toMatch(
      /^Sale\(id: .+, date: 2025-03-05 04:07:00\.000012Z, items: \[SaleItem\(productId: 1741147620000, .+, quantity: 2, price: 12000\.0, total: 24000\.0, .+\)\], totalAmount: 24000\.0, .+isPrinted: false, debtPaidAmount: 0\.0, discount: 0\.0, discountPercent: 0\.0, shiftId: null\)$/,
    );
  });

  it('copies with the given fields changed, keeps the rest, and sets a nullable field to null', () => {
    const product = makeProduct({ category: 'Ichimlik' });
    // An undefined change means "keep", a null one means "clear". If undefined reached `create`
    // for `name`, it would throw, as that field has no default.
    const changed = Product.copyWith(product, { quantity: 3, category: null, name: undefined });
    expect(changed).toEqual({ ...product, quantity: 3, category: null });
    expect(product.quantity).toBe(10);
  });

  it('keeps records apart from the arrays they were made from, and refuses values that do not fit a field', () => {
    const saleIds = ['s1'];
    const customer = makeCustomer({ saleIds });
    // Grows the caller's array after the record was made; the record must still hold one id.
    saleIds.push('s2');
    expect(customer.saleIds).toEqual(['s1']);
    expect(
      SaleItem.create({ productId: 'p', productName: 'n', quantity: 2.9, price: 1, total: 2 }).quantity,
    ).toBe(2);
    expect(() => makeProduct({ price: Number.NaN })).toThrow('Product.price: expected a number, got NaN');
    // The casts get past the compiler to reach the runtime check. `create` wants a `DateTime`
    // instance, so even a date text that `fromJson` could read is refused.
    expect(() => makeSale({ date: '2025-03-05' as unknown as DateTime })).toThrow('Sale.date');
    expect(() => Product.create({ id: 'p' } as Parameters<typeof Product.create>[0])).toThrow(
      'Product.name: required',
    );
  });
});
