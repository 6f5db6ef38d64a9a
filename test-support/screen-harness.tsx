// Test support: real screens on the fake platform, inside the providers the app puts around them.

import { ThemeProvider } from '@mui/material';
import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider, useNavigate } from 'react-router';
import type { AppError } from 'shop-core/app-error';
import type { AppData } from 'shop-core/models';
import type { FirstPullRun, RefreshResult, Synchronizer, SyncTarget } from '../app/src/data/sync/port';
import { createFakePlatform, type FakePlatform } from '../app/src/platform/platform';
import { createAppServices } from '../app/src/services/app-services';
import { AppSettings } from '../app/src/services/settings';
import { MessageBarProvider } from '../app/src/shell/message-bar';
import { ServicesProvider } from '../app/src/shell/platform-context';
import { useRouteResult } from '../app/src/shell/route-result';
import { SignedInArea } from '../app/src/shell/signed-in-area';
import { appTheme } from '../app/src/shell/theme';
import { seedShop } from './stored-shop';

/**
 * Records what the store asks of synchronisation. A manual refresh shows loading until `finish`
 * is called when `holdRefresh` is set, then fails with `syncFailure` when set.
 */
export class ScriptedSync implements Synchronizer {
  pushesScheduled = 0;
  manualRuns = 0;
  syncFailure: AppError | null = null;
  holdRefresh = false;
  finish: () => void = () => {};

  schedulePush(): void {
    this.pushesScheduled += 1;
  }
  async silentSync(): Promise<void> {}
  async syncWithServer(target: SyncTarget): Promise<RefreshResult> {
    this.manualRuns += 1;
    const data = target.currentData();
    // As the app's own: with nothing loaded only the session is checked, and nothing is shown.
    if (!data) return { ok: true };
    target.publish({ kind: 'loading', data });
    if (this.holdRefresh) await new Promise<void>((resolve) => (this.finish = resolve));
    target.publish({ kind: 'data', data });
    return this.syncFailure ? { ok: false, error: this.syncFailure } : { ok: true };
  }
  stopRetrying(): void {}
  firstPull(): FirstPullRun {
    return { done: Promise.resolve(), tryNow: () => {} };
  }
}

/** Stands in for the camera screen: hands back the code typed into it, or leaves with nothing. */
function FakeScanner() {
  const complete = useRouteResult<string>();
  const navigate = useNavigate();
  return (
    <main>
      <h1>ScannerScreen</h1>
      <button type="button" onClick={() => complete('4780000000011')}>
        Kod topildi
      </button>
      <button type="button" onClick={() => void navigate(-1)}>
        Orqaga
      </button>
    </main>
  );
}

function Elsewhere({ name }: { name: string }) {
  const navigate = useNavigate();
  return (
    <main>
      <h1>{name}</h1>
      <button type="button" onClick={() => void navigate(-1)}>
        Orqaga
      </button>
    </main>
  );
}

const OTHER_SCREENS = [
  '/',
  '/add',
  '/sales',
  '/customers',
  '/credits',
  '/suppliers',
  '/sales-history',
  '/expenses',
  '/reports',
  '/settings',
];

let renders = 0;

/** A fake platform whose stored shop data never loads: unreadable, or read for ever. */
export function platformWithoutData(why: 'unreadable' | 'still loading'): FakePlatform {
  const platform = createFakePlatform();
  platform.databases.open =
    why === 'unreadable'
      ? () => Promise.reject(new TypeError('The stored shop does not read'))
      : () => new Promise(() => {});
  return platform;
}

export interface ScreenSetup {
  /** The shop the device holds, in step with the service, for the owner the settings name. */
  data?: AppData;
  /** The app's own synchroniser on the fake HTTP client, instead of the scripted one. */
  realSync?: boolean;
  settings?: AppSettings;
  screens: Record<string, ReactNode>;
  /** Entries below the first screen, so it can go back to them. */
  path: string;
  history?: string[];
  /** A platform prepared beforehand, such as one whose stored data cannot be read. */
  platform?: FakePlatform;
}

export function renderScreens({
  data,
  realSync = false,
  settings = AppSettings.defaults(),
  screens,
  path,
  history = [],
  platform = createFakePlatform(),
}: ScreenSetup) {
  if (data) seedShop(platform.databases, settings.cloudOwnerId, data);
  const sync = new ScriptedSync();
  const services = createAppServices(platform, settings, realSync ? {} : { synchronizer: sync });
  // Screens sit in the signed-in area as in the app, which holds the store and the cart between them.
  const routes = [
    {
      Component: SignedInArea,
      children: [
        ...Object.entries(screens).map(([routePath, element]) => ({ path: routePath, element })),
        { path: '/scan', element: <FakeScanner /> },
        ...OTHER_SCREENS.filter((p) => !(p in screens)).map((p) => ({
          path: p,
          element: <Elsewhere name={p} />,
        })),
      ],
    },
  ];
  // Fresh history keys for every render, so state kept per history entry never leaks between tests.
  renders += 1;
  const initialEntries = [...history, path].map((address, i) => {
    const { pathname, search } = new URL(address, 'http://app');
    return { pathname, search, key: `r${renders}-${i}` };
  });
  const router = createMemoryRouter(routes, { initialEntries });
  const user = userEvent.setup();
  render(
    <ThemeProvider theme={appTheme}>
      <ServicesProvider services={services}>
        <MessageBarProvider>
          <RouterProvider router={router} />
        </MessageBarProvider>
      </ServicesProvider>
    </ThemeProvider>,
  );
  return { platform, holders: services.holders, router, sync, user, settings: services.settings, services };
}
