import type { FastifyInstance } from 'fastify';
import { expect, it } from 'vitest';
import { type AppData, encodeAppData } from '../../app/src/data/models';
import { AppDataController } from '../../app/src/data/repository';
import { encodeForm, type HttpClient, type HttpResponse } from '../../app/src/platform/http';
import { createFakePlatform } from '../../app/src/platform/platform';
import { DeviceSessionService } from '../../app/src/services/device-session';
import {
  AppSettings,
  isUserLoggedIn,
  SettingsNotifier,
  SettingsService,
} from '../../app/src/services/settings';
import type { SignInCredentials } from '../../app/src/services/sign-in';
import { createCloudSynchronizer } from '../../app/src/services/sync';
import { attemptSignIn } from '../../app/src/ui/widgets/use-sign-in';
import { hashToken } from './accounts/secrets';
import { SessionsRepository } from './sessions/sessions-repository';
import { product, shop } from './testing/records';
import { describeEachDatabase } from './testing/test-databases';
import {
  addTestShop,
  employeePin,
  ownerPassword,
  ownerPhone,
  startTestServer,
  tokenOf,
} from './testing/test-server';

/** The app's HTTP client, answered by the service in process. */
function injectedHttp(app: FastifyInstance): HttpClient {
  const send = async (
    method: 'GET' | 'POST',
    url: string,
    headers: Record<string, string>,
    payload?: string | Buffer,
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
    postBytes: (url, body, options) => send('POST', url, { ...options?.headers }, Buffer.from(body)),
    get: (url, options) => send('GET', url, { ...options?.headers }),
  };
}

/**
 * One phone running the app's own client code against the service. Its shop opens once it is signed
 * in, as the app's does: the signed-in screens hold the store.
 */
async function device(app: FastifyInstance, token: string, stored?: AppData) {
  const platform = { ...createFakePlatform(), http: injectedHttp(app) };
  platform.credentials.entries.set('device_token', token);
  if (stored) platform.preferences.entries.set('app_data', encodeAppData(stored));
  const settings = SettingsNotifier.preloaded(
    new SettingsService(platform.preferences, platform.credentials),
    platform.http,
    AppSettings.defaults(),
  );
  const deviceSession = new DeviceSessionService(platform.credentials, platform.ids, platform.deviceInfo);
  const store = new AppDataController({
    ...platform,
    identity: settings,
    synchronizer: createCloudSynchronizer(platform, settings, deviceSession),
  });
  const services = { platform, settings };
  const signInWith = async (credentials: SignInCredentials) => {
    const outcome = await attemptSignIn(services, credentials, {
      timeoutMs: 10_000,
      enrolment: 'by-role',
      refusalText: 'refused',
      connectionText: 'unreachable',
    });
    await store.build();
    store.dispose();
    return outcome;
  };
  return { platform, settings, store, signInWith };
}

describeEachDatabase('the app against the service', (db) => {
  it('signs in, sends the moved shop whole, pulls it on a second device and signs out a revoked one', async () => {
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

    const sessions = new SessionsRepository(db());
    const cashierToken = cashier.settings.get().deviceToken as string;
    const cashierSession = await sessions.find(owner.id, hashToken(cashierToken));
    await sessions.revoke(cashierSession?.id ?? 0);
    await cashier.store.silentSync();
    expect(isUserLoggedIn(cashier.settings.get())).toBe(false);

    const ownerToken = owners.settings.get().deviceToken as string;
    await owners.settings.cloudLogout();
    expect((await sessions.find(owner.id, hashToken(ownerToken)))?.status).toBe('signed_out');
  });
});
