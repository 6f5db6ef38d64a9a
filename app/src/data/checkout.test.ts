/*
 * Pins down the money rules of closing a sale: how the total splits into paid and owed, when
 * credit is refused, what discount the whole sale may take, and what the booked record holds. Each
 * function is called on its own with totals written by hand, so one result is not fed into the
 * next. Refusals are compared as the exact text the seller reads, which means a change of wording
 * shows up here too. One group goes through the customer's edit draft first, to prove that a limit
 * typed by the owner is the one credit is measured against.
 */
import { TillRules } from 'shop-core/models';
import type { PaymentMethod } from 'shop-core/rules/payment-methods';
import { describe, expect, it } from 'vitest';
import { FIXTURE_DATE, makeAppData, makeCustomer, makeSaleItem } from '../../../test-support/records';
import { buildSale, creditRefusal, NO_CUSTOMER_TEXT, saleDiscount, settle } from './checkout';
import { DISCOUNT_TEXTS, NO_DISCOUNT } from './discounts';
import { customerEditDraftOf, editedCustomerDetails } from './drafts/customer-draft';
import { editCustomer } from './operations';

// Under credit, spaces around the number are ignored, 1e3 reads as 1000, and text that is not a
// finite number counts as nothing paid. Paying 150000 on a sale of 100000 keeps the full 150000 as
// paid, but what remains stops at 0 and does not turn negative.
describe('settle', () => {
  it.each<[PaymentMethod, string, number, number]>([
    // [method, typed as paid, paid, remaining] of a sale of 100000
    ['nasiya', '', 0, 100_000],
    ['nasiya', '30000', 30_000, 70_000],
    ['nasiya', ' 30000 ', 30_000, 70_000],
    ['nasiya', '150000', 150_000, 0],
    ['nasiya', '12abc', 0, 100_000],
    ['nasiya', '1e3', 1000, 99_000],
    ['nasiya', '12,5', 0, 100_000],
    ['nasiya', 'Infinity', 0, 100_000],
    ['naqd', '', 100_000, 0],
    ['naqd', '12abc', 100_000, 0],
    // An amount typed under credit and left behind by a switch to cash or card is not what was paid.
    ['naqd', '5000', 100_000, 0],
    ['naqd', '150000', 100_000, 0],
    ['plastik', '', 100_000, 0],
    ['plastik', '5000', 100_000, 0],
  ])('%s with %j typed pays %d and leaves %d', (method, typed, paidAmount, remainingAmount) => {
    // The titles are filled from the row in order, with the typed text quoted so that an empty
    // entry or added spaces can be seen.
    expect(settle(method, typed, 100_000)).toEqual({ paidAmount, remainingAmount });
  });
});

describe('creditRefusal', () => {
  // Owes 40000 with a limit of 110000.
  const limited = makeCustomer({ debt: 40_000, creditLimit: 110_000 });
  // A limit of 0 means no limit at all, not that no credit is given: this customer already owes
  // 5000000 and may still take 1e9 more.
  const unlimited = makeCustomer({ debt: 5_000_000, creditLimit: 0 });

  // The old debt counts towards the limit, and reaching it exactly is allowed: 40000 + 70000 =
  // 110000 passes, while 70001 makes 110001 and is refused. Credit without a customer is refused
  // even when nothing remains to be paid, since that row owes 0. A cash sale needs no customer,
  // whatever its size.
  it.each<[string, PaymentMethod, ReturnType<typeof makeCustomer> | null, number, string | null]>([
    ['a cash sale, whoever buys', 'naqd', null, 1e9, null],
    ['credit without a customer', 'nasiya', null, 0, NO_CUSTOMER_TEXT],
    ['credit up to the limit', 'nasiya', limited, 70_000, null],
    [
      'credit past the limit',
      'nasiya',
      limited,
      70_001,
      "Mijoz limiti oshib ketdi!\nLimit: 110000.0 so'm, Yangi qarz: 110001.0 so'm",
    ],
    ['credit for a customer without a limit', 'nasiya', unlimited, 1e9, null],
  ])('%s', (_, method, customer, remaining, refusal) => {
    expect(creditRefusal(method, customer, remaining)).toBe(refusal);
  });

  describe("with the limit the owner types in the customer's details", () => {
    // Owes 5000; the owner sets the limit to 20000, and later back to 0.
    const owing = makeCustomer({ id: 'c1', debt: 5_000 });
    // Takes the same path as the owner's edit: open a draft of the customer, replace the limit
    // with typed text, read the draft into changes, apply them to the data and take the customer
    // back out. Each call starts again from the customer owing 5000, so the rows do not build on
    // one another.
    const limitTyped = (limit: string) => {
      const opened = customerEditDraftOf(owing);
      const reading = editedCustomerDetails(opened, { ...opened, creditLimit: limit });
      // A draft that does not read stops the test with its problems listed, so a fault in the
      // reading is not mistaken for one in the credit rule.
      if (!reading.ok) throw new Error(JSON.stringify(reading.problems));
      const data = editCustomer(makeAppData({ customers: [owing] }), {
        customerId: 'c1',
        changes: reading.changes,
      });
      return data.customers.get('c1') ?? owing;
    };

    // With 5000 owed and a limit of 20000, there is room for exactly 15000. The half so'm row
    // shows that the debt is not rounded before it is compared: 20000.5 is already past the limit,
    // and the message shows the fraction.
    it.each<[string, string, number, string | null]>([
      ['a sale taking the debt to 20000 exactly', '20000', 15_000, null],
      [
        "a sale taking it one so'm past",
        '20000',
        15_001,
        "Mijoz limiti oshib ketdi!\nLimit: 20000.0 so'm, Yangi qarz: 20001.0 so'm",
      ],
      [
        "half a so'm past",
        '20000',
        15_000.5,
        "Mijoz limiti oshib ketdi!\nLimit: 20000.0 so'm, Yangi qarz: 20000.5 so'm",
      ],
      ['any sale once the limit is 0 again', '0', 1e9, null],
    ])('%s', (_, limit, remaining, refusal) => {
      expect(creditRefusal('nasiya', limitTyped(limit), remaining)).toBe(refusal);
    });
  });
});

describe('buildSale', () => {
  const lines = [makeSaleItem({ quantity: 2, price: 40_000 })];
  // A consistent credit sale that each test spreads and then partly overrides: 2 x 40000 makes the
  // total of 80000, split into 30000 paid and 50000 owed. The cast keeps the method from widening
  // to a plain string, which the sale would not accept.
  const base = {
    id: 's1',
    date: FIXTURE_DATE,
    lines,
    total: 80_000,
    discount: NO_DISCOUNT,
    method: 'nasiya' as PaymentMethod,
    settlement: { paidAmount: 30_000, remainingAmount: 50_000 },
    customer: makeCustomer({ id: 'c2', name: 'Bobur' }),
  };

  // An owner has no employee id or name to book, so the sale gets the fixed id 'owner' and the
  // name "Xo'jayin"; an employee's sale carries the id and name from the seller.
  it.each([
    ['the owner', { isEmployee: false, cloudEmployeeId: null, cloudEmployeeName: null }, 'owner', "Xo'jayin"],
    [
      'an employee',
      { isEmployee: true, cloudEmployeeId: 'e7', cloudEmployeeName: 'Dilnoza' },
      'e7',
      'Dilnoza',
    ],
  ])('books the sale as %s sells it', (_, seller, employeeId, employeeName) => {
    expect(buildSale({ ...base, seller })).toMatchObject({
      id: 's1',
      date: FIXTURE_DATE,
      items: lines,
      totalAmount: 80_000,
      paymentMethod: 'nasiya',
      paidAmount: 30_000,
      remainingAmount: 50_000,
      customerId: 'c2',
      customerName: 'Bobur',
      employeeId,
      employeeName,
      notes: null,
      isPrinted: false,
      discount: 0,
      discountPercent: 0,
    });
  });

  it('books the sale discount beside the lines, which keep their list prices', () => {
    const owner = { isEmployee: false, cloudEmployeeId: null, cloudEmployeeName: null };
    // The total handed in already has the discount taken off, 80000 - 8000 = 72000, and is booked
    // as it stands. The amount and percentage are recorded beside it, so the items still add up to
    // 80000.
    const sale = buildSale({
      ...base,
      seller: owner,
      total: 72_000,
      discount: { amount: 8000, percent: 10 },
    });
    expect(sale).toMatchObject({ items: lines, totalAmount: 72_000, discount: 8000, discountPercent: 10 });
  });

  it.each<PaymentMethod>(['naqd', 'plastik'])(
    'books no customer on a %s sale, though one was picked',
    (method) => {
      // The base sale still carries customer c2, and paying in full by cash or card must drop both
      // the id and the name from the record.
      const owner = { isEmployee: false, cloudEmployeeId: null, cloudEmployeeName: null };
      const settlement = { paidAmount: 80_000, remainingAmount: 0 };
      expect(buildSale({ ...base, method, settlement, seller: owner })).toMatchObject({
        paymentMethod: method,
        paidAmount: 80_000,
        customerId: null,
        customerName: null,
      });
    },
  );
});

describe('saleDiscount', () => {
  // Two lines listed at 100 000 in all, the second with 5 000 of its own off.
  const lines = [
    makeSaleItem({ productId: 'a', quantity: 1, price: 40_000 }),
    makeSaleItem({ productId: 'b', quantity: 2, price: 30_000, discount: 5000 }),
  ];
  // Employees may give discounts here, but only up to 10 percent; the owner rows below go past
  // that freely, since the limit does not bind the owner.
  const rules = TillRules.create({ id: 'till', employeeDiscounts: true, employeeDiscountLimit: 10 });

  // The base for a discount is what the lines come to after their own, 100000 - 5000 = 95000, so
  // 10 percent gives 9500, and 95000 off is the most allowed. An employee's limit is measured on
  // the list prices and counts the lines' discounts too: 5000 + 5000 = 10000 is exactly 10 percent
  // of 100000, while 5001 goes past it. Ten percent on the sale adds 9500 to the lines' 5000, and
  // 14500 is refused.
  it.each([
    ['no entry', null, 'owner', NO_DISCOUNT],
    [
      'a percentage of what the lines come to',
      { kind: 'percent', value: 10 },
      'owner',
      { amount: 9500, percent: 10 },
    ],
    ['all the lines come to', { kind: 'amount', value: 95_000 }, 'owner', { amount: 95_000, percent: 0 }],
    [
      'more than the lines come to',
      { kind: 'amount', value: 95_001 },
      'owner',
      { refusal: DISCOUNT_TEXTS.overBase(95_000) },
    ],
    [
      'an employee within the limit, lines counted',
      { kind: 'amount', value: 5000 },
      'employee',
      { amount: 5000, percent: 0 },
    ],
    [
      'an employee past it with the lines',
      { kind: 'amount', value: 5001 },
      'employee',
      { refusal: DISCOUNT_TEXTS.overLimit(10) },
    ],
    [
      'an employee whose lines alone pass it',
      { kind: 'percent', value: 10 },
      'employee',
      { refusal: DISCOUNT_TEXTS.overLimit(10) },
    ],
  ] as const)('%s', (_, entry, role, expected) => {
    // Marking the table as constant keeps each kind and role a literal, as the function's
    // parameters need; widened to string they would not fit.
    expect(saleDiscount(lines, entry, role, rules)).toEqual(expected);
  });

  it('refuses an employee the lines discounted already when employees may give none', () => {
    // Even with no discount on the sale itself, the 5000 off the second line is enough for a
    // refusal. The first line alone has nothing off, so the same employee may sell it.
    const closed = TillRules.copyWith(rules, { employeeDiscounts: false });
    expect(saleDiscount(lines, null, 'employee', closed)).toEqual({ refusal: DISCOUNT_TEXTS.notAllowed });
    expect(saleDiscount([lines[0]], null, 'employee', closed)).toEqual(NO_DISCOUNT);
  });
});
