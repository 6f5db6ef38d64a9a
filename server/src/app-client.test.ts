import type { FastifyInstance } from 'fastify';
import { expect, it } from 'vitest';
import { AppData, encodeAppData } from '../../app/src/data/models';
import type { AppDataController } from '../../app/src/data/repository';
import { encodeForm, type HttpClient, type HttpResponse } from '../../app/src/platform/http';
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
import { line, product, sale, shop } from '../../test-support/records';
import { hashToken } from './accounts/secrets';
import { SessionsRepository } from './sessions/sessions-repository';

/** The app's HTTP client, answered by the service in process. */
function injectedHttp(app: FastifyInstance): HttpClient {
  const send = async (
    method: 'GET' | 'POST' | 'DELETE',
    url: string,
    headers: Record<string, string>,
    payload?: string,
  ): Promise<HttpResponse> => {
    const response = await app.inject({ method, url, headers, payload });
    return { status: response.statusCode, body: response.body };
  };
  return {
    postForm: (url, fields, options) =>
      send(
        'POST',
        url,
        { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', ...options?.headers },
        encodeForm(fields),
      ),
    postText: (url, body, options) => send('POST', url, { ...options?.headers }, body),
    get: (url, options) => send('GET', url, { ...options?.headers }),
    delete: (url, options) => send('DELETE', url, { ...options?.headers }),
  };
}

/** One phone running the app's own client code, built as start-up builds it, against the service. */
async function device(app: FastifyInstance, token: string, stored: AppData = AppData.empty()) {
  const platform = { ...createFakePlatform(), http: injectedHttp(app) };
  platform.credentials.entries.set('device_token', token);
  platform.preferences.entries.set('app_data', encodeAppData(stored));
  const { settings, account, holders, staff } = createAppServices(platform, AppSettings.defaults());
  const store = holders.store.get();
  await store.build();
  // The refresh triggers are not under test here; each refresh is started by the test.
  store.dispose();
  const signInWith = (credentials: SignInCredentials) =>
    account.signIn(credentials, {
      timeoutMs: 10_000,
      enrolment: 'by-role',
      refusalText: 'refused',
      connectionText: 'unreachable',
    });
  return { platform, settings, account, store, staff, signInWith };
}

describeEachDatabase('the app against the service', (db) => {
  it('signs in, refreshes, merges two devices and signs out a revoked one', async () => {
    const { owner, employee } = await addTestShop(db());
    const { app } = await startTestServer(db());
    const catalogue = shop({ products: [product('4780000000014', { quantity: 50 })] });

    const owners = await device(app, tokenOf(1), catalogue);
    expect(await owners.signInWith({ form: 'owner', phone: ownerPhone, password: ownerPassword })).toEqual({
      signedIn: true,
      name: 'Aziz',
    });
    expect(owners.settings.get()).toMatchObject({ cloudRole: 'owner', cloudOwnerId: String(owner.id) });
    await owners.store.syncWithServer();
    expect(owners.store.state.kind).toBe('data');
    expect(owners.store.currentData()?.lastSync).toMatch(/^v1\./);

    const cashier = await device(app, tokenOf(2));
    await cashier.signInWith({ form: 'employee-phone', ownerPhone, pin: employeePin });
    expect(cashier.settings.get()).toMatchObject({
      cloudRole: 'employee',
      cloudEmployeeId: String(employee.id),
      cloudEmployeeName: 'Ali',
      cloudOwnerId: String(owner.id),
      cloudWarehouseId: 'w1',
    });
    await cashier.store.syncWithServer();
    expect(cashier.store.state.kind).toBe('data');
    expect(cashier.store.currentData()?.products.get('4780000000014')?.quantity).toBe(50);

    // Both sell offline from the same version; each push names it.
    const sell = async (store: AppDataController, id: string, units: number) =>
      store.completeSale(sale(id, { items: [line('4780000000014', units)], totalAmount: units * 1000 }));
    await sell(owners.store, 'a', 3);
    await sell(cashier.store, 'b', 5);
    await owners.store.syncWithServer();
    expect(owners.store.state.kind).toBe('data');
    expect(owners.store.currentData()?.products.get('4780000000014')?.quantity).toBe(42);
    expect([...(owners.store.currentData()?.sales.keys() ?? [])]).toEqual(['a', 'b']);

    const sessions = new SessionsRepository(db());
    const cashierToken = cashier.settings.get().deviceToken as string;
    const cashierSession = await sessions.find(owner.id, hashToken(cashierToken));
    await sessions.revoke(cashierSession?.id ?? 0);
    await cashier.store.silentSync();
    expect(isUserLoggedIn(cashier.settings.get())).toBe(false);

    const ownerToken = owners.settings.get().deviceToken as string;
    await owners.account.signOut();
    expect((await sessions.find(owner.id, hashToken(ownerToken)))?.status).toBe('signed_out');
  });

  it("manages the owner's staff through the app's client, a revoked device signing out at its next refresh", async () => {
    await addTestShop(db());
    const { app } = await startTestServer(db());
    const owners = await device(app, tokenOf(1));
    await owners.signInWith({ form: 'owner', phone: ownerPhone, password: ownerPassword });

    const added = await owners.staff.addEmployee({ name: 'Vali', login: 'vali', pin: ' 5678 ' });
    expect(added).toEqual({ ok: true, value: { id: expect.any(Number), name: 'Vali', login: 'vali' } });
    const vali = added.ok ? added.value.id : 0;
    expect(await owners.staff.addEmployee({ name: 'Vali', login: 'VALI', pin: '1111' })).toEqual({
      ok: false,
      message: 'Bu login band: boshqasini tanlang',
    });

    const cashier = await device(app, tokenOf(2));
    expect(await cashier.signInWith({ form: 'employee-login', login: 'vali', pin: '5678' })).toMatchObject({
      signedIn: true,
    });
    expect(await cashier.staff.employees()).toEqual({
      ok: false,
      message: "Bu amal faqat do'kon egasiga ruxsat etilgan",
    });

    const devices = await owners.staff.devices();
    if (!devices.ok) throw new Error(devices.message);
    expect(devices.value.map((d) => [d.employeeName, d.status, d.current])).toEqual([
      [null, 'active', true],
      ['Vali', 'active', false],
    ]);
    expect(devices.value[1].lastSeen?.toIso()).toMatch(/^\d{4}-/);
    expect(await owners.staff.revokeDevice(devices.value[1].id)).toEqual({ ok: true, value: true });
    await cashier.store.silentSync();
    expect(isUserLoggedIn(cashier.settings.get())).toBe(false);

    expect(await owners.staff.setPin(vali, '8765')).toEqual({ ok: true, value: true });
    expect(await owners.staff.removeEmployee(vali)).toEqual({ ok: true, value: true });
    const left = await owners.staff.employees();
    expect(left.ok && left.value.map((member) => member.login)).toEqual(['ali']);
  });
});
