import type { CashShift } from 'shop-core/models';
import { formatReceiptDateTime } from 'shop-core/rules/date-display';
import { formatSom } from 'shop-core/rules/money';
import { type ShiftFigures, shiftDifference } from '../data/queries/shift-figures';
import { PrintDocument } from './print-document';

// A shift's report: the X report while it is open, the Z report once it is closed, on the receipt
// printer and as a text to pass on. Both take their rows from one list, so they never disagree.

export type ShiftReportKind = 'X' | 'Z';

interface ReportLines {
  readonly heading: string;
  readonly details: readonly string[];
  readonly rows: readonly (readonly [string, number])[];
}

function reportLines(kind: ShiftReportKind, shift: CashShift, figures: ShiftFigures): ReportLines {
  const details = [
    `Smena: ${shift.id.slice(0, 8).toUpperCase()}`,
    `Kassir: ${shift.employeeName ?? "Xo'jayin"}`,
    `Ochildi: ${formatReceiptDateTime(shift.openedAt)}`,
  ];
  if (kind === 'Z') details.push(`Yopildi: ${formatReceiptDateTime(shift.closedAt)}`);
  const rows: (readonly [string, number])[] = [
    ['Ochilishda naqd:', figures.openingCash],
    ['Naqd savdo:', figures.cashSales],
    ['Plastik savdo:', figures.cardSales],
    ['Nasiyada naqd:', figures.creditAtTill],
    ["Qarz to'lovi naqd:", figures.debtPaymentsCash],
    ["Qarz to'lovi plastik:", figures.debtPaymentsCard],
    ['Qaytarilgan naqd:', -figures.cashRefunds],
    ['Kirim:', figures.cashIn],
    ['Chiqim:', -figures.cashOut],
    ['Chegirmalar:', figures.discounts],
  ];
  // A closed shift shows what it expected when it closed: later returns do not rewrite its report.
  const expected = kind === 'Z' ? shift.expectedCash : figures.expectedCash;
  rows.push(['Kutilgan naqd:', expected]);
  if (kind === 'Z') rows.push(['Sanalgan naqd:', shift.countedCash], ['Farq:', shiftDifference(shift)]);
  return { heading: `${kind} HISOBOT`, details, rows };
}

/** The report as a page for the 32-column printer. */
export function shiftReportDocument(
  kind: ShiftReportKind,
  shift: CashShift,
  figures: ShiftFigures,
): PrintDocument {
  const { heading, details, rows } = reportLines(kind, shift, figures);
  const out = new PrintDocument();
  out.command('initialise').command('alignCentre').command('doubleHeight').command('boldOn');
  out.line(heading);
  out.command('normalSize').command('boldOff');
  out.rule('=');
  out.command('alignLeft');
  for (const line of details) out.line(line);
  out.line(`Savdolar: ${figures.salesCount}`);
  out.rule('-');
  for (const [label, amount] of rows) out.row(label, formatSom(amount));
  out.rule('=');
  out.command('feedFiveLines').command('fullCut');
  return out;
}

/** The report as a text to pass on; every line ends with a line feed. */
export function shiftReportText(kind: ShiftReportKind, shift: CashShift, figures: ShiftFigures): string {
  const { heading, details, rows } = reportLines(kind, shift, figures);
  const lines = [`--- ${heading} ---`, ...details, `Savdolar: ${figures.salesCount}`, '---'];
  for (const [label, amount] of rows) lines.push(`${label} ${formatSom(amount)}`);
  return lines.map((line) => `${line}\n`).join('');
}
