/*
 * Checks the two forms of a shift's report, the text to pass on and the printed page, against one
 * closed shift and one set of figures. The shift and the figures disagree on the expected cash on
 * purpose, so each test shows which of the two a report took it from.
 */
import { CashShift, DateTime } from 'shop-core/models';
import { describe, expect, it } from 'vitest';
import type { ShiftFigures } from '../data/queries/shift-figures';
import { encodeDocument } from './print-job';
import { ASCII_ENCODING, UTF8_ENCODING } from './printer-text';
import { shiftReportDocument, shiftReportText } from './shift-report';

const shift = CashShift.create({
  id: 'a1b2c3d4-0000-4000-8000-000000000009',
  deviceId: 'dev-a',
  deviceName: 'Chrome · Android 14',
  employeeId: 'e7',
  employeeName: "Dilnoza O'tkirova",
  openedAt: DateTime.local(2025, 3, 5, 9, 0),
  closedAt: DateTime.local(2025, 3, 5, 21, 30),
  closed: true,
  openingCash: 100_000,
  countedCash: 97_500,
  expectedCash: 99_500,
  movements: [],
});
/**
 * The movements agree with the shift's own figure: 100,000 + 9,500 + 10,000 − 20,000 = 99,500.
 */
const figures: ShiftFigures = {
  openingCash: 100_000,
  salesCount: 1,
  cashSales: 9500,
  cardSales: 0,
  creditAtTill: 0,
  debtPaymentsCash: 10_000,
  debtPaymentsCard: 0,
  cashRefunds: 0,
  cashIn: 0,
  cashOut: 20_000,
  discounts: 500,
  // Worked out again later, after a return: the Z report keeps what was expected at closing.
  expectedCash: 95_000,
};

describe('shift reports', () => {
  it('gives the Z report its closing, the count and the difference, as text to pass on', () => {
    // Cash out is stored as a positive number and shown negated. The zero refunds are negated too
    // and must still read 0. The difference is counted less expected: 97,500 − 99,500 = −2,000.
    expect(shiftReportText('Z', shift, figures)).toBe(
      [
        '--- Z HISOBOT ---',
        'Smena: A1B2C3D4',
        "Kassir: Dilnoza O'tkirova",
        'Ochildi: 05.03.2025 09:00',
        'Yopildi: 05.03.2025 21:30',
        'Savdolar: 1',
        '---',
        "Ochilishda naqd: 100000 so'm",
        "Naqd savdo: 9500 so'm",
        "Plastik savdo: 0 so'm",
        "Nasiyada naqd: 0 so'm",
        "Qarz to'lovi naqd: 10000 so'm",
        "Qarz to'lovi plastik: 0 so'm",
        "Qaytarilgan naqd: 0 so'm",
        "Kirim: 0 so'm",
        "Chiqim: -20000 so'm",
        "Chegirmalar: 500 so'm",
        "Kutilgan naqd: 99500 so'm",
        "Sanalgan naqd: 97500 so'm",
        "Farq: -2000 so'm",
        '',
      ].join('\n'),
    );
  });

  it('gives the X report what is expected now, without a count', () => {
    // The kind alone decides: this shift has a closing time and a count, yet the X report leaves
    // them out.
    const text = shiftReportText('X', shift, figures);
    expect(text).toContain("Kutilgan naqd: 95000 so'm\n");
    expect(text).not.toMatch(/Yopildi|Sanalgan|Farq/);
  });

  it('prints 32 columns in every text mode, the amounts at the right edge', () => {
    // The label takes 5 columns and the amount 10, which leaves 17 spaces to fill 32.
    const farq = `Farq:${' '.repeat(32 - 'Farq:'.length - "-2000 so'm".length)}-2000 so'm\n`;
    for (const encoding of [UTF8_ENCODING, ASCII_ENCODING]) {
      const bytes = [...encodeDocument(shiftReportDocument('Z', shift, figures), encoding)];
      expect(bytes.slice(0, 2)).toEqual([27, 64]);
      // The paper is fed before it is cut, so these two commands must stay last and in this order.
      expect(bytes.slice(-6)).toEqual([27, 100, 5, 29, 86, 0]);
      expect(new TextDecoder().decode(Uint8Array.from(bytes))).toContain(farq);
    }
  });
});
