import { registerSW } from 'virtual:pwa-register';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createWebPlatform } from './platform/platform';
import { createWebTabLock } from './platform/tab-lock';
import { createAppServices } from './services/app-services';
import { SettingsService } from './services/settings';
import { createAppRouter, MyApp } from './shell/app';
import { SingleTabGate } from './shell/single-tab-gate';

async function start(): Promise<void> {
  const platform = createWebPlatform();
  // Settings come before the first frame so the very first screen already obeys the sign-in gate.
  const loaded = await new SettingsService(platform.preferences, platform.credentials).load();
  const services = createAppServices(platform, loaded);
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
