// Test support: the settings as synchronisation sees them, built as start-up builds them, on a
// (fake) platform's stores.

import type { SyncSettings } from '../app/src/data/sync/synchronizer';
import type { Platform } from '../app/src/platform/platform';
import { createAppServices } from '../app/src/services/app-services';
import { AppSettings, type SettingsNotifier } from '../app/src/services/settings';
import { idleSynchronizer } from './idle-synchronizer';

export function settingsHolder(
  platform: Platform,
  initial: AppSettings = AppSettings.defaults(),
): Pick<SettingsNotifier, 'get'> & SyncSettings {
  return createAppServices(platform, initial, { synchronizer: idleSynchronizer }).account.asSyncSettings();
}
