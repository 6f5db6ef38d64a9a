import { type BatteryMonitor, createWebBattery, FakeBattery } from './battery';
import { type CameraScanner, createWebCameraScanner, FakeCameraScanner } from './camera-scanner';
import { type Clock, cryptoIds, FakeClock, FakeIds, type IdSource, systemClock } from './clock';
import { type CredentialStore, createSealedCredentials, MemoryCredentials } from './credentials';
import { createWebDeviceInfo, type DeviceInfoSource, FakeDeviceInfo } from './device-info';
import { createWebFileHandOver, FakeFileHandOver, type FileHandOver } from './file-hand-over';
import { createFetchHttp, FakeHttp, type HttpClient } from './http';
import { createIndexedDbPreferences, MemoryPreferences, type PreferenceStore } from './preferences';
import { createWebPrinterChannel, FakePrinterChannel, type PrinterChannel } from './printer';
import { createWebShareSheet, FakeShareSheet, type ShareSheet } from './share';
import {
  createWebStoragePersistence,
  FakeStoragePersistence,
  type StoragePersistence,
} from './storage-persistence';

/**
 * Every facility the app reaches outside itself. Built once at start-up and handed down, so the
 * same code runs on the browser's facilities and, in tests, on the in-memory fakes.
 */
export interface Platform {
  preferences: PreferenceStore;
  credentials: CredentialStore;
  http: HttpClient;
  clock: Clock;
  ids: IdSource;
  battery: BatteryMonitor;
  storage: StoragePersistence;
  deviceInfo: DeviceInfoSource;
  printer: PrinterChannel;
  share: ShareSheet;
  files: FileHandOver;
  scanner: CameraScanner;
}

export function createWebPlatform(): Platform {
  const preferences = createIndexedDbPreferences();
  return {
    preferences,
    credentials: createSealedCredentials(),
    http: createFetchHttp(),
    clock: systemClock,
    ids: cryptoIds,
    battery: createWebBattery(),
    storage: createWebStoragePersistence(),
    deviceInfo: createWebDeviceInfo(),
    printer: createWebPrinterChannel(preferences),
    share: createWebShareSheet(),
    files: createWebFileHandOver(),
    scanner: createWebCameraScanner(),
  };
}

export interface FakePlatform extends Platform {
  preferences: MemoryPreferences;
  credentials: MemoryCredentials;
  http: FakeHttp;
  clock: FakeClock;
  ids: FakeIds;
  battery: FakeBattery;
  storage: FakeStoragePersistence;
  deviceInfo: FakeDeviceInfo;
  printer: FakePrinterChannel;
  share: FakeShareSheet;
  files: FakeFileHandOver;
  scanner: FakeCameraScanner;
}

export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  return {
    preferences: new MemoryPreferences(),
    credentials: new MemoryCredentials(),
    http: new FakeHttp(),
    clock: new FakeClock(),
    ids: new FakeIds(),
    battery: new FakeBattery(),
    storage: new FakeStoragePersistence(),
    deviceInfo: new FakeDeviceInfo(),
    printer: new FakePrinterChannel(),
    share: new FakeShareSheet(),
    files: new FakeFileHandOver(),
    scanner: new FakeCameraScanner(),
    ...overrides,
  };
}
