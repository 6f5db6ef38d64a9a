// Test support: the whole app, as start-up builds it, on the fake platform with an in-memory router.
import { render } from '@testing-library/react';
import { createMemoryRouter } from 'react-router';
import type { Synchronizer } from '../app/src/data/sync-port';
import { createDataHolders } from '../app/src/data/use-app-data';
import { createFakePlatform, type FakePlatform } from '../app/src/platform/platform';
import { AppSettings } from '../app/src/services/settings';
import { createAppRouter, MyApp } from '../app/src/shell/app';
import { settingsHolder } from './settings-holder';

/** Synchronisation that does nothing: these tests look at screens and routing, not the cloud. */
export const idleSynchronizer: Synchronizer = {
  push: async () => {},
  silentSync: async () => {},
  syncWithServer: async () => {},
};

export function renderApp({
  settings = AppSettings.defaults(),
  path,
  platform = createFakePlatform(),
}: {
  settings?: AppSettings;
  path: string;
  platform?: FakePlatform;
}) {
  const notifier = settingsHolder(platform, settings);
  const services = {
    platform,
    settings: notifier,
    holders: createDataHolders({ ...platform, synchronizer: idleSynchronizer }),
  };
  const router = createAppRouter(services, (routes) =>
    createMemoryRouter(routes, { initialEntries: [path] }),
  );
  render(<MyApp services={services} router={router} />);
  return { platform, settings: notifier, router, services };
}
