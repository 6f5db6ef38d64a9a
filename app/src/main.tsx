import { registerSW } from 'virtual:pwa-register';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createWebPlatform } from './platform/platform';
import { missingSecureFacilities } from './platform/secure-context';
import { askedEarly, createWebTabLock } from './platform/tab-lock';
import { startAppServices } from './services/app-services';
import { isUserLoggedIn } from './services/settings';
import { createAppRouter, MyApp } from './shell/app';
import { InsecurePageNotice } from './shell/insecure-page-notice';
import { preloadScreen } from './shell/routes';
import { SingleTabGate } from './shell/single-tab-gate';

async function start(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('missing #root');
  // Over plain HTTP from another machine the browser withholds what the app is built on: say so,
  // rather than fail at sign-in as if the service could not be reached.
  if (missingSecureFacilities(globalThis).length > 0) {
    createRoot(root).render(<InsecurePageNotice address={window.location.origin} />);
    return;
  }
  // Asked while the settings load, not after the first frame: the shop's data is read only once it is ours.
  const tab = askedEarly(createWebTabLock());
  const services = await startAppServices(createWebPlatform());
  if (isUserLoggedIn(services.settings.get())) {
    // The screen's code and the shop's records load side by side with the first frames.
    preloadScreen(window.location.pathname);
    void tab.owned.then((owned) => owned && services.holders.store.get().preload());
  }
  const router = createAppRouter(services);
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
