// Test support: the whole app, as start-up builds it, on the fake platform with an in-memory router.
import { render } from '@testing-library/react';
import { createMemoryRouter } from 'react-router';
import { createFakePlatform, type FakePlatform } from '../app/src/platform/platform';
import { createAppServices } from '../app/src/services/app-services';
import { AppSettings } from '../app/src/services/settings';
import { createAppRouter, MyApp } from '../app/src/shell/app';
import { idleSynchronizer } from './idle-synchronizer';

export function renderApp({
  settings = AppSettings.defaults(),
  path,
  history = [],
  platform = createFakePlatform(),
}: {
  settings?: AppSettings;
  path: string;
  /** Entries below the first screen, so it can go back to them. */
  history?: string[];
  platform?: FakePlatform;
}) {
  const services = createAppServices(platform, settings, { synchronizer: idleSynchronizer });
  const router = createAppRouter(services, (routes) =>
    createMemoryRouter(routes, { initialEntries: [...history, path], initialIndex: history.length }),
  );
  render(<MyApp services={services} router={router} />);
  return { platform, settings: services.settings, router, services };
}
