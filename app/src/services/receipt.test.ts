/*
 * Pins the paper receipt byte for byte and checks the text receipt beside it. Sales made by the
 * helpers below go through `ReceiptService`, and the stream is compared either whole, with
 * sequences put together from the same few blocks, or decoded and searched for single lines. The
 * last groups call the amount and two-column helpers directly, since the spacing of the rows rests
 * on them. Dates are read in the local zone of the run, so expected times depend on that zone.
 */
import { DateTime, type Sale } from 'shop-core/models';
import { formatDateTime } from 'shop-core/rules/date-display';
import { formatAmount, formatSom } from 'shop-core/rules/money';
import { describe, expect, it } from 'vitest';
import { makeSale, makeSaleItem } from '../../../test-support/records';
import { inZone } from '../../../test-support/time-zones';
import { ReceiptService } from './receipt';
import { electronicReceiptText } from './receipt-delivery';
import { RECEIPT_PHONE } from './shop-heading';

type Part = readonly number[] | string;
/**
 * Strings become UTF-8 bytes and number arrays pass through unchanged, so one expected list can
 * mix printer commands with readable text.
 */
const bytesOf = (...parts: Part[]): number[] =>
  parts.flatMap((p) => (typeof p === 'string' ? [...new TextEncoder().encode(p)] : [...p]));

/**
 * Both rules are 32 characters, the full width that `twoColumn` fills, and include their line
 * feed.
 */
const EQUALS = `${'='.repeat(32)}\n`;
const DASHES = `${'-'.repeat(32)}\n`;
const PHONE = '+998 71 200 00 00';

/**
 * The commands stand in the order `receiptDocument` issues them: initialise, centre, double size,
 * bold. No address line comes before the rule because these sales are printed without a shop
 * heading.
 */
const opening = (chek: string, sana: string): Part[] => [
  [27, 64],
  [27, 97, 1],
  [27, 33, 48],
  [27, 69, 1],
  'ZAF RODOR\n',
  [27, 33, 0],
  [27, 69, 0],
  EQUALS,
  [27, 97, 0],
  `Chek: ${chek}\n`,
  `Sana: ${sana}\n`,
  DASHES,
];
/**
 * Only the numbered name is bold. `amounts` is the finished 32-column row, so each case spells out
 * its own padding: 11 characters of "  2 x 12500", 11 blanks, 10 of "25000 so'm".
 */
const itemLines = (n: number, name: string, amounts: string): Part[] => [
  [27, 69, 1],
  `${n}. ${name}\n`,
  [27, 69, 0],
  `${amounts}\n`,
];
/**
 * Starts with the dashed rule, so it fits only a sale without a discount of its own. With one, the
 * Summa and Chegirma rows come between that rule and the double-height command.
 */
const totalLine = (jami: string): Part[] => [
  DASHES,
  [27, 33, 16],
  [27, 69, 1],
  `${jami}\n`,
  [27, 33, 0],
  [27, 69, 0],
];
/**
 * The phone here must be the one given to `receipt` below; the thanks line is what prints when the
 * shop has no footer.
 */
const closing: Part[] = [
  EQUALS,
  [27, 97, 1],
  'Xaridingiz uchun rahmat!\n',
  `Tel: ${PHONE}\n`,
  [27, 100, 5],
  [29, 86, 0],
];

// 5 March 2025, 09:07 local time.
const MARCH_5 = DateTime.fromEpochMs(new Date(2025, 2, 5, 9, 7, 30).getTime());

/** A sale of the given lines, each [name, quantity, unit price]. */
function sale({ lines, ...fields }: Partial<Sale> & { lines: [string, number, number][] }): Sale {
  // `fields` is spread last, so a case can replace the id, the date or the payment details. Cases
  // that leave out the total or the paid amount count on `makeSale` to supply them.
  return makeSale({
    id: 'a1b2c3d4-0000-4000-8000-000000000001',
    date: MARCH_5,
    items: lines.map(([productName, quantity, price], i) =>
      makeSaleItem({ productId: `p${i}`, productName, quantity, price }),
    ),
    ...fields,
  });
}

const receipt = new ReceiptService(PHONE);

describe('paper receipt stream', () => {
  // Whole streams are compared, so a row that should be absent fails the case as surely as a wrong
  // one: no Qaytim for a card or an exact payment, no To'landi when nothing was paid. In the
  // long-name case the amount takes 17 columns and the blank one, leaving 14 for "  1000 x 12345".
  it.each<[string, Sale, Part[]]>([
    [
      'cash with change, no customer',
      sale({ lines: [['Non', 2, 12500]], paidAmount: 30000 }),
      [
        ...opening('A1B2C3D4', '05.03.2025 09:07'),
        ...itemLines(1, 'Non', "  2 x 12500           25000 so'm"),
        ...totalLine("JAMI:                 25000 so'm"),
        "To'lov:                 Naqd pul\n",
        "To'landi:             30000 so'm\n",
        "Qaytim:                5000 so'm\n",
        ...closing,
      ],
    ],
    [
      'cash paid exactly: no change line',
      sale({ lines: [['Non', 2, 12500]] }),
      [
        ...opening('A1B2C3D4', '05.03.2025 09:07'),
        ...itemLines(1, 'Non', "  2 x 12500           25000 so'm"),
        ...totalLine("JAMI:                 25000 so'm"),
        "To'lov:                 Naqd pul\n",
        "To'landi:             25000 so'm\n",
        ...closing,
      ],
    ],
    [
      'card paid over the total: never a change line',
      sale({ lines: [['Choy', 1, 18000]], paymentMethod: 'plastik', paidAmount: 20000, customerName: 'Ali' }),
      [
        ...opening('A1B2C3D4', '05.03.2025 09:07'),
        ...itemLines(1, 'Choy', "  1 x 18000           18000 so'm"),
        ...totalLine("JAMI:                 18000 so'm"),
        "To'lov:            Plastik karta\n",
        "To'landi:             20000 so'm\n",
        DASHES,
        'Mijoz: Ali\n',
        ...closing,
      ],
    ],
    [
      'credit with nothing paid',
      sale({
        lines: [['Shakar', 4, 10000]],
        paymentMethod: 'nasiya',
        paidAmount: 0,
        remainingAmount: 40000,
        customerName: 'Dilnoza',
      }),
      [
        ...opening('A1B2C3D4', '05.03.2025 09:07'),
        ...itemLines(1, 'Shakar', "  4 x 10000           40000 so'm"),
        ...totalLine("JAMI:                 40000 so'm"),
        "To'lov:                   Nasiya\n",
        "Qarz:                 40000 so'm\n",
        DASHES,
        'Mijoz: Dilnoza\n',
        ...closing,
      ],
    ],
    [
      'long and non-ASCII names, a left column cut before the amount, an unknown payment method',
      sale({
        lines: [["Qo'y go'shti — yumshoq, suyaksiz, 1 kg (Toshkent)", 1000, 123456789]],
        paymentMethod: 'bank',
        customerName: 'Oʻlmas Сок',
      }),
      [
        ...opening('A1B2C3D4', '05.03.2025 09:07'),
        ...itemLines(
          1,
          "Qo'y go'shti — yumshoq, suyaksiz, 1 kg (Toshkent)",
          "  1000 x 12345 123456789000 so'm",
        ),
        ...totalLine("JAMI:          123456789000 so'm"),
        "To'lov:                     bank\n",
        "To'landi:      123456789000 so'm\n",
        DASHES,
        'Mijoz: Oʻlmas Сок\n',
        ...closing,
      ],
    ],
    [
      'ten items numbered in sale order',
      sale({
        lines: Array.from({ length: 10 }, (_, i): [string, number, number] => [`Mahsulot ${i + 1}`, 1, 1000]),
      }),
      [
        ...opening('A1B2C3D4', '05.03.2025 09:07'),
        ...Array.from({ length: 10 }, (_, i) =>
          itemLines(i + 1, `Mahsulot ${i + 1}`, "  1 x 1000             1000 so'm"),
        ).flat(),
        ...totalLine("JAMI:                 10000 so'm"),
        "To'lov:                 Naqd pul\n",
        "To'landi:             10000 so'm\n",
        ...closing,
      ],
    ],
  ])('%s', (_, input, expected) => {
    // Spreading turns the `Uint8Array` into a plain array, the same type as the expected one;
    // `toEqual` would not match the two types.
    expect([...receipt.generateEscPosReceipt(input)]).toEqual(bytesOf(...expected));
  });

  it("prints each discount under what it was taken off, and the sum before the whole sale's", () => {
    // The lines come to 25000 - 1250 + 18000 - 3000 = 38750, the Summa row. Taking off the sale's
    // own 1750 leaves 37000, and 40000 paid gives 3000 change. A percent appears in the label only
    // for the 5% line.
    const discounted = makeSale({
      id: 'a1b2c3d4-0000-4000-8000-000000000001',
      date: MARCH_5,
      items: [
        makeSaleItem({
          productId: 'p0',
          productName: 'Non',
          quantity: 2,
          price: 12500,
          discount: 1250,
          discountPercent: 5,
        }),
        makeSaleItem({ productId: 'p1', productName: 'Choy', quantity: 1, price: 18000, discount: 3000 }),
      ],
      totalAmount: 37_000,
      paidAmount: 40_000,
      discount: 1750,
      discountPercent: 0,
    });
    expect([...receipt.generateEscPosReceipt(discounted)]).toEqual(
      bytesOf(
        ...opening('A1B2C3D4', '05.03.2025 09:07'),
        ...itemLines(1, 'Non', "  2 x 12500           25000 so'm"),
        "  Chegirma 5%         -1250 so'm\n",
        ...itemLines(2, 'Choy', "  1 x 18000           18000 so'm"),
        "  Chegirma            -3000 so'm\n",
        DASHES,
        "Summa:                38750 so'm\n",
        "Chegirma:             -1750 so'm\n",
        [27, 33, 16],
        [27, 69, 1],
        "JAMI:                 37000 so'm\n",
        [27, 33, 0],
        [27, 69, 0],
        "To'lov:                 Naqd pul\n",
        "To'landi:             40000 so'm\n",
        "Qaytim:                3000 so'm\n",
        ...closing,
      ),
    );
    // In the text receipt, line discounts are bare numbers, while the sums below the dashes carry
    // the currency.
    expect(electronicReceiptText(discounted)).toContain(
      'Non\n  2 x 12500 = 25000\n  Chegirma 5%: -1250\nChoy\n  1 x 18000 = 18000\n  Chegirma: -3000\n---\n' +
        "Summa: 38750 so'm\nChegirma: -1750 so'm\nJami: 37000 so'm\n",
    );
  });

  it('rounds unit prices and totals halves away from zero, and pads the date', () => {
    // Three at 2500.5 make 7501.5, printed as 7502, though the unit price shows as 2501: each
    // figure is rounded by itself, not worked out from the rounded one. Month index 10 is
    // November.
    const input = sale({
      id: 'ffffffff-1',
      date: DateTime.fromEpochMs(new Date(2025, 10, 25, 23, 5).getTime()),
      lines: [['Tuz', 3, 2500.5]],
      paidAmount: 7501.5,
    });
    const text = new TextDecoder().decode(receipt.generateEscPosReceipt(input));
    expect(text).toContain('Chek: FFFFFFFF\nSana: 25.11.2025 23:05\n');
    expect(text).toContain("  3 x 2501             7502 so'm\n");
  });

  it("prints a date read with a zone in the shop's own time, on paper and in the text receipt", () => {
    // 18:05 UTC is expected as 23:05, so the run's local zone has to be five hours ahead of UTC.
    const input = sale({ id: 'ffffffff-1', date: DateTime.utc(2025, 11, 25, 18, 5), lines: [] });
    const text = new TextDecoder().decode(receipt.generateEscPosReceipt(input));
    expect(text).toContain('Sana: 25.11.2025 23:05\n');
    expect(electronicReceiptText(input)).toContain('Sana: 25.11.2025 23:05\n');
  });

  it('prints a short id whole, and the built-in phone when none is given', () => {
    const text = new TextDecoder().decode(
      new ReceiptService().generateEscPosReceipt(sale({ id: 'ab1', lines: [] })),
    );
    expect(text).toContain('Chek: AB1\n');
    expect(text).toContain(`Tel: ${RECEIPT_PHONE}\n`);
    // Were the built-in phone empty, the check above would still pass on a bare "Tel: " line.
    expect(RECEIPT_PHONE).not.toBe('');
  });
});

describe('the receipts and the screens', () => {
  const paperText = (input: Sale) => new TextDecoder().decode(receipt.generateEscPosReceipt(input));

  it.each([12_500.5, 999_999_999_999_999_900_000, 1e21, 1.5e21, 1e25])(
    'write %d as the screens show it',
    (amount) => {
      // With quantity 1 and no discount, the item row, JAMI and To'landi all end in the same
      // amount, hence three matching lines. From 1e21 on, JavaScript's default number text turns
      // to exponents, which must not reach a receipt.
      const input = sale({ id: 'ffffffff-1', lines: [['Oltin', 1, amount]] });
      const shown = formatSom(amount);
      // A line too long for the paper keeps its amount whole and drops the rest.
      expect(
        paperText(input)
          .split('\n')
          .filter((text) => text.endsWith(shown)),
      ).toHaveLength(3);
      expect(electronicReceiptText(input)).toContain(
        `  1 x ${formatAmount(amount)} = ${formatAmount(amount)}\n`,
      );
      expect(electronicReceiptText(input)).toContain(`Jami: ${shown}\n`);
    },
  );

  it("read the shop's wall clock as the screens do, also just after its offset changed", () => {
    // The first 01:30 was 05:30 UTC, before the clocks went back at 06:00 UTC. Using the earlier
    // offset would give 02:30 here.
    inZone('America/New_York', () => {
      // 06:30 UTC on 2 November 2025 is the second 01:30 of that night in New York.
      const input = sale({ id: 'ffffffff-1', date: DateTime.utc(2025, 11, 2, 6, 30), lines: [] });
      expect(formatDateTime(input.date)).toBe('2.11.2025 01:30');
      // Paper pads the day to two digits; the screens and the text receipt do not.
      expect(paperText(input)).toContain('Sana: 02.11.2025 01:30\n');
      expect(electronicReceiptText(input)).toContain('Sana: 2.11.2025 01:30\n');
    });
  });
});

describe('formatAmount', () => {
  // Halves go away from zero on both sides, and -0.4 loses its minus sign instead of showing "-0".
  it.each([
    [12500, "12500 so'm"],
    [12500.5, "12501 so'm"],
    [12499.49, "12499 so'm"],
    [-2.5, "-3 so'm"],
    [-0.4, "0 so'm"],
    [1e21, "1000000000000000000000 so'm"],
    [Number.NaN, "NaN so'm"],
  ])('%d gives %s', (x, text) => {
    expect(receipt.formatAmount(x)).toBe(text);
  });
});

describe('twoColumn', () => {
  // One column is kept for the blank, so the left side gets 32 minus the right side's length minus
  // 1: 21 for a right side of 10, none for 31.
  it.each([
    ['JAMI:', "100 so'm", "JAMI:                   100 so'm"],
    ['', 'x', `${' '.repeat(31)}x`],
    // A gap of exactly nothing still cuts the left column, so one blank stands before the right one.
    ['a'.repeat(22), 'b'.repeat(10), `${'a'.repeat(21)} ${'b'.repeat(10)}`],
    ['a'.repeat(40), 'b'.repeat(31), ` ${'b'.repeat(31)}`],
    // An amount too long for the line is never cut; the printer wraps it.
    ['left', 'b'.repeat(35), ` ${'b'.repeat(35)}`],
  ])('(%j, %j)', (left, right, line) => {
    expect(receipt.twoColumn(left, right)).toBe(line);
  });

  it('gives 32 characters whenever the right column fits', () => {
    // The right side stops at 31 because the blank takes the last column; left lengths run past 32
    // to cover cutting as well as padding.
    for (let left = 0; left <= 40; left++) {
      for (let right = 0; right <= 31; right++) {
        expect(receipt.twoColumn('l'.repeat(left), 'r'.repeat(right))).toHaveLength(32);
      }
    }
  });
});
