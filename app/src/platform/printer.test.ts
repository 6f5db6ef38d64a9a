import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from './preferences';
import { combinePrinterChannels, FakePrinterChannel } from './printer';
import {
  BLE_PRINTERS_KEY,
  type BleCharacteristicLike,
  type BleDeviceLike,
  type BluetoothLike,
  createBlePrinterChannel,
} from './printer-ble';
import {
  createSerialPrinterChannel,
  type SerialLike,
  type SerialPortLike,
  SPP_SERVICE_CLASS_ID,
} from './printer-serial';

/**
 * A port counts as open while `writable` holds a stream; open() and close() switch between the two
 * states.
 */
class FakePort implements SerialPortLike {
  writable: WritableStream<Uint8Array> | null = null;
  /**
   * Independent of `writable`, so a test can model a printer that has gone away while its stream
   * is still open.
   */
  connected = true;
  readonly received: number[] = [];
  constructor(private readonly bluetooth: boolean) {}
  /**
   * A port without a service class answers an empty object, which is how the listing test gets a
   * port that must be left out.
   */
  getInfo() {
    return this.bluetooth ? { bluetoothServiceClassId: SPP_SERVICE_CLASS_ID } : {};
  }
  async open() {
    // Real ports also reject a second open. This makes reconnecting to the same address fail
    // unless the channel closed the port first.
    if (this.writable) throw new DOMException('The port is already open.', 'InvalidStateError');
    // Chunks are flattened into one list, so order is kept but write boundaries are not: writes of
    // [27, 64] and [10] read back as [27, 64, 10].
    this.writable = new WritableStream({ write: (chunk) => void this.received.push(...chunk) });
  }
  async close() {
    // `received` is left alone, so bytes from several connections add up in one list.
    this.writable = null;
  }
}

/**
 * A null `granted` stands for the user closing the chooser. Otherwise the granted port is added to
 * the caller's own `ports` array, so later getPorts() calls include it.
 */
function fakeSerial(ports: FakePort[], granted: FakePort | null = null) {
  const requests: unknown[] = [];
  const serial: SerialLike = {
    // Hands out a copy, so a list fetched before a grant does not grow by itself.
    getPorts: async () => [...ports],
    async requestPort(options) {
      requests.push(options);
      if (!granted) throw new DOMException('No port selected by the user.', 'NotFoundError');
      ports.push(granted);
      return granted;
    },
  };
  return { serial, requests };
}

describe('serial printer channel', () => {
  it('lists the granted Bluetooth ports by their place and grants more through the SPP chooser', async () => {
    // Places count Bluetooth ports only. The middle port is skipped, so the third becomes
    // "serial:2", and the fresh port, fourth in the array, becomes "serial:3".
    const ports = [new FakePort(true), new FakePort(false), new FakePort(true)];
    const fresh = new FakePort(true);
    const { serial, requests } = fakeSerial(ports, fresh);
    const channel = createSerialPrinterChannel({ serial });
    expect(channel.kinds).toEqual(['serial']);
    expect(await channel.pairedDevices()).toEqual([
      { name: 'Bluetooth printer 1', address: 'serial:1' },
      { name: 'Bluetooth printer 2', address: 'serial:2' },
    ]);
    expect(await channel.requestDevice('serial')).toEqual({
      name: 'Bluetooth printer 3',
      address: 'serial:3',
    });
    expect(requests).toEqual([
      {
        filters: [{ bluetoothServiceClassId: SPP_SERVICE_CLASS_ID }],
        allowedBluetoothServiceClassIds: [SPP_SERVICE_CLASS_ID],
      },
    ]);
  });

  it('gives null when the user closes the chooser', async () => {
    const channel = createSerialPrinterChannel({ serial: fakeSerial([]).serial });
    expect(await channel.requestDevice('serial')).toBeNull();
  });

  it('opens the port at the address, writes through it, and closes it before the next connection', async () => {
    const first = new FakePort(true);
    const second = new FakePort(true);
    const channel = createSerialPrinterChannel({ serial: fakeSerial([first, second]).serial });
    expect(await channel.connect('serial:1')).toBe(true);
    expect(await channel.write(Uint8Array.of(27, 64))).toBe(true);
    expect(await channel.write(Uint8Array.of(10))).toBe(true);
    expect(first.received).toEqual([27, 64, 10]);
    // FakePort.open() throws while a stream exists, so a true answer here shows the port was
    // closed before being opened again.
    expect(await channel.connect('serial:1')).toBe(true);
    expect(await channel.connect('serial:2')).toBe(true);
    expect(first.writable).toBeNull();
    expect(await channel.isConnected()).toBe(true);
    // The stream of the second port is still open at this point; only the `connected` flag tells
    // that the printer is gone.
    second.connected = false;
    expect(await channel.isConnected()).toBe(false);
  });

  // With one Bluetooth port only "serial:1" is valid: 3 lies past the end, 0 lies before the first
  // place, x is no number, and "ble:1" belongs to the other kind.
  it.each(['serial:3', 'serial:0', 'serial:x', 'ble:1'])(
    'refuses the unknown address %s',
    async (address) => {
      const channel = createSerialPrinterChannel({ serial: fakeSerial([new FakePort(true)]).serial });
      expect(await channel.connect(address)).toBe(false);
      // A refused connection must leave nothing to write to.
      expect(await channel.write(Uint8Array.of(1))).toBe(false);
    },
  );

  it('offers nothing where the browser has no Web Serial', async () => {
    const channel = createSerialPrinterChannel({});
    // An empty `kinds` is what makes combinePrinterChannels drop a channel.
    expect(channel.kinds).toEqual([]);
    expect(await channel.pairedDevices()).toEqual([]);
    expect(await channel.isEnabled()).toBe(false);
  });
});

/**
 * Both write methods append one entry per call to the same list, so the size of each packet stays
 * visible.
 */
class FakeCharacteristic implements BleCharacteristicLike {
  readonly packets: number[][] = [];
  constructor(
    readonly uuid: string,
    readonly properties = { write: true, writeWithoutResponse: false },
  ) {}
  async writeValueWithResponse(value: Uint8Array) {
    // Spreading copies the bytes, so the record holds even if the caller reuses its buffer.
    this.packets.push([...value]);
  }
  async writeValueWithoutResponse(value: Uint8Array) {
    this.packets.push([...value]);
  }
}

/**
 * `services` maps a service UUID to its characteristics. An empty map gives a device that connects
 * but has no service to offer.
 */
function fakeBleDevice(id: string, name: string | undefined, services: Record<string, FakeCharacteristic[]>) {
  // The methods change state through the name `gatt` rather than `this`, and tests read
  // `device.gatt.connected` afterwards to see whether the link was closed.
  const gatt = {
    connected: false,
    async connect() {
      gatt.connected = true;
      return {
        connected: true,
        async getPrimaryService(uuid: string) {
          const characteristics = services[uuid];
          // Web Bluetooth rejects in the same way for a service the device lacks, so looking
          // through several services has to survive a miss.
          if (!characteristics) throw new DOMException('No service', 'NotFoundError');
          return { getCharacteristics: async () => characteristics };
        },
      };
    },
    disconnect() {
      gatt.connected = false;
    },
  };
  // `satisfies` checks the shape but keeps the inferred type, so tests can use `gatt` exactly as
  // built above.
  return { id, name, gatt } satisfies BleDeviceLike;
}

const PRINTER_SERVICE = '000018f0-0000-1000-8000-00805f9b34fb';
const PRINTER_CHARACTERISTIC = '00002af1-0000-1000-8000-00805f9b34fb';

/**
 * With `withGetDevices` null the method is left out altogether, as in a browser that lacks it; an
 * empty array would instead give a getDevices() that finds nothing.
 */
function fakeBluetooth(granted: BleDeviceLike | null, withGetDevices: BleDeviceLike[] | null = null) {
  const requests: unknown[] = [];
  const bluetooth: BluetoothLike = {
    getAvailability: async () => true,
    async requestDevice(options) {
      requests.push(options);
      if (!granted) throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
      return granted;
    },
    ...(withGetDevices ? { getDevices: async () => withGetDevices } : {}),
  };
  return { bluetooth, requests };
}

describe('BLE printer channel', () => {
  it('grants through a chooser that offers the printer services, and remembers the printer', async () => {
    // No services at all: granting and remembering a printer must not depend on finding one.
    const device = fakeBleDevice('dev-1', 'MTP-II', {});
    const { bluetooth, requests } = fakeBluetooth(device);
    const preferences = new MemoryPreferences();
    const channel = createBlePrinterChannel(preferences, { bluetooth });
    expect(await channel.requestDevice('ble')).toEqual({ name: 'MTP-II', address: 'ble:dev-1' });
    // Web Bluetooth gives a page access only to services named in the request, so with
    // `acceptAllDevices` every service the channel may later use has to be listed here.
    expect(requests).toEqual([
      {
        acceptAllDevices: true,
        optionalServices: [
          PRINTER_SERVICE,
          'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
          '49535343-fe7d-4ae5-8fa9-9fafd205e455',
        ],
      },
    ]);
    // After a restart the remembered printer is still listed.
    const restarted = createBlePrinterChannel(preferences, { bluetooth: fakeBluetooth(null).bluetooth });
    // The restarted channel has no getDevices() and was granted nothing, so this name and address
    // can come only from the preferences.
    expect(await restarted.pairedDevices()).toEqual([{ name: 'MTP-II', address: 'ble:dev-1' }]);
    expect(await restarted.requestDevice('ble')).toBeNull();
  });

  it('writes in acknowledged packets of at most 20 bytes to the printer characteristic', async () => {
    // Listed before the target and writable too, so taking the first writable characteristic would
    // send the bytes to the wrong place.
    const other = new FakeCharacteristic('00002af0-0000-1000-8000-00805f9b34fb');
    const target = new FakeCharacteristic(PRINTER_CHARACTERISTIC);
    const device = fakeBleDevice('dev-1', 'MTP-II', { [PRINTER_SERVICE]: [other, target] });
    const channel = createBlePrinterChannel(new MemoryPreferences(), {
      bluetooth: fakeBluetooth(device).bluetooth,
    });
    // This fake has no getDevices(), so the grant is the channel's only source of the device
    // object that connect() needs.
    await channel.requestDevice('ble');
    expect(await channel.connect('ble:dev-1')).toBe(true);
    // 45 distinct values split into 20, 20 and 5; a lost, repeated or swapped packet would show in
    // the flattened comparison.
    const bytes = Uint8Array.from({ length: 45 }, (_, i) => i);
    expect(await channel.write(bytes)).toBe(true);
    expect(target.packets.map((p) => p.length)).toEqual([20, 20, 5]);
    expect(target.packets.flat()).toEqual([...bytes]);
    expect(other.packets).toEqual([]);
    await channel.disconnect();
    expect(await channel.isConnected()).toBe(false);
    expect(await channel.write(bytes)).toBe(false);
  });

  it('finds a printer again after a restart through getDevices, and not without it', async () => {
    // Takes only unacknowledged writes, so the channel must choose the write method from the
    // characteristic's properties.
    const target = new FakeCharacteristic('49535343-8841-43f4-a8d4-ecbe34729bb3', {
      write: false,
      writeWithoutResponse: true,
    });
    // The device reports no name, so "Kassa" in the listing has to come from the remembered entry.
    const device = fakeBleDevice('dev-2', undefined, { '49535343-fe7d-4ae5-8fa9-9fafd205e455': [target] });
    const preferences = new MemoryPreferences({
      [BLE_PRINTERS_KEY]: JSON.stringify([{ id: 'dev-2', name: 'Kassa' }]),
    });
    const withoutGetDevices = createBlePrinterChannel(preferences, {
      bluetooth: fakeBluetooth(null).bluetooth,
    });
    // Remembering the id is not enough: without getDevices() or a new grant there is no device
    // object to connect to.
    expect(await withoutGetDevices.connect('ble:dev-2')).toBe(false);
    const withGetDevices = createBlePrinterChannel(preferences, {
      bluetooth: fakeBluetooth(null, [device]).bluetooth,
    });
    expect(await withGetDevices.pairedDevices()).toEqual([{ name: 'Kassa', address: 'ble:dev-2' }]);
    expect(await withGetDevices.connect('ble:dev-2')).toBe(true);
    expect(await withGetDevices.write(Uint8Array.of(1, 2))).toBe(true);
    expect(target.packets).toEqual([[1, 2]]);
  });

  it('refuses a device with no writable printer service, and leaves it disconnected', async () => {
    // The service is the expected one but its characteristic accepts neither kind of write, so the
    // refusal comes after the link has been opened and the link must be closed again.
    const device = fakeBleDevice('dev-3', 'Watch', {
      [PRINTER_SERVICE]: [new FakeCharacteristic('x', { write: false, writeWithoutResponse: false })],
    });
    const channel = createBlePrinterChannel(new MemoryPreferences(), {
      bluetooth: fakeBluetooth(device).bluetooth,
    });
    await channel.requestDevice('ble');
    expect(await channel.connect('ble:dev-3')).toBe(false);
    expect(device.gatt.connected).toBe(false);
  });

  // Covers text that is not JSON, JSON that is not an array, and an array whose entries have an
  // empty id, no id, or are null.
  it.each(['not json', '{"id":"x"}', '[{"id":""},{"name":"no id"},null]'])(
    'lists nothing from an unreadable remembered list %s',
    async (stored) => {
      const preferences = new MemoryPreferences({ [BLE_PRINTERS_KEY]: stored });
      const channel = createBlePrinterChannel(preferences, { bluetooth: fakeBluetooth(null).bluetooth });
      expect(await channel.pairedDevices()).toEqual([]);
    },
  );
});

describe('combined printer channel', () => {
  // `none` keeps the fake's default `enabled = true`, so it would spoil the isEnabled() answers if
  // a channel without kinds were ever asked.
  function twoKinds() {
    const serial = new FakePrinterChannel();
    serial.kinds = ['serial'];
    serial.devices = [{ name: 'Bluetooth printer 1', address: 'serial:1' }];
    serial.reachable.add('serial:1');
    const ble = new FakePrinterChannel();
    ble.kinds = ['ble'];
    ble.devices = [{ name: 'MTP-II', address: 'ble:dev-1' }];
    ble.reachable.add('ble:dev-1');
    const none = new FakePrinterChannel();
    none.kinds = [];
    return { serial, ble, channel: combinePrinterChannels([serial, ble, none]) };
  }

  it('joins the kinds and listings, and still lists when one kind fails', async () => {
    const { serial, channel } = twoKinds();
    expect(channel.kinds).toEqual(['serial', 'ble']);
    expect((await channel.pairedDevices()).map((d) => d.address)).toEqual(['serial:1', 'ble:dev-1']);
    // The serial rejection is dropped because the BLE channel still answers.
    serial.failing.add('pairedDevices');
    expect((await channel.pairedDevices()).map((d) => d.address)).toEqual(['ble:dev-1']);
  });

  it('sends each address to its kind and closes the other kind before connecting', async () => {
    const { serial, ble, channel } = twoKinds();
    expect(await channel.connect('serial:1')).toBe(true);
    expect(await channel.write(Uint8Array.of(9))).toBe(true);
    expect(await channel.connect('ble:dev-1')).toBe(true);
    expect(serial.connectedTo).toBeNull();
    expect(await channel.write(Uint8Array.of(8))).toBe(true);
    expect(serial.written).toEqual([Uint8Array.of(9)]);
    expect(ble.written).toEqual([Uint8Array.of(8)]);
    // "usb" is no known kind, so no channel is found. The open BLE connection is closed all the
    // same and no channel stays active, which is why the next two answers are false.
    expect(await channel.connect('usb:1')).toBe(false);
    expect(await channel.isConnected()).toBe(false);
    expect(await channel.write(Uint8Array.of(7))).toBe(false);
  });

  it('routes the chooser by kind and has nothing to offer without any printer API', async () => {
    const { ble, channel } = twoKinds();
    ble.nextGranted = { name: 'New', address: 'ble:new' };
    expect(await channel.requestDevice('ble')).toEqual({ name: 'New', address: 'ble:new' });
    const empty = combinePrinterChannels([]);
    expect(empty.kinds).toEqual([]);
    expect(await empty.isEnabled()).toBe(false);
    expect(await empty.pairedDevices()).toEqual([]);
  });

  it('is enabled when any kind is, and fails only when every kind fails', async () => {
    const { serial, ble, channel } = twoKinds();
    serial.enabled = false;
    expect(await channel.isEnabled()).toBe(true);
    ble.enabled = false;
    expect(await channel.isEnabled()).toBe(false);
    // Rejections surface only when no channel answers. Here both usable channels reject, so the
    // first reason is thrown instead of false.
    serial.failing.add('isEnabled');
    ble.failing.add('isEnabled');
    await expect(channel.isEnabled()).rejects.toThrow('isEnabled failed');
  });
});
