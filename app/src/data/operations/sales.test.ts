/*
 * Checks selling and returning goods. completeSale lowers stock, stores the sale and puts a credit
 * remainder on the customer; returnProduct takes units out of a stored sale, puts them back in
 * stock and writes a return record. Both take the shop data and hand back the next state, so cases
 * chain calls by feeding one result into the next. Where nothing may change, toBe asks for the
 * same object, which an equal copy would fail. testContext gives the same id at every call, so a
 * case that counts several returns has to supply its own ids.
 */
import { AppData, Customer, type Sale } from 'shop-core/models';
import { describe, expect, it } from 'vitest';
import { testContext } from '../../../../test-support/operation-context';
import {
  makeAppData,
  makeCustomer,
  makeSale,
  makeSaleItem,
  line as shopLine,
  product as shopProduct,
} from '../../../../test-support/records';
import { completeSale, returnProduct } from './sales';

// The figures these cases turn on; the rest of each record as the shared builders make it.
const product = (id: string, quantity: number) => shopProduct(id, { quantity, price: 10 });
const line = (productId: string, quantity: number, price = 10) => shopLine(productId, quantity, price);
/** Sale s1, of ten units of a at 10 unless its lines are given. */
const sale = (changes: Partial<Sale> = {}): Sale =>
  makeSale({ id: 's1', items: [line('a', 10)], ...changes });

/**
 * Starts with a debt and an earlier sale id, so adding to them can be told apart from overwriting
 * them.
 */
const ali = makeCustomer({ id: 'c1', name: 'Ali', debt: 5000, saleIds: ['old'] });

describe('completeSale', () => {
  it.each([
    [2, 5, 0],
    [10, 3, 7],
    [5, 5, 0],
    [1_000_005, 1, 999_999],
  ])('stock %i sold %i leaves %i', (stock, sold, left) => {
    // What is left is held between 0 and 999 999. Selling 5 out of 2 leaves 0 rather than -3, and
    // selling 1 out of 1 000 005 leaves 999 999 rather than 1 000 004.
    const next = completeSale(
      makeAppData({ products: [product('a', stock)] }),
      sale({ items: [line('a', sold)] }),
    );
    expect(next.products.get('a')?.quantity).toBe(left);
  });

  it('books a sale once: the same sale again changes nothing', () => {
    const once = completeSale(
      makeAppData({ products: [product('a', 20)], customers: [ali] }),
      sale({ paymentMethod: 'nasiya', customerId: 'c1', paidAmount: 0, remainingAmount: 100 }),
    );
    // An equal sale built afresh, so the repeat has to be recognised by its content, such as the
    // id "s1", and not by being the same object.
    const again = completeSale(
      once,
      sale({ paymentMethod: 'nasiya', customerId: 'c1', paidAmount: 0, remainingAmount: 100 }),
    );
    expect(again).toBe(once);
    // One booking takes 10 of the 20 units and adds 100 to the debt of 5000. A second would leave
    // 0 units and a debt of 5200.
    expect([once.products.get('a')?.quantity, once.customers.get('c1')?.debt]).toEqual([10, 5100]);
  });

  it('takes every line out of stock in place, skipping products no longer in the catalogue', () => {
    const data = makeAppData({ products: [product('a', 10), product('b', 10)] });
    // Two lines of the same product must both count: 2 and 3 come off b's 10 and leave 5. The line
    // of the missing product changes no stock but stays on the stored sale.
    const next = completeSale(data, sale({ items: [line('b', 2), line('gone', 1), line('b', 3)] }));
    expect([...next.products.values()].map((p) => [p.id, p.quantity])).toEqual([
      ['a', 10],
      ['b', 5],
    ]);
    expect(next.sales.get('s1')?.items).toHaveLength(3);
    const onlyDeleted = completeSale(data, sale({ items: [line('gone', 1)] }));
    // When none of the sold products is in the catalogue, the products map is passed on uncopied
    // while the sale is still recorded.
    expect(onlyDeleted.products).toBe(data.products);
    expect(onlyDeleted.sales.has('s1')).toBe(true);
  });

  it('adds what is left to pay on credit to the customer and notes the sale', () => {
    const data = makeAppData({ customers: [ali] });
    const credit = sale({
      paymentMethod: 'nasiya',
      totalAmount: 100_000,
      paidAmount: 30_000,
      remainingAmount: 70_000,
      customerId: 'c1',
    });
    const customer = completeSale(data, credit).customers.get('c1');
    // The debt grows by the 70 000 still owed, not by the total of 100 000: 5000 + 70 000 = 75
    // 000.
    expect(customer?.debt).toBe(75_000);
    expect(customer?.saleIds).toEqual(['old', 's1']);
  });

  it.each([
    ['a cash sale naming a customer', sale({ customerId: 'c1' })],
    ['a card sale naming a customer', sale({ paymentMethod: 'plastik', customerId: 'c1' })],
    [
      'a credit sale for a customer not in the data',
      sale({ paymentMethod: 'nasiya', remainingAmount: 100, customerId: 'c9' }),
    ],
  ])('%s changes no customer but is recorded', (_, recorded) => {
    const data = makeAppData({ customers: [ali], lastSync: '1718000000' });
    // A customer's record changes when the sale is on credit and the customer is found in the
    // data; each of these sales fails one of the two conditions. The sale is stored as the very
    // object passed in.
    const next = completeSale(data, recorded);
    expect(next.customers).toBe(data.customers);
    expect(next.sales.get('s1')).toBe(recorded);
    expect(next.expenses).toBe(data.expenses);
    expect(next.lastSync).toBe(data.lastSync);
  });
});

describe('records stored under a key other than their id', () => {
  // Pulled data may key a record differently from its id; a change must not leave a stale twin behind.
  const keyed = Customer.copyWith(ali, { id: 'server-id' });
  // The customerId here is the key "c1" the customer is stored under, while the record's own id is
  // "server-id".
  const credit = sale({ paymentMethod: 'nasiya', paidAmount: 0, remainingAmount: 100, customerId: 'c1' });

  it('are replaced under their key by a credit sale and by a return', () => {
    const data = AppData.copyWith(makeAppData(), { customers: new Map([['c1', keyed]]) });
    const sold = completeSale(data, credit);
    expect([...sold.customers.keys()]).toEqual(['c1']);
    expect(sold.customers.get('c1')?.debt).toBe(5100);

    // Puts the same sale under a key other than its id "s1", so the return has to find and replace
    // it by that key.
    const stored = AppData.copyWith(sold, { sales: new Map([['sale-key', credit]]) });
    const returned = returnProduct(stored, { saleId: 'sale-key', productId: 'a', quantity: 1 }, testContext);
    expect([...returned.customers.keys()]).toEqual(['c1']);
    // One unit back is worth 10 and nothing was paid, so both the debt (5100 to 5090) and the
    // sale's remainder (100 to 90) fall by 10.
    expect(returned.customers.get('c1')?.debt).toBe(5090);
    expect([...returned.sales.keys()]).toEqual(['sale-key']);
    expect(returned.sales.get('sale-key')?.remainingAmount).toBe(90);
  });
});

describe('returnProduct', () => {
  // One line of 10 units at 10 so'm: a sale of 100; returning n units is worth 10·n.
  it.each([
    // method, paid, remaining, debt, units back → debt, remaining, paid, total
    ['credit, nothing paid, all back', 'nasiya', 0, 100, 100, 10, 0, 0, 0, 0],
    ['credit, 30 paid, 80 back', 'nasiya', 30, 70, 70, 8, 0, 0, 20, 20],
    ['credit, debt lowered elsewhere to 10, 50 back', 'nasiya', 30, 70, 10, 5, 0, 20, 30, 50],
    ['credit settled by payments, 30 back', 'nasiya', 100, 0, 40, 3, 40, 0, 70, 70],
    ['cash, 30 back', 'naqd', 100, 0, 40, 3, 40, 0, 70, 70],
  ])('%s', (_, method, paid, remaining, debt, units, debtAfter, remainingAfter, paidAfter, totalAfter) => {
    const data = makeAppData({
      products: [product('a', 0)],
      customers: [Customer.copyWith(ali, { debt })],
      sales: [
        sale({ paymentMethod: method, paidAmount: paid, remainingAmount: remaining, customerId: 'c1' }),
      ],
    });
    // A return cancels what the sale still owes before it touches what was paid. With 30 paid and
    // 70 owed, 80 back clears the 70 and takes 10 from the paid part, leaving 20. With the
    // customer's debt already down to 10, 50 back lowers the remainder from 70 to 20 and the debt
    // stops at 0. With nothing owed on the sale, all 30 comes out of what was paid and the
    // customer's debt of 40 stays.
    const next = returnProduct(data, { saleId: 's1', productId: 'a', quantity: units }, testContext);
    const returned = next.sales.get('s1');
    expect([
      next.customers.get('c1')?.debt,
      returned?.remainingAmount,
      returned?.paidAmount,
      returned?.totalAmount,
    ]).toEqual([debtAfter, remainingAfter, paidAfter, totalAfter]);
    // Stock starts at 0, so the quantity afterwards is exactly the units put back.
    expect(next.products.get('a')?.quantity).toBe(units);
    // A return does not add the sale to the customer's list.
    expect(next.customers.get('c1')?.saleIds).toEqual(['old']);
  });

  it.each([
    // units back → paid, of that paid by debt payments
    [2, 80, 70],
    [5, 50, 50],
    [10, 0, 0],
  ])(
    'refunds %d units of a credit sale paid 30 at the till and 70 later out of the till part first',
    (units, paid, byPayments) => {
      // debtPaidAmount is a part of paidAmount, not an addition to it: of the 100 paid, 70 came
      // later, which leaves 30 from the till.
      const settled = sale({
        paymentMethod: 'nasiya',
        paidAmount: 100,
        debtPaidAmount: 70,
        remainingAmount: 0,
        customerId: 'c1',
      });
      const data = makeAppData({ products: [product('a', 0)], customers: [ali], sales: [settled] });
      const returned = returnProduct(
        data,
        { saleId: 's1', productId: 'a', quantity: units },
        testContext,
      ).sales.get('s1');
      // Two units (20) fit within the till's 30, so the later 70 is untouched. Five units (50) use
      // up that 30 and take 20 from the later part, leaving 50 in both figures.
      expect([returned?.paidAmount, returned?.debtPaidAmount]).toEqual([paid, byPayments]);
    },
  );

  it.each([
    // paid at the till, paid later, still owed, units back → handed back, of it from the till, debt cancelled
    ['30 later, 2 back', 30, 70, 0, 2, 20, 20, 0],
    ['30 later, 5 back', 30, 70, 0, 5, 50, 30, 0],
    ['70 still owed, 8 back', 30, 0, 70, 8, 10, 10, 70],
    ['nothing paid, all back', 0, 0, 100, 10, 0, 0, 100],
  ])(
    'records the return on its own, dated now: %s',
    (_, atTill, later, owed, units, handedBack, fromTill, debtReduced) => {
      const credit = sale({
        paymentMethod: 'nasiya',
        paidAmount: atTill + later,
        debtPaidAmount: later,
        remainingAmount: owed,
        customerId: 'c1',
        items: [{ ...line('a', 10), costPrice: 6 }],
      });
      const data = makeAppData({
        products: [product('a', 0)],
        customers: [Customer.copyWith(ali, { debt: owed })],
        sales: [credit],
      });
      const by = { isEmployee: true, cloudEmployeeId: '7', cloudEmployeeName: 'Vali' };
      const next = returnProduct(data, { saleId: 's1', productId: 'a', quantity: units, by }, testContext);
      // The units' value splits into debt cancelled and money handed back, and fromTill is the
      // share of the latter covered by the till part. Eight units (80) with 70 owed cancel 70 and
      // hand back 10. Five units (50) with nothing owed hand back 50, but the till part covers
      // just 30 of it. The cost price is copied from the sale's line, and the employee comes from
      // the request.
      expect([...next.returns.values()]).toEqual([
        expect.objectContaining({
          id: testContext.newId(),
          date: testContext.now,
          saleId: 's1',
          productId: 'a',
          quantity: units,
          value: units * 10,
          costPrice: 6,
          cashRefunded: handedBack,
          fromTill,
          debtReduced,
          employeeId: '7',
          employeeName: 'Vali',
        }),
      ]);
    },
  );

  it('records nothing for a return it refuses', () => {
    const data = makeAppData({ products: [product('a', 0)], sales: [sale()] });
    const refused = returnProduct(data, { saleId: 's1', productId: 'a', quantity: 11 }, testContext);
    // Eleven units are asked back from a line of ten, so the data comes back as the same object,
    // with no return record.
    expect(refused).toBe(data);
    expect(refused.returns.size).toBe(0);
  });

  it('shrinks the first line of the product in place and removes a line returned in full', () => {
    const data = makeAppData({
      sales: [sale({ items: [line('a', 3), line('b', 2, 50), line('a', 4)], customerId: 'c1' })],
    });
    // Product a stands on two lines, of 3 and 4 units. One unit back shrinks the first to 2 and
    // leaves the second at 4.
    const shrunk = returnProduct(data, { saleId: 's1', productId: 'a', quantity: 1 }, testContext).sales.get(
      's1',
    );
    expect(shrunk?.items.map((i) => [i.productId, i.quantity, i.total])).toEqual([
      ['a', 2, 20],
      ['b', 2, 100],
      ['a', 4, 40],
    ]);
    // The first return empties and removes the line of 3, so the last one, of 4 units, meets the
    // second line of a. The emptied sale stays in the data with its customer and zero amounts.
    const emptied = [
      { productId: 'a', quantity: 3 },
      { productId: 'b', quantity: 2 },
      { productId: 'a', quantity: 4 },
    ].reduce((d, back) => returnProduct(d, { saleId: 's1', ...back }, testContext), data);
    const kept = emptied.sales.get('s1');
    expect(kept?.items).toEqual([]);
    expect(kept?.totalAmount).toBe(0);
    expect(kept?.paidAmount).toBe(0);
    expect(kept?.customerId).toBe('c1');
  });

  it("refunds what the units were paid, discounts taken off, and gives back every so'm with the last of them", () => {
    // 3 × 10 000 with 3 000 off the line, 2 × 5 000, 3 700 off the sale: 33 300 paid in cash.
    const discounted = sale({
      items: [
        makeSaleItem({ productId: 'a', quantity: 3, price: 10_000, discount: 3000 }),
        makeSaleItem({ productId: 'b', quantity: 2, price: 5000 }),
      ],
      totalAmount: 33_300,
      paidAmount: 33_300,
      discount: 3700,
      discountPercent: 10,
    });
    const data = makeAppData({ products: [product('a', 0), product('b', 0)], sales: [discounted] });
    const first = returnProduct(
      data,
      { saleId: 's1', productId: 'a', quantity: 1, shiftId: 'sh1' },
      testContext,
    );
    const one = first.sales.get('s1');
    // The lines come to 27 000 and 10 000, and 3700 off the sale leaves 33 300. One unit of a
    // carries 1000 of its line's discount and 900 of the sale's, so 8100 comes off the total and
    // the sale's discount falls from 3700 to 2800.
    expect(one).toMatchObject({ totalAmount: 25_200, paidAmount: 25_200, discount: 2800 });
    // The line's total is the price before discount, 2 × 10 000, and the discount of 2000 is held
    // beside it.
    expect(one?.items[0]).toMatchObject({ quantity: 2, total: 20_000, discount: 2000 });
    // The record moves what the sale lost, not the list price: 10 000 less 1 000 and 900 off.
    expect([...first.returns.values()]).toEqual([
      expect.objectContaining({ value: 8100, cashRefunded: 8100, fromTill: 8100, shiftId: 'sh1' }),
    ]);

    // Each return needs its own id here, because records sharing one key would replace each other
    // and the sums would miss some. A unit of a is worth 8100 and one of b 4500, and 3 × 8100 + 2
    // × 4500 gives the 33 300 paid.
    const all = [
      { productId: 'a', quantity: 1 },
      { productId: 'b', quantity: 1 },
      { productId: 'a', quantity: 2 },
      { productId: 'b', quantity: 1 },
    ].reduce(
      (d, back, i) => returnProduct(d, { saleId: 's1', ...back }, { ...testContext, newId: () => `r${i}` }),
      data,
    );
    expect(all.sales.get('s1')).toMatchObject({ items: [], totalAmount: 0, paidAmount: 0, discount: 0 });
    const records = [...all.returns.values()];
    expect(records.reduce((sum, taken) => sum + taken.value, 0)).toBe(33_300);
    expect(records.reduce((sum, taken) => sum + taken.cashRefunded, 0)).toBe(33_300);
    // These requests name no shift, and the records then hold null rather than undefined.
    expect(records.map((taken) => taken.shiftId)).toEqual([null, null, null, null]);
  });

  it('puts units back beyond 999999 and restores nothing for a deleted product', () => {
    // The upper limit a sale puts on stock does not apply to a return: 999 998 + 5 gives 1 000
    // 003.
    const data = makeAppData({
      products: [product('a', 999_998)],
      sales: [sale({ items: [line('a', 5), line('gone', 1)] })],
    });
    expect(
      returnProduct(data, { saleId: 's1', productId: 'a', quantity: 5 }, testContext).products.get('a')
        ?.quantity,
    ).toBe(1_000_003);
    // The product is not in the catalogue, so the products map is passed on as it was, but its
    // line still leaves the sale.
    const next = returnProduct(data, { saleId: 's1', productId: 'gone', quantity: 1 }, testContext);
    expect(next.products).toBe(data.products);
    expect(next.sales.get('s1')?.items).toHaveLength(1);
  });

  it('lowers what is owed on a credit sale even when its customer is gone', () => {
    const data = makeAppData({
      sales: [sale({ paymentMethod: 'nasiya', paidAmount: 0, remainingAmount: 100, customerId: 'c1' })],
    });
    // Four units are worth 40, which brings the sale's remainder from 100 to 60 although there is
    // no customer whose debt could fall with it.
    const next = returnProduct(data, { saleId: 's1', productId: 'a', quantity: 4 }, testContext);
    expect(next.sales.get('s1')?.remainingAmount).toBe(60);
    expect(next.customers).toBe(data.customers);
  });

  it.each([
    ['more units than the line holds', { saleId: 's1', productId: 'a', quantity: 11 }],
    ['an unknown sale', { saleId: 's9', productId: 'a', quantity: 1 }],
    ['a product the sale does not hold', { saleId: 's1', productId: 'z', quantity: 1 }],
    ['no units', { saleId: 's1', productId: 'a', quantity: 0 }],
  ])('changes nothing for %s', (_, request) => {
    const data = makeAppData({ products: [product('a', 1)], sales: [sale()] });
    // A refused request gives back the same data object, so a caller can tell by identity that
    // nothing happened.
    expect(returnProduct(data, request, testContext)).toBe(data);
  });
});
