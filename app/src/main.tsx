import { registerSW } from 'virtual:pwa-register';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createWebPlatform } from './platform/platform';
import { createWebTabLock } from './platform/tab-lock';
import { startAppServices } from './services/app-services';
import { createAppRouter, MyApp } from './shell/app';
import { SingleTabGate } from './shell/single-tab-gate';

async function start(): Promise<void> {
  const services = await startAppServices(createWebPlatform());
  const router = createAppRouter(services);
  const root = document.getElementById('root');
  if (!root) throw new Error('missing #root');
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
