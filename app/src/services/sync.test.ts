/*
 * Runs the cloud refresh through the real store and synchronizer, with in-memory storage and a
 * scripted service in place of the platform. `setup` seeds the stored data and token, loads the
 * store, and then records the states it publishes; each test starts a manual or background
 * refresh, a sale or a push itself. Results are judged from three sides: the order of requests,
 * the published states, and what is left in storage. Tests about overlapping work hold a reply or
 * a write open with a gate, so that other jobs have to queue behind it.
 */
import { describe, expect, it } from 'vitest';
import { settingsHolder } from '../../../test-support/settings-holder';
import { errorText } from '../data/app-error';
import { AppData, DateTime, decodeAppData, encodeAppData, Product, Sale, SaleItem } from '../data/models';
import { AppDataController } from '../data/repository';
import type { StoreState } from '../data/sync-port';
import type { FakeHttp, HttpResponse, RecordedRequest } from '../platform/http';
import { createFakePlatform } from '../platform/platform';
import { apiRoot } from './cloud-config';
import { AppSettings, isUserLoggedIn, type SettingsFields } from './settings';
import { createCloudSynchronizer } from './sync';

const TOKEN = 'mob_0123456789abcdef0123456789abcdef';
/**
 * Requests are compared as these short texts, built by `describeRequest`. The session call carries
 * its action in form fields, while the sync calls carry theirs in the address, where 15 is the
 * owner id given by `setup`.
 */
const SESSION = 'POST /auth.php session_touch';
const PUSH = 'POST /sync.php?action=push&user_id=15';
const PULL = 'GET /sync.php?action=pull&user_id=15';

const bread = Product.create({ id: 'p1', name: 'Non', price: 5000, quantity: 10 });
const local = AppData.copyWith(AppData.empty(), { products: new Map([['p1', bread]]), lastSync: '41' });
const tea = Product.create({ id: 'p2', name: 'Choy', price: 12000, quantity: 4 });
/**
 * Differs from the local data by one product and by the version, 42 against 41, so comparing with
 * either copy tells which one the device holds.
 */
const pulled = AppData.copyWith(local, {
  products: new Map([...local.products, ['p2', tea]]),
  lastSync: '42',
});
/** The service answers a pull in the stored form, naming the version it served under `last_sync`. */
const PULLED_BODY = encodeAppData(pulled).replace('"lastSync":', '"last_sync":');

/**
 * `'offline'` makes the request throw instead of answering; a function lets a test delay its
 * answer until it chooses.
 */
type Reply = HttpResponse | 'offline' | (() => Promise<HttpResponse>);
interface Service {
  session?: Reply;
  push?: Reply;
  pull?: Reply;
}

const ok = (body: string): HttpResponse => ({ status: 200, body });
const ACTIVE = ok('{"active":true}');

function describeRequest(request: RecordedRequest): string {
  const path = request.url.slice(apiRoot().length);
  const action = request.fields?.find(([key]) => key === 'action')?.[1];
  return action ? `${request.method} ${path} ${action}` : `${request.method} ${path}`;
}

/** A cloud service that answers each endpoint as scripted, and counts requests in flight at once. */
function cloud(http: FakeHttp, service: Service) {
  const traffic = { inFlight: 0, mostInFlight: 0 };
  http.respondWith(async (request) => {
    // The address is tested before the method, because the session call and the push are both POST
    // requests.
    const endpoint = request.url.endsWith('/auth.php')
      ? 'session'
      : request.method === 'GET'
        ? 'pull'
        : 'push';
    // An endpoint the test leaves out succeeds: the session is active, the push is accepted, and
    // the pull serves the data with tea in it. A test therefore scripts just the step it is about.
    const reply = service[endpoint] ?? { session: ACTIVE, push: ok(''), pull: ok(PULLED_BODY) }[endpoint];
    traffic.inFlight += 1;
    traffic.mostInFlight = Math.max(traffic.mostInFlight, traffic.inFlight);
    try {
      if (reply === 'offline') throw new TypeError('Failed to fetch');
      return typeof reply === 'function' ? await reply() : reply;
    } finally {
      // Done in `finally`, so an offline request that throws also leaves the count; otherwise
      // later requests would seem to overlap with it.
      traffic.inFlight -= 1;
    }
  });
  return traffic;
}

async function setup(
  service: Service = {},
  options: { stored?: string; settings?: Partial<SettingsFields> } = {},
) {
  const platform = createFakePlatform();
  // The token is kept in two places, the device's credentials and the settings. The credentials
  // get `TOKEN` here, and a test can give the settings a different one to make them disagree.
  platform.credentials.entries.set('device_token', TOKEN);
  platform.preferences.entries.set('app_data', options.stored ?? encodeAppData(local));
  const settings = settingsHolder(
    platform,
    new AppSettings({ cloudOwnerId: '15', deviceToken: TOKEN, ...options.settings }),
  );
  const synchronizer = createCloudSynchronizer(platform, settings);
  const store = new AppDataController({ ...platform, synchronizer });
  await store.build();
  // The refresh triggers are not under test here; each test starts its refresh itself.
  store.dispose();
  const states: StoreState[] = [];
  // Subscribing after `build` keeps the initial load out of `states`, so the expected lists hold
  // just what the refresh published.
  store.subscribe((state) => states.push(state));
  const traffic = cloud(platform.http, service);
  const requests = () => platform.http.requests.map(describeRequest);
  const stored = () => decodeAppData(platform.preferences.entries.get('app_data') ?? '');
  return { platform, settings, synchronizer, store, states, traffic, requests, stored };
}

/**
 * A promise opened by hand. The executor runs synchronously, so `open` is already the real
 * resolver when it is returned; the empty function is merely its initial value.
 */
function gate() {
  let open: () => void = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { open, opened };
}

const kinds = (states: StoreState[]) => states.map((state) => state.kind);
/**
 * Compares by content, since data that went through storage or the network is a different object.
 * Missing data equals nothing.
 */
const sameData = (a: AppData | null | undefined, b: AppData) => a != null && AppData.equals(a, b);

describe('refresh with an active session', () => {
  it.each([
    ['manual', ['loading', 'data']],
    ['background', ['data']],
  ])(
    '%s: pushes the current data, pulls, stores and publishes the pulled data',
    async (mode, expectedKinds) => {
      const { platform, store, states, requests, stored } = await setup();
      await (mode === 'manual' ? store.syncWithServer() : store.silentSync());

      // The device's own data goes up before the service's copy comes down to replace it.
      expect(requests()).toEqual([SESSION, PUSH, PULL]);
      const [, push, pull] = platform.http.requests;
      expect(push.body).toBe(encodeAppData(local));
      // The push number is 1 because storage holds no earlier one. The pull below carries the
      // token but no number.
      expect(push.headers).toEqual({
        'Content-Type': 'application/json',
        'X-Push-Seq': '1',
        Authorization: `Bearer ${TOKEN}`,
      });
      expect(pull.headers).toEqual({ Authorization: `Bearer ${TOKEN}` });
      expect(kinds(states)).toEqual(expectedKinds);
      // The first state of a manual refresh is `loading`, which still carries the local data so
      // the screen is not emptied. A background refresh skips that state, so its first one already
      // holds the pulled data.
      expect(sameData(states[0].data, mode === 'manual' ? local : pulled)).toBe(true);
      expect(sameData(store.currentData(), pulled)).toBe(true);
      expect(sameData(stored(), pulled)).toBe(true);
    },
  );
});

describe('session step', () => {
  it.each([
    ['manual', ['loading', 'data']],
    ['background', []],
  ])(
    '%s: a revoked session signs out without a sign-out request and pushes nothing',
    async (mode, expectedKinds) => {
      const { platform, settings, store, states, requests } = await setup({
        session: ok('{"revoked": true}'),
      });
      await (mode === 'manual' ? store.syncWithServer() : store.silentSync());

      expect(requests()).toEqual([SESSION]);
      expect(isUserLoggedIn(settings.get())).toBe(false);
      expect(platform.preferences.entries.get('cloud_owner_id')).toBeUndefined();
      // Signing out removes the owner id, but the shop's data stays on the device unchanged.
      expect(platform.preferences.entries.get('app_data')).toBe(encodeAppData(local));
      expect(kinds(states)).toEqual(expectedKinds);
      expect(sameData(store.currentData(), local)).toBe(true);
    },
  );

  // The credentials hold `TOKEN` in every case. A manual refresh saves the settings even when they
  // already have that token; a background one saves them when the two differ, and so avoids a
  // needless write.
  it.each<[string, string | null, boolean]>([
    ['manual', TOKEN, true],
    ['background', TOKEN, false],
    ['background', 'mob_ffffffffffffffffffffffffffffffff', true],
  ])(
    '%s refresh with settings token %s saves the collected token: %s',
    async (mode, settingsToken, saves) => {
      const { platform, settings, store } = await setup({}, { settings: { deviceToken: settingsToken } });
      await (mode === 'manual' ? store.syncWithServer() : store.silentSync());
      // One write of `cloud_role` is counted as one save of the settings.
      const settingsWrites = platform.preferences.log.filter(([, key]) => key === 'cloud_role');
      expect(settingsWrites.length).toBe(saves ? 1 : 0);
      expect(settings.get().deviceToken).toBe(TOKEN);
    },
  );

  it('checks with the settings token when the device record cannot be collected', async () => {
    const { platform, store, requests } = await setup({}, { settings: { deviceToken: 'web_kept' } });
    // With the credentials unreadable, the check falls back to the token in the settings, which is
    // why `web_kept` appears in the request body below.
    platform.credentials.read = () => Promise.reject(new Error('locked'));
    await store.syncWithServer();
    expect(requests()).toEqual([SESSION, PUSH, PULL]);
    expect(platform.http.requests[0].body).toBe(
      'action=session_touch&device_token=web_kept&owner_id=15&recover=1',
    );
  });

  it('is skipped on a device without an owner id', async () => {
    // Without an owner id there is no session to check, and the push and pull go out under
    // `default_shop` instead.
    const { store, requests } = await setup({}, { settings: { cloudOwnerId: null } });
    await store.syncWithServer();
    expect(requests()).toEqual([
      'POST /sync.php?action=push&user_id=default_shop',
      'GET /sync.php?action=pull&user_id=default_shop',
    ]);
  });

  it('goes on to the data step when the session answer is unknown', async () => {
    // A 502 with an empty body says nothing about the session, so it must not be taken for a
    // revocation: the refresh carries on and the user stays signed in.
    const { settings, store, requests } = await setup({ session: { status: 502, body: '' } });
    await store.silentSync();
    expect(requests()).toEqual([SESSION, PUSH, PULL]);
    expect(isUserLoggedIn(settings.get())).toBe(true);
  });
});

describe('failures', () => {
  it('a push answered 500 pulls nothing and ends a manual refresh in the failed state', async () => {
    const { platform, store, states, requests } = await setup({ push: { status: 500, body: '' } });
    await store.syncWithServer();
    expect(requests()).toEqual([SESSION, PUSH]);
    const last = states.at(-1);
    expect(last?.kind).toBe('failed');
    // The inner text names the status, and the outer one names the step that failed; a failed pull
    // reads "Error fetching data" instead.
    expect(last?.kind === 'failed' && String(last.error)).toBe(
      'Exception: Error syncing data: Exception: Sync failed: 500',
    );
    // The failed state still carries the local data, so a failed refresh takes nothing away from
    // the user.
    expect(sameData(last?.data, local)).toBe(true);
    expect(platform.preferences.entries.get('app_data')).toBe(encodeAppData(local));
  });

  // In the first case the session request fails too, yet the reported error is the push's, because
  // an unreachable session check does not end the refresh. In the second the push succeeds by
  // default, so the error comes from the pull.
  it.each<[string, Service, string]>([
    [
      'no connection',
      { session: 'offline', push: 'offline', pull: 'offline' },
      'Exception: Error syncing data: Exception: Failed to fetch',
    ],
    [
      'a pull answered 404',
      { pull: { status: 404, body: '' } },
      'Exception: Error fetching data: Exception: Failed to load data: 404',
    ],
  ])(
    '%s: a manual refresh fails with the error, a background one changes nothing',
    async (_, service, text) => {
      const manual = await setup(service);
      await manual.store.syncWithServer();
      const last = manual.states.at(-1);
      expect(last?.kind === 'failed' && String(last.error)).toBe(text);
      expect(isUserLoggedIn(manual.settings.get())).toBe(true);

      const background = await setup(service);
      await background.store.silentSync();
      expect(background.states).toEqual([]);
      // The log shows no write of `app_data` at all, which is stricter than finding the same text
      // there afterwards. The seeded copy is absent from it because `setup` puts it straight into
      // the entries.
      expect(background.platform.preferences.log.filter(([, key]) => key === 'app_data')).toEqual([]);
      expect(isUserLoggedIn(background.settings.get())).toBe(true);
    },
  );

  it("a failing local store ends a manual refresh with the store's own error", async () => {
    const { platform, store, states } = await setup();
    // Set after `setup`, so the initial load has already succeeded. The expected text has no
    // "Error syncing data" in front, unlike that of a network failure.
    platform.preferences.failWith = new Error('QuotaExceededError');
    await store.syncWithServer();
    const last = states.at(-1);
    expect(last?.kind === 'failed' && errorText(last.error)).toBe('Exception: QuotaExceededError');
  });
});

describe('guards', () => {
  // All three bodies arrive with status 200, so the status alone cannot protect the data: applying
  // any of them as an empty shop would wipe the device's products.
  it.each([
    ['"null"', 'null'],
    ['an empty body', ''],
    ['a JSON array', '[]'],
  ])('a pull of %s is not applied while the device holds data', async (_, body) => {
    const { platform, store, states } = await setup({ pull: ok(body) });
    await store.silentSync();
    expect(states).toEqual([]);
    await store.syncWithServer();
    // The manual refresh ends in `data`, not `failed`: an answer that is not applied is not
    // reported as an error.
    expect(kinds(states)).toEqual(['loading', 'data']);
    expect(sameData(store.currentData(), local)).toBe(true);
    expect(platform.preferences.entries.get('app_data')).toBe(encodeAppData(local));
  });

  it('an empty pull is applied when the device holds no records either', async () => {
    // The stored `{}` loads as data without records, so there is nothing to lose and the new
    // version, 43, is accepted.
    const { store } = await setup({ pull: ok('{"last_sync":"43"}') }, { stored: '{}' });
    await store.syncWithServer();
    expect(store.currentData()?.lastSync).toBe('43');
  });

  it('no refresh runs while no data is loaded', async () => {
    const { platform, synchronizer, store, states } = await setup({}, { stored: '{not json' });
    expect(store.state.kind).toBe('failed');
    // Called on the synchronizer directly, with a store whose load failed. Pushing or storing
    // anything from that state could replace the unreadable text, which the last check expects
    // untouched.
    await synchronizer.syncWithServer(store);
    await synchronizer.silentSync(store);
    expect(platform.http.requests).toEqual([]);
    expect(states).toEqual([]);
    expect(platform.preferences.entries.get('app_data')).toBe('{not json');
  });
});

describe('one network job at a time', () => {
  const sale = Sale.create({
    id: '5f0c6a52-1c52-4d7e-9a3e-2b7f3f1d9c11',
    date: DateTime.fromEpochMs(Date.UTC(2025, 2, 5, 4, 7)),
    items: [SaleItem.create({ productId: 'p1', productName: 'Non', quantity: 2, price: 5000, total: 10000 })],
    totalAmount: 10000,
    paymentMethod: 'naqd',
    paidAmount: 10000,
  });

  it('a sale completed while a refresh is under way stays in the data and is pushed next', async () => {
    const pullHeld = gate();
    const { platform, store, traffic, requests, stored } = await setup({
      pull: async () => {
        await pullHeld.opened;
        return ok(PULLED_BODY);
      },
    });
    const refresh = store.syncWithServer();
    // Waiting for the pull to be sent places the sale after the push, so the answer on its way
    // cannot contain it.
    await until(() => requests().includes(PULL));
    const selling = store.completeSale(sale);
    await until(() => store.currentData()?.sales.has(sale.id) === true);
    pullHeld.open();
    await Promise.all([refresh, selling]);

    expect(store.currentData()?.sales.has(sale.id)).toBe(true);
    // Both the local and the pulled data hold 10 of this product, and the sale takes 2. A result
    // of 8 shows that the sale was neither lost nor subtracted twice when the pulled data came in.
    expect(store.currentData()?.products.get('p1')?.quantity).toBe(8);
    expect(sameData(stored(), store.currentData() as AppData)).toBe(true);
    // Not even for a moment: a crash then would have lost the sale from the device.
    expect(platform.preferences.log).not.toContainEqual(['write', 'app_data', encodeAppData(pulled)]);
    // The sale's own push waits for the refresh to finish and then goes out as the fourth request,
    // with the next number, 2.
    expect(requests()).toEqual([SESSION, PUSH, PULL, PUSH]);
    expect(decodeAppData(platform.http.requests[3].body ?? '').sales.has(sale.id)).toBe(true);
    expect(platform.http.requests[3].headers['X-Push-Seq']).toBe('2');
    expect(traffic.mostInFlight).toBe(1);
  });

  it('a sale saved just before the pulled data is written is what stays stored', async () => {
    const pullHeld = gate();
    const saleWriteHeld = gate();
    const { platform, store, requests, stored } = await setup({
      pull: async () => {
        await pullHeld.opened;
        return ok(PULLED_BODY);
      },
    });
    // Bound to its object, because the replacement below calls it as a plain function, which would
    // otherwise lose `this`.
    const write = platform.preferences.write.bind(platform.preferences);
    platform.preferences.write = async (key, value) => {
      // Holds back just the write that contains the sale; other writes, including one of pulled
      // data without it, go straight through.
      if (key === 'app_data' && value.includes(sale.id)) await saleWriteHeld.opened;
      await write(key, value);
    };
    const refresh = store.syncWithServer();
    await until(() => requests().includes(PULL));
    // The sale is being saved (not yet published) when the pull answers, so the pulled data queues behind it.
    const selling = store.completeSale(sale);
    pullHeld.open();
    // Gives the pulled data time to reach its place behind the held write. Releasing the write at
    // once could let the sale finish first, and the test would miss the overlap it is about.
    await settle();
    saleWriteHeld.open();
    await Promise.all([refresh, selling]);

    expect(store.currentData()?.sales.has(sale.id)).toBe(true);
    expect(sameData(stored(), store.currentData() as AppData)).toBe(true);
  });

  it('pushes waiting behind a refresh merge into one push of the newest data', async () => {
    const pullHeld = gate();
    const { platform, synchronizer, store, traffic, requests } = await setup({
      pull: async () => {
        await pullHeld.opened;
        return ok(PULLED_BODY);
      },
    });
    const refresh = store.silentSync();
    await until(() => requests().includes(PULL));
    const newest = AppData.copyWith(local, { lastSync: 'newest' });
    // All three are requested while the refresh still occupies the network. One request follows,
    // carrying the last data given, and the earlier two callers are resolved by that same push.
    const pushes = [synchronizer.push(local), synchronizer.push(pulled), synchronizer.push(newest)];
    pullHeld.open();
    await Promise.all([refresh, ...pushes]);

    expect(requests()).toEqual([SESSION, PUSH, PULL, PUSH]);
    expect(platform.http.requests[3].body).toBe(encodeAppData(newest));
    expect(traffic.mostInFlight).toBe(1);
  });

  it('background refreshes waiting behind other work run once', async () => {
    const pushHeld = gate();
    const { synchronizer, store, requests } = await setup({
      push: async () => {
        await pushHeld.opened;
        return ok('');
      },
    });
    const pushing = synchronizer.push(local);
    const refreshes = [store.silentSync(), store.silentSync(), store.silentSync()];
    pushHeld.open();
    await Promise.all([pushing, ...refreshes]);
    // The first push was already under way. The three refreshes behind it add one session check,
    // one push and one pull, where running each would have added nine requests.
    expect(requests()).toEqual([PUSH, SESSION, PUSH, PULL]);
  });

  it('numbers pushes on from the last number kept beside the settings', async () => {
    const { platform, synchronizer } = await setup();
    // Set after `setup` and before the first push, so the number is read from storage when it is
    // needed. From 41 the two pushes take 42 and 43, and 43 is left stored for the next one.
    platform.preferences.entries.set('sync_push_seq', '41');
    await synchronizer.push(local);
    await synchronizer.push(local);
    expect(platform.http.requests.map((request) => request.headers['X-Push-Seq'])).toEqual(['42', '43']);
    expect(platform.preferences.entries.get('sync_push_seq')).toBe('43');
  });

  it('a rejected push reaches every caller that waited for it', async () => {
    const { synchronizer } = await setup({ push: { status: 503, body: '' } });
    // `allSettled` waits for both outcomes, so a caller left without its rejection would show up;
    // `Promise.all` would reject at the first one.
    const results = await Promise.allSettled([synchronizer.push(local), synchronizer.push(pulled)]);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
  });
});

/** Lets every pending callback of the in-memory fakes run. */
async function settle(): Promise<void> {
  // Each zero-delay timer lets the promise callbacks queued before it finish; ten turns allow for
  // chains in which one step starts the next.
  for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
}

async function until(condition: () => boolean): Promise<void> {
  // The limit turns a condition that stays false into a clear error. The check comes before the
  // wait, so a condition that already holds returns without giving up a turn.
  for (let turn = 0; turn < 1000; turn++) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  throw new Error('condition never held');
}
