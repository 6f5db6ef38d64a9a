import { DateTime } from 'shop-core/models';
import { formatSortableDateTime } from 'shop-core/rules/date-display';
import { type Clock, systemClock } from '../platform/clock';
import type { PrinterChannel, PrinterKind } from '../platform/printer';
import { PrintDocument } from './print-document';
import { encodeDocument, type PrintJob, type PrintJobBuilder } from './print-job';
import { DEFAULT_PRINTER_SETUP, PRINTER_MODE_LABELS, type PrinterSetup } from './printer-setup';
import { UTF8_ENCODING } from './printer-text';
import { NO_HEADING, PAPER_NAME, type ShopHeading } from './shop-heading';

/** One printer the user may pick. */
export interface BtDevice {
  name: string;
  /** Never empty in a list the service gives. */
  address: string;
}

/** Every letter the shop's texts need that a printer may get wrong, and the digits. */
export const TEST_PAGE_SAMPLE = 'Oʻgʻ so’m Ўзбек ҚҒҲ 0123456789';

/** The mode as the test page names it, so pages printed in several modes can be told apart. */
function modeLine(setup: PrinterSetup): string {
  const detail =
    setup.mode === 'cp866'
      ? ` (ESC t ${setup.cp866Table})`
      : setup.mode === 'cp1251'
        ? ` (ESC t ${setup.cp1251Table})`
        : setup.mode === 'raster'
          ? ` (${setup.rasterWidth} nuqta)`
          : '';
  return `Rejim: ${PRINTER_MODE_LABELS[setup.mode]}${detail}`;
}

/**
 * The page that proves a printer answers, dated by the shop's clock as YYYY-MM-DD hh:mm:ss. Sent in
 * UTF-8 it stays the page printers have always been sent; in any other mode it also names the mode
 * and prints the sample line, so the owner can see which mode reads right.
 */
export function testPageDocument(
  nowMs: number,
  setup: PrinterSetup = DEFAULT_PRINTER_SETUP,
  shop: ShopHeading = NO_HEADING,
): PrintDocument {
  const page = new PrintDocument()
    .command('initialise')
    .command('alignCentre')
    .command('boldOn')
    .wrapped(`=== ${shop.name ?? PAPER_NAME} ===`)
    .command('boldOff')
    .text('Printer test sahifasi\n')
    .text('Ulanish muvaffaqiyatli!\n')
    .text(`${'-'.repeat(24)}\n`)
    .command('alignLeft')
    .text(`Sana: ${formatSortableDateTime(DateTime.fromEpochMs(nowMs))}\n`);
  if (setup.mode !== 'utf8') page.line(modeLine(setup)).line(TEST_PAGE_SAMPLE);
  // Three empty lines stand in for a feed command before the cut.
  return page.text('\n\n\n').command('fullCut');
}

/** The test page in UTF-8. */
export function buildTestPage(nowMs: number): Uint8Array {
  return encodeDocument(testPageDocument(nowMs), UTF8_ENCODING);
}

async function orElse<T>(work: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await work();
  } catch {
    return fallback;
  }
}

/**
 * A printer that stops answering mid-connect or mid-write must not hold the cashier behind a
 * progress dialog for ever: past these limits the step counts as failed, and the receipt falls back.
 */
export const CONNECT_LIMIT_MS = 15_000;
export const WRITE_LIMIT_MS = 30_000;

function withinMs<T>(work: Promise<T>, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${limitMs} ms`)), limitMs);
  });
  return Promise.race([work, expiry]).finally(() => clearTimeout(timer));
}

/**
 * The app's only way to a receipt printer. Keeps its belief of being connected (not a live status)
 * and never lets a failure of the channel escape: failures become false, an empty list or nothing.
 */
export class PrintService {
  private connectedFlag = false;

  constructor(
    private readonly channel: PrinterChannel,
    private readonly jobs: PrintJobBuilder,
    private readonly clock: Clock = systemClock,
  ) {}

  get connected(): boolean {
    return this.connectedFlag;
  }

  /** False where the browser has no way to a Bluetooth printer at all. */
  get isSupported(): boolean {
    return this.channel.kinds.length > 0;
  }

  /** Kinds of printer the browser's choosers can grant. */
  get grantableKinds(): readonly PrinterKind[] {
    return this.channel.kinds;
  }

  isBluetoothEnabled(): Promise<boolean> {
    return orElse(() => this.channel.isEnabled(), false);
  }

  getPairedDevices(): Promise<BtDevice[]> {
    return orElse(async () => {
      const devices = await this.channel.pairedDevices();
      return devices.filter((d) => d.address !== '').map(({ name, address }) => ({ name, address }));
    }, []);
  }

  /** Opens the browser's chooser; call it straight from a click. Null when nothing was granted. */
  requestPrinter(kind: PrinterKind): Promise<BtDevice | null> {
    return orElse(async () => {
      const device = await this.channel.requestDevice(kind);
      return device && device.address !== '' ? { name: device.name, address: device.address } : null;
    }, null);
  }

  async connectTo(address: string): Promise<boolean> {
    if (this.connectedFlag) await this.disconnect();
    this.connectedFlag = await orElse(() => withinMs(this.channel.connect(address), CONNECT_LIMIT_MS), false);
    return this.connectedFlag;
  }

  async checkConnection(): Promise<boolean> {
    this.connectedFlag = await orElse(() => this.channel.isConnected(), false);
    return this.connectedFlag;
  }

  async disconnect(): Promise<void> {
    await orElse(() => this.channel.disconnect(), undefined);
    this.connectedFlag = false;
  }

  /** A failed write leaves the flag as it was; only the next `connectTo` corrects it. */
  printBytes(bytes: Uint8Array): Promise<boolean> {
    return this.printJob([bytes]);
  }

  /** Writes the pieces one after another, each within its own time limit; stops at the first that fails. */
  async printJob(job: PrintJob): Promise<boolean> {
    if (!this.connectedFlag && !(await this.checkConnection())) return false;
    for (const piece of job) {
      if (!(await orElse(() => withinMs(this.channel.write(piece), WRITE_LIMIT_MS), false))) return false;
    }
    return true;
  }

  /** The test page in the printer's mode; a page that cannot be drawn counts as not printed. */
  async printTestPage(
    setup: PrinterSetup = DEFAULT_PRINTER_SETUP,
    shop: ShopHeading = NO_HEADING,
  ): Promise<boolean> {
    const page = testPageDocument(this.clock.nowMs(), setup, shop);
    const job = await orElse(() => this.jobs.build(page, setup), null);
    if (job === null) return false;
    return this.printJob(job);
  }
}
