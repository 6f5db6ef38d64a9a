/*
 * Checks the print service and its test page against fakes for the printer channel, the text
 * canvas and the clock. The first part spells out expected ESC/POS bytes by hand and compares them
 * with what buildTestPage returns or what the channel recorded. The rest drives the service
 * through connects, prints and channel failures, then reads the answers, the connected flag and
 * the order of entries in channel.calls. Tests that need a service take a fresh set from setUp, so
 * a flag, a recorded write or an injected failure does not carry over to the next test.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../platform/clock';
import { FakePrinterChannel, type PrinterOperation } from '../platform/printer';
import { FakeTextCanvas } from '../platform/text-canvas';
import { buildTestPage, CONNECT_LIMIT_MS, PrintService, WRITE_LIMIT_MS } from './print';
import { PrintJobBuilder } from './print-job';
import { DEFAULT_PRINTER_SETUP, type PrinterSetup } from './printer-setup';

/**
 * Gives one byte per character for plain ASCII text only, since TextEncoder writes UTF-8. That is
 * why the Cyrillic part of the sample line is written as raw bytes in the code page cases.
 */
const ascii = (text: string) => [...new TextEncoder().encode(text)];

/**
 * serial:1 and serial:2 can be reached, while tests use serial:9 for a connect that is refused.
 * The fixed clock makes the date on a printed page predictable.
 */
function setUp() {
  const channel = new FakePrinterChannel();
  channel.reachable = new Set(['serial:1', 'serial:2']);
  const canvas = new FakeTextCanvas();
  // 5 March 2025, 09:07:03 in Tashkent.
  const service = new PrintService(
    channel,
    new PrintJobBuilder(canvas),
    new FakeClock(Date.UTC(2025, 2, 5, 4, 7, 3)),
  );
  return { channel, service, canvas };
}

describe('test page', () => {
  // The input is 04:07:03 UTC and the page must read 09:07:03, so these bytes hold where local
  // time is five hours ahead of UTC.
  it('is the exact stream, dated by the local clock', () => {
    expect([...buildTestPage(Date.UTC(2025, 2, 5, 4, 7, 3))]).toEqual([
      ...[27, 64, 27, 97, 1, 27, 69, 1],
      ...ascii('=== ZAF RODOR ===\n'),
      ...[27, 69, 0],
      ...ascii('Printer test sahifasi\nUlanish muvaffaqiyatli!\n------------------------\n'),
      ...[27, 97, 0],
      ...ascii('Sana: 2025-03-05 09:07:03\n\n\n\n'),
      ...[29, 86, 0],
    ]);
  });

  it('pads every date field, the year to four digits', () => {
    // Built from local date parts, unlike the UTC value above. The Date constructor takes 987 as
    // it is, whereas a year from 0 to 99 would land in the 1900s.
    const text = new TextDecoder().decode(buildTestPage(new Date(987, 0, 2, 3, 4, 5).getTime()));
    expect(text).toContain('Sana: 0987-01-02 03:04:05\n');
  });

  it('is what printTestPage sends', async () => {
    const { channel, service } = setUp();
    await service.connectTo('serial:1');
    expect(await service.printTestPage()).toBe(true);
    expect(channel.written).toEqual([buildTestPage(Date.UTC(2025, 2, 5, 4, 7, 3))]);
  });

  // Starts after the reset bytes 27, 64, because a code page mode puts its table selection between
  // the reset and the first alignment command. It ends with a single line feed, since the mode
  // line and the sample line come before the closing feeds.
  const OPENING = [
    ...[27, 97, 1, 27, 69, 1],
    ...ascii('=== ZAF RODOR ===\n'),
    ...[27, 69, 0],
    ...ascii('Printer test sahifasi\nUlanish muvaffaqiyatli!\n------------------------\n'),
    ...[27, 97, 0],
    ...ascii('Sana: 2025-03-05 09:07:03\n'),
  ];
  const CLOSING = [...ascii('\n\n\n'), 29, 86, 0];

  // One sample line, three foldings. CP866 has Ў (0xf6) but not the typographic apostrophe, which
  // becomes a plain one; Windows-1251 has both, as 0xa1 and 0x92. Қ, Ғ and Ҳ are in neither page
  // and print as К, Г and Х. The CP866 case uses table 12 instead of the default 17, which shows
  // that the number comes from the setup passed in.
  it.each<[string, PrinterSetup, number[]]>([
    [
      'Lotin (ASCII)',
      { ...DEFAULT_PRINTER_SETUP, mode: 'ascii' },
      [27, 64, ...OPENING, ...ascii("Rejim: Lotin (ASCII)\nO'g' so'm O'zbek QG'H 0123456789\n"), ...CLOSING],
    ],
    [
      'CP866',
      { ...DEFAULT_PRINTER_SETUP, mode: 'cp866', cp866Table: 12 },
      [
        ...[27, 64, 27, 116, 12],
        ...OPENING,
        ...ascii("Rejim: CP866 (ESC t 12)\nO'g' so'm "),
        ...[0xf6, 0xa7, 0xa1, 0xa5, 0xaa, 0x20, 0x8a, 0x83, 0x95],
        ...ascii(' 0123456789\n'),
        ...CLOSING,
      ],
    ],
    [
      'Windows-1251',
      { ...DEFAULT_PRINTER_SETUP, mode: 'cp1251' },
      [
        ...[27, 64, 27, 116, 46],
        ...OPENING,
        ...ascii("Rejim: Windows-1251 (ESC t 46)\nO'g' so"),
        ...[0x92, 0x6d, 0x20, 0xa1, 0xe7, 0xe1, 0xe5, 0xea, 0x20, 0xca, 0xc3, 0xd5],
        ...ascii(' 0123456789\n'),
        ...CLOSING,
      ],
    ],
  ])('names the mode and prints the sample line in %s', async (_, setup, bytes) => {
    const { channel, service } = setUp();
    await service.connectTo('serial:1');
    expect(await service.printTestPage(setup)).toBe(true);
    expect(channel.written.map((w) => [...w])).toEqual([bytes]);
  });

  // The reset travels as a piece of its own, ahead of the picture bands. The flag is still set at
  // the second print, so its false does not come from a missing connection.
  it('is drawn for the picture mode and sent band by band; a page that cannot be drawn is not printed', async () => {
    const { channel, service, canvas } = setUp();
    await service.connectTo('serial:1');
    expect(await service.printTestPage({ ...DEFAULT_PRINTER_SETUP, mode: 'raster' })).toBe(true);
    expect(canvas.rendered).toHaveLength(1);
    expect(channel.written.length).toBeGreaterThan(2);
    expect([...channel.written[0]]).toEqual([27, 64]);

    canvas.failWith = new Error('no canvas');
    expect(await service.printTestPage({ ...DEFAULT_PRINTER_SETUP, mode: 'raster' })).toBe(false);
  });
});

describe('PrintService print jobs', () => {
  it('writes the pieces in order and stops at the first that fails', async () => {
    const { channel, service } = setUp();
    await service.connectTo('serial:1');
    expect(await service.printJob([Uint8Array.of(1), Uint8Array.of(2, 3)])).toBe(true);
    // Bound before the method is replaced: the wrapper below would otherwise call itself, and the
    // fake would lose its own state.
    const write = channel.write.bind(channel);
    const tried: number[] = [];
    // Refuses the piece that starts with 5 and passes the others on. The list of tried pieces then
    // shows that 6 was never attempted, while channel.written still holds the pieces of the first
    // job.
    channel.write = async (bytes) => {
      tried.push(bytes[0]);
      return bytes[0] !== 5 && write(bytes);
    };
    expect(await service.printJob([Uint8Array.of(4), Uint8Array.of(5), Uint8Array.of(6)])).toBe(false);
    expect(tried).toEqual([4, 5]);
    expect(channel.written).toEqual([Uint8Array.of(1), Uint8Array.of(2, 3), Uint8Array.of(4)]);
  });
});

describe('PrintService connected flag', () => {
  it('starts clear; connectTo takes the channel answer', async () => {
    const { service } = setUp();
    expect(service.connected).toBe(false);
    expect(await service.connectTo('serial:1')).toBe(true);
    expect(service.connected).toBe(true);
    expect(await service.connectTo('serial:9')).toBe(false);
    expect(service.connected).toBe(false);
  });

  // The refused serial:9 leaves the flag clear, so serial:1 is tried without a disconnect; its
  // success sets the flag, and serial:2 therefore needs one first.
  it('disconnects before connecting again, and only when it believes it is connected', async () => {
    const { channel, service } = setUp();
    await service.connectTo('serial:9');
    await service.connectTo('serial:1');
    await service.connectTo('serial:2');
    expect(channel.calls).toEqual(['connect serial:9', 'connect serial:1', 'disconnect', 'connect serial:2']);
    expect(service.connected).toBe(true);
  });

  it('sends right after a successful connect without asking for the status', async () => {
    const { channel, service } = setUp();
    await service.connectTo('serial:1');
    expect(await service.printBytes(Uint8Array.of(1, 2, 3))).toBe(true);
    expect(channel.calls).toEqual(['connect serial:1', 'write 3']);
    expect(channel.written).toEqual([Uint8Array.of(1, 2, 3)]);
  });

  it.each([
    { open: true, sent: true },
    { open: false, sent: false },
  ])('with the flag clear asks the status once and sends only when open ($open)', async ({ open, sent }) => {
    const { channel, service } = setUp();
    // Set on the channel directly, bypassing connectTo, so the service's flag stays clear and
    // printBytes has to ask. The answer is then stored in the flag.
    channel.connectedTo = open ? 'serial:1' : null;
    expect(await service.printBytes(Uint8Array.of(7))).toBe(sent);
    expect(channel.calls).toEqual(open ? ['isConnected', 'write 1'] : ['isConnected']);
    expect(service.connected).toBe(open);
  });

  // Covers a write made to fail through writeSucceeds and one made to fail through the failing
  // set. Both end as false, and printJob leaves the flag alone in either case.
  it('keeps the flag after a failed write, so the next print does not ask for the status', async () => {
    const { channel, service } = setUp();
    await service.connectTo('serial:1');
    channel.writeSucceeds = false;
    expect(await service.printBytes(Uint8Array.of(1))).toBe(false);
    expect(service.connected).toBe(true);
    channel.failing.add('write');
    expect(await service.printBytes(Uint8Array.of(1))).toBe(false);
    expect(service.connected).toBe(true);
    expect(channel.calls).not.toContain('isConnected');
  });

  it('clears the flag on disconnect even when the channel fails to close', async () => {
    const { channel, service } = setUp();
    await service.connectTo('serial:1');
    channel.failing.add('disconnect');
    await expect(service.disconnect()).resolves.toBeUndefined();
    expect(service.connected).toBe(false);
  });
});

describe('PrintService never raises', () => {
  // Each row names the channel operation to break, the service call that reaches it and the
  // fallback expected. isConnected appears twice because printBytes also reaches it when the flag
  // is clear.
  it.each<[PrinterOperation, (s: PrintService) => Promise<unknown>, unknown]>([
    ['isEnabled', (s) => s.isBluetoothEnabled(), false],
    ['pairedDevices', (s) => s.getPairedDevices(), []],
    ['requestDevice', (s) => s.requestPrinter('serial'), null],
    ['connect', (s) => s.connectTo('serial:1'), false],
    ['isConnected', (s) => s.checkConnection(), false],
    ['isConnected', (s) => s.printBytes(Uint8Array.of(1)), false],
  ])('a failing %s gives %j', async (operation, run, expected) => {
    const { channel, service } = setUp();
    // With the channel open, a false from the isConnected rows must come from the injected failure
    // and not from a closed channel.
    channel.connectedTo = 'serial:1';
    channel.failing.add(operation);
    await expect(run(service)).resolves.toEqual(expected);
    expect(service.connected).toBe(false);
  });
});

describe('PrintService with a printer that stops answering', () => {
  it('gives up connecting and writing after their limits', async () => {
    vi.useFakeTimers();
    try {
      const { channel, service } = setUp();
      // A promise that never settles, so the service's own timer is the one thing that can end the
      // wait.
      const silent = () => new Promise<never>(() => {});
      channel.connect = silent;
      const connecting = service.connectTo('serial:1');
      await vi.advanceTimersByTimeAsync(CONNECT_LIMIT_MS);
      await expect(connecting).resolves.toBe(false);

      // The timed-out connect left the flag clear. Without an open channel here, printBytes would
      // return false at the status check and never reach the write.
      channel.connectedTo = 'serial:1';
      channel.write = silent;
      const printing = service.printBytes(Uint8Array.of(1));
      // Stops one millisecond short of the limit: the print must be pending at 29,999 ms and false
      // at 30,000.
      await vi.advanceTimersByTimeAsync(WRITE_LIMIT_MS - 1);
      let settled = false;
      void printing.then(() => {
        settled = true;
      });
      // Moves no time but lets queued promise callbacks run; otherwise settled could still be
      // false for a print that had already ended.
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await expect(printing).resolves.toBe(false);
    } finally {
      // Restored even when an expectation throws, so later tests do not run on a frozen clock.
      vi.useRealTimers();
    }
  });
});

describe('PrintService devices', () => {
  it('lists the channel devices in order, without those whose address is empty', async () => {
    const { channel, service } = setUp();
    channel.devices = [
      { name: 'XP-58', address: 'serial:1' },
      { name: 'Ghost', address: '' },
      { name: 'MTP-II', address: 'ble:abc' },
    ];
    expect(await service.getPairedDevices()).toEqual([
      { name: 'XP-58', address: 'serial:1' },
      { name: 'MTP-II', address: 'ble:abc' },
    ]);
  });

  it('hands out what the chooser granted, or null when the user closed it', async () => {
    const { channel, service } = setUp();
    expect(await service.requestPrinter('ble')).toBeNull();
    channel.nextGranted = { name: 'MTP-II', address: 'ble:abc' };
    expect(await service.requestPrinter('ble')).toEqual({ name: 'MTP-II', address: 'ble:abc' });
    expect(channel.calls).toEqual(['requestDevice ble', 'requestDevice ble']);
  });

  // Support follows from the channel's list of kinds and not from Bluetooth being on. It is read
  // afresh on each access, so emptying the list changes the answer at once.
  it('reports Bluetooth as the channel does, and no support where there is no printer API', async () => {
    const { channel, service } = setUp();
    channel.enabled = false;
    expect(await service.isBluetoothEnabled()).toBe(false);
    expect(service.isSupported).toBe(true);
    channel.kinds = [];
    expect(service.isSupported).toBe(false);
  });
});
