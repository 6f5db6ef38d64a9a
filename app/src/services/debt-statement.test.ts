/*
 * Checks the plain-text debt statement against literal strings, so a changed word, separator or
 * line feed fails a test. The records come from factories with just the fields under test
 * overridden, and the clock is passed in as `now`, which keeps the 30-day window fixed. The last
 * case feeds one heading from shopHeading into both the statement and its share subject.
 */
import { DateTime } from 'shop-core/models';
import { describe, expect, it } from 'vitest';
import { makeCustomer, makePayment, makeSale, makeShopDetails } from '../../../test-support/records';
import { debtStatementText, statementShareSubject } from './debt-statement';
import { shopHeading } from './shop-heading';

/**
 * Thirty days before this moment is 18 February 2025 18:05, as February has 28 days that year. The
 * February payments below sit on that minute and one minute before it.
 */
const NOW = DateTime.local(2025, 3, 20, 18, 5);
/**
 * The half shows the rounding: 37000.5 is printed as 37001. It equals 12000 + 25000.5, the two
 * open sales below, but the statement prints `customer.debt` and adds nothing up itself.
 */
const dilnoza = makeCustomer({ id: 'c1', name: 'Dilnoza', debt: 37000.5 });

describe('the debt statement', () => {
  it('lists the open sales and the last 30 days of payments oldest first, then the debt now', () => {
    const text = debtStatementText({
      customer: dilnoza,
      openSales: [
        makeSale({
          id: 's2',
          date: DateTime.local(2025, 3, 8, 14, 30),
          totalAmount: 12000,
          remainingAmount: 12000,
        }),
        makeSale({
          id: 's1',
          date: DateTime.local(2025, 3, 5, 9, 7),
          totalAmount: 40000,
          remainingAmount: 25000.5,
        }),
      ],
      payments: [
        makePayment({ date: DateTime.local(2025, 3, 7, 10, 0), amount: 15000, paymentMethod: 'plastik' }),
        // Older than 30 days: left out.
        makePayment({ date: DateTime.local(2025, 2, 18, 18, 4), amount: 999 }),
      ],
      now: NOW,
    });
    // The sales went in newest first and come out sorted. The empty last element gives the joined
    // text its closing line feed.
    expect(text).toBe(
      [
        '--- Zaf Rodor ---',
        'Hisob-kitob: Dilnoza',
        'Sana: 20.3.2025 18:05',
        '---',
        'Ochiq nasiyalar:',
        "5.3.2025 09:07: jami 40000 so'm, qarz 25001 so'm",
        "8.3.2025 14:30: jami 12000 so'm, qarz 12000 so'm",
        '---',
        "Oxirgi 30 kun to'lovlari:",
        "7.3.2025 10:00: 15000 so'm (plastik)",
        '---',
        "Qarz: 37001 so'm",
        '',
      ].join('\n'),
    );
  });

  it('says so when nothing is open and nothing was paid, and keeps a payment of exactly 30 days ago', () => {
    // The one sale passed has nothing left to pay, so it is filtered out and the list counts as
    // empty.
    const text = debtStatementText({
      customer: makeCustomer({ name: 'Ali', debt: 0 }),
      openSales: [makeSale({ remainingAmount: 0 })],
      payments: [],
      now: NOW,
    });
    expect(text).toContain("Ochiq nasiyalar: yo'q\n---\nOxirgi 30 kun to'lovlari: yo'q\n---\nQarz: 0 so'm\n");

    // Falls exactly on the cut-off, which the filter keeps because it compares with >=.
    const edge = makePayment({ date: DateTime.local(2025, 2, 18, 18, 5), amount: 500 });
    expect(debtStatementText({ customer: dilnoza, openSales: [], payments: [edge], now: NOW })).toContain(
      "18.2.2025 18:05: 500 so'm (naqd)\n",
    );
  });

  it("heads the statement with the shop's name, address and phone when it has them", () => {
    const shop = shopHeading(
      makeShopDetails({ name: 'Baraka', address: 'Chilonzor 12', phone: '+998711234567' }),
    );
    const text = debtStatementText({ customer: dilnoza, openSales: [], payments: [], now: NOW, shop });
    expect(text.startsWith('--- Baraka ---\nChilonzor 12\nTel: +998711234567\nHisob-kitob: Dilnoza\n')).toBe(
      true,
    );
    expect(statementShareSubject(shop)).toBe('Hisob-kitob - Baraka');
    expect(debtStatementText({ customer: dilnoza, openSales: [], payments: [], now: NOW })).toMatch(
      /^--- Zaf Rodor ---\nHisob-kitob/,
    );
  });
});
