import type { PreferenceStore } from './preferences';
import { createBlePrinterChannel } from './printer-ble';
import { createSerialPrinterChannel } from './printer-serial';

/** A printer this app may use, as the channel reports it. */
export interface PrinterDevice {
  name: string;
  /** Finds the printer again after a restart; starts with its kind and a colon ("serial:1", "ble:…"). */
  address: string;
}

/**
 * How a printer is reached. Cheap 58 mm printers mostly speak classic Bluetooth (a serial port over
 * RFCOMM); the rest are Bluetooth Low Energy. Each kind has its own browser chooser.
 */
export type PrinterKind = 'serial' | 'ble';

/**
 * The Bluetooth thermal-printer channel. "Paired devices" are the printers the user has granted
 * this app through the browser's chooser; a web page cannot see the phone's own pairing list.
 */
export interface PrinterChannel {
  /** Kinds this browser can reach; empty when it has no printer API at all. */
  readonly kinds: readonly PrinterKind[];
  isEnabled(): Promise<boolean>;
  pairedDevices(): Promise<PrinterDevice[]>;
  /**
   * Opens the browser's chooser for one more printer. Browsers allow it only during a user gesture,
   * so call it straight from the click handler, before any await. Null when the user closed it.
   */
  requestDevice(kind: PrinterKind): Promise<PrinterDevice | null>;
  /** True when a connection to that printer is open and ready for writing. */
  connect(address: string): Promise<boolean>;
  isConnected(): Promise<boolean>;
  /** True when the bytes were handed to the printer. */
  write(bytes: Uint8Array): Promise<boolean>;
  /** Closes the open connection, if any. */
  disconnect(): Promise<void>;
}

export function kindOfAddress(address: string): PrinterKind | null {
  const kind = address.slice(0, address.indexOf(':'));
  return kind === 'serial' || kind === 'ble' ? kind : null;
}

/** Gives the fulfilled answers; fails with the first reason only when every channel failed. */
async function fromAll<T>(
  channels: readonly PrinterChannel[],
  ask: (c: PrinterChannel) => Promise<T>,
): Promise<T[]> {
  const answers = await Promise.allSettled(channels.map(ask));
  const values = answers.flatMap((a) => (a.status === 'fulfilled' ? [a.value] : []));
  const failure = answers.find((a) => a.status === 'rejected');
  if (values.length === 0 && failure) throw failure.reason;
  return values;
}

/**
 * One channel over several kinds: listings are joined, and each address goes to the channel of its
 * kind. Only one printer is connected at a time, so connecting closes the other kind's connection.
 */
export function combinePrinterChannels(channels: readonly PrinterChannel[]): PrinterChannel {
  const usable = channels.filter((c) => c.kinds.length > 0);
  const channelFor = (kind: PrinterKind | null) =>
    usable.find((c) => kind !== null && c.kinds.includes(kind));
  let active: PrinterChannel | null = null;

  return {
    kinds: usable.flatMap((c) => c.kinds),
    async isEnabled() {
      if (usable.length === 0) return false;
      return (await fromAll(usable, (c) => c.isEnabled())).some(Boolean);
    },
    async pairedDevices() {
      return (await fromAll(usable, (c) => c.pairedDevices())).flat();
    },
    requestDevice(kind) {
      const channel = channelFor(kind);
      return channel ? channel.requestDevice(kind) : Promise.resolve(null);
    },
    async connect(address) {
      const channel = channelFor(kindOfAddress(address));
      if (active && active !== channel) await active.disconnect().catch(() => {});
      active = channel ?? null;
      return channel ? channel.connect(address) : false;
    },
    async isConnected() {
      return active ? active.isConnected() : false;
    },
    async write(bytes) {
      return active ? active.write(bytes) : false;
    },
    async disconnect() {
      const closing = active;
      active = null;
      await closing?.disconnect();
    },
  };
}

export function createWebPrinterChannel(preferences: PreferenceStore): PrinterChannel {
  return combinePrinterChannels([createSerialPrinterChannel(), createBlePrinterChannel(preferences)]);
}

export type PrinterOperation =
  'isEnabled' | 'pairedDevices' | 'requestDevice' | 'connect' | 'isConnected' | 'write' | 'disconnect';

/**
 * A scripted printer for tests: lists `devices`, connects to the addresses in `reachable`, keeps
 * what was written, and logs every call. An operation in `failing` rejects instead.
 */
export class FakePrinterChannel implements PrinterChannel {
  kinds: PrinterKind[] = ['serial', 'ble'];
  enabled = true;
  devices: PrinterDevice[] = [];
  reachable = new Set<string>();
  writeSucceeds = true;
  /** What the browser's chooser hands out next; null is the user closing it. */
  nextGranted: PrinterDevice | null = null;
  failing = new Set<PrinterOperation>();
  /** The open connection's address; tests may set it to model a connection the service does not know of. */
  connectedTo: string | null = null;
  readonly calls: string[] = [];
  readonly written: Uint8Array[] = [];

  private enter(operation: PrinterOperation, detail?: string): void {
    this.calls.push(detail === undefined ? operation : `${operation} ${detail}`);
    if (this.failing.has(operation)) throw new Error(`${operation} failed`);
  }

  async isEnabled(): Promise<boolean> {
    this.enter('isEnabled');
    return this.enabled;
  }

  async pairedDevices(): Promise<PrinterDevice[]> {
    this.enter('pairedDevices');
    return this.devices.map((d) => ({ ...d }));
  }

  async requestDevice(kind: PrinterKind): Promise<PrinterDevice | null> {
    this.enter('requestDevice', kind);
    const granted = this.nextGranted;
    if (granted && !this.devices.some((d) => d.address === granted.address)) this.devices.push(granted);
    return granted;
  }

  async connect(address: string): Promise<boolean> {
    this.enter('connect', address);
    this.connectedTo = this.reachable.has(address) ? address : null;
    return this.connectedTo !== null;
  }

  async isConnected(): Promise<boolean> {
    this.enter('isConnected');
    return this.connectedTo !== null;
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    this.enter('write', String(bytes.length));
    if (this.connectedTo === null || !this.writeSucceeds) return false;
    this.written.push(bytes.slice());
    return true;
  }

  async disconnect(): Promise<void> {
    this.enter('disconnect');
    this.connectedTo = null;
  }
}
