/*
 * Checks the printer helpers in two groups. The first decodes bytes made by the app's own page and
 * receipt builders and compares lines, styles and cuts, then feeds in broken streams that must be
 * refused. The second sends the same test page through the app's serial channel over a scripted
 * port, first on a plain object in Node and then inside a browser page. One list of expected lines
 * serves both the direct decoding and the trip through the channel, so the two paths are held to
 * the same result.
 */
import { expect, test } from '@playwright/test';
import { DateTime, Sale, SaleItem } from 'shop-core/models';
import { createSerialPrinterChannel } from '../app/src/platform/printer-serial';
import { FakeTextCanvas } from '../app/src/platform/text-canvas';
import { buildTestPage, PrintService } from '../app/src/services/print';
import { PrintJobBuilder } from '../app/src/services/print-job';
import { ReceiptService } from '../app/src/services/receipt';
import { decodeEscPos, printedTexts } from './support/escpos-decode';
import {
  type FakeSerialRecord,
  installFakeSerial,
  receivedBytes,
  useFakeSerial,
} from './support/fake-serial';

// The helpers the printer tests rest on: a decoder that must read exactly what the app prints,
// and a scripted Web Serial that must behave as the app's serial channel expects.

const TEST_PAGE_LINES = [
  '=== ZAF RODOR ===',
  'Printer test sahifasi',
  'Ulanish muvaffaqiyatli!',
  '------------------------',
  'Sana: 2025-03-05 09:07:03',
  '',
  '',
  '',
];

test.describe('ESC/POS decoder', () => {
  test('reads the test page back into its lines, modes and cut', () => {
    // Date counts months from zero, so 2 is March and the page must say 2025-03-05. The moment is
    // built from local parts, which lets the printed time be compared as fixed text.
    const paper = decodeEscPos(buildTestPage(new Date(2025, 2, 5, 9, 7, 3).getTime()));
    expect(printedTexts(paper)).toEqual(TEST_PAGE_LINES);
    expect(paper.lines[0]).toMatchObject({ align: 'centre', bold: true });
    expect(paper.lines[1]).toMatchObject({ align: 'centre', bold: false });
    expect(paper.lines[4]).toMatchObject({ align: 'left', bold: false });
    expect(paper).toMatchObject({ cuts: 1, endsWithCut: true });
  });

  test('reads a receipt with its double-size title, bold item names, feed and cut', () => {
    // The amounts agree with each other: 2 x 12500 = 25000, and 30000 paid leaves 5000 in change.
    // The receipt shows only the first eight characters of the id, in capitals.
    const sale = Sale.create({
      id: 'a1b2c3d4-0000-4000-8000-000000000001',
      date: DateTime.fromEpochMs(new Date(2025, 2, 5, 9, 7).getTime()),
      items: [
        SaleItem.create({
          productId: 'p1',
          productName: "Qo'y go'shti — 1 kg",
          quantity: 2,
          price: 12500,
          total: 25000,
        }),
      ],
      totalAmount: 25000,
      paymentMethod: 'naqd',
      paidAmount: 30000,
    });
    const paper = decodeEscPos(new ReceiptService('+998 71 200 00 00').generateEscPosReceipt(sale));
    // Rows with an amount are padded to 32 columns: "JAMI:" takes 5, "25000 so'm" takes 10, so 17
    // spaces stand between them. The five empty lines at the end are the paper feed before the
    // cut.
    expect(printedTexts(paper)).toEqual([
      'ZAF RODOR',
      '='.repeat(32),
      'Chek: A1B2C3D4',
      'Sana: 05.03.2025 09:07',
      '-'.repeat(32),
      "1. Qo'y go'shti — 1 kg",
      "  2 x 12500           25000 so'm",
      '-'.repeat(32),
      "JAMI:                 25000 so'm",
      "To'lov:                 Naqd pul",
      "To'landi:             30000 so'm",
      "Qaytim:                5000 so'm",
      '='.repeat(32),
      'Xaridingiz uchun rahmat!',
      'Tel: +998 71 200 00 00',
      '',
      '',
      '',
      '',
      '',
    ]);
    expect(paper.lines[0]).toMatchObject({
      align: 'centre',
      bold: true,
      doubleHeight: true,
      doubleWidth: true,
    });
    expect(paper.lines[5]).toMatchObject({ align: 'left', bold: true, doubleHeight: false });
    // The total is double height but not double width. Wider characters would halve the columns,
    // and the 32-column row would no longer fit on one line.
    expect(paper.lines[8]).toMatchObject({ bold: true, doubleHeight: true, doubleWidth: false });
    expect(paper.lines[9]).toMatchObject({ bold: false, doubleHeight: false });
    expect(paper).toMatchObject({ cuts: 1, endsWithCut: true });
  });

  // Each entry holds the test's name, the bytes and a part of the expected message. In the raster
  // case the header announces 2 bytes by 2 rows, so 4 bytes of picture are due and one comes. In
  // the last case 0xc3 starts a two-byte character and 10 cannot continue it.
  for (const [what, bytes, message] of [
    ['an unknown command', [27, 45, 1], 'Unknown command ESC 45'],
    ['a character table the printer lacks', [27, 116, 17], 'ESC t 17 selects a table this printer lacks'],
    ['a raster image cut short', [29, 118, 48, 0, 2, 0, 2, 0, 255], 'GS v 0 image cut short'],
    ['a command cut short', [65, 27, 97], 'cut short'],
    ['a stray control byte', [65, 9, 66, 10], 'Unexpected control byte 9'],
    ['text that is not UTF-8', [0xc3, 10], 'encoded data was not valid'],
  ] as const) {
    test(`refuses ${what}`, () => {
      // The call is wrapped in a function so that expect can catch the error; a string given to
      // toThrow needs to be only part of the message.
      expect(() => decodeEscPos(bytes)).toThrow(message);
    });
  }

  test('prints a line left without a line feed and notes a stream that does not end with a cut', () => {
    // The stream is a cut followed by "AB" with no line feed. The text must still come out as a
    // line, and since it follows the cut, the cut is counted but does not end the stream.
    expect(decodeEscPos([29, 86, 0, 65, 66])).toEqual({
      lines: [{ text: 'AB', align: 'left', bold: false, doubleHeight: false, doubleWidth: false }],
      pictures: [],
      cuts: 1,
      endsWithCut: false,
    });
  });
});

test.describe('scripted Web Serial', () => {
  test("carries the app's test page through its serial channel, byte for byte", async () => {
    // A bare object plays the navigator, so the channel can run in Node; the fake puts its serial
    // record on it, and the test reads that record back.
    const nav = {} as { serial: FakeSerialRecord };
    installFakeSerial({ grantedPorts: 1, grantOnRequest: false }, nav);
    const channel = createSerialPrinterChannel(nav as never);
    const service = new PrintService(channel, new PrintJobBuilder(new FakeTextCanvas()), {
      nowMs: () => new Date(2025, 2, 5, 9, 7, 3).getTime(),
    });
    expect(await service.getPairedDevices()).toEqual([{ name: 'Bluetooth printer 1', address: 'serial:1' }]);
    expect(await service.connectTo('serial:1')).toBe(true);
    expect(await service.printTestPage()).toBe(true);
    // Reconnecting closes and reopens the port, which the fake allows only with the writer released.
    expect(await service.connectTo('serial:1')).toBe(true);
    expect(printedTexts(decodeEscPos(nav.serial.received))).toEqual(TEST_PAGE_LINES);
    // A single entry of the full length means the page went out in one write and that reconnecting
    // sent nothing more.
    expect(nav.serial.writes).toEqual([buildTestPage(new Date(2025, 2, 5, 9, 7, 3).getTime()).length]);
    // The fake was set to refuse new ports, so asking for a printer yields null, not an error.
    expect(await service.requestPrinter('serial')).toBeNull();
  });

  test('stands in for the browser API in a real page', async ({ page }) => {
    await useFakeSerial(page, { grantedPorts: 1, grantOnRequest: true });
    await page.goto('data:text/html,<title>printer</title>');
    // This function runs inside the browser: it can't reach the test's variables, and its result
    // must be serialisable. That is why it returns counts and not the ports themselves.
    const seen = await page.evaluate(async () => {
      const serial = (
        navigator as unknown as {
          serial: { getPorts(): Promise<unknown[]>; requestPort(o: unknown): Promise<unknown> };
        }
      ).serial;
      const granted = await serial.getPorts();
      const port = (await serial.requestPort({ filters: [] })) as {
        open(o: { baudRate: number }): Promise<void>;
        writable: WritableStream<Uint8Array>;
      };
      await port.open({ baudRate: 9600 });
      const writer = port.writable.getWriter();
      await writer.write(new TextEncoder().encode('Salom\n'));
      writer.releaseLock();
      // The first list's length is read only now, after another port was granted. It must still be
      // 1, so getPorts has to hand out a separate array each time and not one that grows.
      return { before: granted.length, after: (await serial.getPorts()).length };
    });
    expect(seen).toEqual({ before: 1, after: 2 });
    expect(printedTexts(decodeEscPos(await receivedBytes(page)))).toEqual(['Salom']);
  });
});
