/*
 * Runs the app's own services against an in-memory platform and a fake cloud, and checks
 * synchronisation from outside: which requests went out, what the service then holds, what the
 * device stored and what the store shows. Each test builds its own device, sets the faults the
 * coming requests will meet, makes sales or starts a refresh, and waits for the background work to
 * settle. Faults are queued per request and used up in order, so the number of requests before an
 * assertion matters. The stock of one product is the main measure, since a change lost or applied
 * twice shows in its quantity.
 */
import { errorText } from 'shop-core/app-error';
import { diffData } from 'shop-core/changes';
import { AppData, DateTime, encodeAppData, Product, Sale, SaleItem } from 'shop-core/models';
import { describe, expect, it } from 'vitest';
import { FakeCloud, FakeShop, sentText } from '../../../../test-support/fake-cloud';
import { makeCustomer, makeProduct } from '../../../../test-support/records';
import { seedShop, storedShop } from '../../../../test-support/stored-shop';
import { TimeoutError } from '../../platform/http';
import { createFakePlatform, type FakePlatform } from '../../platform/platform';
import { createAppServices } from '../../services/app-services';
import { pushTimeoutMs } from '../../services/cloud-transport';
import { AppSettings, isUserLoggedIn, type SettingsFields } from '../../services/settings';
import { APP_DATA_KEY } from '../local/old-data';
import type { StoreState } from './port';
import type { RetryTimer } from './retry-pause';
import { CloudError } from './transport';

const TOKEN = 'mob_0123456789abcdef0123456789abcdef';
const OWNER = '15';
/**
 * The quantity of 10 is the base of the stock figures below: one default sale of 2 leaves 8, and
 * the same sale counted twice would leave 6.
 */
const bread = Product.create({ id: 'p1', name: 'Non', price: 5000, quantity: 10 });
const tea = Product.create({ id: 'p2', name: 'Choy', price: 12000, quantity: 4 });
const shopData = AppData.copyWith(AppData.empty(), { products: new Map([['p1', bread]]) });

/**
 * The amounts follow from `units`, so a sale is always paid in full: the default 2 units at 5000
 * give 10000 for the line, the total and the paid amount. It names product `p1`, whose stock the
 * sale lowers.
 */
function sale(id: string, units = 2): Sale {
  return Sale.create({
    id,
    date: DateTime.fromEpochMs(Date.UTC(2025, 2, 5, 4, 7)),
    items: [
      SaleItem.create({
        productId: 'p1',
        productName: 'Non',
        quantity: units,
        price: 5000,
        total: units * 5000,
      }),
    ],
    totalAmount: units * 5000,
    paymentMethod: 'naqd',
    paidAmount: units * 5000,
  });
}

/** Retries that wait until the test starts them, noting each pause asked for. */
class SteppedTimer implements RetryTimer {
  /**
   * Every pause asked for stays in this list, also that of a retry cancelled later, so its length
   * tells how many retries were started.
   */
  readonly pauses: number[] = [];
  /**
   * One slot only: a second `start` would replace the waiting retry but still add its pause to
   * `pauses`, where a test sees it.
   */
  private due: (() => void) | null = null;

  start(ms: number, run: () => void): () => void {
    this.pauses.push(ms);
    this.due = run;
    return () => {
      // A cancel that comes late must not remove a newer retry, so the slot is emptied only while
      // it still holds this very `run`.
      if (this.due === run) this.due = null;
    };
  }

  get waiting(): boolean {
    return this.due !== null;
  }

  /**
   * Stands for the pause running out. With nothing waiting it does nothing.
   */
  fire(): void {
    const run = this.due;
    // Emptied before `run` is called, so a retry that `run` itself starts stays in the slot
    // instead of being wiped afterwards.
    this.due = null;
    run?.();
  }
}

/**
 * How the device starts. `old` takes precedence: with it, `synced` and `unversioned` are not
 * looked at and the cloud gets no shop in advance.
 */
interface Setup {
  /** The device holds this, in step with the service (which holds it too). */
  synced?: AppData;
  /** The device holds this in the old stored form, never pushed record by record. */
  old?: AppData;
  /** The device holds the data but never received a version name with it. */
  unversioned?: boolean;
  /**
   * Spread over the signed-in defaults, so a field given here replaces the owner or the token in
   * the settings, while the token among the credentials stays `TOKEN`.
   */
  settings?: Partial<SettingsFields>;
  /** The device's stored shop does not read. */
  unreadable?: boolean;
}

/**
 * Builds a signed-in device and its cloud, loads the store, and gives the test handles on both
 * sides. The stored data has to be in place before `build`, which loads it.
 */
async function device({ synced = shopData, old, unversioned, settings: fields, unreadable }: Setup = {}) {
  const platform = createFakePlatform();
  if (unreadable)
    platform.databases.open = () => Promise.reject(new TypeError('The stored shop does not read'));
  // The token is held twice, here and in the settings; the session tests make the two differ.
  platform.credentials.entries.set('device_token', TOKEN);
  const cloud = new FakeCloud(platform.http);
  if (old) platform.preferences.entries.set(APP_DATA_KEY, encodeAppData(old));
  else {
    const service = new FakeShop(synced);
    cloud.shops.set(OWNER, service);
    // The device is seeded from the service's copy rather than from `synced`, so both hold the
    // same version name; `unversioned` takes just that name away.
    const held = unversioned ? AppData.copyWith(service.data, { lastSync: null }) : service.data;
    seedShop(platform.databases, OWNER, held);
  }
  // The app's own wiring: the synchroniser on the settings, the account and the device session.
  const retries = new SteppedTimer();
  // With `random` fixed at 0.5 the jitter factor is 1, so the pauses can be compared as exact
  // numbers: 2000, then 4000.
  const services = createAppServices(
    platform,
    new AppSettings({ cloudOwnerId: OWNER, deviceToken: TOKEN, ...fields }),
    { retry: { timer: retries, random: () => 0.5 } },
  );
  const { settings, account } = services;
  const store = services.holders.store.get();
  await store.build();
  // The timer and battery triggers are not under test here; each test starts its refresh itself.
  store.dispose();
  // Recording begins once the store is built, so the states published during the first load are
  // not among them.
  const states: StoreState[] = [];
  store.subscribe((state) => states.push(state));
  // Reads the stored shop afresh at each call, so a test compares what was really written and not
  // what the store has in memory.
  const kept = () => storedShop(platform.databases, OWNER);
  const service = () => cloud.shop(OWNER);
  return { platform, cloud, settings, account, store, states, kept, service, retries };
}

/** Lets every queued job of the fakes run. */
async function until(condition: () => boolean): Promise<void> {
  // The condition is checked before each wait, and a zero timeout lets pending promises and timers
  // run in between. The limit of 2000 turns makes a condition that never comes true fail with an
  // error instead of hanging the test.
  for (let turn = 0; turn < 2000; turn++) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  throw new Error('condition never held');
}

/**
 * Waits until no new request has started for 21 checks in a row; any new one sets the count back
 * to 0. A request still held by the cloud does not keep it waiting, since the number of requests
 * started is what counts, not the answers.
 */
const idle = (platform: { http: { requests: unknown[] } }) => {
  let seen = -1;
  let still = 0;
  return until(() => {
    const now = platform.http.requests.length;
    still = now === seen ? still + 1 : 0;
    seen = now;
    return still > 20;
  });
};

describe('a sale in the background', () => {
  it('goes in one small push of what it changed, and the answer brings the version', async () => {
    const { platform, cloud, store, kept, service } = await device();
    await store.completeSale(sale('s1'));
    // The sale is counted as unsent as soon as `completeSale` resolves; the push follows in the
    // background, so the test has to wait for it.
    expect(store.unsent.get()).toBe(1);
    await until(() => store.unsent.get() === 0);

    expect(cloud.requests()).toEqual(['POST push_changes']);
    const [push] = platform.http.requests;
    expect(push.headers).toMatchObject({ 'X-Push-Seq': '1', Authorization: `Bearer ${TOKEN}` });
    expect(push.headers['Content-Encoding']).toBeUndefined();
    // The time limit is worked out from the length of the body, so a larger push is given its own
    // limit.
    expect(push.timeoutMs).toBe(pushTimeoutMs(sentText(push).length));
    expect(JSON.parse(sentText(push))).toMatchObject({ since: 'v1.ab' });
    // Below a kilobyte the body goes as plain text, which is why no `Content-Encoding` was
    // expected above.
    expect(sentText(push).length).toBeLessThan(1024);
    expect(service().data.products.get('p1')?.quantity).toBe(8);
    expect((await kept()).meta.version).toBe('v2.ab');
    // The version from the push answer goes both into the stored `meta` and into the data shown;
    // the next request sends it as `since`.
    expect(store.currentData()?.lastSync).toBe('v2.ab');
  });

  it('travels compressed once the body is over a kilobyte', async () => {
    const { platform, store, service } = await device();
    // The new map replaces the old one, so this save adds 30 products and also removes `p1`.
    const products = new Map(Array.from({ length: 30 }, (_, i) => [`n${i}`, makeProduct({ id: `n${i}` })]));
    await store.saveData(AppData.copyWith(shopData, { products }));
    await until(() => store.unsent.get() === 0);
    const [push] = platform.http.requests;
    expect(push.headers['Content-Encoding']).toBe('gzip');
    expect(push.bytes?.length).toBeLessThan(sentText(push).length / 3);
    // 1 product held, 30 added and 1 removed give 30; 31 would mean the removal had not travelled.
    expect(service().data.products.size).toBe(30);
  });

  it('a lost answer is sent again under the same number, and "ignored" with it acknowledges it', async () => {
    const { platform, cloud, store, service } = await device();
    // The service applies this push but its answer never arrives, so the device cannot tell
    // whether the batch counted.
    cloud.faults.push_changes = ['lose-answer'];
    await store.completeSale(sale('s1'));
    await idle(platform);
    expect(store.unsent.get()).toBe(1);
    // Meanwhile another sale joins the next batch, not the one whose answer was lost.
    await store.completeSale(sale('s2', 1));
    await until(() => store.unsent.get() === 0);
    // Nothing is left to send by now, so coming online must not add a push; the exact list below
    // would show one.
    platform.connectivity.comeOnline();
    await idle(platform);

    // The first batch goes twice under number 1, because a batch in flight is given back as it is
    // without taking a new number. The second sale waits in `pending` and leaves under 2.
    expect(platform.http.requests.map((request) => request.headers['X-Push-Seq'])).toEqual(['1', '1', '2']);
    // 10 - 2 - 1 = 7. Had the repeated batch been applied again, 5 would be left.
    expect(service().data.products.get('p1')?.quantity).toBe(7);
    expect([...service().data.sales.keys()]).toEqual(['s1', 's2']);
  });

  it('a counter behind the service moves past its number, and the batch goes under a new one', async () => {
    const { platform, store, service } = await device();
    // The device has stored no number yet, so its first push carries 1, which the service takes
    // for one it applied long ago.
    service().lastSeq = 40;
    await store.completeSale(sale('s1'));
    await until(() => store.unsent.get() === 0);
    // The refused number moves the stored counter to 40, the next one taken is 41, and the same
    // changes go again under it.
    expect(platform.http.requests.map((r) => r.headers['X-Push-Seq'])).toEqual(['1', '41']);
    expect(platform.preferences.entries.get('sync_push_seq')).toBe('41');
    expect(service().data.products.get('p1')?.quantity).toBe(8);
  });

  it.each([
    ['no connection', 'offline'],
    ['a session the service does not know (401)', 'unauthorized'],
  ] as const)('on %s keeps the batch and sends it again with the next refresh', async (_, fault) => {
    const { platform, cloud, store, kept, service } = await device();
    cloud.faults.push_changes = [fault];
    await store.completeSale(sale('s1'));
    await idle(platform);
    // The failed batch stays in flight in the stored outbox with its number, so it would also
    // survive a restart.
    expect((await kept()).outbox.inflight?.seq).toBe(1);
    await store.silentSync();
    expect(store.unsent.get()).toBe(0);
    // Still number 1: the service can recognise the batch if the first attempt did reach it after
    // all.
    expect(platform.http.requests.at(-1)?.headers['X-Push-Seq']).toBe('1');
    expect(service().data.sales.has('s1')).toBe(true);
  });

  it('a push that never answers holds nothing up: the sale is done, and the time limit ends the wait', async () => {
    const { platform, cloud, store, kept } = await device();
    // The push is left without an answer for the whole test, so everything below happens while it
    // is on its way.
    cloud.hold('push_changes');
    await store.completeSale(sale('s1'));
    await store.completeSale(sale('s2', 1));
    expect(store.currentData()?.sales.size).toBe(2);
    await until(() => platform.http.requests.length === 1);
    expect(platform.http.requests[0].timeoutMs).toBeGreaterThan(0);
    expect(store.unsent.get()).toBe(2);
    // Each sale changes two records, the sale itself and product `p1`. The first batch in flight
    // holds 2 and the pending set 2 more, 4 in all; merged into one set they would be 3, as `p1`
    // would count once.
    expect(changeCountOf(await kept())).toBe(4);
  });

  it.each([
    ['it does not read', 'refuse-400'],
    ['the employee signed in may not make it', 'refuse-403'],
  ] as const)(
    'a batch the service can never apply (%s) is dropped, and the next refresh takes the whole shop',
    async (_, fault) => {
      const { cloud, store, kept, service } = await device();
      cloud.faults.push_changes = [fault];
      await store.completeSale(sale('s1'));
      await until(() => store.unsent.get() === 0);
      // With the batch gone the device still shows a sale the service refused, so a whole pull is
      // marked as due to bring the two together again.
      expect((await kept()).meta.fullPullDue).toBe(true);
      expect(service().data.sales.size).toBe(0);

      cloud.requests().length = 0;
      await store.syncWithServer();
      expect(cloud.requests().slice(-2)).toEqual(['POST session_touch', 'GET pull']);
      // The whole data set lacks `s1`, so the pull removes it here, and the stock goes back from 8
      // to 10.
      expect(store.currentData()?.sales.size).toBe(0);
      expect(store.currentData()?.products.get('p1')?.quantity).toBe(10);
      expect((await kept()).meta.fullPullDue).toBe(false);
    },
  );
});

describe('while the service is away', () => {
  it('tries again after growing pauses, not only on the tick, and then sends every sale at once', async () => {
    const { platform, cloud, store, service, retries } = await device();
    // The first three faults meet the pushes after the three sales and the fourth meets the first
    // retry, so the second retry is the first to get through.
    cloud.faults.push_changes = ['offline', 'fail-500', 'offline', 'offline'];
    await store.completeSale(sale('s1'));
    await store.completeSale(sale('s2', 1));
    await store.completeSale(sale('s3', 1));
    await idle(platform);
    // The pushes of the later sales failed too, but one retry waits at a time.
    expect(retries.pauses).toEqual([2000]);

    retries.fire();
    await idle(platform);
    // Three failed pushes asked for one pause between them, so the growth has moved one step, to
    // 4000.
    expect(retries.pauses).toEqual([2000, 4000]);
    expect(service().data.sales.size).toBe(0);

    retries.fire();
    await until(() => store.unsent.get() === 0);
    await idle(platform);
    expect([...service().data.sales.keys()]).toEqual(['s1', 's2', 's3']);
    // 10 - 2 - 1 - 1 = 6: the batch that failed several times was counted once.
    expect(service().data.products.get('p1')?.quantity).toBe(6);
    expect(retries.waiting).toBe(false);

    // Back in reach, the pauses start from the first again.
    cloud.faults.push_changes = ['offline'];
    await store.completeSale(sale('s4', 1));
    await idle(platform);
    // The success in between set the failures back to 0; without that the next pause would be
    // 8000.
    expect(retries.pauses.at(-1)).toBe(2000);
  });

  it.each([
    ['no connection', 'offline', true],
    ['a failing service', 'fail-500', true],
    ['a refusal', 'unauthorized', false],
  ] as const)('a manual refresh that meets %s is retried: %s', async (_, fault, retried) => {
    const { store, cloud, retries } = await device();
    cloud.faults.pull_changes = [fault];
    expect((await store.syncWithServer()).ok).toBe(false);
    // A pause can help with a lost connection or a failing service, but a refusal would meet the
    // same answer again, so no retry is left waiting.
    expect(retries.waiting).toBe(retried);
  });
});

describe('refresh', () => {
  it('with nothing to send takes only the changes since the version held, and stores them', async () => {
    const { platform, cloud, store, kept, service } = await device();
    // The change gives the service a newer version than the one the device holds, so there is
    // something to pull.
    service().change({ products: new Map([['p2', { op: 'put', record: tea }]]) });
    const result = await store.syncWithServer();
    expect(result).toEqual({ ok: true });
    expect(cloud.requests()).toEqual(['POST session_touch', 'GET pull_changes']);
    const pull = platform.http.requests[1];
    // The base address is there only so that `URL` can parse a relative request path; just the
    // query is looked at.
    expect(new URL(pull.url, 'http://cloud.test').searchParams.get('since')).toBe('v1.ab');
    expect([...(store.currentData()?.products.keys() ?? [])]).toEqual(['p1', 'p2']);
    expect((await kept()).data.products.get('p2')?.name).toBe('Choy');
    expect((await kept()).meta.version).toBe('v2.ab');

    // Nothing changed since: the next background refresh is one small request, the changes pull
    // (whose answer tells an ended session too), and leaves the data as it is.
    const shown = store.currentData();
    await store.silentSync();
    expect(cloud.requests().slice(2)).toEqual(['GET pull_changes']);
    // The very same object, not an equal one: when no record differs and the version is unchanged,
    // `applyPulled` gives back the data it was given, so nothing is shown anew.
    expect(store.currentData()).toBe(shown);
  });

  it('with a change to send gets the changes since in the push answer: one round trip', async () => {
    const { platform, cloud, store, service } = await device();
    // The push that follows the sale fails, which leaves the sale unsent for the refresh to carry.
    cloud.faults.push_changes = ['offline'];
    await store.completeSale(sale('s1'));
    await idle(platform);
    service().change({ products: new Map([['p2', { op: 'put', record: tea }]]) });
    await store.syncWithServer();
    // The first push is the failed one. The second brings the other device's product in its
    // answer, so no pull follows it.
    expect(cloud.requests()).toEqual(['POST push_changes', 'POST session_touch', 'POST push_changes']);
    expect(store.currentData()?.products.get('p2')).toBeDefined();
    expect(store.currentData()?.products.get('p1')?.quantity).toBe(8);
    expect(store.unsent.get()).toBe(0);
  });

  it('a device that never received a version, from a service that serves no pages, takes the whole shop', async () => {
    const { cloud, store, kept } = await device({ unversioned: true });
    await store.syncWithServer();
    // Without a version there is nothing to ask changes since, so pages are tried first and the
    // whole shop is taken when the service has none.
    expect(cloud.requests()).toEqual(['GET pull_page', 'POST session_touch', 'GET pull']);
    expect((await kept()).meta.version).toBe('v1.ab');
  });

  it('a version the service can no longer tell changes from takes the whole shop', async () => {
    const { cloud, store, service } = await device();
    service().change({ products: new Map([['p2', { op: 'put', record: tea }]]) });
    // The device holds version 1, below this floor, so the service cannot answer with changes and
    // the same refresh goes on to the whole pull.
    service().floor = 2;
    await store.syncWithServer();
    expect(cloud.requests()).toEqual(['POST session_touch', 'GET pull_changes', 'GET pull']);
    expect([...(store.currentData()?.products.keys() ?? [])]).toEqual(['p1', 'p2']);
  });

  it('keeps a sale made while the pull is on its way: its pending change goes back on top', async () => {
    const { cloud, store, kept, service } = await device();
    service().change({
      products: new Map([['p1', { op: 'update', set: {}, add: { quantity: -3 }, append: {} }]]),
    });
    // Holds the answer back until `release` is called, which gives the sale time to happen between
    // the request and its answer.
    const release = cloud.hold('pull_changes');
    const refresh = store.syncWithServer();
    // The pull has to be on its way before the sale is made; otherwise the sale could be pushed
    // first and the overlap would not be tested.
    await until(() => cloud.requests().includes('GET pull_changes'));
    await store.completeSale(sale('s1'));
    release();
    await refresh;
    // Another device sold 3, this one 2.
    expect(store.currentData()?.products.get('p1')?.quantity).toBe(5);
    expect(store.currentData()?.sales.has('s1')).toBe(true);
    expect(AppData.equals((await kept()).data, store.currentData() as AppData)).toBe(true);
    await until(() => store.unsent.get() === 0);
    expect(service().data.products.get('p1')?.quantity).toBe(5);
    // The sale's push waited for the pull to end; two requests never ran side by side.
    expect(cloud.mostInFlight).toBe(1);
  });

  it('moved old data goes whole once, is pulled back whole, and what it carried is not sent again', async () => {
    const oldShop = AppData.copyWith(shopData, {
      customers: new Map([['c1', makeCustomer({ id: 'c1', debt: 100 })]]),
      lastSync: null,
    });
    const { platform, cloud, store, kept, service } = await device({ old: oldShop });
    await store.completeSale(sale('s1'));
    await idle(platform);
    // No changes push while the whole data set has not gone: the service holds none of its records.
    expect(cloud.requests()).toEqual([]);

    await store.syncWithServer();
    expect(cloud.requests()).toEqual(['POST session_touch', 'POST push', 'GET pull']);
    // The whole data set already has the sale in it, 10 - 2 = 8, so the pending changes are
    // dropped as it is taken. Sent as well, they would lower the stock to 6.
    expect(service().data.products.get('p1')?.quantity).toBe(8);
    expect(service().data.customers.get('c1')?.debt).toBe(100);
    expect((await kept()).meta).toMatchObject({ fullPushDue: false, version: service().versionName() });
    expect(store.unsent.get()).toBe(0);

    await store.syncWithServer();
    // `fullPushDue` is cleared by the pull that ends the whole push, so the next refresh is back
    // to asking for changes.
    expect(cloud.requests().slice(-2)).toEqual(['POST session_touch', 'GET pull_changes']);
    expect(service().data.products.get('p1')?.quantity).toBe(8);
  });

  it('changes made before the owner restored the shop are set aside as a file, and the shop is pulled whole', async () => {
    const { platform, cloud, store, kept, service } = await device();
    // The first fault leaves `s1` in flight; the second answers the next attempt, when `s2` is
    // already waiting behind it.
    cloud.faults.push_changes = ['offline', 'made-before-restore'];
    await store.completeSale(sale('s1'));
    await idle(platform);
    expect(store.setAside.get()).toEqual({ text: null, times: 0 });
    // Meanwhile the owner put the shop back to a backup with tea in it, on another device.
    service().change(
      diffData(
        service().data,
        AppData.copyWith(service().data, {
          products: new Map([...shopData.products, ['p2', tea]]),
        }),
      ),
    );
    await store.completeSale(sale('s2', 1));
    await store.syncWithServer();

    expect(cloud.requests().at(-1)).toBe('GET pull');
    expect(service().data.sales.size).toBe(0);
    expect(store.currentData()?.sales.size).toBe(0);
    // Both sales lowered the stock to 7 here; the whole pull puts back the service's 10.
    expect(store.currentData()?.products.get('p1')?.quantity).toBe(10);
    expect(store.currentData()?.products.has('p2')).toBe(true);
    expect(store.unsent.get()).toBe(0);
    expect((await kept()).outbox).toMatchObject({ inflight: null });
    // The batch in flight and the pending changes are set aside together, so this counts once for
    // the two sales.
    expect(store.setAside.get().times).toBe(1);
    const file = JSON.parse(store.setAside.get().text as string);
    expect(file).toMatchObject({ kind: 'unsent-before-restore', shop: OWNER });
    expect(JSON.stringify(file.changes)).toContain('"s1"');
    expect(JSON.stringify(file.changes)).toContain('"s2"');
    // Kept on the device until the seller lets it go.
    expect(platform.preferences.entries.get(`set_aside_changes:${OWNER}`)).toBe(store.setAside.get().text);
    await store.forgetSetAside();
    expect(store.setAside.get().text).toBeNull();
    expect(platform.preferences.entries.has(`set_aside_changes:${OWNER}`)).toBe(false);
  });

  it("a whole push the employee signed in may not make is dropped for the service's whole shop", async () => {
    const oldShop = AppData.copyWith(shopData, {
      products: new Map([...shopData.products, ['p2', tea]]),
      lastSync: null,
    });
    const { cloud, store, kept, service } = await device({ old: oldShop });
    // The shop the service holds, which the device takes instead of what it may not push.
    service().data = AppData.copyWith(shopData, { lastSync: service().versionName() });
    cloud.faults.push = ['refuse-403'];
    await store.syncWithServer();
    expect(cloud.requests()).toEqual(['POST session_touch', 'POST push', 'GET pull']);
    expect(service().data.products.has('p2')).toBe(false);
    // The service's shop has no `p2`, and a whole pull removes every record it lacks unless a
    // pending change puts it back.
    expect(store.currentData()?.products.has('p2')).toBe(false);
    // The mark must be cleared although the push was refused, or each refresh would try the same
    // whole push again.
    expect((await kept()).meta).toMatchObject({ fullPushDue: false, version: service().versionName() });

    await store.syncWithServer();
    expect(cloud.requests().slice(-2)).toEqual(['POST session_touch', 'GET pull_changes']);
  });

  it('a whole pull that holds nothing is not applied while the device holds data', async () => {
    const { cloud, store, kept, service } = await device();
    // A floor above the device's version forces the whole pull, the only kind that can come back
    // without any records.
    service().floor = 5;
    service().data = AppData.copyWith(AppData.empty(), { lastSync: service().versionName() });
    await store.syncWithServer();
    expect(cloud.requests()).toContain('GET pull');
    expect(store.currentData()?.products.size).toBe(1);
    // The empty answer is refused before anything is committed, so the stored shop keeps its
    // product as well as the one shown.
    expect((await kept()).data.products.size).toBe(1);
  });

  it('while no data is loaded only checks the session, and leaves the stored data as it is', async () => {
    const { platform, cloud, store, states } = await device();
    // Old data that does not parse makes the next `build` fail, which leaves the store with no
    // data to synchronise.
    platform.preferences.entries.set(APP_DATA_KEY, '{not json');
    await store.build();
    store.dispose();
    expect(store.state.kind).toBe('failed');
    const before = states.length;
    expect(await store.syncWithServer()).toEqual({ ok: true });
    await store.silentSync();
    expect(cloud.requests()).toEqual(['POST session_touch', 'POST session_touch']);
    expect(platform.preferences.entries.get(APP_DATA_KEY)).toBe('{not json');
    // The failed state stays in view: neither refresh publishes a state of its own.
    expect(states.slice(before)).toEqual([]);
  });

  it.each([
    [
      'no connection',
      'offline',
      { kind: 'offline' },
      'Exception: Error syncing data: Exception: Failed to fetch',
    ],
    [
      'a push answered 500',
      'fail-500',
      { kind: 'status', status: 500 },
      'Exception: Error syncing data: Exception: Sync failed: 500',
    ],
  ] as const)(
    '%s: the manual refresh tells its failure and the data stays shown',
    async (_, fault, failure, text) => {
      const { cloud, store, states } = await device();
      // One fault for the background push after the sale and one for the push of the manual
      // refresh, whose failure is the one told.
      cloud.faults.push_changes = [fault, fault];
      await store.completeSale(sale('s1'));
      const result = await store.syncWithServer();
      expect(result.ok).toBe(false);
      const error = !result.ok ? result.error : null;
      expect(error).toBeInstanceOf(CloudError);
      expect((error as CloudError).failure).toEqual(failure);
      expect(errorText(error)).toBe(text);
      // The failure reaches the caller as a result and not as a state, so the data with the unsent
      // sale remains on view.
      expect(states.at(-1)?.kind).toBe('data');
      expect(states.at(-1)?.data?.sales.size).toBe(1);
    },
  );

  it('gives the session check a time limit, so a stalled one cannot hold the queue', async () => {
    const { platform, store } = await device();
    // Every request is rejected at once as timed out, so the test checks the limit asked for
    // without waiting for it.
    platform.http.respondWith(() => Promise.reject(new TimeoutError(20_000)));
    const result = await store.syncWithServer();
    expect(result.ok).toBe(false);
    expect(platform.http.requests[0].timeoutMs).toBe(20_000);
  });
});

describe('session step', () => {
  it.each([
    // The background refresh asks no session check: its changes pull is refused with the same words.
    ['manual', ['loading', 'data'], 'POST session_touch'],
    ['background', [], 'GET pull_changes'],
  ])(
    '%s: a revoked session signs out without a sign-out request and pushes nothing',
    async (mode, expected, asked) => {
      const { platform, cloud, settings, account, store, states, kept } = await device();
      await store.completeSale(sale('s1'));
      await until(() => store.unsent.get() === 0);
      const before = states.length;
      cloud.sessionActive = 'revoked';
      await (mode === 'manual' ? store.syncWithServer() : store.silentSync());
      // The first request is the sale's push. After it comes exactly one, the request that learns
      // of the revoked session; no sign-out or data request follows.
      expect(cloud.requests().slice(1)).toEqual([asked]);
      expect(isUserLoggedIn(settings.get())).toBe(false);
      expect(account.signOutNotice()).toBe('revoked');
      expect(platform.preferences.entries.get('cloud_owner_id')).toBeUndefined();
      expect(states.slice(before).map((state) => state.kind)).toEqual(expected);
      // Signing out clears the owner from the settings but leaves the stored shop in place.
      expect((await kept()).data.sales.has('s1')).toBe(true);
    },
  );

  it.each<[string, string | null, boolean]>([
    ['manual', TOKEN, true],
    ['background', TOKEN, false],
    ['background', 'mob_ffffffffffffffffffffffffffffffff', true],
  ])(
    '%s refresh with settings token %s saves the collected token: %s',
    async (mode, settingsToken, saves) => {
      const { platform, settings, store } = await device({ settings: { deviceToken: settingsToken } });
      await (mode === 'manual' ? store.syncWithServer() : store.silentSync());
      // A save writes many keys, so counting the writes of one of them counts the saves.
      const settingsWrites = platform.preferences.log.filter(([, key]) => key === 'cloud_role');
      // The manual refresh saves the token in any case; the background one writes only when the
      // settings hold a different token from the credentials.
      expect(settingsWrites.length).toBe(saves ? 1 : 0);
      expect(settings.get().deviceToken).toBe(TOKEN);
    },
  );

  it.each([
    [
      'whose preference store fails',
      {},
      (platform: FakePlatform) => (platform.preferences.failWith = new Error('disk full')),
      'GET pull_changes',
    ],
    // With no shop to pull changes for, the background refresh asks the session check.
    ['whose stored shop does not read', { unreadable: true }, () => {}, 'POST session_touch'],
  ])('a revoked device %s ends signed out, by either refresh', async (_, setup, breakIt, inBackground) => {
    // Each refresh gets a device of its own, since the first one ends signed out.
    for (const refresh of ['manual', 'background'] as const) {
      const { platform, cloud, settings, store } = await device(setup);
      // Broken only after the device is built, so the failure meets the sign-out and not the
      // loading.
      breakIt(platform);
      cloud.sessionActive = 'revoked';
      await (refresh === 'manual' ? store.syncWithServer() : store.silentSync());
      expect(cloud.requests()).toEqual([refresh === 'manual' ? 'POST session_touch' : inBackground]);
      expect(isUserLoggedIn(settings.get())).toBe(false);
    }
  });

  it('goes on to the data step when the session answer is unknown', async () => {
    const { cloud, settings, store } = await device();
    // A failed check says nothing about the session, so it must neither sign the seller out nor
    // stop the data from being pulled.
    cloud.faults.session = ['fail-500'];
    await store.syncWithServer();
    expect(cloud.requests()).toEqual(['POST session_touch', 'GET pull_changes']);
    expect(isUserLoggedIn(settings.get())).toBe(true);
  });

  it.each([
    ['a session that ended', false, 'GET pull_changes', false],
    ['a sale pushed after the session was revoked', 'revoked', 'POST push_changes', false],
  ] as const)(
    'a background refresh meeting %s signs out on the refusal alone',
    async (_, session, refused, stillSignedIn) => {
      const { platform, cloud, settings, store } = await device();
      // Matters only in the case with a sale: its first push fails, so the sale is still unsent
      // when the background refresh starts. The other case pushes nothing and leaves the fault
      // unused.
      cloud.faults.push_changes = ['offline'];
      if (refused === 'POST push_changes') await store.completeSale(sale('s1'));
      await idle(platform);
      const before = cloud.requests().length;
      cloud.sessionActive = session;
      await store.silentSync();
      // The refused request is the only one: once the session is known to have ended, neither a
      // pull nor a session check follows.
      expect(cloud.requests().slice(before)).toEqual([refused]);
      expect(isUserLoggedIn(settings.get())).toBe(stillSignedIn);
    },
  );

  it('a 401 without the words of an ended session (from a proxy, say) does not sign out', async () => {
    const { cloud, settings, store } = await device();
    // A bare 401 while the session itself is still active; compare the ended session above, where
    // the same request does sign out.
    cloud.faults.pull_changes = ['unauthorized'];
    await store.silentSync();
    expect(cloud.requests()).toEqual(['GET pull_changes']);
    expect(isUserLoggedIn(settings.get())).toBe(true);
  });
});

describe('shops of several owners on one device', () => {
  it("never sends one owner's sale to another, and sends it to its own once that owner is back", async () => {
    const { platform, cloud, settings, account, store, service } = await device();
    // Leaves the sale in the first owner's outbox, where it must wait through the change of owner.
    cloud.faults.push_changes = ['offline'];
    await store.completeSale(sale('s1'));
    await idle(platform);

    await account.signOut(false);
    await settings.setCloudOwner('16');
    const other = cloud.shop('16');
    other.change({
      products: new Map([['p9', { op: 'put', record: makeProduct({ id: 'p9', name: 'Tuz' }) }]]),
    });
    // The store goes on holding the shop it loaded, so it has to be built again to take up the new
    // owner. Each build is followed by `dispose`, so that no timer starts a refresh of its own.
    await store.build();
    store.dispose();
    await store.syncWithServer();
    await idle(platform);
    expect([...(store.currentData()?.products.keys() ?? [])]).toEqual(['p9']);
    // The waiting outbox belongs to the first owner's stored shop, so this refresh finds nothing
    // to push for the second.
    expect(other.data.sales.size).toBe(0);
    expect(other.data.products.has('p1')).toBe(false);

    await settings.setCloudOwner(OWNER);
    await store.build();
    store.dispose();
    await store.syncWithServer();
    // Loading the first owner's shop brings its unsent batch back from storage, and the refresh
    // sends it.
    expect(service().data.sales.has('s1')).toBe(true);
    expect(other.data.sales.size).toBe(0);
    expect(store.currentData()?.products.has('p9')).toBe(false);
  });
});

/**
 * Counts changed records over all collections, not sales. A record changed in the batch in flight
 * and again in the pending set counts twice.
 */
function changeCountOf(snapshot: Awaited<ReturnType<typeof storedShop>>): number {
  const { inflight, pending } = snapshot.outbox;
  let count = 0;
  for (const changes of [inflight?.changes ?? {}, pending])
    for (const map of Object.values(changes)) count += map?.size ?? 0;
  return count;
}
