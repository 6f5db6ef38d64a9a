import { registerSW } from 'virtual:pwa-register';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createWebPlatform } from './platform/platform';
import { missingSecureFacilities } from './platform/secure-context';
import { createWebTabLock } from './platform/tab-lock';
import { startAppServices } from './services/app-services';
import { createAppRouter, MyApp } from './shell/app';
import { InsecurePageNotice } from './shell/insecure-page-notice';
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
  const services = await startAppServices(createWebPlatform());
  const router = createAppRouter(services);
  createRoot(root).render(
    <StrictMode>
      <SingleTabGate lock={createWebTabLock()}>
        <MyApp services={services} router={router} />
      </SingleTabGate>
    </StrictMode>,
  );
  registerSW({ immediate: true });
}

void start();
