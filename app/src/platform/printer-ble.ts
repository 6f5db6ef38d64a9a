import type { PreferenceStore } from './preferences';
import type { PrinterChannel, PrinterDevice } from './printer';

/** Printer services seen on common BLE thermal printers, each with its usual write characteristic. */
export const BLE_PRINTER_SERVICES = [
  { service: '000018f0-0000-1000-8000-00805f9b34fb', characteristic: '00002af1-0000-1000-8000-00805f9b34fb' },
  { service: 'e7810a71-73ae-499d-8c15-faa9aef0c3f2', characteristic: 'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f' },
  { service: '49535343-fe7d-4ae5-8fa9-9fafd205e455', characteristic: '49535343-8841-43f4-a8d4-ecbe34729bb3' },
] as const;

/**
 * Many phones deliver only 20 bytes per packet and a write over 512 bytes fails outright, so the
 * stream goes out in packets this small, each acknowledged before the next.
 */
export const BLE_CHUNK_BYTES = 20;

/** Where the printers picked through the chooser are remembered; `getDevices` is still behind a flag. */
export const BLE_PRINTERS_KEY = 'printer_ble_devices';

/** The slice of Web Bluetooth this channel uses; the DOM typings do not carry it. */
export interface BleCharacteristicLike {
  readonly uuid: string;
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  writeValueWithResponse(value: Uint8Array): Promise<void>;
  writeValueWithoutResponse(value: Uint8Array): Promise<void>;
}

export interface BleServiceLike {
  getCharacteristics(): Promise<BleCharacteristicLike[]>;
}

export interface BleServerLike {
  readonly connected: boolean;
  getPrimaryService(uuid: string): Promise<BleServiceLike>;
}

export interface BleDeviceLike {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: { readonly connected: boolean; connect(): Promise<BleServerLike>; disconnect(): void };
}

export interface BluetoothLike {
  getAvailability?(): Promise<boolean>;
  getDevices?(): Promise<BleDeviceLike[]>;
  requestDevice(options: { acceptAllDevices: true; optionalServices: string[] }): Promise<BleDeviceLike>;
}

type BluetoothNavigator = { bluetooth?: BluetoothLike };

interface RememberedPrinter {
  id: string;
  name: string;
}

const FALLBACK_NAME = 'BLE printer';

function readRemembered(text: string | null): RememberedPrinter[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (p): p is RememberedPrinter => typeof p?.id === 'string' && p.id !== '' && typeof p?.name === 'string',
    );
  } catch {
    return [];
  }
}

async function writableCharacteristic(server: BleServerLike): Promise<BleCharacteristicLike | null> {
  for (const known of BLE_PRINTER_SERVICES) {
    let characteristics: BleCharacteristicLike[];
    try {
      characteristics = await (await server.getPrimaryService(known.service)).getCharacteristics();
    } catch {
      continue; // this printer does not offer that service
    }
    const writable = characteristics.filter((c) => c.properties.write || c.properties.writeWithoutResponse);
    const found = writable.find((c) => c.uuid === known.characteristic) ?? writable[0];
    if (found) return found;
  }
  return null;
}

/**
 * BLE printers through Web Bluetooth. A printer's address is "ble:" and the browser's id for the
 * device, which stays the same for this app across restarts. The device itself can be reached
 * again only while this page holds it (picked in this session) or through `getDevices` where the
 * browser offers it.
 */
export function createBlePrinterChannel(
  preferences: PreferenceStore,
  nav: BluetoothNavigator | undefined = globalThis.navigator as BluetoothNavigator | undefined,
): PrinterChannel {
  const bluetooth = nav?.bluetooth;
  const held = new Map<string, BleDeviceLike>();
  let open: { device: BleDeviceLike; characteristic: BleCharacteristicLike } | null = null;

  const remembered = async () => readRemembered(await preferences.read(BLE_PRINTERS_KEY));

  async function remember(device: BleDeviceLike): Promise<RememberedPrinter> {
    const list = await remembered();
    const entry = { id: device.id, name: device.name || FALLBACK_NAME };
    const at = list.findIndex((p) => p.id === device.id);
    if (at >= 0) list[at] = entry;
    else list.push(entry);
    await preferences.write(BLE_PRINTERS_KEY, JSON.stringify(list));
    return entry;
  }

  async function grantedDevices(): Promise<BleDeviceLike[] | null> {
    if (typeof bluetooth?.getDevices !== 'function') return null;
    const devices = await bluetooth.getDevices();
    for (const device of devices) held.set(device.id, device);
    return devices;
  }

  const toDevice = (p: RememberedPrinter): PrinterDevice => ({ name: p.name, address: `ble:${p.id}` });

  function close(): void {
    const closing = open;
    open = null;
    closing?.device.gatt?.disconnect();
  }

  return {
    kinds: bluetooth ? ['ble'] : [],
    async isEnabled() {
      if (!bluetooth) return false;
      return typeof bluetooth.getAvailability === 'function' ? bluetooth.getAvailability() : true;
    },
    async pairedDevices() {
      if (!bluetooth) return [];
      const list = await remembered();
      const granted = await grantedDevices();
      if (granted === null) return list.map(toDevice);
      // Where the browser can list its grants, they are the truth; remembered names fill the gaps.
      return granted.map((d) =>
        toDevice({ id: d.id, name: d.name || list.find((p) => p.id === d.id)?.name || FALLBACK_NAME }),
      );
    },
    async requestDevice() {
      if (!bluetooth) return null;
      let device: BleDeviceLike;
      try {
        device = await bluetooth.requestDevice({
          acceptAllDevices: true,
          optionalServices: BLE_PRINTER_SERVICES.map((s) => s.service),
        });
      } catch (error) {
        if (error instanceof Error && error.name === 'NotFoundError') return null;
        throw error;
      }
      held.set(device.id, device);
      return toDevice(await remember(device));
    },
    async connect(address) {
      close();
      const id = address.startsWith('ble:') ? address.slice(4) : '';
      const device = held.get(id) ?? (await grantedDevices())?.find((d) => d.id === id);
      if (!device?.gatt) return false;
      const characteristic = await writableCharacteristic(await device.gatt.connect());
      if (!characteristic) {
        device.gatt.disconnect();
        return false;
      }
      open = { device, characteristic };
      return true;
    },
    async isConnected() {
      return open?.device.gatt?.connected ?? false;
    },
    async write(bytes) {
      if (!open?.device.gatt?.connected) return false;
      const { characteristic } = open;
      const send = characteristic.properties.write
        ? (chunk: Uint8Array) => characteristic.writeValueWithResponse(chunk)
        : (chunk: Uint8Array) => characteristic.writeValueWithoutResponse(chunk);
      for (let at = 0; at < bytes.length; at += BLE_CHUNK_BYTES) {
        await send(bytes.slice(at, at + BLE_CHUNK_BYTES));
      }
      return true;
    },
    async disconnect() {
      close();
    },
  };
}
