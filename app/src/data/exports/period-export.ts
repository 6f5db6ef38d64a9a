import type { OutgoingFile } from '../../platform/share';
import { formatSortableDate, formatSortableDateTime } from '../../rules/date-display';
import { saleDiscountShares } from '../discounts';
import type { AppData } from '../models';
import { lineUnitCost, payerName } from '../queries/report-figures';
import { sellerFigures } from '../queries/seller-figures';
import { shiftDifference } from '../queries/shift-figures';
import { isInPeriod, type ReportPeriod } from '../report-date-range';
import { type CsvCell, csvDocument } from './csv';

// The period's records as spreadsheets for the shop's accountant: one file of sale lines, one of
// expenses, one of debt payments, one of the sellers' figures, one of the cash shifts. Dates are written on the shop's clock in a form spreadsheets
// take for a date and sort rightly; amounts are plain numbers.

const CSV_TYPE = 'text/csv';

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
const EXPENSES_HEADER = ['Sana', 'Turkum', 'Summa', 'Tavsif', 'Izoh'];
const PAYMENTS_HEADER = ['Sana', 'Mijoz', 'Summa', "To'lov turi", 'Sotuv', 'Izoh'];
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
  /** Rows below the headers, in all files together. */
  readonly rowCount: number;
}

/** "2025-03-05" for one day, "2025-03-05_2025-03-12" for several: file names sort by period. */
export function periodFileStem({ start, end }: ReportPeriod): string {
  const first = formatSortableDate(start);
  const last = formatSortableDate(end);
  return first === last ? first : `${first}_${last}`;
}

export function periodExport(data: AppData, period: ReportPeriod): PeriodExport {
  const saleLines: CsvCell[][] = [];
  for (const sale of data.sales.values()) {
    if (!isInPeriod(sale.date, period)) continue;
    const date = formatSortableDateTime(sale.date);
    const shares = saleDiscountShares(sale);
    sale.items.forEach((line, i) => {
      const unitCost = lineUnitCost(line, data.products);
      // The line's own discount and its share of the whole sale's.
      const discount = line.discount + shares[i];
      saleLines.push([
        date,
        sale.id,
        sale.paymentMethod,
        sale.customerName ?? '',
        sale.employeeName ?? '',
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

  const sellers: CsvCell[][] = sellerFigures(data, period).map((seller) => [
    seller.name,
    seller.salesCount,
    seller.revenue,
    seller.discounts,
    seller.profit,
  ]);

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
  return {
    files: [
      file('sotuvlar', SALE_LINES_HEADER, saleLines),
      file('xarajatlar', EXPENSES_HEADER, expenses),
      file('qarz-tolovlari', PAYMENTS_HEADER, payments),
      file('sotuvchilar', SELLERS_HEADER, sellers),
      file('smenalar', SHIFTS_HEADER, shifts),
    ],
    rowCount: saleLines.length + expenses.length + payments.length + sellers.length + shifts.length,
  };
}
