/*
 * Builds one shop with records inside and outside a week, exports it, and parses the CSV texts
 * back to compare cells. The same sales feed the sales, sale line and seller files, so the
 * expected profits of the lines add up to those of the sellers. Files are picked by position,
 * which makes their order in the export matter. A second export of the same data covers a day
 * without records.
 */
import Papa from 'papaparse';
import { CashShift, DateTime } from 'shop-core/models';
import { describe, expect, it } from 'vitest';
import {
  makeAppData,
  makeCustomer,
  makeExpense,
  makePayment,
  makeProduct,
  makeSale,
  makeSaleItem,
} from '../../../../test-support/records';
import { periodOfDays } from '../report-date-range';
import { periodExport } from './period-export';

const week = periodOfDays({ year: 2025, month: 3, day: 3 }, { year: 2025, month: 3, day: 9 });
/**
 * Month, day, hour, minute and second are all single digits, to show that each is padded to two in
 * the files.
 */
const inWeek = DateTime.local(2025, 3, 5, 9, 7, 3);
const before = DateTime.local(2025, 3, 2, 23, 59, 58);

/**
 * Product p2 costs 2500 in the catalogue while its sale line holds a cost of 0, so the line's cost
 * falls back on the product. Payment pay2 names a customer who is not in the data, and shift sh2
 * has a closing time without being marked closed.
 */
const data = makeAppData({
  products: [makeProduct({ id: 'p2', costPrice: 2500 })],
  customers: [makeCustomer({ id: 'c1', name: 'Aziz, aka' })],
  sales: [
    makeSale({
      id: 's1',
      date: inWeek,
      paymentMethod: 'nasiya',
      customerName: 'Aziz, aka',
      items: [
        makeSaleItem({
          productId: 'p1',
          productName: 'Non "Buxoro"',
          quantity: 2,
          price: 4000,
          costPrice: 3000,
        }),
        makeSaleItem({
          productId: 'p2',
          productName: 'Sut\n1 l',
          quantity: 1,
          price: 3000,
          costPrice: 0,
          barcode: null,
        }),
      ],
    }),
    // 1 000 off the first line, 600 off the sale: shared 420 and 180 by what the lines came to (7 000 and 3 000).
    makeSale({
      id: 's2',
      date: inWeek,
      items: [
        makeSaleItem({
          productId: 'p1',
          productName: 'Non',
          quantity: 2,
          price: 4000,
          costPrice: 3000,
          discount: 1000,
        }),
        makeSaleItem({
          productId: 'p1',
          productName: 'Non',
          quantity: 1,
          price: 3000,
          costPrice: 3000,
          barcode: null,
        }),
      ],
      totalAmount: 9400,
      discount: 600,
      employeeId: 'e7',
      employeeName: 'Dilnoza',
    }),
    makeSale({ id: 'old', date: before }),
  ],
  // Stored with a zone, as the service may send it: written in the shop's time.
  expenses: [makeExpense({ date: DateTime.utc(2025, 3, 4, 20, 30), category: 'Ijara', amount: 500000.5 })],
  cashShifts: [
    CashShift.create({
      id: 'sh1',
      deviceId: 'dev-a',
      deviceName: 'Chrome · Android 14',
      employeeName: 'Dilnoza',
      openedAt: inWeek,
      closedAt: DateTime.local(2025, 3, 5, 20, 0),
      closed: true,
      openingCash: 100_000,
      countedCash: 97_500,
      expectedCash: 99_500,
      movements: [],
    }),
    CashShift.create({
      id: 'sh2',
      deviceId: 'dev-b',
      deviceName: 'Chrome · Linux',
      openedAt: inWeek,
      closedAt: inWeek,
      openingCash: 0,
      movements: [],
    }),
  ],
  payments: [
    makePayment({ id: 'pay1', customerId: 'c1', saleId: 's1', date: inWeek, amount: 6000, notes: '' }),
    makePayment({ id: 'pay2', customerId: 'gone', date: inWeek, amount: 100, paymentMethod: 'plastik' }),
  ],
});

/**
 * Every row ends in a line break, so without `skipEmptyLines` the parser would add a last row
 * holding one empty cell. Cells come back as strings, so the numbers expected below are quoted.
 */
const read = (text: string) => Papa.parse<string[]>(text, { skipEmptyLines: true }).data;

describe('period export', () => {
  it("writes the period's sales, sale lines, returns, expenses, payments, credits, what is owed now, sellers and shifts", () => {
    const exported = periodExport(data, week);
    expect(exported.files.map((f) => [f.name, f.type])).toEqual([
      ['sotuvlar_2025-03-03_2025-03-09.csv', 'text/csv'],
      ['sotuv-qatorlari_2025-03-03_2025-03-09.csv', 'text/csv'],
      ['qaytarishlar_2025-03-03_2025-03-09.csv', 'text/csv'],
      ['xarajatlar_2025-03-03_2025-03-09.csv', 'text/csv'],
      ['qarz-tolovlari_2025-03-03_2025-03-09.csv', 'text/csv'],
      ['nasiya-xaridlar_2025-03-03_2025-03-09.csv', 'text/csv'],
      ['mijoz-qarzlari_2025-03-03_2025-03-09.csv', 'text/csv'],
      ['sotuvchilar_2025-03-03_2025-03-09.csv', 'text/csv'],
      ['smenalar_2025-03-03_2025-03-09.csv', 'text/csv'],
    ]);
    // 2 sales, 4 sale lines, 1 expense, 2 payments, 2 sellers and 2 shifts make 13.
    expect(exported.rowCount).toBe(13);
    // The gaps skip returns, credit purchases and customer debts, which stand third, sixth and
    // seventh.
    const [sales, lines, , expenses, payments, , , sellers, shifts] = exported.files.map((f) => read(f.text));
    expect(sales[0].join(',')).toBe(
      "Sana,Sotuv,To'lov turi,Mijoz,Sotuvchi,Summa,Kassada to'langan,Keyin to'langan,Qolgan qarz,Foyda",
    );
    expect(sales.slice(1).map((row) => row[1])).toEqual(['s1', 's2']);
    expect(lines[0].join(',')).toBe(
      "Sana,Sotuv,To'lov turi,Mijoz,Sotuvchi,Mahsulot,Shtrix-kod,Miqdor,Narx,Summa,Tannarx,Foyda,Chegirma",
    );
    // In s2 the first line earns (4000 - 3000) * 2 = 2000 less its discounts of 1000 + 420, which
    // leaves 580; the second earns nothing and bears 180, so its profit is -180. That negative
    // number is written bare, since the apostrophe against formulas goes on texts alone.
    expect(lines.slice(1)).toEqual([
      [
        '2025-03-05 09:07:03',
        's1',
        'nasiya',
        'Aziz, aka',
        "Xo'jayin",
        'Non "Buxoro"',
        '4780000000011',
        '2',
        '4000',
        '8000',
        '3000',
        '2000',
        '0',
      ],
      [
        '2025-03-05 09:07:03',
        's1',
        'nasiya',
        'Aziz, aka',
        "Xo'jayin",
        'Sut\n1 l',
        '',
        '1',
        '3000',
        '3000',
        '2500',
        '500',
        '0',
      ],
      [
        '2025-03-05 09:07:03',
        's2',
        'naqd',
        '',
        'Dilnoza',
        'Non',
        '4780000000011',
        '2',
        '4000',
        '8000',
        '3000',
        '580',
        '1420',
      ],
      [
        '2025-03-05 09:07:03',
        's2',
        'naqd',
        '',
        'Dilnoza',
        'Non',
        '',
        '1',
        '3000',
        '3000',
        '3000',
        '-180',
        '180',
      ],
    ]);
    // Profits agree with the lines: 2000 + 500 for s1 and 580 - 180 for s2. Revenue is after
    // discounts: 11000 - 1600 = 9400.
    expect(sellers).toEqual([
      ['Sotuvchi', 'Savdolar', 'Tushum', 'Chegirmalar', 'Foyda'],
      ["Xo'jayin", '1', '11000', '0', '2500'],
      ['Dilnoza', '1', '9400', '1600', '400'],
    ]);
    // The difference is counted less expected: 97500 - 99500 = -2000. The shift not marked closed
    // leaves its closing time empty although one was stored, and its expected, counted and
    // difference cells too.
    expect(shifts).toEqual([
      ['Ochildi', 'Yopildi', 'Qurilma', 'Kassir', 'Ochilishda', 'Kutilgan', 'Sanalgan', 'Farq'],
      [
        '2025-03-05 09:07:03',
        '2025-03-05 20:00:00',
        'Chrome · Android 14',
        'Dilnoza',
        '100000',
        '99500',
        '97500',
        '-2000',
      ],
      ['2025-03-05 09:07:03', '', 'Chrome · Linux', '', '0', '', '', ''],
    ]);
    // 20:30 UTC on 4 March is written as 01:30 on 5 March, the shop's clock being five hours
    // ahead.
    expect(expenses).toEqual([
      ['Sana', 'Turkum', 'Summa', 'Tavsif', 'Izoh'],
      ['2025-03-05 01:30:00', 'Ijara', '500000.5', 'Mart oyi', ''],
    ]);
    expect(payments).toEqual([
      ['Sana', 'Mijoz', 'Summa', "To'lov turi", 'Sotuv', 'Izoh'],
      ['2025-03-05 09:07:03', 'Aziz, aka', '6000', 'naqd', 's1', ''],
      ['2025-03-05 09:07:03', "Noma'lum", '100', 'plastik', '', ''],
    ]);
  });

  it('names the files by the one day, and writes only headers for a day without records', () => {
    const day = periodOfDays({ year: 2025, month: 3, day: 1 }, { year: 2025, month: 3, day: 1 });
    const exported = periodExport(data, day);
    expect(exported.rowCount).toBe(0);
    expect(exported.files.map((f) => f.name)).toContain('sotuvlar_2025-03-01.csv');
    // Customer debts are not filtered by period, so that file has just its header here because the
    // one customer owes nothing.
    expect(exported.files.map((f) => read(f.text).length)).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1]);
  });
});
