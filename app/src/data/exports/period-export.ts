import type { AppData } from 'shop-core/models';
import { formatSortableDate, formatSortableDateTime } from 'shop-core/rules/date-display';
import type { OutgoingFile } from '../../platform/share';
import { saleDiscountShares } from '../discounts';
import {
  lineUnitCost,
  paidAtTillWhenSold,
  payerName,
  returnedMargin,
  returnsBySale,
  saleMargin,
} from '../queries/report-figures';
import { sellerFigures } from '../queries/seller-figures';
import { shiftDifference } from '../queries/shift-figures';
import { isInPeriod, type ReportPeriod } from '../report-date-range';
import { type CsvCell, csvDocument } from './csv';

// The period's records as spreadsheets for the shop's accountant: sales (one row each, with what
// the till took, what debt payments brought later and what is still owed), their lines, returns,
// expenses, debt payments, credit purchases, what every customer owes now, the sellers' figures and
// the cash shifts. Summed by their columns they give every figure of the report (see the README's
// reports section). Dates are
// written on the shop's clock in a form spreadsheets take for a date and sort rightly; amounts
// are plain numbers.

const CSV_TYPE = 'text/csv';

const SALES_HEADER = [
  'Sana',
  'Sotuv',
  "To'lov turi",
  'Mijoz',
  'Sotuvchi',
  'Summa',
  "Kassada to'langan",
  "Keyin to'langan",
  'Qolgan qarz',
  'Foyda',
];
const SALE_LINES_HEADER = [
  'Sana',
  'Sotuv',
  "To'lov turi",
  'Mijoz',
  'Sotuvchi',
  'Mahsulot',
  'Shtrix-kod',
  'Miqdor',
  'Narx',
  'Summa',
  'Tannarx',
  'Foyda',
  // Last, so sheets made from the files before discounts keep their columns.
  'Chegirma',
];
const RETURNS_HEADER = [
  'Sana',
  'Sotuv',
  'Sotuv sanasi',
  'Mahsulot',
  'Miqdor',
  'Qiymati',
  'Qaytarilgan pul',
  'Qarzdan kamaydi',
  'Qaytgan foyda',
  'Qabul qildi',
];
const EXPENSES_HEADER = ['Sana', 'Turkum', 'Summa', 'Tavsif', 'Izoh'];
const PAYMENTS_HEADER = ['Sana', 'Mijoz', 'Summa', "To'lov turi", 'Sotuv', 'Izoh'];
const CREDITS_HEADER = ['Sana', 'Yetkazuvchi', 'Qolgan summa', 'Tavsif', 'Izoh'];
const DEBTS_HEADER = ['Mijoz', 'Telefon', 'Qarz'];
const SELLERS_HEADER = ['Sotuvchi', 'Savdolar', 'Tushum', 'Chegirmalar', 'Foyda'];
const SHIFTS_HEADER = [
  'Ochildi',
  'Yopildi',
  'Qurilma',
  'Kassir',
  'Ochilishda',
  'Kutilgan',
  'Sanalgan',
  'Farq',
];

export interface PeriodExport {
  readonly files: readonly OutgoingFile[];
  /** Rows below the headers of the period's files; what customers owe now is not counted. */
  readonly rowCount: number;
}

/** "2025-03-05" for one day, "2025-03-05_2025-03-12" for several: file names sort by period. */
export function periodFileStem({ start, end }: ReportPeriod): string {
  const first = formatSortableDate(start);
  const last = formatSortableDate(end);
  return first === last ? first : `${first}_${last}`;
}

export function periodExport(data: AppData, period: ReportPeriod): PeriodExport {
  const bySale = returnsBySale(data.returns);
  const sales: CsvCell[][] = [];
  const saleLines: CsvCell[][] = [];
  for (const sale of data.sales.values()) {
    if (!isInPeriod(sale.date, period)) continue;
    const date = formatSortableDateTime(sale.date);
    const saleReturns = bySale.get(sale.id);
    const paidAtTill = paidAtTillWhenSold(sale, saleReturns);
    const who = [sale.paymentMethod, sale.customerName ?? '', sale.employeeName ?? ''];
    sales.push([
      date,
      sale.id,
      ...who,
      sale.totalAmount,
      paidAtTill,
      // What debt payments brought in for the sale, whatever a return has handed back of it since.
      sale.paidAmount - paidAtTill + (saleReturns ?? []).reduce((sum, r) => sum + r.cashRefunded, 0),
      sale.remainingAmount,
      saleMargin(sale, data.products, saleReturns),
    ]);
    const shares = saleDiscountShares(sale);
    sale.items.forEach((line, i) => {
      const unitCost = lineUnitCost(line, data.products);
      // The line's own discount and its share of the whole sale's.
      const discount = line.discount + shares[i];
      saleLines.push([
        date,
        sale.id,
        ...who,
        line.productName,
        line.barcode ?? '',
        line.quantity,
        line.price,
        line.total,
        unitCost,
        (line.price - unitCost) * line.quantity - discount,
        discount,
      ]);
    });
  }

  const returns: CsvCell[][] = [];
  for (const taken of data.returns.values()) {
    if (!isInPeriod(taken.date, period)) continue;
    const sold = data.sales.get(taken.saleId);
    returns.push([
      formatSortableDateTime(taken.date),
      taken.saleId,
      sold ? formatSortableDateTime(sold.date) : '',
      taken.productName,
      taken.quantity,
      taken.value,
      taken.cashRefunded,
      taken.debtReduced,
      returnedMargin(taken, data.products),
      taken.employeeName ?? '',
    ]);
  }

  const expenses: CsvCell[][] = [];
  for (const expense of data.expenses.values()) {
    if (!isInPeriod(expense.date, period)) continue;
    expenses.push([
      formatSortableDateTime(expense.date),
      expense.category,
      expense.amount,
      expense.description,
      expense.notes ?? '',
    ]);
  }

  const payments: CsvCell[][] = [];
  for (const payment of data.payments.values()) {
    if (!isInPeriod(payment.date, period)) continue;
    payments.push([
      formatSortableDateTime(payment.date),
      payerName(data.customers, payment),
      payment.amount,
      payment.paymentMethod,
      payment.saleId ?? '',
      payment.notes ?? '',
    ]);
  }

  const credits: CsvCell[][] = [];
  for (const purchase of data.credits.values()) {
    if (!isInPeriod(purchase.date, period)) continue;
    credits.push([
      formatSortableDateTime(purchase.date),
      purchase.supplierName,
      purchase.amount,
      purchase.description,
      purchase.notes ?? '',
    ]);
  }

  const debts: CsvCell[][] = [];
  for (const customer of data.customers.values()) {
    if (customer.debt !== 0) debts.push([customer.name, customer.phone, customer.debt]);
  }

  const sellers: CsvCell[][] = sellerFigures(data, period).map((seller) => [
    seller.name,
    seller.salesCount,
    seller.revenue,
    seller.discounts,
    seller.profit,
  ]);

  // A shift belongs to the period it was opened in; one still open has no count yet.
  const shifts: CsvCell[][] = [];
  for (const shift of data.cashShifts.values()) {
    if (!isInPeriod(shift.openedAt, period)) continue;
    shifts.push([
      formatSortableDateTime(shift.openedAt),
      shift.closed ? formatSortableDateTime(shift.closedAt) : '',
      shift.deviceName,
      shift.employeeName ?? '',
      shift.openingCash,
      shift.closed ? shift.expectedCash : '',
      shift.closed ? shift.countedCash : '',
      shift.closed ? shiftDifference(shift) : '',
    ]);
  }

  const stem = periodFileStem(period);
  const file = (name: string, header: readonly string[], rows: readonly CsvCell[][]): OutgoingFile => ({
    name: `${name}_${stem}.csv`,
    type: CSV_TYPE,
    text: csvDocument(header, rows),
  });
  const periodRows = [sales, saleLines, returns, expenses, payments, credits, sellers, shifts];
  return {
    files: [
      file('sotuvlar', SALES_HEADER, sales),
      file('sotuv-qatorlari', SALE_LINES_HEADER, saleLines),
      file('qaytarishlar', RETURNS_HEADER, returns),
      file('xarajatlar', EXPENSES_HEADER, expenses),
      file('qarz-tolovlari', PAYMENTS_HEADER, payments),
      file('nasiya-xaridlar', CREDITS_HEADER, credits),
      file('mijoz-qarzlari', DEBTS_HEADER, debts),
      file('sotuvchilar', SELLERS_HEADER, sellers),
      file('smenalar', SHIFTS_HEADER, shifts),
    ],
    rowCount: periodRows.reduce((sum, rows) => sum + rows.length, 0),
  };
}
