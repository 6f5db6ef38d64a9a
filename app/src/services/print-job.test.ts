/*
 * Checks the bytes a receipt or test page becomes in the printer's text modes and in picture mode.
 * Documents from ReceiptService, testPageDocument or a hand-built PrintDocument go through
 * PrintJobBuilder. The results are compared with streams spelled out here, or decoded back into
 * printed lines and pictures. Picture mode is also checked one step earlier, through
 * pictureBlocks, and with a fake canvas that keeps the lines it was asked to draw. The last group
 * wraps a long shop heading at both paper widths and counts its words to show that none went
 * missing.
 */
import { DateTime } from 'shop-core/models';
import { describe, expect, it } from 'vitest';
import { decodeEscPos, type PrintedLine } from '../../../e2e/support/escpos-decode';
import { makeSale, makeSaleItem, makeShopDetails } from '../../../test-support/records';
import { type Bitmap, type CanvasLine, FakeTextCanvas } from '../platform/text-canvas';
import { testPageDocument } from './print';
import { PrintDocument } from './print-document';
import { PrintJobBuilder, pictureBlocks } from './print-job';
import { DEFAULT_PRINTER_SETUP, type PrinterSetup, type PrinterTextMode } from './printer-setup';
import { RASTER_BAND_BYTES } from './raster';
import { ReceiptService } from './receipt';
import { shopHeading } from './shop-heading';

// Hand-written tables of the letters used below, so the code pages are checked against the
// published tables and not against the decoder the app builds its own from.
const CP866: Record<string, number> = {
  А: 0x80,
  К: 0x8a,
  С: 0x91,
  Ш: 0x98,
  Г: 0x83,
  а: 0xa0,
  в: 0xa2,
  з: 0xa7,
  и: 0xa8,
  е: 0xa5,
  к: 0xaa,
  л: 0xab,
  м: 0xac,
  н: 0xad,
  о: 0xae,
  р: 0xe0,
  т: 0xe2,
  х: 0xe5,
  ш: 0xe8,
  ў: 0xf7,
};
/**
 * Unlike the table above, this one has the curly quotes and the long dash, so the 1251 receipt
 * keeps them where the 866 receipt expects plain ones. Neither has ʻ, which must reach the printer
 * as an apostrophe.
 */
const CP1251: Record<string, number> = {
  А: 0xc0,
  К: 0xca,
  С: 0xd1,
  Ш: 0xd8,
  Г: 0xc3,
  а: 0xe0,
  в: 0xe2,
  з: 0xe7,
  и: 0xe8,
  е: 0xe5,
  к: 0xea,
  л: 0xeb,
  м: 0xec,
  н: 0xed,
  о: 0xee,
  р: 0xf0,
  т: 0xf2,
  х: 0xf5,
  ш: 0xf8,
  ў: 0xa2,
  '‘': 0x91,
  '’': 0x92,
  '—': 0x97,
};

/**
 * A number array is sent as it stands, such as a printer command; a string goes through the mode's
 * encoder first.
 */
type Part = readonly number[] | string;
type Encode = (text: string) => number[];

const utf8: Encode = (text) => [...new TextEncoder().encode(text)];
const singleByte =
  (table: Record<string, number>): Encode =>
  (text) =>
    [...text].map((char) => {
      const code = char.charCodeAt(0);
      if (code < 0x80) return code;
      // A letter missing from the table stops the test here instead of slipping an undefined into
      // the expected bytes.
      if (table[char] === undefined) throw new Error(`no byte for ${char} in the test's table`);
      return table[char];
    });

const streamOf = (encode: Encode, parts: Part[]) =>
  parts.flatMap((part) => (typeof part === 'string' ? encode(part) : [...part]));

/**
 * Fits 32-column paper, the width all the expected receipts below are written for.
 */
const RULE = (char: string) => `${char.repeat(32)}\n`;

/** ʻ, ‘ and ’ in a Latin name; Cyrillic with the Uzbek letters no code page has; a line of exactly 32. */
const SALE = makeSale({
  id: 'a1b2c3d4-0000-4000-8000-000000000001',
  date: DateTime.local(2025, 3, 5, 9, 7),
  items: [
    makeSaleItem({ productName: 'Qoʻy goʻshti ‘Halol’', quantity: 2, price: 45000 }),
    makeSaleItem({ productName: 'Сок олма Қўқон — 1 литр, шиша', quantity: 1, price: 18000 }),
  ],
  paymentMethod: 'nasiya',
  remainingAmount: 108000,
  customerName: 'Шаҳло Ғозиева',
});

/** The receipt of SALE, with the two names and the customer as the mode prints them. */
function receiptParts(select: Part[], names: [string, string], customer: string): Part[] {
  // `select` follows ESC @ directly: that command resets the printer, so a character table chosen
  // before it would be lost. The amount lines are padded to 32 columns, for example "JAMI:" 5 + 16
  // blanks + 11 for "108000 so'm". The total is 2 x 45000 + 18000.
  return [
    [27, 64],
    ...select,
    [27, 97, 1, 27, 33, 48, 27, 69, 1],
    'ZAF RODOR\n',
    [27, 33, 0, 27, 69, 0],
    RULE('='),
    [27, 97, 0],
    'Chek: A1B2C3D4\nSana: 05.03.2025 09:07\n',
    RULE('-'),
    [27, 69, 1],
    `1. ${names[0]}\n`,
    [27, 69, 0],
    "  2 x 45000           90000 so'm\n",
    [27, 69, 1],
    `2. ${names[1]}\n`,
    [27, 69, 0],
    "  1 x 18000           18000 so'm\n",
    RULE('-'),
    [27, 33, 16, 27, 69, 1],
    "JAMI:                108000 so'm\n",
    [27, 33, 0, 27, 69, 0],
    "To'lov:                   Nasiya\n",
    "Qarz:                108000 so'm\n",
    RULE('-'),
    `Mijoz: ${customer}\n`,
    RULE('='),
    [27, 97, 1],
    'Xaridingiz uchun rahmat!\nTel: +998 71 200 00 00\n',
    [27, 100, 5, 29, 86, 0],
  ];
}

/**
 * This phone is the one expected at the foot of a receipt printed without a shop heading.
 */
const receipts = new ReceiptService('+998 71 200 00 00');

/** Dot for dot; a deep comparison of typed arrays this long would take a second. */
function expectSamePicture(actual: Bitmap, expected: Bitmap): void {
  // The sizes are compared first, because the same run of dots could also belong to a picture of
  // another shape.
  expect([actual.width, actual.height]).toEqual([expected.width, expected.height]);
  expect(Buffer.from(actual.pixels).equals(Buffer.from(expected.pixels))).toBe(true);
}
/**
 * `changes` is spread last, so a case can override the table numbers or the paper width of the
 * default setup.
 */
const setupOf = (mode: PrinterTextMode, changes: Partial<PrinterSetup> = {}): PrinterSetup => ({
  ...DEFAULT_PRINTER_SETUP,
  mode,
  ...changes,
});

describe('the receipt in each text mode', () => {
  // Each row gives the setup, the encoder for the expected text, and the parts. The ASCII row can
  // use the UTF-8 encoder because plain ASCII has the same bytes in both. The code-page rows add
  // ESC t with the table number, 17 by default for CP866 and 73 as set in the last row.
  it.each<[string, PrinterSetup, Encode, Part[]]>([
    [
      'UTF-8: the names as typed, no table selected',
      setupOf('utf8'),
      utf8,
      receiptParts([], ['Qoʻy goʻshti ‘Halol’', 'Сок олма Қўқон — 1 литр, шиша'], 'Шаҳло Ғозиева'),
    ],
    [
      "Lotin (ASCII): apostrophes as ', Cyrillic in Latin Uzbek, the dash plain",
      setupOf('ascii'),
      utf8,
      receiptParts([], ["Qo'y go'shti 'Halol'", "Sok olma Qo'qon - 1 litr, shisha"], "Shahlo G'oziyeva"),
    ],
    [
      'CP866 at its default table: Қ ғ ҳ drawn as К г х, the 32-column line 32 bytes',
      setupOf('cp866'),
      singleByte(CP866),
      receiptParts(
        [[27, 116, 17]],
        ["Qo'y go'shti 'Halol'", 'Сок олма Кўкон - 1 литр, шиша'],
        'Шахло Гозиева',
      ),
    ],
    [
      'Windows-1251 at a table of its own: the quotes and dash it has are kept',
      setupOf('cp1251', { cp1251Table: 73 }),
      singleByte(CP1251),
      receiptParts(
        [[27, 116, 73]],
        ["Qo'y go'shti ‘Halol’", 'Сок олма Кўкон — 1 литр, шиша'],
        'Шахло Гозиева',
      ),
    ],
  ])('%s', async (_, setup, encode, parts) => {
    const job = await new PrintJobBuilder(new FakeTextCanvas()).build(receipts.receiptDocument(SALE), setup);
    // The outer array has one element: in a text mode the whole receipt goes out as a single
    // piece.
    expect(job.map((piece) => [...piece])).toEqual([streamOf(encode, parts)]);
  });

  it('sends UTF-8 exactly as the receipt stream, and the 32-character line as 32 code-page bytes', async () => {
    const builder = new PrintJobBuilder(new FakeTextCanvas());
    const document = receipts.receiptDocument(SALE);
    expect(await builder.build(document, DEFAULT_PRINTER_SETUP)).toEqual([
      receipts.generateEscPosReceipt(SALE),
    ]);
    const [cp866] = await builder.build(document, setupOf('cp866'));
    const paper = decodeEscPos(cp866, { tables: { 17: 'ibm866' } });
    expect(paper.lines[7].text).toBe('2. Сок олма Кўкон - 1 литр, шиша');
    expect(paper.lines[7].text).toHaveLength(32);
  });

  it('lays out a two-column line in the characters printed, so a long folded left side still fits', async () => {
    // The left side grows from 12 to 15 characters when written in Latin. Padding worked out
    // afterwards is 32 - 15 - 9 = 8 blanks; worked out from the Cyrillic it would be 11, and the
    // line would be 35 wide.
    const document = new PrintDocument().row('Щётка «Ўрта»', "5000 so'm");
    const [ascii] = await new PrintJobBuilder(new FakeTextCanvas()).build(document, setupOf('ascii'));
    expect(new TextDecoder().decode(ascii)).toBe(`Shyotka "O'rta"${' '.repeat(8)}5000 so'm\n`);
  });
});

describe('the picture mode', () => {
  // Alignment, bold and size do not show up as blocks: they become properties of the 18 lines
  // drawn between the reset and the feed.
  it('reads the page into lines with their modes, keeping resets, feeds and cuts as commands', () => {
    const blocks = pictureBlocks(receipts.receiptDocument(SALE));
    expect(blocks.map((b) => ('command' in b ? b.command : b.lines.length))).toEqual([
      'initialise',
      18,
      'feedFiveLines',
      'fullCut',
    ]);
    const [, drawn] = blocks as [unknown, { lines: CanvasLine[] }];
    expect(drawn.lines[0]).toEqual({
      content: { kind: 'text', text: 'ZAF RODOR' },
      align: 'centre',
      bold: true,
      doubleHeight: true,
      doubleWidth: true,
    });
    expect(drawn.lines[1]).toMatchObject({
      content: { kind: 'rule', char: '=' },
      align: 'centre',
      bold: false,
    });
    expect(drawn.lines[7]).toMatchObject({
      content: { kind: 'text', text: '2. Сок олма Қўқон — 1 литр, шиша' },
      align: 'left',
      bold: true,
    });
    // The total is double height but not double width, so it still has all 32 columns for its two
    // sides.
    expect(drawn.lines[10]).toMatchObject({
      content: { kind: 'row', left: 'JAMI:', right: "108000 so'm" },
      bold: true,
      doubleHeight: true,
      doubleWidth: false,
    });
  });

  it('keeps empty lines, and a text left without its line feed, as lines', () => {
    // A line ends at a line feed and not at the end of a text call, so "b" and "c" join into "bc".
    // The closing "d" has no line feed and must still come out.
    const blocks = pictureBlocks(new PrintDocument().text('a\n\nb').text('c\n\n').text('d'));
    expect(blocks).toEqual([
      {
        lines: ['a', '', 'bc', '', 'd'].map((text) =>
          expect.objectContaining({ content: { kind: 'text', text } }),
        ),
      },
    ]);
  });

  it.each([384, 576] as const)(
    'sends the page drawn %i dots wide as raster bands the printer buffer takes, then feeds and cuts',
    async (rasterWidth) => {
      const canvas = new FakeTextCanvas();
      const job = await new PrintJobBuilder(canvas).build(
        receipts.receiptDocument(SALE),
        setupOf('raster', { rasterWidth }),
      );
      // Draws the same lines again on a fresh canvas, giving the picture that the bands must add
      // up to.
      const drawn = await new FakeTextCanvas().render(canvas.rendered[0].lines, rasterWidth);

      expect(canvas.rendered.map((r) => r.width)).toEqual([rasterWidth]);
      expect([...job[0]]).toEqual([27, 64]);
      expect([...job[job.length - 1]]).toEqual([27, 100, 5, 29, 86, 0]);
      // The first piece is the reset and the last the feed and cut; those between are the bands.
      // Eight bytes of each band are not counted against the limit.
      for (const band of job.slice(1, -1)) expect(band.length - 8).toBeLessThanOrEqual(RASTER_BAND_BYTES);
      // More than three pieces means at least two bands, so the page really was split.
      expect(job.length).toBeGreaterThan(3);

      const paper = decodeEscPos(job.flatMap((piece) => [...piece]));
      // The decoder must see one unbroken picture although it arrived in several bands.
      expect(paper.pictures).toHaveLength(1);
      expectSamePicture(paper.pictures[0], drawn);
      // Guards against two blank pictures passing as equal.
      expect(paper.pictures[0].pixels.some((dot) => dot === 1)).toBe(true);
      expect(paper).toMatchObject({ cuts: 1, endsWithCut: true });
    },
  );

  it('draws the test page with its sample line and names the width', async () => {
    const canvas = new FakeTextCanvas();
    const setup = setupOf('raster');
    // Months count from 0 in Date.UTC, so 2 is March. The page prints 04:07:03 UTC as 09:07:03,
    // five hours ahead.
    await new PrintJobBuilder(canvas).build(testPageDocument(Date.UTC(2025, 2, 5, 4, 7, 3), setup), setup);
    expect(canvas.rendered[0].lines.map((l) => l.content)).toEqual(
      [
        '=== ZAF RODOR ===',
        'Printer test sahifasi',
        'Ulanish muvaffaqiyatli!',
        '-'.repeat(24),
        'Sana: 2025-03-05 09:07:03',
        'Rejim: Rasm (384 nuqta)',
        'Oʻgʻ so’m Ўзбек ҚҒҲ 0123456789',
        '',
        '',
        '',
      ].map((text) => ({ kind: 'text', text })),
    );
  });

  // The builder lets the canvas error through as a rejected promise instead of returning a partial
  // job.
  it('fails when the page cannot be drawn, so the caller can fall back', async () => {
    const canvas = new FakeTextCanvas();
    canvas.failWith = new Error('no canvas');
    await expect(
      new PrintJobBuilder(canvas).build(receipts.receiptDocument(SALE), setupOf('raster')),
    ).rejects.toThrow('no canvas');
  });
});

describe("the shop's heading on the paper's width", () => {
  // The checks below count words: 5 in the name, 8 in the address, 5 in the footer. Changing these
  // texts means changing those counts. At 38 characters the name is too long for one double-width
  // line even on the wide paper, which holds 24.
  const shop = shopHeading(
    makeShopDetails({
      name: 'Ўзбекистон Савдо Маркази ва Хизматлари',
      address: 'Тошкент ш., Чилонзор тумани, Бунёдкор кўчаси 12-уй, 3-қават',
      phone: '+998 71 200 00 00',
      receiptFooter: 'Харидингиз учун раҳмат, яна келинг!',
    }),
  );
  // Tells the decoder which code page each table number stands for, matching the numbers the
  // default setup selects.
  const TABLES = { 17: 'ibm866', 46: 'windows-1251' };
  // Joins wrapped lines with a blank, so splitting the result counts a dropped word as one too few
  // and a word cut in two as one too many.
  const words = (lines: readonly PrintedLine[]) => lines.map((line) => line.text).join(' ');

  // Four text modes on two paper widths give eight cases. A width of 576 dots stands for 48
  // columns, 384 for 32.
  it.each(
    (['utf8', 'ascii', 'cp866', 'cp1251'] as const).flatMap((mode) =>
      ([384, 576] as const).map((rasterWidth) => ({
        mode,
        rasterWidth,
        columns: rasterWidth === 576 ? 48 : 32,
      })),
    ),
  )(
    '$mode on $columns columns: no line runs past the paper, no word is lost',
    async ({ mode, rasterWidth, columns }) => {
      const setup = setupOf(mode, { rasterWidth });
      const [stream] = await new PrintJobBuilder(new FakeTextCanvas()).build(
        receipts.receiptDocument(SALE, shop),
        setup,
      );
      // The feed before the cut prints as empty lines.
      const lines = decodeEscPos(stream, { tables: TABLES }).lines.filter((line) => line.text !== '');
      // Positions of the "=" rules. The first closes the heading and the second opens the foot, so
      // both blocks can be cut out by index.
      const rules = lines.flatMap((line, at) => (line.text === '='.repeat(columns) ? [at] : []));
      // The lines the heading and the foot were laid out in; item names the printer wraps itself.
      const heading = [...lines.slice(0, rules[0]), ...lines.slice(rules[1] + 1)];
      for (const line of heading) {
        // A double-width character takes two columns, which leaves 16 characters on the narrow
        // paper and 24 on the wide.
        expect(line.text.length).toBeLessThanOrEqual(line.doubleWidth ? columns / 2 : columns);
      }
      const name = heading.filter((line) => line.doubleWidth);
      expect(name.length).toBeGreaterThan(1);
      expect(words(name).split(' ')).toHaveLength(5);
      // Between the double-width name and the first rule there is just the address.
      expect(words(lines.slice(name.length, rules[0])).split(' ')).toHaveLength(8);
      // The slice stops before the last line, the phone, so the footer's words are counted alone.
      expect(words(lines.slice(rules[1] + 1, -1)).split(' ')).toHaveLength(5);
      expect(lines.at(-1)?.text).toBe('Tel: +998 71 200 00 00');
    },
  );

  // Here the texts stay whole: pictureBlocks does not break them by columns, so the long name and
  // address each remain a single line.
  it('in the picture mode, names each given text once as a line of its own', () => {
    const texts = pictureBlocks(receipts.receiptDocument(SALE, shop)).flatMap((block) =>
      'lines' in block ? block.lines.map((line) => line.content) : [],
    );
    expect(texts).toEqual(
      expect.arrayContaining([
        { kind: 'text', text: shop.name },
        { kind: 'text', text: shop.address },
        { kind: 'text', text: shop.footer },
        { kind: 'text', text: `Tel: ${shop.phone}` },
      ]),
    );
  });

  it('heads the test page with the shop name', async () => {
    // The time does not matter here, as just the first two lines are compared.
    const page = testPageDocument(0, DEFAULT_PRINTER_SETUP, shop);
    const [stream] = await new PrintJobBuilder(new FakeTextCanvas()).build(page, DEFAULT_PRINTER_SETUP);
    // "=== " and the first four words make 31 characters, so the fifth word moves to the next line
    // together with the closing signs.
    expect(
      decodeEscPos(stream)
        .lines.slice(0, 2)
        .map((line) => line.text),
    ).toEqual(['=== Ўзбекистон Савдо Маркази ва', 'Хизматлари ===']);
  });
});
