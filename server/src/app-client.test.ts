/*
 * Runs the app's own client code against the service's routes, with injected HTTP in place of a
 * network, and checks what both sides hold afterwards. `device` assembles a phone from a fake
 * platform and returns its store, account and staff parts, plus a `link` that records requests and
 * can be put offline. A test adds a shop to the database, starts the service on it, signs devices
 * in and then starts the refreshes itself, because signing in disposes the store's own triggers.
 * Devices in a test share one service and database, so what one sends is what another reads, and
 * later steps build on the state left by earlier ones.
 */
import type { FastifyInstance } from 'fastify';
import { AppData, encodeAppData } from 'shop-core/models';
import { expect, it } from 'vitest';
import type { ShopStore } from '../../app/src/data/repository';
import { createFakePlatform } from '../../app/src/platform/platform';
import { createAppServices } from '../../app/src/services/app-services';
import { AppSettings, isUserLoggedIn } from '../../app/src/services/settings';
import type { SignInCredentials } from '../../app/src/services/sign-in';
import {
  addTestShop,
  employeePin,
  ownerPassword,
  ownerPhone,
  startTestServer,
  tokenOf,
} from '../../test-support/cloud-service';
import { describeEachDatabase } from '../../test-support/databases';
import { injectedHttp } from '../../test-support/injected-http';
import { line, product, sale, shop } from '../../test-support/records';
import { hashToken } from './accounts/secrets';
import { SessionsRepository } from './sessions/sessions-repository';

/** Waits for the background pushes of a device to be acknowledged. */
async function sent(store: ShopStore): Promise<void> {
  // Polls up to 500 times with 5 ms between, so a push gets at least 2.5 seconds before the
  // expectation below fails; an outbox that is already empty costs no wait.
  for (let turn = 0; turn < 500 && store.unsent.get() > 0; turn++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  expect(store.unsent.get()).toBe(0);
}

/**
 * One phone running the app's own client code, built as start-up builds it, against the service.
 * Its shop opens once it is signed in, as the app's does: the signed-in screens hold the store.
 */
async function device(app: FastifyInstance, token: string, stored?: AppData) {
  const { http, link } = injectedHttp(app);
  const platform = { ...createFakePlatform(), http };
  // The token and any stored document go in before the services are built, so the client finds
  // them as a restarted app would find what it had saved.
  platform.credentials.entries.set('device_token', token);
  if (stored) platform.preferences.entries.set('app_data', encodeAppData(stored));
  const { settings, account, holders, staff } = createAppServices(platform, AppSettings.defaults());
  const store = holders.store.get();
  const signInWith = async (credentials: SignInCredentials) => {
    // A refused sign-in is returned as an outcome, not thrown, so a test that ignores the result
    // notices the refusal only in its later expectations.
    const outcome = await account.signIn(credentials, {
      timeoutMs: 10_000,
      enrolment: 'by-role',
      refusalText: 'refused',
      connectionText: 'unreachable',
    });
    // The refresh triggers are not under test here; each refresh is started by the test.
    await store.build();
    store.dispose();
    return outcome;
  };
  return { platform, settings, account, store, staff, signInWith, link };
}

describeEachDatabase('the app against the service', (db) => {
  it('signs in, sends moved data whole, then each sale as its changes, merges two devices and signs a revoked one out', async () => {
    const { owner, employee } = await addTestShop(db());
    const { app } = await startTestServer(db());
    const catalogue = shop({ products: [product('4780000000014', { quantity: 50 })] });

    const owners = await device(app, tokenOf(1), catalogue);
    expect(await owners.signInWith({ form: 'owner', phone: ownerPhone, password: ownerPassword })).toEqual({
      signedIn: true,
      name: 'Aziz',
    });
    expect(owners.settings.get()).toMatchObject({ cloudRole: 'owner', cloudOwnerId: String(owner.id) });
    // The moved document never went through an outbox: its first refresh sends it whole.
    expect(await owners.store.syncWithServer()).toEqual({ ok: true });
    // The record has not been cleared since the device was built, so it covers the sign-in as well
    // as the refresh. Requests without an action are recorded as null, and the push must come
    // before the pull.
    expect(owners.link.sent.map((request) => request.action)).toEqual([null, null, 'push', 'pull']);
    expect(owners.store.currentData()?.lastSync).toMatch(/^v1\./);

    const cashier = await device(app, tokenOf(2));
    // The employee gives the owner's phone with their own PIN, so the secret alone decides the
    // role; that is why a PIN may equal neither the owner's password nor another PIN in the shop.
    await cashier.signInWith({ form: 'employee-phone', ownerPhone, pin: employeePin });
    expect(cashier.settings.get()).toMatchObject({
      cloudRole: 'employee',
      cloudEmployeeId: String(employee.id),
      cloudEmployeeName: 'Ali',
      cloudOwnerId: String(owner.id),
      cloudWarehouseId: 'w1',
    });
    await cashier.store.syncWithServer();
    // This device started without stored data, so the 50 can only have come from the service.
    expect(cashier.store.currentData()?.products.get('4780000000014')?.quantity).toBe(50);

    // Both sell from the same version; each sale goes at once, as the few records it changed.
    const sell = async (store: ShopStore, id: string, units: number) =>
      store.completeSale(sale(id, { items: [line('4780000000014', units)], totalAmount: units * 1000 }));
    // Emptied so that the next expectation sees the sale's request alone: exactly one push, with
    // no refresh before or after it.
    owners.link.sent.length = 0;
    await sell(owners.store, 'a', 3);
    await sell(cashier.store, 'b', 5);
    await Promise.all([sent(owners.store), sent(cashier.store)]);
    expect(owners.link.sent).toEqual([
      { action: 'push_changes', cursor: null, encoding: undefined, bytes: expect.any(Number) },
    ]);
    expect(owners.link.sent[0].bytes).toBeLessThan(1024);

    // A refresh with nothing to send takes only what changed since the version it holds.
    owners.link.sent.length = 0;
    await owners.store.syncWithServer();
    expect(owners.link.sent.map((request) => request.action)).toEqual([null, 'pull_changes']);
    // 50 - 3 - 5 = 42. If one device's document had simply replaced the other's, the quantity
    // would be 47 or 45.
    expect(owners.store.currentData()?.products.get('4780000000014')?.quantity).toBe(42);
    expect([...(owners.store.currentData()?.sales.keys() ?? [])]).toEqual(['a', 'b']);

    // A large change travels compressed and the service inflates it.
    const more = new Map(Array.from({ length: 40 }, (_, i) => [`p${i}`, product(`p${i}`)]));
    const data = owners.store.currentData() as AppData;
    // The old products are spread in first, since `copyWith` is given the whole new map: leaving
    // them out would turn this save into a deletion of the product on sale.
    await owners.store.saveData(AppData.copyWith(data, { products: new Map([...data.products, ...more]) }));
    await sent(owners.store);
    expect(owners.link.sent.at(-1)).toMatchObject({ action: 'push_changes', encoding: 'gzip' });
    await cashier.store.syncWithServer();
    // The 40 new products and the one from the start.
    expect(cashier.store.currentData()?.products.size).toBe(41);
    expect(cashier.store.currentData()?.products.get('4780000000014')?.quantity).toBe(42);

    const sessions = new SessionsRepository(db());
    const cashierToken = cashier.settings.get().deviceToken as string;
    // Sessions are looked up by the token's hash, so the plain token the app holds has to be
    // hashed first.
    const cashierSession = await sessions.find(owner.id, hashToken(cashierToken));
    await sessions.revoke(cashierSession?.id ?? 0);
    // Revoking touched only the database; the device learns of it by asking the service, and this
    // refresh is what signs it out.
    await cashier.store.silentSync();
    expect(isUserLoggedIn(cashier.settings.get())).toBe(false);

    // Read before signing out, because the token is still needed afterwards to find the session.
    const ownerToken = owners.settings.get().deviceToken as string;
    await owners.account.signOut();
    // Signing out keeps the session's row and marks it, with a status of its own, so the lookup
    // still succeeds.
    expect((await sessions.find(owner.id, hashToken(ownerToken)))?.status).toBe('signed_out');
  });

  it("keeps each owner's shop to itself on a shared device, and sends an unsent sale to its own shop later", async () => {
    const first = await addTestShop(db());
    const otherPhone = '+998907654321';
    const second = await addTestShop(db(), otherPhone);
    const { app } = await startTestServer(db());
    const phone = await device(
      app,
      tokenOf(3),
      shop({ products: [product('4780000000021', { quantity: 9 })] }),
    );
    await phone.signInWith({ form: 'owner', phone: ownerPhone, password: ownerPassword });
    // Gives the first shop its 9 units on the service before the connection is cut, so the later
    // sale is a change to a product known there.
    await phone.store.syncWithServer();

    // Offline: the sale stays in the first shop's outbox.
    phone.link.offline = true;
    await phone.store.completeSale(
      sale('offline-sale', { items: [line('4780000000021', 2)], totalAmount: 2000 }),
    );
    // The connection is back before the sign-out, yet nothing here refreshes the store, so the
    // sale has to survive the change of owner on the device itself.
    phone.link.offline = false;
    await phone.account.signOut();

    await phone.signInWith({ form: 'owner', phone: otherPhone, password: ownerPassword });
    expect(phone.settings.get().cloudOwnerId).toBe(String(second.owner.id));
    await phone.store.syncWithServer();
    // The second shop starts empty, so a product or sale here would be the first shop's data
    // leaking through the shared device.
    expect(phone.store.currentData()?.products.size).toBe(0);
    expect(phone.store.currentData()?.sales.size).toBe(0);
    await phone.account.signOut();

    await phone.signInWith({ form: 'owner', phone: ownerPhone, password: ownerPassword });
    expect(phone.settings.get().cloudOwnerId).toBe(String(first.owner.id));
    // Checked before the refresh below is started: the sale is back as soon as its own shop opens
    // again.
    expect(phone.store.currentData()?.sales.has('offline-sale')).toBe(true);
    await phone.store.syncWithServer();
    await sent(phone.store);

    // What each shop holds on the service, as a device of its own reads it.
    const readShop = async (token: string, ownerPhoneOf: string) => {
      // A new device with its own token and no stored document, so nothing local can hide what the
      // service lacks.
      const reader = await device(app, token);
      await reader.signInWith({ form: 'owner', phone: ownerPhoneOf, password: ownerPassword });
      await reader.store.syncWithServer();
      return reader.store.currentData() as AppData;
    };
    const firstShop = await readShop(tokenOf(4), ownerPhone);
    expect(firstShop.sales.has('offline-sale')).toBe(true);
    // 9 - 2 = 7, so the offline sale reached the service with its stock change and was counted
    // once.
    expect(firstShop.products.get('4780000000021')?.quantity).toBe(7);
    const secondShop = await readShop(tokenOf(5), otherPhone);
    expect(secondShop.products.size).toBe(0);
    expect(secondShop.sales.size).toBe(0);
  });

  it("manages the owner's staff through the app's client, a revoked device signing out at its next refresh", async () => {
    await addTestShop(db());
    const { app } = await startTestServer(db());
    const owners = await device(app, tokenOf(1));
    await owners.signInWith({ form: 'owner', phone: ownerPhone, password: ownerPassword });

    // The spaces around the PIN are deliberate: the accounts accept digits only, and the sign-in
    // below uses the bare `5678`, so they must be dropped on the way.
    const added = await owners.staff.addEmployee({ name: 'Vali', login: 'vali', pin: ' 5678 ' });
    expect(added).toEqual({ ok: true, value: { id: expect.any(Number), name: 'Vali', login: 'vali' } });
    const vali = added.ok ? added.value.id : 0;
    // Logins are compared in lower case, so `VALI` collides with `vali`. The PIN is a different
    // one, which leaves the login as the only reason to refuse.
    expect(await owners.staff.addEmployee({ name: 'Vali', login: 'VALI', pin: '1111' })).toEqual({
      ok: false,
      message: 'Bu login band: boshqasini tanlang',
    });

    const cashier = await device(app, tokenOf(2));
    expect(await cashier.signInWith({ form: 'employee-login', login: 'vali', pin: '5678' })).toMatchObject({
      signedIn: true,
    });
    // Being signed in is not enough for the staff calls: an employee's session is refused with a
    // message for the screen, not an exception.
    expect(await cashier.staff.employees()).toEqual({
      ok: false,
      message: "Bu amal faqat do'kon egasiga ruxsat etilgan",
    });

    const devices = await owners.staff.devices();
    if (!devices.ok) throw new Error(devices.message);
    // The owner's device has no employee name, and `current` marks the device that asks. The order
    // matters below, where index 1 is taken as the cashier's device.
    expect(devices.value.map((d) => [d.employeeName, d.status, d.current])).toEqual([
      [null, 'active', true],
      ['Vali', 'active', false],
    ]);
    expect(devices.value[1].lastSeen?.toIso()).toMatch(/^\d{4}-/);
    expect(await owners.staff.revokeDevice(devices.value[1].id)).toEqual({ ok: true, value: true });
    await cashier.store.silentSync();
    expect(isUserLoggedIn(cashier.settings.get())).toBe(false);

    expect(await owners.staff.setPin(vali, '8765')).toEqual({ ok: true, value: true });
    // Removal keeps the employee's row and marks it removed, so the list below has to leave it out
    // and show just the employee the test shop came with.
    expect(await owners.staff.removeEmployee(vali)).toEqual({ ok: true, value: true });
    const left = await owners.staff.employees();
    expect(left.ok && left.value.map((member) => member.login)).toEqual(['ali']);
  });
});
