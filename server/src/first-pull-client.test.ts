import {
  AppData,
  COLLECTIONS,
  encodeAppData,
  parseJsonKeepingKeyOrder,
  RECORD_KINDS,
} from 'shop-core/models';
import { expect, it, vi } from 'vitest';
import type { ShopStore } from '../../app/src/data/repository';
import type { RetryTimer } from '../../app/src/data/sync/retry-pause';
import { createFakePlatform } from '../../app/src/platform/platform';
import { createAppServices } from '../../app/src/services/app-services';
import { AppSettings, isUserLoggedIn } from '../../app/src/services/settings';
import {
  addTestShop,
  ownerPassword,
  ownerPhone,
  startTestServer,
  type TestClient,
  tokenOf,
} from '../../test-support/cloud-service';
import { describeEachDatabase } from '../../test-support/databases';
import { injectedHttp, type Sent } from '../../test-support/injected-http';
import { customer, line, payment, product, sale, shop } from '../../test-support/records';
import { hashToken } from './accounts/secrets';
import { startNewGeneration } from './restore/shop-generation';
import { SessionsRepository } from './sessions/sessions-repository';

// Sales of many lines, so that the history takes several pages of the service's size.
const products = Array.from({ length: 30 }, (_, i) => product(`p${i}`, { quantity: 1000 }));
const sales = Array.from({ length: 600 }, (_, i) =>
  sale(`s${i}`, {
    items: products.slice(0, 12).map((p) => line(p.id, 1)),
    totalAmount: 12_000,
    paidAmount: 12_000,
  }),
);
const held = shop({
  products,
  customers: [customer('c1')],
  sales,
  payments: [payment('pay1', 'c1', 500)],
});

// A retry that never comes: the page the first app was on is gone, so only a reload goes on.
const noRetry: RetryTimer = { start: () => () => {} };

/** A retry timer the test steps: each retry waits in `retries` until the test runs it. */
function steppedRetries() {
  const retries: (() => void)[] = [];
  const timer: RetryTimer = {
    start: (_ms, run) => {
      retries.push(run);
      return () => {};
    },
  };
  return { timer, retries };
}

/** Until the store's first pull, which goes on after its load, has ended. */
const pulled = (store: ShopStore) =>
  vi.waitFor(() => expect(store.historyLoading).toBe(false), { timeout: 20_000 });

const signInOptions = {
  timeoutMs: 10_000,
  enrolment: 'by-role',
  refusalText: 'refused',
  connectionText: 'unreachable',
} as const;

const pageCursors = (sent: readonly Sent[]) =>
  sent.filter((s) => s.action === 'pull_page').map((s) => s.cursor);

/** A new phone of the shop's owner, signed in with `token`, talking to the service through a link. */
async function signedInPhone(client: TestClient, token: string, timer: RetryTimer) {
  const platform = createFakePlatform();
  platform.credentials.entries.set('device_token', token);
  const { http, link } = injectedHttp(client.app);
  const services = createAppServices({ ...platform, http }, AppSettings.defaults(), {
    retry: { timer, random: () => 0.5 },
  });
  await services.account.signIn({ form: 'owner', phone: ownerPhone, password: ownerPassword }, signInOptions);
  return { services, link, store: services.holders.store.get() };
}

/** The link loses the request for the second page once, as a dropped connection would. */
function losesSecondPageOnce(link: ReturnType<typeof injectedHttp>['link']): void {
  let dropped = false;
  link.cut = (sent) => {
    const drop = !dropped && pageCursors(sent).length === 2;
    dropped ||= drop;
    return drop;
  };
}

/** The cursors of a whole paged pull, as another device of the shop takes it now. */
async function allCursors(client: TestClient, ownerId: string): Promise<(string | null)[]> {
  await client.signInOwner(tokenOf(9));
  const cursors: (string | null)[] = [null];
  for (let next: string | null = null; ; ) {
    next = (await client.pullPage(ownerId, tokenOf(9), next)).json().next as string | null;
    if (next === null) return cursors;
    cursors.push(next);
  }
}

/** Every record of every collection, as stored, by key: the same records whatever their map order. */
function recordsOf(data: AppData) {
  return Object.fromEntries(
    COLLECTIONS.map((name) => [
      name,
      Object.fromEntries(
        [...(data[name] as ReadonlyMap<string, object>)].map(([key, r]) => [
          key,
          RECORD_KINDS[name].toJson(r),
        ]),
      ),
    ]),
  );
}

describeEachDatabase('a new device against the service', (db) => {
  it('takes its first pull in pages: cut off after the second page it goes on from the third after a reload, sells meanwhile, pushes the sale once after, and ends equal to the service', async () => {
    await addTestShop(db());
    const client = await startTestServer(db());
    const ownerId = await client.signInOwner(tokenOf(1));
    await client.push(ownerId, tokenOf(1), encodeAppData(held), 1);

    const platform = createFakePlatform();
    platform.credentials.entries.set('device_token', tokenOf(2));
    const first = injectedHttp(client.app);
    let cut = false;
    first.link.cut = (sent) => {
      cut ||= pageCursors(sent).length === 2;
      return cut;
    };
    const before = createAppServices({ ...platform, http: first.http }, AppSettings.defaults(), {
      retry: { timer: noRetry, random: () => 0.5 },
    });
    await before.account.signIn({ form: 'owner', phone: ownerPhone, password: ownerPassword }, signInOptions);
    const till = before.holders.store.get();
    void till.build();

    // The catalogue page is in: the till sells from it while the history is still coming.
    await vi.waitFor(() => expect(till.data.products.size).toBe(30));
    expect(till.historyLoading).toBe(true);
    expect(await till.completeSale(sale('during', { items: [line('p0', 2)], totalAmount: 2000 }))).toBe(true);
    await vi.waitFor(() => expect(cut).toBe(true));
    expect(first.link.sent.map((s) => s.action)).not.toContain('push_changes');

    // A reload: the app starts again on what the device stored.
    const second = injectedHttp(client.app);
    const after = createAppServices({ ...platform, http: second.http }, before.settings.get(), {
      retry: { timer: noRetry, random: () => 0.5 },
    });
    const reloaded = after.holders.store.get();
    await reloaded.build();
    await pulled(reloaded);

    const cursors = await allCursors(client, ownerId);
    expect(cursors.length).toBeGreaterThanOrEqual(4);
    expect(pageCursors(first.link.sent)).toEqual(cursors.slice(0, 2));
    expect(pageCursors(second.link.sent)).toEqual(cursors.slice(2));
    // Nothing went out before the last page and the changes since the pin were in.
    expect(second.link.sent.map((s) => s.action).filter((a) => a !== 'pull_page')).toEqual(['pull_changes']);
    expect(reloaded.unsent.get()).toBe(1);

    expect(await reloaded.syncWithServer()).toEqual({ ok: true });
    expect(second.link.sent.filter((s) => s.action === 'push_changes')).toHaveLength(1);
    expect(reloaded.unsent.get()).toBe(0);
    const service = AppData.fromSmartJson(
      parseJsonKeepingKeyOrder((await client.pull(ownerId, tokenOf(1))).body),
    );
    expect(service.sales.size).toBe(601);
    expect(service.products.get('p0')?.quantity).toBe(998);
    const device = reloaded.currentData() as AppData;
    expect(device.lastSync).toBe(service.lastSync);
    expect(recordsOf(device)).toEqual(recordsOf(service));
  });

  it('tries again after a pause in the same app when the connection drops, and stops once the session has ended', async () => {
    await addTestShop(db());
    const client = await startTestServer(db());
    const ownerId = await client.signInOwner(tokenOf(1));
    await client.push(ownerId, tokenOf(1), encodeAppData(held), 1);
    const { timer, retries } = steppedRetries();
    const phone = (token: string) => signedInPhone(client, token, timer);

    const { link, store } = await phone(tokenOf(2));
    losesSecondPageOnce(link);
    await store.build();
    await vi.waitFor(() => expect(retries).toHaveLength(1));
    retries[0]();
    await pulled(store);
    expect(pageCursors(link.sent)).toEqual(await allCursors(client, ownerId));
    expect(store.currentData()?.sales.size).toBe(600);

    const revoked = await phone(tokenOf(3));
    const sessions = new SessionsRepository(db());
    await sessions.revoke((await sessions.find(Number(ownerId), hashToken(tokenOf(3))))?.id ?? 0);
    await revoked.store.build();
    await vi.waitFor(() => expect(isUserLoggedIn(revoked.services.settings.get())).toBe(false));
    expect(pageCursors(revoked.link.sent)).toEqual([null]);
  });

  it('starts again when the shop is restored between two pages, the sale made meanwhile kept aside', async () => {
    await addTestShop(db());
    const client = await startTestServer(db());
    const ownerId = await client.signInOwner(tokenOf(1));
    await client.push(ownerId, tokenOf(1), encodeAppData(held), 1);
    const { timer, retries } = steppedRetries();
    const { link, store } = await signedInPhone(client, tokenOf(2), timer);
    losesSecondPageOnce(link);
    await store.build();
    await vi.waitFor(() => expect(retries).toHaveLength(1));
    expect(await store.completeSale(sale('during', { items: [line('p0', 2)], totalAmount: 2000 }))).toBe(
      true,
    );
    await db().transaction((tx) => startNewGeneration(tx, Number(ownerId), new Date()));
    retries[0]();
    await pulled(store);

    const cursors = pageCursors(link.sent);
    expect(cursors.slice(0, 3).map((c) => c === null)).toEqual([true, false, false]);
    // Refused as of the shop before the restore, the pull started over from the catalogue page.
    expect(cursors[3]).toBeNull();
    expect(store.setAside.get().text).toContain('during');
    expect(store.unsent.get()).toBe(0);
    const service = AppData.fromSmartJson(
      parseJsonKeepingKeyOrder((await client.pull(ownerId, tokenOf(1))).body),
    );
    const device = store.currentData() as AppData;
    expect(device.lastSync).toBe(service.lastSync);
    expect(recordsOf(device)).toEqual(recordsOf(service));
  });
});
