// Test support: real screens on the fake platform, inside the providers the app puts around them.
import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider, useNavigate } from 'react-router';
import { settingsHolder } from '../../../test/settings-holder';
import { seedShop } from '../../../test/stored-shop';
import type { AppError } from '../../data/app-error';
import type { AppData } from '../../data/models';
import type { RefreshResult, Synchronizer, SyncTarget } from '../../data/sync-port';
import { createDataHolders, DataHoldersProvider } from '../../data/use-app-data';
import { createFakePlatform, type FakePlatform } from '../../platform/platform';
import { AppSettings, type SettingsNotifier } from '../../services/settings';
import { MessageBarProvider } from '../../shell/message-bar';
import { ServicesProvider } from '../../shell/platform-context';
import { useRouteResult } from '../../shell/route-result';
import { SignedInArea } from '../../shell/signed-in-area';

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
    target.publish({ kind: 'loading', data });
    if (this.holdRefresh) await new Promise<void>((resolve) => (this.finish = resolve));
    if (data) target.publish({ kind: 'data', data });
    return this.syncFailure ? { ok: false, error: this.syncFailure } : { ok: true };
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

export interface ScreenSetup {
  data?: AppData;
  /** The synchroniser to run instead of the scripted one, made on the test's platform and settings. */
  synchronizer?: (platform: FakePlatform, settings: SettingsNotifier) => Synchronizer;
  settings?: AppSettings;
  screens: Record<string, ReactNode>;
  /** Entries below the first screen, so it can go back to them. */
  path: string;
  history?: string[];
}

export function renderScreens({
  data,
  synchronizer,
  settings = AppSettings.defaults(),
  screens,
  path,
  history = [],
}: ScreenSetup) {
  const platform = createFakePlatform();
  if (data) seedShop(platform.databases, settings.cloudOwnerId, data);
  const sync = new ScriptedSync();
  const notifier = settingsHolder(platform, settings);
  const holders = createDataHolders({
    ...platform,
    identity: notifier,
    synchronizer: synchronizer ? synchronizer(platform, notifier) : sync,
  });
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
  const initialEntries = [...history, path].map((pathname, i) => ({ pathname, key: `r${renders}-${i}` }));
  const router = createMemoryRouter(routes, { initialEntries });
  const user = userEvent.setup();
  render(
    <ServicesProvider services={{ platform, settings: notifier }}>
      <MessageBarProvider>
        <DataHoldersProvider holders={holders}>
          <RouterProvider router={router} />
        </DataHoldersProvider>
      </MessageBarProvider>
    </ServicesProvider>,
  );
  return { platform, holders, router, sync, user, settings: notifier };
}
