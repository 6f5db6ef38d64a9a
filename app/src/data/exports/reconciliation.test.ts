import Papa from 'papaparse';
import { AppData, type CreditPurchase, DateTime } from 'shop-core/models';
import { CREDIT_PAYMENT_CATEGORY } from 'shop-core/rules/expense-categories';
import { describe, expect, it } from 'vitest';
import {
  makeCreditPurchase,
  makeCustomer,
  makeExpense,
  makeProduct,
  makeSaleItem,
} from '../../../../test-support/records';
import { buildSale } from '../checkout';
import { type Discount, NO_DISCOUNT } from '../discounts';
import {
  addCredit,
  addExpense,
  completeSale,
  type DebtPayment,
  payCreditPurchase,
  payDebt,
  returnProduct,
} from '../operations';
import { reportFigures } from '../queries/report-figures';
import { periodOfDays } from '../report-date-range';
import { periodExport } from './period-export';

// A day rung up as the till does it, with every kind of record the report reads: eleven sales (cash,
// card, credit, one with discounts on a line and on the whole sale), three returns (one of a credit
// sale a debt payment had settled, one of the discounted sale), debt payments spread over two sales,
// expenses and a supplier credit paid in part. A sale from the day before is returned today as well.

const at = (hour: number, minute = 0) => DateTime.local(2025, 3, 5, hour, minute);
const TODAY = periodOfDays({ year: 2025, month: 3, day: 5 }, { year: 2025, month: 3, day: 5 });
const seller = { isEmployee: true, cloudEmployeeId: '7', cloudEmployeeName: 'Vali' };

let ids = 0;
const ctx = (when: DateTime) => ({ now: when, newId: () => `id-${++ids}` });

const products = [
  makeProduct({ id: 'non', name: 'Non', price: 4000, costPrice: 3000, quantity: 100 }),
  makeProduct({ id: 'sut', name: 'Sut', price: 12000, costPrice: 9500, quantity: 100 }),
  makeProduct({ id: 'choy', name: 'Choy', price: 25000, costPrice: 0, quantity: 100 }),
];
const customers = [
  makeCustomer({ id: 'c1', name: 'Aziz', debt: 15000 }),
  makeCustomer({ id: 'c2', name: 'Dilnoza', debt: 0 }),
];

function sell(
  data: AppData,
  id: string,
  when: DateTime,
  lines: [productId: string, quantity: number, discount?: number][],
  method: 'naqd' | 'plastik' | 'nasiya',
  paid?: number,
  customerId?: string,
  discount: Discount = NO_DISCOUNT,
): AppData {
  const items = lines.map(([productId, quantity, lineDiscount = 0]) => {
    const product = products.find((p) => p.id === productId) ?? products[0];
    return makeSaleItem({
      productId,
      productName: product.name,
      quantity,
      price: product.price,
      total: product.price * quantity,
      costPrice: product.costPrice,
      discount: lineDiscount,
    });
  });
  const total = items.reduce((sum, line) => sum + line.total - line.discount, 0) - discount.amount;
  const customer = customerId ? data.customers.get(customerId) : undefined;
  const paidAmount = paid ?? total;
  const sale = buildSale({
    id,
    date: when,
    lines: items,
    total,
    discount,
    method,
    // Cash and card over the total keep what was typed; only credit leaves anything owed.
    settlement: { paidAmount, remainingAmount: method === 'nasiya' ? total - paidAmount : 0 },
    customer: customer ?? null,
    seller,
  });
  return completeSale(data, sale);
}

const pay = (data: AppData, when: DateTime, payment: DebtPayment) => payDebt(data, payment, ctx(when));
const takeBack = (data: AppData, when: DateTime, saleId: string, productId: string, quantity: number) =>
  returnProduct(data, { saleId, productId, quantity, by: seller }, ctx(when));

function realisticDay(): AppData {
  let d = AppData.copyWith(AppData.empty(), {
    products: new Map(products.map((p) => [p.id, p])),
    customers: new Map(customers.map((c) => [c.id, c])),
  });
  d = sell(d, 'yesterday', DateTime.local(2025, 3, 4, 18), [['sut', 2]], 'naqd');
  d = sell(d, 's1', at(8, 5), [['non', 3]], 'naqd');
  d = sell(
    d,
    's2',
    at(8, 40),
    [
      ['sut', 1],
      ['non', 2],
    ],
    'plastik',
  );
  d = sell(d, 's3', at(9, 10), [['choy', 1]], 'nasiya', 5000, 'c2');
  d = sell(d, 's4', at(9, 30), [['non', 1]], 'naqd', 5000);
  d = sell(d, 's5', at(10, 0), [['sut', 3]], 'nasiya', 0, 'c1');
  d = sell(d, 's6', at(11, 15), [['choy', 2]], 'plastik');
  d = sell(
    d,
    's7',
    at(12, 0),
    [
      ['non', 5],
      ['sut', 1],
    ],
    'naqd',
  );
  d = sell(d, 's8', at(13, 20), [['non', 1]], 'nasiya', 2000, 'c2');
  d = sell(d, 's9', at(14, 0), [['sut', 2]], 'naqd');
  d = sell(
    d,
    's10',
    at(15, 30),
    [
      ['choy', 1],
      ['non', 1],
    ],
    'plastik',
  );
  // 2 000 off the loaves' 20 000, then 10 % off the 18 000 left: 16 200.
  d = sell(d, 's11', at(15, 45), [['non', 5, 2000]], 'naqd', undefined, undefined, {
    amount: 1800,
    percent: 10,
  });
  // Debt payments over two sales: one for s3 alone, one for Aziz's open sales oldest first.
  d = pay(d, at(12, 30), { customerId: 'c2', note: '', paymentMethod: 'naqd', saleId: 's3', amount: 20000 });
  d = pay(d, at(16, 0), { customerId: 'c1', note: 'kartadan', paymentMethod: 'plastik', amount: 30000 });
  d = pay(d, at(16, 10), { customerId: 'c2', note: '', paymentMethod: 'naqd', saleId: 's8', amount: 2000 });
  // s3 was settled by its payment; all of it comes back. Two loaves of s7, and yesterday's milk.
  d = takeBack(d, at(17, 0), 's3', 'choy', 1);
  d = takeBack(d, at(17, 30), 's7', 'non', 2);
  d = takeBack(d, at(17, 45), 'yesterday', 'sut', 1);
  d = takeBack(d, at(17, 50), 's11', 'non', 1);
  d = addExpense(d, makeExpense({ id: 'e1', date: at(9), category: 'Ijara', amount: 150000 }));
  d = addExpense(d, makeExpense({ id: 'e2', date: at(18), category: 'Transport', amount: 20000 }));
  const credit: CreditPurchase = makeCreditPurchase({ id: 'k1', date: at(10), amount: 300000 });
  d = addCredit(d, credit);
  d = payCreditPurchase(d, { creditId: 'k1', amount: 100000 }, ctx(at(19)));
  return d;
}

/** Each exported file as rows of named cells, read by a CSV reader of its own. */
function readFiles(data: AppData): Record<string, Record<string, string>[]> {
  const files: Record<string, Record<string, string>[]> = {};
  for (const file of periodExport(data, TODAY).files) {
    const name = file.name.replace(/_.*$/, '');
    files[name] = Papa.parse<Record<string, string>>(file.text, { header: true, skipEmptyLines: true }).data;
  }
  return files;
}

const sum = (
  rows: Record<string, string>[],
  column: string,
  where: (row: Record<string, string>) => boolean = () => true,
) => rows.filter(where).reduce((total, row) => total + Number(row[column]), 0);

describe('the exported files of a day', () => {
  it('sum, column by column, to every figure of the report', () => {
    const data = realisticDay();
    const figures = reportFigures(data, TODAY);
    const files = readFiles(data);
    const { sotuvlar, qaytarishlar, xarajatlar } = files;
    const payments = files['qarz-tolovlari'];
    const method = (name: string) => (row: Record<string, string>) => row["To'lov turi"] === name;
    const tillBy = (name: string) => sum(sotuvlar, "Kassada to'langan", method(name));

    expect(sotuvlar).toHaveLength(11);
    expect(qaytarishlar).toHaveLength(4);
    const breakdown = {
      cash: tillBy('naqd'),
      card: tillBy('plastik'),
      creditAtTill: tillBy('nasiya'),
      debtPaymentsCash: sum(payments, 'Summa', method('naqd')),
      debtPaymentsCard: sum(payments, 'Summa', method('plastik')),
      refunds: sum(qaytarishlar, 'Qaytarilgan pul'),
    };
    expect(breakdown).toEqual(figures.breakdown);
    const supplierPayments = sum(xarajatlar, 'Summa', (row) => row.Turkum === CREDIT_PAYMENT_CATEGORY);
    expect(
      breakdown.cash +
        breakdown.card +
        breakdown.creditAtTill +
        breakdown.debtPaymentsCash +
        breakdown.debtPaymentsCard +
        supplierPayments -
        breakdown.refunds,
    ).toBe(figures.income);
    expect(sum(xarajatlar, 'Summa')).toBe(figures.expenses);
    // The lines' discounts are what the sales took off, less what the returned loaf carried back.
    expect(sum(files['sotuv-qatorlari'], 'Chegirma')).toBe(3800 - 760);
    expect(sum(files.sotuvchilar, 'Chegirmalar')).toBe(3800 - 760);
    expect(sum(sotuvlar, 'Foyda') - sum(qaytarishlar, 'Qaytgan foyda') - sum(xarajatlar, 'Summa')).toBe(
      figures.profit,
    );
    expect(sum(files['mijoz-qarzlari'], 'Qarz')).toBe(figures.customerDebt);
    expect(sum(files['nasiya-xaridlar'], 'Qolgan summa')).toBe(figures.creditPurchases);
    // What each sale took: at the till, through debt payments later, and what is still owed.
    const s3 = sotuvlar.find((row) => row.Sotuv === 's3');
    expect(s3).toMatchObject({
      Summa: '0',
      "Kassada to'langan": '5000',
      "Keyin to'langan": '20000',
      'Qolgan qarz': '0',
    });
    const s5 = sotuvlar.find((row) => row.Sotuv === 's5');
    expect(s5).toMatchObject({ "Kassada to'langan": '0', "Keyin to'langan": '30000', 'Qolgan qarz': '6000' });
  });

  it("counts every so'm that entered or left the till once, as worked out by hand", () => {
    const { income, breakdown } = reportFigures(realisticDay(), TODAY);
    // Till: s1 12000, s4 5000, s7 32000, s9 24000 cash; s2 20000, s6 50000, s10 29000 card; s3 5000
    // and s8 2000 at the till on credit; s11 16200 in cash after its discounts. Debt payments 20000 +
    // 2000 cash, 30000 card. Refunds: s3's 25000 (its till share and its payment), two loaves 8000,
    // yesterday's milk 12000, and s11's loaf at what it was paid, 4000 less 400 and 360 off. The
    // supplier was paid 100000, which the report counts in the income as well as in the expenses.
    expect(breakdown).toEqual({
      cash: 73000 + 16200,
      card: 99000,
      creditAtTill: 7000,
      debtPaymentsCash: 22000,
      debtPaymentsCard: 30000,
      refunds: 45000 + 3240,
    });
    expect(income).toBe(73000 + 16200 + 99000 + 7000 + 22000 + 30000 + 100000 - 45000 - 3240);
  });
});
