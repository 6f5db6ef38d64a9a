import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { onTestFinished } from 'vitest';
import { AccountsRepository, type Employee, type Owner } from '../server/src/accounts/accounts-repository';
import { buildServer, type ServerOptions } from '../server/src/app';
import type { Database } from '../server/src/store/database';
import { type FullPushMerger, FullPushWorkers } from '../server/src/sync/full-push-workers';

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

/** One request as the tests send it, whether into an app in this process or over the network. */
export interface TestRequest {
  method: 'GET' | 'POST' | 'DELETE';
  /** Path and query. */
  url: string;
  headers?: Record<string, string>;
  payload?: string | Buffer;
  /** The client's address; only an app in this process can be told it. */
  remoteAddress?: string;
}

/** What every answer gives, in this process or from another. */
export interface TestAnswer {
  statusCode: number;
  body: string;
  headers: Record<string, string | string[] | number | undefined>;
  json(): Record<string, unknown>;
}

/** The service's API as a device speaks it; how a request travels is up to `send`. */
export abstract class ServiceClient<Answer extends TestAnswer> {
  /** Any request, as a device's own HTTP client would send it. */
  abstract send(request: TestRequest): Promise<Answer>;

  auth(fields: Record<string, string>, address = '127.0.0.1'): Promise<Answer> {
    return this.send({
      method: 'POST',
      url: '/api/auth.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      payload: new URLSearchParams(fields).toString(),
      remoteAddress: address,
    });
  }

  /** Signs the device with `token` in as the shop's owner and gives the owner id. */
  async signInOwner(token: string, phone = ownerPhone, password = ownerPassword): Promise<string> {
    const answer = (await this.auth({ action: 'login', phone, password, ...deviceFields(token) })).json();
    if (answer.success !== true) throw new Error(`sign-in refused: ${JSON.stringify(answer)}`);
    return String(answer.user_id);
  }

  /** A request to the owner's staff and device addresses, `path` following /api/shops/<shop>. */
  staff(
    method: TestRequest['method'],
    shopId: string,
    path: string,
    token: string | null,
    body?: object,
  ): Promise<Answer> {
    return this.send({
      method,
      url: `/api/shops/${encodeURIComponent(shopId)}${path}`,
      headers: {
        ...(token === null ? {} : { authorization: `Bearer ${token}` }),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      payload: body === undefined ? undefined : JSON.stringify(body),
    });
  }

  /** The owner's restore of the backup file `text` for the whole shop. */
  restore(shopId: string, token: string, text: string): Promise<Answer> {
    return this.send({
      method: 'POST',
      url: `/api/shops/${encodeURIComponent(shopId)}/restore`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: text,
    });
  }

  pull(ownerId: string, token: string | null): Promise<Answer> {
    return this.get('pull', ownerId, token);
  }

  pullChanges(ownerId: string, token: string | null, since: string | null): Promise<Answer> {
    return this.get(
      'pull_changes',
      ownerId,
      token,
      since === null ? '' : `&since=${encodeURIComponent(since)}`,
    );
  }

  /** A page of the paged first pull: the catalogue page for a null `cursor`. */
  pullPage(ownerId: string, token: string | null, cursor: string | null): Promise<Answer> {
    return this.get(
      'pull_page',
      ownerId,
      token,
      cursor === null ? '' : `&cursor=${encodeURIComponent(cursor)}`,
    );
  }

  push(...args: PushArgs): Promise<Answer> {
    return this.post('push', ...args);
  }

  /** A changes push of `body`, the envelope `{since, changes}` as JSON text (or gzipped, with its header). */
  pushChanges(...args: PushArgs): Promise<Answer> {
    return this.post('push_changes', ...args);
  }

  private get(action: string, ownerId: string, token: string | null, query = '') {
    return this.send({
      method: 'GET',
      url: `/api/sync.php?action=${action}&user_id=${encodeURIComponent(ownerId)}${query}`,
      headers: token === null ? {} : { authorization: `Bearer ${token}` },
    });
  }

  private post(action: string, ...[ownerId, token, body, pushSeq, headers = {}]: PushArgs) {
    return this.send({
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

/** Requests injected into an app in this process. */
export class TestClient extends ServiceClient<LightMyRequestResponse> {
  constructor(readonly app: FastifyInstance) {
    super();
  }

  send(request: TestRequest): Promise<LightMyRequestResponse> {
    return this.app.inject(request);
  }
}

/** Requests over HTTP to a service at `baseUrl`, such as one running in another process. */
export class HttpTestClient extends ServiceClient<TestAnswer> {
  constructor(readonly baseUrl: string) {
    super();
  }

  async send({ method, url, headers, payload }: TestRequest): Promise<TestAnswer> {
    const body = typeof payload === 'string' || payload === undefined ? payload : new Uint8Array(payload);
    const response = await fetch(new URL(url, this.baseUrl), { method, headers, body });
    const text = await response.text();
    return {
      statusCode: response.status,
      body: text,
      headers: Object.fromEntries(response.headers),
      json: () => JSON.parse(text),
    };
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
