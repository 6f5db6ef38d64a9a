/*
 * Exercises full pulls and pushes over HTTP: who is refused, what a pull answer holds, how pushes
 * merge and which versions stay kept. The usual path is to add a shop, sign devices in under
 * numbered tokens, push, and pull again to see what was stored. Two values steer the outcome: the
 * last_sync inside the pushed data names the version a merge starts from, and the push number
 * orders the pushes of one device. So edits are made on a pulled copy, and a push meant to count
 * takes a higher number than the one before.
 */
import { gunzipSync } from 'node:zlib';
import { AppData, decodeAppData, encodeAppData, parseJsonKeepingKeyOrder } from 'shop-core/models';
import { describe, expect, it } from 'vitest';
import { addTestShop, startTestServer, type TestClient, tokenOf } from '../../../test-support/cloud-service';
import { describeEachDatabase } from '../../../test-support/databases';
import { customer, line, product, sale, shop } from '../../../test-support/records';
import { hashToken } from '../accounts/secrets';
import { SessionsRepository } from '../sessions/sessions-repository';
import { migrate } from '../store/migrations';
import { SqliteDatabase } from '../store/sqlite';
import { ShopRepository } from './shop-repository';

/** What the app makes of a pull answer. */
async function pulled(client: TestClient, ownerId: string, token: string): Promise<AppData> {
  const response = await client.pull(ownerId, token);
  // Checked before parsing, so that a refusal shows up as its status and not as a failure to read
  // the data.
  expect(response.statusCode).toBe(200);
  // A plain JSON.parse would move keys that look like small whole numbers ahead of the others, and
  // the order of records would be lost.
  return AppData.fromSmartJson(parseJsonKeepingKeyOrder(response.body));
}

/**
 * The starting stocks, 50 and 8, are what the quantities expected in the merge and repeat tests
 * are counted from.
 */
const catalogue = shop({
  products: [product('4780000000014', { quantity: 50 }), product('p2', { quantity: 8 })],
});

describeEachDatabase('sync endpoint', (db) => {
  it('refuses pull and push without an active session of the shop named in the address', async () => {
    const first = await addTestShop(db());
    await addTestShop(db(), '+998935550000');
    const client = await startTestServer(db());
    const ownerId = await client.signInOwner(tokenOf(1));
    const otherShop = await client.signInOwner(tokenOf(2), '+998935550000');
    await client.signInOwner(tokenOf(3));
    await client.signInOwner(tokenOf(4));
    await client.auth({ action: 'logout', device_token: tokenOf(3), owner_id: ownerId });
    const sessions = new SessionsRepository(db());
    await sessions.revoke((await sessions.find(first.owner.id, hashToken(tokenOf(4))))?.id ?? 0);

    // The refusal says what the session check would, so a device that syncs can tell it is signed out.
    const ended = { active: false };
    // Token 9 never signed in, and tokens 1 and 2 are active but each in the other's shop, so a
    // live token alone is not enough. Only the revoked session's answer carries the revoked field;
    // a signed-out one looks the same as one that never existed.
    const refused: [string, string | null, object][] = [
      [ownerId, null, ended],
      [ownerId, tokenOf(9), ended],
      [ownerId, tokenOf(2), ended], // a session of another shop
      [otherShop, tokenOf(1), ended],
      [ownerId, tokenOf(3), ended], // signed out
      [ownerId, tokenOf(4), { active: false, revoked: true }],
      ['default_shop', tokenOf(1), ended],
    ];
    for (const [owner, token, session] of refused) {
      // The push sends a readable body and no push number, yet gets the same 401 as the pulls,
      // because the session check runs before the body or the number is looked at.
      for (const response of [
        await client.pull(owner, token),
        await client.push(owner, token, encodeAppData(catalogue)),
        await client.pullChanges(owner, token, null),
      ]) {
        expect([response.statusCode, response.json()]).toEqual([
          401,
          { success: false, message: 'Sessiya faol emas. Qaytadan kiring.', ...session },
        ]);
      }
    }
    // The control: the same shop and a live token still pull, so the refusals above come from the
    // sessions and not from a broken setup.
    expect((await client.pull(ownerId, tokenOf(1))).statusCode).toBe(200);
  });

  it("pulls the shop's data in the stored form, last_sync naming the version served", async () => {
    await addTestShop(db());
    const client = await startTestServer(db());
    const ownerId = await client.signInOwner(tokenOf(1));
    const empty = await client.pull(ownerId, tokenOf(1));
    expect(empty.headers['content-type']).toBe('application/json; charset=utf-8');
    const first = AppData.fromSmartJson(parseJsonKeepingKeyOrder(empty.body));
    // The version name is the one thing an empty shop's answer adds to empty data, so it is copied
    // over before comparing.
    expect(AppData.equals(first, AppData.copyWith(AppData.empty(), { lastSync: first.lastSync }))).toBe(true);
    // Only the start of the name is fixed here: the version number and a dot, with the rest left
    // open.
    expect(first.lastSync).toMatch(/^v0\./);

    expect((await client.push(ownerId, tokenOf(1), encodeAppData(catalogue), 1)).json()).toEqual({
      success: true,
      status: 'applied',
      version: 1,
      push_seq: 1,
    });
    const body = (await client.pull(ownerId, tokenOf(1))).body;
    const answer = parseJsonKeepingKeyOrder(body) as { last_sync: string; lastSync: string };
    // The answer carries the version name under both spellings, and the two must agree whichever
    // one a reader takes.
    expect(answer.last_sync).toBe(answer.lastSync);
    expect(answer.last_sync).toMatch(/^v1\./);
    // Both readers of the app read it: its own stored-form reader and the service-form importer.
    const data = AppData.fromSmartJson(answer);
    // Comparing encoded texts is stricter than comparing values, as it also catches a change in
    // the order of records.
    expect(encodeAppData(data)).toBe(
      encodeAppData(AppData.copyWith(catalogue, { lastSync: answer.last_sync })),
    );
    expect(AppData.equals(decodeAppData(body), data)).toBe(true);
  });

  it('gzips the pull answer for a client that accepts it', async () => {
    await addTestShop(db());
    const client = await startTestServer(db());
    const ownerId = await client.signInOwner(tokenOf(1));
    // Answers under a kilobyte are not worth compressing; twenty products are well over.
    const products = Array.from({ length: 20 }, (_, i) => product(`p${i}`));
    await client.push(ownerId, tokenOf(1), encodeAppData(shop({ products })), 1);
    const plain = await client.pull(ownerId, tokenOf(1));
    // Sent by hand to set the accept-encoding header and to get at the raw compressed bytes.
    const zipped = await client.app.inject({
      method: 'GET',
      url: `/api/sync.php?action=pull&user_id=${ownerId}`,
      headers: { authorization: `Bearer ${tokenOf(1)}`, 'accept-encoding': 'gzip' },
    });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // No push comes between the two pulls, so both serve the same version and the texts must match
    // exactly, version name included.
    expect(gunzipSync(zipped.rawPayload).toString('utf8')).toBe(plain.body);
  });

  it('merges what two devices sold offline, and the owner sees both', async () => {
    await addTestShop(db());
    const client = await startTestServer(db());
    const ownerId = await client.signInOwner(tokenOf(1));
    await client.signInOwner(tokenOf(2));
    await client.push(ownerId, tokenOf(1), encodeAppData(catalogue), 1);
    const start = await pulled(client, ownerId, tokenOf(1));
    const onSecond = await pulled(client, ownerId, tokenOf(2));

    // Writes the remaining stock, not the difference, just as a device would: 3 units sold sends
    // quantity 47. The server has to work out the difference from the version the data was pulled
    // at.
    const soldOn = (data: AppData, saleId: string, units: number) =>
      AppData.copyWith(data, {
        products: new Map(data.products).set(
          '4780000000014',
          product('4780000000014', { quantity: 50 - units }),
        ),
        sales: new Map(data.sales).set(saleId, sale(saleId, { items: [line('4780000000014', units)] })),
      });
    await client.push(ownerId, tokenOf(1), encodeAppData(soldOn(start, 'a', 3)), 2);
    // Push numbers count per device: this is the second device's first push, so number 1 is taken
    // although the first device is already at 2.
    await client.push(ownerId, tokenOf(2), encodeAppData(soldOn(onSecond, 'b', 5)), 1);

    const merged = await pulled(client, ownerId, tokenOf(1));
    // The devices sent 47 and 45, both starting from 50. Merging takes off both sales, 50 - 3 - 5
    // = 42, where keeping the last push would leave 45 and lose three sold units.
    expect(merged.products.get('4780000000014')?.quantity).toBe(42);
    expect([...merged.sales.keys()]).toEqual(['a', 'b']);
  });

  it('applies a push whose answer was lost only once, and ignores a late or repeated one', async () => {
    await addTestShop(db());
    const client = await startTestServer(db());
    const ownerId = await client.signInOwner(tokenOf(1));
    await client.push(ownerId, tokenOf(1), encodeAppData(catalogue), 1);
    const start = await pulled(client, ownerId, tokenOf(1));
    // Builds on the first pull each time, so these pushes name the same base version and state the
    // total sold since then.
    const sold = (units: number) =>
      encodeAppData(
        AppData.copyWith(start, {
          products: new Map(start.products).set('p2', product('p2', { quantity: 8 - units })),
        }),
      );

    expect((await client.push(ownerId, tokenOf(1), sold(1), 2)).json().status).toBe('applied');
    // The same data again under a new number (its answer never came): nothing new in it.
    expect((await client.push(ownerId, tokenOf(1), sold(1), 3)).json().status).toBe('unchanged');
    // Number 4 is skipped on purpose: a gap is accepted, and it leaves a number for the late push
    // below.
    expect((await client.push(ownerId, tokenOf(1), sold(2), 5)).json().status).toBe('applied');
    // Push 4 was overtaken by push 5, and push 5 arrives twice.
    expect((await client.push(ownerId, tokenOf(1), sold(7), 4)).json().status).toBe('ignored');
    expect((await client.push(ownerId, tokenOf(1), sold(2), 5)).json().status).toBe('ignored');
    // 8 - 2 = 6: the second total replaces the first, so the unit from push 2 is not taken off
    // again. Had the late push counted, its seven units would show here.
    expect((await pulled(client, ownerId, tokenOf(1))).products.get('p2')?.quantity).toBe(6);
  });

  it('refuses a body that is not the stored form, with the reason, and changes nothing', async () => {
    await addTestShop(db());
    // A small limit, so that sixty customers are enough to pass it.
    const client = await startTestServer(db(), { pushBodyLimit: 4096 });
    const ownerId = await client.signInOwner(tokenOf(1));
    const before = (await client.pull(ownerId, tokenOf(1))).body;
    // Valid JSON with one wrong field: the debt is text instead of a number, and the message must
    // name that field.
    const bad = await client.push(
      ownerId,
      tokenOf(1),
      '{"customers":{"c":{"id":"c","name":"Ali","phone":"","debt":"5"}}}',
      1,
    );
    expect(bad.statusCode).toBe(400);
    expect(bad.json().message).toMatch(/^Ma'lumotlarni o'qib bo'lmadi: .*debt/);
    expect((await client.push(ownerId, tokenOf(1), 'not json', 2)).statusCode).toBe(400);
    const huge = encodeAppData(shop({ customers: Array.from({ length: 60 }, (_, i) => customer(`c${i}`)) }));
    expect((await client.push(ownerId, tokenOf(1), huge, 3)).statusCode).toBe(413);
    // The whole answer is compared, version name included, so a refused push must not even move
    // the version on.
    expect((await client.pull(ownerId, tokenOf(1))).body).toBe(before);
  });

  it('keeps the versions devices may push against and forgets the rest', async () => {
    const { owner } = await addTestShop(db());
    const client = await startTestServer(db());
    const ownerId = await client.signInOwner(tokenOf(1));
    await client.signInOwner(tokenOf(2));
    // Reads the database anew on each call, as the list changes with the pushes and pulls between
    // the checks.
    const versions = async () =>
      (await new ShopRepository(db()).snapshotSizes(owner.id)).map((kept) => kept.version);
    const push = async (token: string, seq: number, data: AppData) =>
      (await client.push(ownerId, token, encodeAppData(data), seq)).json().version;

    await pulled(client, ownerId, tokenOf(2)); // device 2 stays at version 0
    let data = await pulled(client, ownerId, tokenOf(1));
    // Each round pushes one new sale and pulls the result, so device 1 is handed versions 1, 2 and
    // 3 in turn. Reusing the pulled data makes the next push name the newest version.
    for (let seq = 1; seq <= 3; seq++) {
      data = AppData.copyWith(data, { sales: new Map(data.sales).set(`s${seq}`, sale(`s${seq}`)) });
      await push(tokenOf(1), seq, data);
      data = await pulled(client, ownerId, tokenOf(1));
    }
    // Device 1 may name what its last two pulls handed it; device 2 the version it has.
    expect(await versions()).toEqual([0, 2, 3]);
    // Once both devices have pushed against version 3, nothing older can be named again.
    await push(tokenOf(2), 1, await pulled(client, ownerId, tokenOf(2)));
    // Device 2's push alone does not shorten the list. Its data is just as pulled, so no version 4
    // appears either.
    expect(await versions()).toEqual([0, 2, 3]);
    await push(tokenOf(1), 4, data);
    await pulled(client, ownerId, tokenOf(1));
    expect(await versions()).toEqual([3]);
  });
});

describe('sync endpoint methods', () => {
  it('takes pull by GET and push by POST only', async () => {
    // Routing does not depend on the kind of database, so one in-memory SQLite will do; it is
    // opened and migrated here because this group runs outside describeEachDatabase.
    const database = SqliteDatabase.open(':memory:');
    await migrate(database);
    await addTestShop(database);
    const client = await startTestServer(database);
    const ownerId = await client.signInOwner(tokenOf(1));
    // The pull route exists for GET only, so a POST falls through to the fallback route, which
    // answers 405 for an action it knows. The token is needed, or the session check would answer
    // 401 first.
    const wrongWay = await client.app.inject({
      method: 'POST',
      url: `/api/sync.php?action=pull&user_id=${ownerId}`,
      headers: { authorization: `Bearer ${tokenOf(1)}` },
    });
    expect(wrongWay.statusCode).toBe(405);
    const noAction = await client.app.inject({
      method: 'GET',
      url: `/api/sync.php?user_id=${ownerId}`,
      headers: { authorization: `Bearer ${tokenOf(1)}` },
    });
    // Without an action no route of its own matches, and the fallback answers 400, not 405, as
    // there is no known action to call by another method.
    expect(noAction.statusCode).toBe(400);
  });
});
