import { DateTime } from '../data/models';
import { type Clock, systemClock } from '../platform/clock';
import type { PrinterChannel, PrinterKind } from '../platform/printer';
import { formatSortableDateTime } from '../rules/date-display';
import { EscPos, EscPosStream } from './receipt';

/** One printer the user may pick. */
export interface BtDevice {
  name: string;
  /** Never empty in a list the service gives. */
  address: string;
}

/** The page that proves a printer answers; dated by the shop's clock as YYYY-MM-DD hh:mm:ss. */
export function buildTestPage(nowMs: number): Uint8Array {
  return (
    new EscPosStream()
      .command(EscPos.initialise)
      .command(EscPos.alignCentre)
      .command(EscPos.boldOn)
      .text('=== ZAF RODOR ===\n')
      .command(EscPos.boldOff)
      .text('Printer test sahifasi\n')
      .text('Ulanish muvaffaqiyatli!\n')
      .text(`${'-'.repeat(24)}\n`)
      .command(EscPos.alignLeft)
      .text(`Sana: ${formatSortableDateTime(DateTime.fromEpochMs(nowMs))}\n`)
      // Three empty lines stand in for a feed command before the cut.
      .text('\n\n\n')
      .command(EscPos.fullCut)
      .bytes()
  );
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
  async printBytes(bytes: Uint8Array): Promise<boolean> {
    if (!this.connectedFlag && !(await this.checkConnection())) return false;
    return orElse(() => withinMs(this.channel.write(bytes), WRITE_LIMIT_MS), false);
  }

  printTestPage(): Promise<boolean> {
    return this.printBytes(buildTestPage(this.clock.nowMs()));
  }
}
