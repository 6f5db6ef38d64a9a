import Papa from 'papaparse';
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
import { DateTime } from '../models';
import { periodOfDays } from '../report-date-range';
import { periodExport } from './period-export';

const week = periodOfDays({ year: 2025, month: 3, day: 3 }, { year: 2025, month: 3, day: 9 });
const inWeek = DateTime.local(2025, 3, 5, 9, 7, 3);
const before = DateTime.local(2025, 3, 2, 23, 59, 58);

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
    makeSale({ id: 'old', date: before }),
  ],
  // Stored with a zone, as the service may send it: written in the shop's time.
  expenses: [makeExpense({ date: DateTime.utc(2025, 3, 4, 20, 30), category: 'Ijara', amount: 500000.5 })],
  payments: [
    makePayment({ id: 'pay1', customerId: 'c1', saleId: 's1', date: inWeek, amount: 6000, notes: '' }),
    makePayment({ id: 'pay2', customerId: 'gone', date: inWeek, amount: 100, paymentMethod: 'plastik' }),
  ],
});

const read = (text: string) => Papa.parse<string[]>(text, { skipEmptyLines: true }).data;

describe('period export', () => {
  it("writes the period's sales, sale lines, returns, expenses, payments and credits, and what is owed now", () => {
    const exported = periodExport(data, week);
    expect(exported.files.map((f) => [f.name, f.type])).toEqual([
      ['sotuvlar_2025-03-03_2025-03-09.csv', 'text/csv'],
      ['sotuv-qatorlari_2025-03-03_2025-03-09.csv', 'text/csv'],
      ['qaytarishlar_2025-03-03_2025-03-09.csv', 'text/csv'],
      ['xarajatlar_2025-03-03_2025-03-09.csv', 'text/csv'],
      ['qarz-tolovlari_2025-03-03_2025-03-09.csv', 'text/csv'],
      ['nasiya-xaridlar_2025-03-03_2025-03-09.csv', 'text/csv'],
      ['mijoz-qarzlari_2025-03-03_2025-03-09.csv', 'text/csv'],
    ]);
    expect(exported.rowCount).toBe(6);
    const [sales, lines, , expenses, payments] = exported.files.map((f) => read(f.text));
    expect(sales[0].join(',')).toBe(
      "Sana,Sotuv,To'lov turi,Mijoz,Sotuvchi,Summa,Kassada to'langan,Keyin to'langan,Qolgan qarz,Foyda",
    );
    expect(sales.slice(1).map((row) => row[1])).toEqual(['s1']);
    expect(lines[0].join(',')).toBe(
      "Sana,Sotuv,To'lov turi,Mijoz,Sotuvchi,Mahsulot,Shtrix-kod,Miqdor,Narx,Summa,Tannarx,Foyda",
    );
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
      ],
    ]);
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
    expect(exported.files.map((f) => read(f.text).length)).toEqual([1, 1, 1, 1, 1, 1, 1]);
  });
});
