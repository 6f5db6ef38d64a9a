// Test support: the settings holder as start-up makes it, on a (fake) platform's stores.
import type { Platform } from '../app/src/platform/platform';
import { AppSettings, SettingsNotifier, SettingsService } from '../app/src/services/settings';

export function settingsHolder(
  platform: Pick<Platform, 'preferences' | 'credentials' | 'http'>,
  initial: AppSettings = AppSettings.defaults(),
): SettingsNotifier {
  return SettingsNotifier.preloaded(
    new SettingsService(platform.preferences, platform.credentials),
    platform.http,
    initial,
  );
}
