// Test support: the whole app, as start-up builds it, on the fake platform with an in-memory router.
import { render } from '@testing-library/react';
import { createMemoryRouter } from 'react-router';
import { settingsHolder } from '../../test/settings-holder';
import type { Synchronizer } from '../data/sync-port';
import { createDataHolders } from '../data/use-app-data';
import { createFakePlatform, type FakePlatform } from '../platform/platform';
import { AppSettings } from '../services/settings';
import { createAppRouter, MyApp } from './app';

/** Synchronisation that does nothing: these tests look at screens and routing, not the cloud. */
export const idleSynchronizer: Synchronizer = {
  schedulePush: () => {},
  silentSync: async () => {},
  syncWithServer: async () => ({ ok: true }),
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
    holders: createDataHolders({ ...platform, identity: notifier, synchronizer: idleSynchronizer }),
  };
  const router = createAppRouter(services, (routes) =>
    createMemoryRouter(routes, { initialEntries: [path] }),
  );
  render(<MyApp services={services} router={router} />);
  return { platform, settings: notifier, router, services };
}
