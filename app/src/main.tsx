import { registerSW } from 'virtual:pwa-register';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createDataHolders } from './data/use-app-data';
import { createWebPlatform } from './platform/platform';
import { askedEarly, createWebTabLock } from './platform/tab-lock';
import { DeviceSessionService } from './services/device-session';
import { isUserLoggedIn, SettingsNotifier, SettingsService } from './services/settings';
import { createCloudSynchronizer } from './services/sync';
import { createAppRouter, MyApp } from './shell/app';
import { preloadScreen } from './shell/routes';
import { SingleTabGate } from './shell/single-tab-gate';

async function start(): Promise<void> {
  const platform = createWebPlatform();
  // Asked while the settings load, not after the first frame: the shop's data is read only once it is ours.
  const tab = askedEarly(createWebTabLock());
  const service = new SettingsService(platform.preferences, platform.credentials);
  // Settings come before the first frame so the very first screen already obeys the sign-in gate.
  const loaded = await service.load();
  const settings = SettingsNotifier.preloaded(service, platform.http, loaded);
  const deviceSession = new DeviceSessionService(platform.credentials, platform.ids, platform.deviceInfo);
  const signedInAtStart = isUserLoggedIn(loaded);
  const holders = createDataHolders(
    {
      ...platform,
      identity: settings,
      synchronizer: createCloudSynchronizer(platform, settings, deviceSession),
    },
    // A device signed in when the app opens refreshes on its timer; one that signs in now refreshes at once.
    { refreshesAt: (start) => start > 1 || !signedInAtStart },
  );
  if (signedInAtStart) {
    // The screen's code and the shop's records load side by side with the first frames.
    preloadScreen(window.location.pathname);
    void tab.owned.then((owned) => owned && holders.store.get().preload());
  }
  const services = { platform, settings, holders };
  const router = createAppRouter(services);
  const root = document.getElementById('root');
  if (!root) throw new Error('missing #root');
  createRoot(root).render(
    <StrictMode>
      <SingleTabGate lock={tab.lock}>
        <MyApp services={services} router={router} />
      </SingleTabGate>
    </StrictMode>,
  );
  registerSW({ immediate: true });
}

void start();
