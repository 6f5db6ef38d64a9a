import { createDataHolders, type DataHolders } from '../data/holders';
import type { Synchronizer } from '../data/sync/port';
import type { RetryTimer } from '../data/sync/retry-pause';
import type { Platform } from '../platform/platform';
import { CloudAccount } from './cloud-account';
import { createCloudSynchronizer } from './cloud-sync';
import { DeviceSessionService } from './device-session';
import { PrintService } from './print';
import { PrintJobBuilder } from './print-job';
import { ReceiptDelivery } from './receipt-delivery';
import { type AppSettings, isUserLoggedIn, SettingsNotifier, SettingsService } from './settings';
import { ShopRestore } from './shop-restore';
import { StaffService } from './staff';

/** Everything the running app is built from: made once at start-up and handed down to the screens. */
export interface AppServices {
  readonly platform: Platform;
  /** The application-wide settings holder. */
  readonly settings: SettingsNotifier;
  readonly account: CloudAccount;
  /** The one way to a receipt printer, so every screen sees the same connection. */
  readonly printer: PrintService;
  readonly receipts: ReceiptDelivery;
  /** How this device describes itself, to the service and on its cash shifts. */
  readonly device: DeviceSessionService;
  /** The owner's employees and devices on the cloud service. */
  readonly staff: StaffService;
  /** The owner's restore of a backup for the whole shop. */
  readonly restore: ShopRestore;
  /** The shop store and the cart, alive while a signed-in screen is shown. */
  readonly holders: DataHolders;
}

export interface AppServiceOptions {
  /** Stands in for synchronisation with the cloud service, for tests that look at screens only. */
  synchronizer?: Synchronizer;
  /** Steps the cloud synchroniser's retries, for tests of synchronisation. */
  retry?: { timer: RetryTimer; random: () => number };
}

/**
 * Start-up: the settings are loaded before the first frame, so the very first screen already obeys
 * the sign-in gate; then every service is built on them.
 */
export async function startAppServices(platform: Platform): Promise<AppServices> {
  const settingsStore = new SettingsService(platform.preferences, platform.credentials);
  return assemble(platform, settingsStore, await settingsStore.load(), {});
}

/** The app's services on `platform`, starting from the settings given. */
export function createAppServices(
  platform: Platform,
  loaded: AppSettings,
  options: AppServiceOptions = {},
): AppServices {
  return assemble(platform, new SettingsService(platform.preferences, platform.credentials), loaded, options);
}

function assemble(
  platform: Platform,
  settingsStore: SettingsService,
  loaded: AppSettings,
  options: AppServiceOptions,
): AppServices {
  const settings = SettingsNotifier.preloaded(settingsStore, loaded);
  const device = new DeviceSessionService(platform.credentials, platform.ids, platform.deviceInfo);
  const account = new CloudAccount(platform.http, settings, device);
  const jobs = new PrintJobBuilder(platform.textCanvas);
  const printer = new PrintService(platform.printer, jobs, platform.clock);
  return {
    platform,
    settings,
    account,
    printer,
    receipts: new ReceiptDelivery(printer, settings.get, jobs),
    device,
    staff: new StaffService(platform.http, settings),
    restore: new ShopRestore(platform.http, settings),
    holders: createDataHolders(
      {
        ...platform,
        identity: settings,
        synchronizer:
          options.synchronizer ??
          createCloudSynchronizer(platform, account.asSyncSettings(), device, options.retry),
      },
      // A device signed in when the app opens refreshes on its timer; one that signs in now refreshes
      // at once, or a new device would show an empty shop until the first tick.
      { refreshesAt: (start) => isUserLoggedIn(settings.get()) && (start > 1 || !isUserLoggedIn(loaded)) },
    ),
  };
}
