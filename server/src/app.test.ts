/*
 * Checks the service as a whole through injected requests: how it serves the app's files beside
 * its API, which headers go with each kind of answer, what reaches the log, what a client is told
 * when the database fails, and how the demo shop comes to be. The tests work on fresh in-memory
 * databases, so none sees another's accounts. Most go through a test client around the built
 * server, while the demo shop tests also call the accounts and the demo functions directly to see
 * what was stored or printed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { encodeAppData } from 'shop-core/models';
import { afterAll, describe, expect, it } from 'vitest';
import {
  addTestShop,
  deviceFields,
  ownerPassword,
  ownerPhone,
  startTestServer,
  TestClient,
  tokenOf,
} from '../../test-support/cloud-service';
import { product, shop } from '../../test-support/records';
import { AccountsRepository } from './accounts/accounts-repository';
import { buildServer } from './app';
import { demoOwnerPhone, demoShopReminder, ean13, ensureDemoShop } from './demo-shop';
import { migrate } from './store/migrations';
import { SqliteDatabase } from './store/sqlite';

/**
 * A `:memory:` database is private to its connection and starts without tables, so it is migrated
 * before use and is gone once closed.
 */
async function memoryDatabase() {
  const db = SqliteDatabase.open(':memory:');
  await migrate(db);
  return db;
}

describe('serving the app', () => {
  // Made while the suite is being collected, so the files exist before its first test starts; both
  // tests share the folder, and it is removed after them.
  const appDir = mkdtempSync(join(tmpdir(), 'shop-app-'));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>shop</title>');
  writeFileSync(join(appDir, 'assets', 'main.js'), 'console.log(1)');
  afterAll(() => rmSync(appDir, { recursive: true }));

  it('serves files, the shell for every screen path, and JSON 404s under /api', async () => {
    const client = await startTestServer(await memoryDatabase(), { appDir });
    const get = (url: string) => client.app.inject({ method: 'GET', url });
    expect((await get('/assets/main.js')).body).toBe('console.log(1)');
    // Screen paths have no file behind them. They get the index page with status 200, query string
    // or not, so that reloading a screen opens the app.
    for (const path of ['/', '/sales-history', '/app-login?x=1']) {
      const response = await get(path);
      expect([response.statusCode, response.body]).toEqual([200, '<!doctype html><title>shop</title>']);
    }
    // Under `/api` the shell would mislead a client that expects JSON, so an unknown path there is
    // a JSON 404; the POST below shows that only page requests fall back to the shell.
    const api = await get('/api/nothing.php');
    expect([api.statusCode, api.json()]).toEqual([404, { success: false, message: 'Not found' }]);
    expect((await client.app.inject({ method: 'POST', url: '/sales' })).statusCode).toBe(404);
  });

  it("sends a page's security headers with pages and files, and a data answer's with the service's own answers", async () => {
    const client = await startTestServer(await memoryDatabase(), { appDir });
    const pages = await Promise.all([
      client.app.inject({ method: 'GET', url: '/' }),
      client.app.inject({ method: 'GET', url: '/sales-history?x=1' }),
      client.app.inject({ method: 'GET', url: '/assets/main.js' }),
    ]);
    // One answer for each way a request can end here, in the order of the statuses below: a health
    // check, an unknown path, a login without credentials, then three requests without a session.
    // The last has a malformed body and still gets 401, so the session is checked before the body
    // is judged.
    const answers = await Promise.all([
      client.app.inject({ method: 'GET', url: '/healthz' }),
      client.app.inject({ method: 'GET', url: '/api/nothing.php' }),
      client.auth({ action: 'login' }),
      client.pull('1', tokenOf(1)),
      client.staff('GET', '1', '/employees', null),
      client.push('1', tokenOf(1), '{not json'),
    ]);
    expect(pages.map((page) => page.statusCode)).toEqual([200, 200, 200]);
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 404, 400, 401, 401, 401]);
    for (const page of pages) {
      expect(page.headers).toMatchObject({
        'content-security-policy': expect.stringContaining("script-src 'self' 'wasm-unsafe-eval'"),
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'referrer-policy': 'no-referrer',
        'permissions-policy': expect.stringContaining('camera=(self)'),
        'cross-origin-opener-policy': 'same-origin',
      });
      expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    }
    for (const answer of answers) {
      expect(answer.headers).toMatchObject({
        'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
        'x-content-type-options': 'nosniff',
        'cache-control': 'no-store',
      });
      // These headers concern documents shown in a browser, so their absence proves that the two
      // sets are kept apart and the page's set is not simply added everywhere.
      for (const pageOnly of [
        'x-frame-options',
        'referrer-policy',
        'permissions-policy',
        'cross-origin-opener-policy',
      ])
        expect(answer.headers).not.toHaveProperty(pageOnly);
    }
  });
});

describe('logging', () => {
  it('never writes a password, PIN, device token or shop data to the log', async () => {
    const db = await memoryDatabase();
    await addTestShop(db);
    let log = '';
    // Collects the log in memory. `done` must be called for each chunk, or the stream would hold
    // back the ones after it.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        log += chunk.toString();
        done();
      },
    });
    // Built directly, because the test needs its own logger; `trace` is the most talkative level,
    // so a secret logged at any level would show up.
    const app = await buildServer({ db, appDir: null, logger: { level: 'trace', stream } });
    const client = new TestClient(app);
    const ownerId = await client.signInOwner(tokenOf(7));
    await client.auth({ action: 'login', login: 'ali', pin: '4321', ...deviceFields(tokenOf(8)) });
    await client.push(
      ownerId,
      tokenOf(7),
      encodeAppData(shop({ products: [product('maxfiy-mahsulot')] })),
      1,
    );
    await client.pull(ownerId, tokenOf(7));
    await app.close();
    // Guards the checks below: an empty log would pass them all without proving anything.
    expect(log).toContain('/api/sync.php');
    // The password is trimmed so that a copy logged without its outer spaces is caught too, and
    // `Bearer` catches a logged authorization header whatever token it carries.
    for (const secret of [
      ownerPassword.trim(),
      '4321',
      tokenOf(7),
      tokenOf(8),
      'maxfiy-mahsulot',
      'Bearer',
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('server errors', () => {
  it('are answered with the plain message only, whatever went wrong inside', async () => {
    const db = await memoryDatabase();
    await addTestShop(db);
    const client = await startTestServer(db);
    const ownerId = await client.signInOwner(tokenOf(1));
    // Closed only after the sign-in, which needs the database; from here on the requests fail
    // inside the service, and the texts of those failures must not reach the client.
    await db.close();
    const answers = [
      await client.auth({
        action: 'login',
        phone: ownerPhone,
        password: ownerPassword,
        ...deviceFields(tokenOf(2)),
      }),
      await client.pull(ownerId, tokenOf(1)),
      await client.push(ownerId, tokenOf(1), encodeAppData(shop()), 1),
      await client.pushChanges(ownerId, tokenOf(1), '{"since":null,"changes":[]}', 1),
    ];
    for (const answer of answers) {
      expect([answer.statusCode, answer.json()]).toEqual([
        500,
        { success: false, message: "Serverda xatolik yuz berdi. Keyinroq urinib ko'ring." },
      ]);
    }
  });
});

describe('demo shop', () => {
  it('is created once on an empty database, its generated password and PIN printed until it is signed in to', async () => {
    const db = await memoryDatabase();
    const printed: string[] = [];
    const created = await ensureDemoShop(db, {}, (line) => printed.push(line));
    // The printed lines are the only place to read the generated secrets from, as the database
    // holds just their hashes. A missing match becomes an empty string, which fails the length
    // check.
    const password = printed.join('\n').match(/password (\S+)/)?.[1] ?? '';
    const pin = printed.join('\n').match(/PIN (\d{4})/)?.[1] ?? '';
    expect(password).toHaveLength(12);
    expect(created).toEqual({ ownerPassword: password, employeePin: pin });
    const accounts = new AccountsRepository(db);
    // Asks the accounts directly, which checks the secret without opening a session, so the shop
    // still counts as never signed in to when the reminder is tested below.
    const signIn = await accounts.checkPhoneSignIn(demoOwnerPhone, password);
    expect(signIn?.role).toBe('owner');
    expect((await accounts.checkEmployeeLogin('kassir', pin))?.employee).toMatchObject({
      ownerId: signIn?.role === 'owner' && signIn.owner.id,
    });
    // The shop exists by now, so the second call returns null and prints nothing: the three lines
    // are still those of the first call.
    expect(await ensureDemoShop(db, {}, (line) => printed.push(line))).toBeNull();
    expect(printed).toHaveLength(3);

    // The first line is worded differently in a reminder, so only the lines after it are compared.
    // Without `created`, as after a restart, the password is no longer known and cannot be
    // repeated.
    expect((await demoShopReminder(db, created)).slice(1)).toEqual(printed.slice(1));
    expect((await demoShopReminder(db, null)).join('\n')).not.toContain(password);
    const client = await startTestServer(db);
    // The employee's sign-in is enough to end the reminder; the owner has not signed in through
    // the service at this point.
    await client.auth({ action: 'login', login: 'kassir', pin, ...deviceFields(tokenOf(1)) });
    expect(await demoShopReminder(db, null)).toEqual([]);
  });

  it('takes its secrets from the settings without printing them, and serves a small Uzbek shop', async () => {
    const db = await memoryDatabase();
    const printed: string[] = [];
    await ensureDemoShop(db, { ownerPassword: 'demo-parol', employeePin: '2468' }, (line) =>
      printed.push(line),
    );
    expect(printed.join('\n')).not.toMatch(/demo-parol|2468/);
    const client = await startTestServer(db);
    const answer = (
      await client.auth({
        action: 'login',
        phone: demoOwnerPhone,
        password: 'demo-parol',
        ...deviceFields(tokenOf(1)),
      })
    ).json();
    const pulled = JSON.parse((await client.pull(String(answer.user_id), tokenOf(1))).body);
    const products = Object.values(pulled.products) as { barcode: string; name: string; quantity: number }[];
    expect(products).toHaveLength(20);
    // The first 12 digits must give back the full barcode, so each demo product carries a valid
    // check digit.
    for (const p of products) expect(ean13(p.barcode.slice(0, 12))).toBe(p.barcode);
    expect(Object.keys(pulled.customers)).toHaveLength(3);
    expect(Object.keys(pulled.suppliers)).toHaveLength(2);
    // The PIN goes in the password field beside the owner's phone, and the answer is the
    // employee's role, not the owner's.
    const pinAnswer = await client.auth({
      action: 'login',
      phone: demoOwnerPhone,
      password: '2468',
      ...deviceFields(tokenOf(2)),
    });
    expect(pinAnswer.json()).toMatchObject({ success: true, role: 'employee', name: 'Kassir' });
  });

  it('is created by one of several services starting together on an empty database', async () => {
    const db = await memoryDatabase();
    const printed: string[] = [];
    // The calls are started without waiting for one another, so they can overlap between looking
    // for an owner and adding one; still one alone may return secrets and print the heading.
    const starts = await Promise.all(
      [1, 2, 3].map(() => ensureDemoShop(db, { ownerPassword: 'demo-parol' }, (l) => printed.push(l))),
    );
    expect(starts.filter((created) => created !== null)).toHaveLength(1);
    expect(await new AccountsRepository(db).listOwners()).toHaveLength(1);
    expect(printed.filter((line) => line === 'A demo shop was created:')).toHaveLength(1);
  });

  it('gives EAN-13 check digits', () => {
    // Digits weigh 1 and 3 in turn from the left: 20 + 3 × 23 = 89, and 1 more reaches the next
    // multiple of ten. For the second code, 12 + 3 × 8 = 36 gives 4.
    expect(ean13('400638133393')).toBe('4006381333931');
    expect(ean13('478000000001')).toBe('4780000000014');
  });
});
