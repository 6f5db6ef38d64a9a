/*
 * Checks the HTTP transport against a fake client that records requests and gives one prepared
 * answer, so both the exact traffic and the reading of answers are pinned down. Most tests build a
 * transport and its fake together, call one method, then compare the recorded requests, the result
 * or the caught error. Pushes and pulls are expected to reject with nested messages, while the
 * session check must resolve even when the exchange fails. The last group covers when a transport
 * is reused or rebuilt as the settings change.
 */
import { AppError } from 'shop-core/app-error';
import { AppData, Product } from 'shop-core/models';
import { describe, expect, it } from 'vitest';
import { BatchRefusedError, CloudError, type SessionAnswer } from '../data/sync/transport';
import { FakeHttp, type HttpResponse } from '../platform/http';
import { apiRoot } from './cloud-config';
import {
  CloudTransport,
  currentCloudTransport,
  PULL_STALL_MS,
  pushTimeoutMs,
  SHORT_REQUEST_MS,
} from './cloud-transport';
import { APP_VERSION, DeviceSessionInfo } from './device-session';

const TOKEN = 'mob_0123456789abcdef0123456789abcdef';
const EMPTY_DOCUMENT =
  '{"products":{},"customers":{},"sales":{},"expenses":{},"suppliers":{},"warehouses":{},"payments":{},"credits":{},"stockMovements":{},"returns":{},"shopDetails":{},"tillRules":{},"cashShifts":{},"lastSync":null}';

const bread = Product.create({ id: 'p1', name: 'Non', price: 5000, quantity: 3 });
const withBread = AppData.copyWith(AppData.empty(), { products: new Map([['p1', bread]]), lastSync: '41' });
/**
 * Compared as exact text, so key order and number form count: the price 5000 must be written as
 * 5000.0 while the quantity stays 3. The text is also below the compression limit, which is why
 * the push test can expect a plain body.
 */
const withBreadDocument =
  '{"products":{"p1":{"id":"p1","name":"Non","price":5000.0,"wholesalePrice":0.0,"costPrice":0.0,"quantity":3,' +
  '"category":null,"barcode":null,"expiryDate":null,"supplier":null,"minStock":0}},"customers":{},"sales":{},' +
  '"expenses":{},"suppliers":{},"warehouses":{},"payments":{},"credits":{},"stockMovements":{},"returns":{},"shopDetails":{},"tillRules":{},"cashShifts":{},"lastSync":"41"}';

/**
 * A function answer is handed to the fake as it is, so it can throw in place of answering; a plain
 * response is wrapped in a function. The identity's casts let single tests pass null for either
 * field.
 */
function api(
  answer: HttpResponse | (() => never),
  identity = { cloudOwnerId: '15' as string | null, deviceToken: TOKEN as string | null },
) {
  const http = new FakeHttp().respondWith(typeof answer === 'function' ? answer : () => answer);
  return { http, service: new CloudTransport(identity, http) };
}

/**
 * Thrown inside the exchange, this stands for a lost connection. Pushes and pulls keep only its
 * message, under their own prefix; the session check turns it into null.
 */
const offline = () => {
  throw new TypeError('Failed to fetch');
};

async function failure(promise: Promise<unknown>): Promise<unknown> {
  // Both handlers go into one `then` on purpose: the error thrown on success is not caught by the
  // second handler, so an unexpected success fails the test. A chained `catch` would return that
  // error as if it were the expected one.
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

describe('push', () => {
  it('posts the stored form with its sequence number and the bearer token', async () => {
    // The body is not JSON, yet the push must succeed: with status 200, an unparsable answer to a
    // whole push only means there is nothing more to read.
    const { http, service } = api({ status: 200, body: 'ignored' });
    await service.pushWhole(withBread, 7);
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: `${apiRoot()}/sync.php?action=push&user_id=15`,
        headers: { 'Content-Type': 'application/json', 'X-Push-Seq': '7', Authorization: `Bearer ${TOKEN}` },
        body: withBreadDocument,
        fields: null,
        // Time enough for the body on a slow link; the service never holds the queue for ever.
        timeoutMs: pushTimeoutMs(withBreadDocument.length),
      },
    ]);
  });

  // With a null token the Authorization header must be absent altogether, not sent empty. The
  // first case shows why encoding matters: a raw "&x=y" in the owner id would become a query
  // parameter of its own.
  it.each<[string, string | null, string]>([
    ['an owner id with reserved characters, encoded', 'shop 1&x=y', 'shop%201%26x%3Dy'],
    ['no owner id, as the default shop', null, 'default_shop'],
  ])('addresses %s', async (_, cloudOwnerId, inAddress) => {
    const { http, service } = api({ status: 200, body: '' }, { cloudOwnerId, deviceToken: null });
    await service.pushWhole(AppData.empty(), 1);
    expect(http.requests[0].url).toBe(`${apiRoot()}/sync.php?action=push&user_id=${inAddress}`);
    expect(http.requests[0].headers).toEqual({ 'Content-Type': 'application/json', 'X-Push-Seq': '1' });
    expect(http.requests[0].body).toBe(EMPTY_DOCUMENT);
  });

  // Only status 200 counts as success, so even 201 fails. The text is built in two layers: "Sync
  // failed: 201" from the status, then the push's prefix around it, which leaves the inner
  // "Exception: " in the middle.
  it.each<[string, HttpResponse | (() => never), string]>([
    ['status 201', { status: 201, body: '' }, 'Error syncing data: Exception: Sync failed: 201'],
    ['status 500', { status: 500, body: 'oops' }, 'Error syncing data: Exception: Sync failed: 500'],
    ['no connection', offline, 'Error syncing data: Exception: Failed to fetch'],
  ])('fails on %s with the nested message', async (_, answer, message) => {
    const error = await failure(api(answer).service.pushWhole(withBread, 1));
    expect(error).toBeInstanceOf(AppError);
    expect((error as AppError).message).toBe(message);
    expect(String(error)).toBe(`Exception: ${message}`);
  });
});

describe('pull', () => {
  it('gets the pull address with the bearer token', async () => {
    const { http, service } = api({ status: 200, body: 'null' });
    await service.pullWhole();
    expect(http.requests).toEqual([
      {
        method: 'GET',
        url: `${apiRoot()}/sync.php?action=pull&user_id=15`,
        headers: { Authorization: `Bearer ${TOKEN}` },
        body: null,
        fields: null,
        timeoutMs: undefined,
        // A whole shop may take minutes on a slow link; only a stall ends it.
        stallMs: PULL_STALL_MS,
      },
    ]);
  });

  // The text null and the empty body are answered before any parsing; the other three are parsed
  // and must come out of the reader as empty data rather than as an error.
  it.each([
    ['"null"', 'null'],
    ['an empty body', ''],
    ['an empty JSON array', '[]'],
    ['a JSON number', '12'],
    ['an empty object', '{}'],
  ])('reads %s as the empty data set', async (_, body) => {
    expect(AppData.equals(await api({ status: 200, body }).service.pullWhole(), AppData.empty())).toBe(true);
  });

  it("reads the service's form", async () => {
    // The input differs from the stored form on several points: `inventory` for products, a price
    // given as text, a numeric `last_sync`, and a record without an id. The key p1 supplies both
    // the id and the barcode.
    const body = '{"inventory":{"p1":{"name":"Non","selling_price":"5000","quantity":3}},"last_sync":41}';
    const pulled = await api({ status: 200, body }).service.pullWhole();
    expect(pulled.lastSync).toBe('41');
    expect(pulled.products.get('p1')).toMatchObject({
      id: 'p1',
      name: 'Non',
      price: 5000,
      quantity: 3,
      barcode: 'p1',
    });
  });

  it.each<[string, HttpResponse | (() => never), string]>([
    ['status 404', { status: 404, body: '' }, 'Error fetching data: Exception: Failed to load data: 404'],
    ['no connection', offline, 'Error fetching data: Exception: Failed to fetch'],
  ])('fails on %s with the nested message', async (_, answer, message) => {
    const error = await failure(api(answer).service.pullWhole());
    expect(error).toBeInstanceOf(AppError);
    expect(String(error)).toBe(`Exception: ${message}`);
  });

  // Both answers have status 200, so the failure comes from reading the body, not from the status
  // check. The pattern asks only that some text follows the prefix, leaving the reader's wording
  // free.
  it.each([
    ['a body that is not JSON', '<html>'],
    ['a record of the wrong type', '{"customers":{"c1":{"name":"Ali","phone":"","debt":"x"}}}'],
  ])("fails on %s with the reader's message inside", async (_, body) => {
    const error = await failure(api({ status: 200, body }).service.pullWhole());
    expect(error).toBeInstanceOf(AppError);
    expect((error as AppError).message).toMatch(/^Error fetching data: Exception: \S/);
  });
});

describe('changes push and pull', () => {
  const batch = { seq: 9, changes: { products: new Map([['p1', { op: 'delete' as const }]]) } };
  // `more` is spliced in as raw JSON text, so a test controls the order of keys exactly. Building
  // the body from an object would already have moved index-like keys to the front.
  const answer = (more: string) => ({
    status: 200,
    body: `{"success":true,"status":"applied","push_seq":9,"version":"v8.ab","too_old":false,${more}}`,
  });

  // A plain JavaScript object lists integer-like keys in ascending order, so ordinary parsing
  // would give 2, 9, 10. The expected order 9, 10, 2 shows that the order of the text survives,
  // and the null under 10 must stay as an entry marking a removal.
  it('reads the changes in the order the service wrote them, index-like keys and removals included', async () => {
    const record = (id: string) => `{"id":"${id}","name":"N${id}"}`;
    const { http, service } = api(
      answer(`"changes":{"products":{"9":${record('9')},"10":null,"2":${record('2')}}}`),
    );
    const got = await service.pushChanges(batch, 'v7.ab');
    expect(got).toMatchObject({ status: 'applied', pushSeq: 9, version: 'v8.ab', tooOld: false });
    expect(
      [...(got.changes?.products?.entries() ?? [])].map(([key, value]) => [key, value !== null]),
    ).toEqual([
      ['9', true],
      ['10', false],
      ['2', true],
    ]);
    expect(http.requests[0].url).toBe(`${apiRoot()}/sync.php?action=push_changes&user_id=15`);
    expect(JSON.parse(http.requests[0].body ?? '')).toEqual({
      since: 'v7.ab',
      changes: [{ collection: 'products', key: 'p1', delete: true }],
    });
  });

  // Each case stops at a different stage: parsing the text, checking the push number once the
  // changes have been read, and reading a record that has an id but no name. All must end as the
  // same unreadable failure.
  it.each([
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['no push number', answer('"changes":{}').body.replace('"push_seq":9,', '')],
    ['a record that does not read', answer('"changes":{"products":{"p1":{"id":"p1"}}}')],
  ])('refuses an answer with %s, as unreadable', async (_, reply) => {
    // The table mixes bare body strings with whole responses; a bare string becomes a response
    // with status 200.
    const response = typeof reply === 'string' ? { status: 200, body: reply } : reply;
    const error = await failure(api(response).service.pushChanges(batch, null));
    expect(error).toBeInstanceOf(CloudError);
    expect((error as CloudError).failure).toEqual({ kind: 'unreadable' });
  });

  it.each([
    [400, "Ma'lumotlarni o'qib bo'lmadi"],
    [403, "Mahsulot narxlarini faqat do'kon egasi o'zgartira oladi"],
  ])(
    'tells a push the service will never apply (%i) from other failures, in both forms',
    async (status, message) => {
      const refusal = { status, body: JSON.stringify({ success: false, message }) };
      // Both push forms must treat the refusal alike, and each gets its own transport and fake.
      for (const pushing of [
        api(refusal).service.pushChanges(batch, null),
        api(refusal).service.pushWhole(AppData.empty(), 3),
      ]) {
        const error = await failure(pushing);
        expect(error).toBeInstanceOf(BatchRefusedError);
        // For these two statuses the service's own message joins the error text, whereas other
        // failed statuses show only the number there.
        expect(String(error)).toBe(
          `Exception: Error syncing data: Exception: Sync failed: ${status} ${message}`,
        );
      }
      // A 503 may pass, so it must not carry the type that marks a batch as refused for good.
      expect(
        await failure(api({ status: 503, body: '' }).service.pushChanges(batch, null)),
      ).not.toBeInstanceOf(BatchRefusedError);
    },
  );

  it('pulls the changes since a version named in the address, and reads a version too old', async () => {
    const { http, service } = api({
      status: 200,
      body: '{"success":true,"version":"v9.ab","too_old":true,"changes":null}',
    });
    // The comparison is exact, so `success` must not leak from the raw answer into the result.
    // When the version is too old, the changes are null.
    expect(await service.pullChanges('v1.ab')).toEqual({ version: 'v9.ab', tooOld: true, changes: null });
    expect(http.requests[0].url).toBe(`${apiRoot()}/sync.php?action=pull_changes&since=v1.ab&user_id=15`);
    expect(http.requests[0].timeoutMs).toBe(SHORT_REQUEST_MS);
  });
});

describe('session check', () => {
  const device = new DeviceSessionInfo(
    TOKEN,
    'Samsung SM-A515F (PWA)',
    'SM-A515F',
    'Android 13',
    'android',
    APP_VERSION,
  );
  const active = { status: 200, body: '{"active":true}' };

  // The token travels as a form field here, not as a bearer header. Form encoding writes spaces as
  // plus signs and brackets as %28 and %29.
  it('sends the token, the owner id, "recover" and the device fields, with a time limit', async () => {
    const { http, service } = api(active);
    expect(await service.checkSession(device)).toBe('active');
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: `${apiRoot()}/auth.php`,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body:
          `action=session_touch&device_token=${TOKEN}&owner_id=15&recover=1&device_name=Samsung+SM-A515F+%28PWA%29` +
          `&device_model=SM-A515F&os_info=Android+13&client_type=android&app_version=${APP_VERSION}&platform=android`,
        fields: expect.any(Array),
        timeoutMs: SHORT_REQUEST_MS,
      },
    ]);
  });

  // Without a device record there are no device fields either, so the body ends at `recover=1`.
  it("falls back to the settings' token when no device record was collected", async () => {
    const { http, service } = api(active, { cloudOwnerId: '15', deviceToken: 'web_abc' });
    expect(await service.checkSession(null)).toBe('active');
    expect(http.requests[0].body).toBe('action=session_touch&device_token=web_abc&owner_id=15&recover=1');
  });

  // The fake would throw if asked, and the check would then answer null; getting "active" and an
  // empty request list shows that the early return was taken. The default shop skips the check
  // even when a token is present.
  it.each<[string, { cloudOwnerId: string | null; deviceToken: string | null }, DeviceSessionInfo | null]>([
    ['no token anywhere', { cloudOwnerId: '15', deviceToken: null }, null],
    ['an empty token', { cloudOwnerId: '15', deviceToken: '' }, null],
    ['the default shop', { cloudOwnerId: null, deviceToken: TOKEN }, device],
  ])('answers true without any traffic for %s', async (_, identity, info) => {
    const { http, service } = api(offline, identity);
    expect(await service.checkSession(info)).toBe('active');
    expect(http.requests).toEqual([]);
  });

  // Null means the answer cannot be told, which must stay apart from "ended", since the latter
  // signs the device out. So a 500 gives null even though its body says `active` is false, while a
  // readable object without a strict true, such as 1 or "true", gives "ended". Revocation is
  // looked at first and wins over `active`.
  it.each<[string, HttpResponse | (() => never), SessionAnswer | null]>([
    ['active', { status: 200, body: '{"active":true}' }, 'active'],
    ['active but revoked', { status: 200, body: '{"active":true,"revoked":true}' }, 'revoked'],
    ['revoked only', { status: 200, body: '{"revoked":true}' }, 'revoked'],
    ['not active', { status: 200, body: '{"active":false}' }, 'ended'],
    ['an empty object', { status: 200, body: '{}' }, 'ended'],
    ['active as a number', { status: 200, body: '{"active":1}' }, 'ended'],
    ['active as a text', { status: 200, body: '{"active":"true"}' }, 'ended'],
    ['status 500', { status: 500, body: '{"active":false}' }, null],
    ['a body that is not JSON', { status: 200, body: 'Bad gateway' }, null],
    ['a JSON array', { status: 200, body: '[true]' }, null],
    ['JSON null', { status: 200, body: 'null' }, null],
    ['no connection', offline, null],
  ])('reads %s', async (_, answer, expected) => {
    expect(await api(answer).service.checkSession(device)).toBe(expected);
  });
});

describe('currentCloudTransport', () => {
  it('makes a new service whenever the settings value is replaced, and only then', async () => {
    // The getter closes over this variable, so assigning a new object below acts as a settings
    // change. Replacement is detected by object identity: changing a field inside the same object
    // would keep the old transport with its old owner id and token.
    let settings = { cloudOwnerId: '15' as string | null, deviceToken: null as string | null };
    const current = currentCloudTransport({ get: () => settings }, new FakeHttp());
    const first = current();
    expect(current()).toBe(first);
    expect(first.ownerId).toBe('15');
    settings = { cloudOwnerId: null, deviceToken: TOKEN };
    expect(current()).not.toBe(first);
    expect(current()).toMatchObject({ ownerId: 'default_shop', deviceToken: TOKEN });
  });
});
