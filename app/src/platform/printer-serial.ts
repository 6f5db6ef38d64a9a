import type { PrinterChannel, PrinterDevice } from './printer';

/** The Serial Port Profile: what classic Bluetooth printers offer over RFCOMM. */
export const SPP_SERVICE_CLASS_ID = '00001101-0000-1000-8000-00805f9b34fb';

/** The slice of Web Serial this channel uses; the DOM typings do not carry it. */
export interface SerialPortLike {
  getInfo(): { bluetoothServiceClassId?: number | string };
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  readonly writable: WritableStream<Uint8Array> | null;
  /** Absent in browsers that predate it; false once the device went away. */
  readonly connected?: boolean;
}

export interface SerialLike {
  getPorts(): Promise<SerialPortLike[]>;
  requestPort(options: {
    filters: { bluetoothServiceClassId: string }[];
    allowedBluetoothServiceClassIds: string[];
  }): Promise<SerialPortLike>;
}

type SerialNavigator = { serial?: SerialLike };

/** RFCOMM ignores the line speed, but opening a port requires one. */
const BAUD_RATE = 9600;

const isBluetoothPort = (port: SerialPortLike): boolean =>
  port.getInfo().bluetoothServiceClassId !== undefined;

/**
 * Classic Bluetooth printers through Web Serial. The browser tells a page nothing about a port but
 * its service class, so a printer's address is its place among the Bluetooth ports granted to this
 * app ("serial:1" is the first); the browser keeps those grants, in grant order, across restarts.
 */
export function createSerialPrinterChannel(
  nav: SerialNavigator | undefined = globalThis.navigator as SerialNavigator | undefined,
): PrinterChannel {
  const serial = nav?.serial;
  let open: SerialPortLike | null = null;

  async function bluetoothPorts(): Promise<SerialPortLike[]> {
    return serial ? (await serial.getPorts()).filter(isBluetoothPort) : [];
  }

  const deviceAt = (index: number): PrinterDevice => ({
    name: `Bluetooth printer ${index + 1}`,
    address: `serial:${index + 1}`,
  });

  async function close(): Promise<void> {
    const closing = open;
    open = null;
    await closing?.close();
  }

  return {
    kinds: serial ? ['serial'] : [],
    // Web Serial cannot tell whether the radio is on; the chooser shows no printer when it is off.
    isEnabled: async () => serial !== undefined,
    async pairedDevices() {
      return (await bluetoothPorts()).map((_, index) => deviceAt(index));
    },
    async requestDevice() {
      if (!serial) return null;
      let port: SerialPortLike;
      try {
        port = await serial.requestPort({
          filters: [{ bluetoothServiceClassId: SPP_SERVICE_CLASS_ID }],
          allowedBluetoothServiceClassIds: [SPP_SERVICE_CLASS_ID],
        });
      } catch (error) {
        if (error instanceof Error && error.name === 'NotFoundError') return null;
        throw error;
      }
      const index = (await bluetoothPorts()).indexOf(port);
      return index < 0 ? null : deviceAt(index);
    },
    async connect(address) {
      const index = Number(/^serial:([1-9][0-9]*)$/.exec(address)?.[1] ?? 0) - 1;
      const port = (await bluetoothPorts())[index];
      await close().catch(() => {});
      if (!port) return false;
      await port.open({ baudRate: BAUD_RATE });
      open = port;
      return true;
    },
    async isConnected() {
      return open !== null && open.writable !== null && open.connected !== false;
    },
    async write(bytes) {
      const writable = open?.writable;
      if (!writable) return false;
      const writer = writable.getWriter();
      try {
        await writer.write(bytes);
        return true;
      } finally {
        writer.releaseLock();
      }
    },
    disconnect: close,
  };
}
