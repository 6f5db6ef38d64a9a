import { type BatteryMonitor, createWebBattery, FakeBattery } from './battery';
import { type CameraScanner, createWebCameraScanner, FakeCameraScanner } from './camera-scanner';
import { type Clock, cryptoIds, FakeClock, FakeIds, type IdSource, systemClock } from './clock';
import { type Connectivity, createWebConnectivity, FakeConnectivity } from './connectivity';
import { type CredentialStore, createSealedCredentials, MemoryCredentials } from './credentials';
import { createWebDeviceInfo, type DeviceInfoSource, FakeDeviceInfo } from './device-info';
import { createWebFileSaver, FakeFileSaver, type FileSaver } from './files';
import { createWebFrames, type Frames, immediateFrames } from './frames';
import { createFetchHttp, FakeHttp, type HttpClient } from './http';
import { createIndexedDbDatabases, type LocalDatabases, MemoryDatabases } from './local-database';
import { createIndexedDbPreferences, MemoryPreferences, type PreferenceStore } from './preferences';
import { createWebPrinterChannel, FakePrinterChannel, type PrinterChannel } from './printer';
import { createWebShareSheet, FakeShareSheet, type ShareSheet } from './share';
import {
  createWebStoragePersistence,
  FakeStoragePersistence,
  type StoragePersistence,
} from './storage-persistence';
import { createWebTextCanvas, FakeTextCanvas, type TextCanvas } from './text-canvas';

/**
 * Every facility the app reaches outside itself. Built once at start-up and handed down, so the
 * same code runs on the browser's facilities and, in tests, on the in-memory fakes.
 */
export interface Platform {
  /**
   * Holds text only: the IndexedDB version's `read` gives null both for a missing key and for a
   * value that is not text, and `readStored` tells the two apart.
   */
  preferences: PreferenceStore;
  /** The shop's records, outbox and meta, one database per shop. */
  databases: LocalDatabases;
  credentials: CredentialStore;
  http: HttpClient;
  clock: Clock;
  ids: IdSource;
  battery: BatteryMonitor;
  connectivity: Connectivity;
  frames: Frames;
  storage: StoragePersistence;
  deviceInfo: DeviceInfoSource;
  /**
   * In the BLE and serial channels, `connect` must succeed before `write`, which otherwise
   * resolves to false, and connecting again drops the earlier connection. BLE output is split, so
   * 45 bytes leave as packets of 20, 20 and 5.
   */
  printer: PrinterChannel;
  /** Draws receipts as pictures for printers that cannot print the shop's letters. */
  textCanvas: TextCanvas;
  share: ShareSheet;
  files: FileSaver;
  scanner: CameraScanner;
}

/**
 * The preference store is created before the object literal because two entries need the same
 * instance. The clock and id source are shared module values, so a second call would reuse them.
 */
export function createWebPlatform(): Platform {
  const preferences = createIndexedDbPreferences();
  return {
    preferences,
    databases: createIndexedDbDatabases(),
    credentials: createSealedCredentials(),
    http: createFetchHttp(),
    clock: systemClock,
    ids: cryptoIds,
    battery: createWebBattery(),
    connectivity: createWebConnectivity(),
    frames: createWebFrames(),
    storage: createWebStoragePersistence(),
    deviceInfo: createWebDeviceInfo(),
    printer: createWebPrinterChannel(preferences),
    textCanvas: createWebTextCanvas(),
    share: createWebShareSheet(),
    files: createWebFileSaver(),
    scanner: createWebCameraScanner(),
  };
}

/**
 * Narrows the members to their fake classes so tests can reach extras such as `failWith` and `log`
 * on the preferences without casting. `frames` is not narrowed and keeps the plain interface type.
 */
export interface FakePlatform extends Platform {
  preferences: MemoryPreferences;
  databases: MemoryDatabases;
  credentials: MemoryCredentials;
  http: FakeHttp;
  clock: FakeClock;
  ids: FakeIds;
  battery: FakeBattery;
  connectivity: FakeConnectivity;
  storage: FakeStoragePersistence;
  deviceInfo: FakeDeviceInfo;
  printer: FakePrinterChannel;
  textCanvas: FakeTextCanvas;
  share: FakeShareSheet;
  files: FakeFileSaver;
  scanner: FakeCameraScanner;
}

/**
 * Overrides are spread last, so a given member replaces its default whole: passing `{ clock }`
 * swaps the clock and leaves the rest freshly built. A key present with the value undefined also
 * replaces its default.
 */
export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  return {
    preferences: new MemoryPreferences(),
    databases: new MemoryDatabases(),
    credentials: new MemoryCredentials(),
    http: new FakeHttp(),
    clock: new FakeClock(),
    ids: new FakeIds(),
    battery: new FakeBattery(),
    connectivity: new FakeConnectivity(),
    frames: immediateFrames,
    storage: new FakeStoragePersistence(),
    deviceInfo: new FakeDeviceInfo(),
    printer: new FakePrinterChannel(),
    textCanvas: new FakeTextCanvas(),
    share: new FakeShareSheet(),
    files: new FakeFileSaver(),
    scanner: new FakeCameraScanner(),
    ...overrides,
  };
}
