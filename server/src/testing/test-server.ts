import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { onTestFinished } from 'vitest';
import { AccountsRepository, type Employee, type Owner } from '../accounts/accounts-repository';
import { buildServer, type ServerOptions } from '../app';
import type { Database } from '../store/database';
import { type FullPushMerger, FullPushWorkers } from '../sync/full-push-workers';

export const ownerPhone = '+998901234567';
export const ownerPassword = ' maxfiy parol ';
export const employeePin = '4321';

/** The seven device fields the app sends with sign-in and session check. */
export const deviceFields = (token: string, name = 'Samsung SM-A515F (PWA)'): Record<string, string> => ({
  device_token: token,
  device_name: name,
  device_model: 'SM-A515F',
  os_info: 'Android 13',
  client_type: 'android',
  app_version: 'pwa-1.0.0',
  platform: 'android',
});

export const tokenOf = (n: number) => `mob_${n.toString(16).padStart(32, '0')}`;

export interface TestShop {
  readonly owner: Owner;
  readonly employee: Employee;
}

/** An owner with one employee (login "ali", warehouse "w1"). */
export async function addTestShop(db: Database, phone = ownerPhone): Promise<TestShop> {
  const accounts = new AccountsRepository(db);
  const owner = await accounts.addOwner({ phone, name: 'Aziz', password: ownerPassword });
  const employee = await accounts.addEmployee({
    ownerPhone: phone,
    login: phone === ownerPhone ? 'ali' : `ali${phone.slice(-4)}`,
    pin: employeePin,
    name: 'Ali',
    warehouseId: 'w1',
  });
  return { owner, employee };
}

export class TestClient {
  constructor(readonly app: FastifyInstance) {}

  auth(fields: Record<string, string>, address = '127.0.0.1'): Promise<LightMyRequestResponse> {
    return this.app.inject({
      method: 'POST',
      url: '/api/auth.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      payload: new URLSearchParams(fields).toString(),
      remoteAddress: address,
    });
  }

  /** Signs the device with `token` in as the shop's owner and gives the owner id. */
  async signInOwner(token: string, phone = ownerPhone): Promise<string> {
    const answer = (
      await this.auth({ action: 'login', phone, password: ownerPassword, ...deviceFields(token) })
    ).json();
    if (answer.success !== true) throw new Error(`sign-in refused: ${JSON.stringify(answer)}`);
    return String(answer.user_id);
  }

  pull(ownerId: string, token: string | null): Promise<LightMyRequestResponse> {
    return this.get('pull', ownerId, token);
  }

  pullChanges(ownerId: string, token: string | null, since: string | null): Promise<LightMyRequestResponse> {
    return this.get(
      'pull_changes',
      ownerId,
      token,
      since === null ? '' : `&since=${encodeURIComponent(since)}`,
    );
  }

  push(...args: PushArgs): Promise<LightMyRequestResponse> {
    return this.post('push', ...args);
  }

  /** A changes push of `body`, the envelope `{since, changes}` as JSON text (or gzipped, with its header). */
  pushChanges(...args: PushArgs): Promise<LightMyRequestResponse> {
    return this.post('push_changes', ...args);
  }

  private get(action: string, ownerId: string, token: string | null, query = '') {
    return this.app.inject({
      method: 'GET',
      url: `/api/sync.php?action=${action}&user_id=${encodeURIComponent(ownerId)}${query}`,
      headers: token === null ? {} : { authorization: `Bearer ${token}` },
    });
  }

  private post(action: string, ...[ownerId, token, body, pushSeq, headers = {}]: PushArgs) {
    return this.app.inject({
      method: 'POST',
      url: `/api/sync.php?action=${action}&user_id=${encodeURIComponent(ownerId)}`,
      headers: {
        'content-type': 'application/json',
        ...(token === null ? {} : { authorization: `Bearer ${token}` }),
        ...(pushSeq === undefined ? {} : { 'x-push-seq': String(pushSeq) }),
        ...headers,
      },
      payload: body,
    });
  }
}

/** What a push takes: the body as text, or gzipped with its `content-encoding` among `headers`. */
type PushArgs = [
  ownerId: string,
  token: string | null,
  body: string | Buffer,
  pushSeq?: number,
  headers?: Record<string, string>,
];

/** The service on `db`, closed when the test ends. */
// The test servers of one file share one pool of worker threads: starting a worker takes longer
// than most tests. Its idle threads do not keep the process alive, so nothing needs to stop it.
const workers = new FullPushWorkers(2);
const sharedWorkers: FullPushMerger = {
  threads: workers.threads,
  workOut: (task) => workers.workOut(task),
  close: async () => undefined,
};

export async function startTestServer(
  db: Database,
  options: Partial<ServerOptions> = {},
): Promise<TestClient> {
  const app = await buildServer({ appDir: null, fullPushMerger: sharedWorkers, ...options, db });
  onTestFinished(() => app.close());
  return new TestClient(app);
}
