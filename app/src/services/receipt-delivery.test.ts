/*
 * Checks how a sale ends up as a printed page or as an electronic receipt text. A real
 * PrintService and PrintJobBuilder run over a fake channel and a fake canvas, so the bytes and the
 * failures take the same path as in the app. Calls on the view land in one event list, which lets
 * a test assert their order and that nothing else was shown. Each setUp call builds its own fakes,
 * but the two sales are shared, so a delivery that changed one would leak into later tests.
 */
import { DateTime, Sale } from 'shop-core/models';
import { describe, expect, it, vi } from 'vitest';
import { makeSale, makeSaleItem, makeShopDetails } from '../../../test-support/records';
import { FakePrinterChannel } from '../platform/printer';
import { FakeTextCanvas } from '../platform/text-canvas';
import { PrintService } from './print';
import { PrintJobBuilder } from './print-job';
import { ReceiptService } from './receipt';
import {
  DELIVERY_TEXTS,
  electronicReceiptText,
  ReceiptDelivery,
  type ReceiptView,
  receiptShareSubject,
} from './receipt-delivery';
import { AppSettings } from './settings';
import { shopHeading } from './shop-heading';

/**
 * Built from local date parts, so the expected 09:07 holds in any time zone as long as the text is
 * formatted in local time. Months count from zero: 2 is March.
 */
const MARCH_5 = DateTime.fromEpochMs(new Date(2025, 2, 5, 9, 7).getTime());

/**
 * The half in 7999.5 exercises rounding: 25000 + 7999.5 = 32999.5, which the text shows as 33000.
 * The 40000 paid is more than the total, yet no line for change is expected.
 */
const cashSale = makeSale({
  id: 'a1b2c3d4-0000-4000-8000-000000000001',
  date: MARCH_5,
  items: [
    makeSaleItem({ productId: 'p1', productName: 'Non', quantity: 2, price: 12500 }),
    makeSaleItem({ productId: 'p2', productName: 'Choy', quantity: 1, price: 7999.5 }),
  ],
  paidAmount: 40000,
});

/**
 * The whole total, 4 x 10000 = 40000, is still owed, which brings in the debt and customer lines
 * that the cash sale lacks. Month 11 is December, so day and month both have two digits here.
 */
const creditSale = makeSale({
  id: 'ffee0011-0000-4000-8000-000000000002',
  date: DateTime.fromEpochMs(new Date(2025, 11, 31, 23, 59).getTime()),
  items: [makeSaleItem({ productId: 'p3', productName: 'Shakar', quantity: 4, price: 10000 })],
  paymentMethod: 'nasiya',
  remainingAmount: 40000,
  customerId: 'c1',
  customerName: 'Dilnoza',
});

describe('electronic receipt text', () => {
  it.each([
    [
      'cash sale: stored method, paid amount, no change, date without leading zeros',
      cashSale,
      [
        '--- Zaf Rodor ---',
        'Chek №: a1b2c3d4',
        'Sana: 5.3.2025 09:07',
        '---',
        'Non',
        '  2 x 12500 = 25000',
        'Choy',
        '  1 x 8000 = 8000',
        '---',
        "Jami: 33000 so'm",
        "To'lov: naqd",
        "To'landi: 40000 so'm",
        '---',
        'Xaridingiz uchun rahmat!',
      ],
    ],
    [
      'credit sale with nothing paid',
      creditSale,
      [
        '--- Zaf Rodor ---',
        'Chek №: ffee0011',
        'Sana: 31.12.2025 23:59',
        '---',
        'Shakar',
        '  4 x 10000 = 40000',
        '---',
        "Jami: 40000 so'm",
        "To'lov: nasiya",
        "To'landi: 0 so'm",
        "Qarz: 40000 so'm",
        'Mijoz: Dilnoza',
        '---',
        'Xaridingiz uchun rahmat!',
      ],
    ],
  ])('%s', (_, sale, lines) => {
    // Every line ends in a line feed, the last one included, so the lines are joined with nothing
    // between them.
    expect(electronicReceiptText(sale)).toBe(lines.map((l) => `${l}\n`).join(''));
  });
});

describe("the shop's own details on the texts sent to customers", () => {
  const shop = shopHeading(
    makeShopDetails({
      name: 'Baraka',
      address: 'Chilonzor 12',
      phone: '+998711234567',
      receiptFooter: 'Yana keling!',
    }),
  );

  it('opens with the name, address and phone and closes with the own line', () => {
    const text = electronicReceiptText(creditSale, shop);
    // The start is compared as one string, which fixes the order of the details and shows that no
    // separator comes between the phone and the receipt number.
    expect(text.startsWith('--- Baraka ---\nChilonzor 12\nTel: +998711234567\nChek №: ffee0011\n')).toBe(
      true,
    );
    expect(text.endsWith('---\nYana keling!\n')).toBe(true);
    expect(receiptShareSubject(shop)).toBe('Elektron chek - Baraka');
  });

  it('keeps the fixed texts for every field left blank', () => {
    // The name is a single space and the other fields are empty, so both kinds of blank must count
    // as not filled in.
    const blank = shopHeading(makeShopDetails({ name: ' ', address: '', phone: '', receiptFooter: '' }));
    expect(electronicReceiptText(creditSale, blank)).toBe(electronicReceiptText(creditSale));
    expect(receiptShareSubject(blank)).toBe('Elektron chek - Zaf Rodor');
  });
});

type Event = ['printing', boolean] | ['message', string, string?] | ['receipt', string];

/**
 * Only serial:1 is made reachable; a test that wants a failed connection saves another address.
 * The screen counts as open until closeScreen flips `shown`, which isShown reads afresh on each
 * call, so a test can close it in the middle of a delivery.
 */
function setUp(settings: Partial<ConstructorParameters<typeof AppSettings>[0]>) {
  const channel = new FakePrinterChannel();
  channel.reachable.add('serial:1');
  const events: Event[] = [];
  let shown = true;
  const view: ReceiptView = {
    isShown: () => shown,
    showPrinting: (open) => events.push(['printing', open]),
    showMessage: (m) => events.push(['message', m.text, m.tone]),
    showElectronicReceipt: (text) => events.push(['receipt', text]),
  };
  const receipts = new ReceiptService();
  const canvas = new FakeTextCanvas();
  const jobs = new PrintJobBuilder(canvas);
  const delivery = new ReceiptDelivery(
    new PrintService(channel, jobs),
    () => new AppSettings(settings),
    jobs,
    receipts,
  );
  return {
    channel,
    canvas,
    events,
    deliver: (sale: Sale) => delivery.handleReceipt(sale, view),
    showText: (sale: Sale) => delivery.generateAndShareReceipt(sale, view),
    closeScreen: () => {
      shown = false;
    },
    failBuilding: () => {
      // The spy sits on the very ReceiptService handed to the delivery above, so it takes effect
      // there and leaves the instances of other tests alone.
      vi.spyOn(receipts, 'receiptDocument').mockImplementation(() => {
        throw new Error('bad sale');
      });
    },
  };
}

const paper = { receiptType: 'paper', printerName: 'XP-58', printerAddress: 'serial:1' };
/**
 * The cast is needed because the literal would otherwise be typed as an array of strings, not as
 * the tuple Event asks for.
 */
const asText = ['receipt', electronicReceiptText(cashSale)] as Event;

describe('receipt delivery', () => {
  it.each([
    ['electronic type', { receiptType: 'electronic', printerAddress: 'serial:1' }],
    ['paper type without a saved printer', { receiptType: 'paper', printerAddress: '' }],
    ['paper type with no printer at all', { receiptType: 'paper' }],
    ['an unknown receipt type', { receiptType: 'sms', printerAddress: 'serial:1' }],
  ])('%s goes straight to the electronic receipt, silently', async (_, settings) => {
    const { channel, events, deliver } = setUp(settings);
    await deliver(cashSale);
    expect(events).toEqual([asText]);
    // An empty call list shows that the printer was not even connected to, which the events alone
    // would not tell.
    expect(channel.calls).toEqual([]);
  });

  it('prints on the saved printer and says so, without an electronic receipt', async () => {
    const { channel, events, deliver } = setUp(paper);
    await deliver(cashSale);
    expect(events).toEqual([
      ['printing', true],
      ['printing', false],
      ['message', DELIVERY_TEXTS.printed, 'success'],
    ]);
    // No setup is stored for this printer, so the default UTF-8 mode applies and the page goes out
    // as a single piece.
    expect(channel.written).toEqual([new ReceiptService().generateEscPosReceipt(cashSale)]);
    // The connection stays open for the next receipt.
    expect(channel.calls).toEqual(['connect serial:1', `write ${channel.written[0].length}`]);
  });

  it("prints in the saved printer's own mode", async () => {
    // Setups are stored as JSON keyed by printer address; when printerSetupOf reads such text, the
    // fields left out take their defaults.
    const printerSetups = JSON.stringify({ 'serial:1': { mode: 'cp1251', cp1251Table: 46 } });
    const { channel, events, deliver } = setUp({ ...paper, printerSetups });
    await deliver(creditSale);
    expect(events.at(-1)).toEqual(['message', DELIVERY_TEXTS.printed, 'success']);
    expect(channel.written).toHaveLength(1);
    // 27 64 is the reset and 27 116 46 selects table 46. The selection has to come straight after
    // the reset, before any text, and these five bytes are what tells the mode: the customer line
    // checked below is plain ASCII, which reads alike in Windows-1251 and UTF-8.
    expect([...channel.written[0].subarray(0, 5)]).toEqual([27, 64, 27, 116, 46]);
    expect(new TextDecoder('windows-1251').decode(channel.written[0])).toContain('Mijoz: Dilnoza\n');
  });

  it('falls back silently when the receipt cannot be drawn for the picture mode', async () => {
    const printerSetups = JSON.stringify({ 'serial:1': { mode: 'raster' } });
    const { channel, events, deliver, canvas } = setUp({ ...paper, printerSetups });
    // The builder draws every block before it hands back a job, so a failed drawing leaves nothing
    // half sent and `written` stays empty.
    canvas.failWith = new Error('no canvas');
    await deliver(cashSale);
    expect(events).toEqual([['printing', true], ['printing', false], asText]);
    expect(channel.written).toEqual([]);
  });

  it('reports a failed write and offers nothing further', async () => {
    const { channel, events, deliver } = setUp(paper);
    // The connection succeeds and only the write reports false. That ends the delivery with an
    // error message, unlike an unreachable printer, which leads on to the electronic receipt.
    channel.writeSucceeds = false;
    await deliver(cashSale);
    expect(events).toEqual([
      ['printing', true],
      ['printing', false],
      ['message', DELIVERY_TEXTS.printFailed, 'error'],
    ]);
  });

  it('falls back to the electronic receipt of the same sale when the printer cannot be reached', async () => {
    const { events, deliver } = setUp({ ...paper, printerAddress: 'serial:2' });
    await deliver(cashSale);
    // The progress dialog closes before the warning, and the receipt text comes last.
    expect(events).toEqual([
      ['printing', true],
      ['printing', false],
      ['message', DELIVERY_TEXTS.unreachable, 'warning'],
      asText,
    ]);
  });

  it('falls back silently when building the receipt fails', async () => {
    const { channel, events, deliver, failBuilding } = setUp(paper);
    failBuilding();
    await deliver(cashSale);
    expect(events).toEqual([['printing', true], ['printing', false], asText]);
    expect(channel.written).toEqual([]);
  });

  it('falls back silently when the printer service itself raises', async () => {
    const events: Event[] = [];
    // PrintService turns channel failures into false, so a rejection cannot be staged through the
    // fake channel; a bare object with the two methods raises it instead.
    const delivery = new ReceiptDelivery(
      { connectTo: () => Promise.reject(new Error('lost')), printJob: async () => true },
      () => new AppSettings(paper),
      new PrintJobBuilder(new FakeTextCanvas()),
    );
    await delivery.handleReceipt(cashSale, {
      isShown: () => true,
      showPrinting: (open) => events.push(['printing', open]),
      showMessage: (m) => events.push(['message', m.text]),
      showElectronicReceipt: (text) => events.push(['receipt', text]),
    });
    expect(events).toEqual([['printing', true], ['printing', false], asText]);
  });

  it.each([
    ['connected', 'serial:1'],
    ['unreachable', 'serial:2'],
  ])('stops when the sales screen closed while connecting (%s)', async (_, printerAddress) => {
    const { channel, events, deliver, closeScreen } = setUp({ ...paper, printerAddress });
    // The method is kept, bound to its channel, before being replaced; calling channel.connect
    // inside the replacement would call itself for ever.
    const connect = channel.connect.bind(channel);
    channel.connect = async (address) => {
      // Closing comes before the connection settles, so success and failure alike are met with the
      // screen already gone.
      closeScreen();
      return connect(address);
    };
    await deliver(cashSale);
    // Once the screen is closed the view is left alone altogether: no call to close the dialog, no
    // message and no receipt text.
    expect(events).toEqual([['printing', true]]);
    expect(channel.written).toEqual([]);
  });

  it('opens no electronic receipt for a screen that has closed', async () => {
    const { events, showText, closeScreen } = setUp({});
    // This goes through generateAndShareReceipt directly, so that path has to respect a closed
    // screen as well, without the printing steps before it.
    closeScreen();
    await showText(cashSale);
    expect(events).toEqual([]);
  });

  it('never changes the sale', async () => {
    const { deliver } = setUp(paper);
    // The snapshot is taken before delivery because the sale is passed by reference; comparing the
    // object with itself afterwards would prove nothing.
    const before = Sale.toJson(cashSale);
    await deliver(cashSale);
    expect(Sale.toJson(cashSale)).toEqual(before);
    // Even a successful print leaves isPrinted false on the sale it was given.
    expect(cashSale.isPrinted).toBe(false);
  });
});
