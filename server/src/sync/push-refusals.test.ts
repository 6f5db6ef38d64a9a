/*
 * Sends pushes with record keys or push numbers the service must refuse, and checks that each gets
 * a 400 with its own reason. All cases run in turn against one shop holding product `a`, and a
 * single pull at the end shows whether any of them left a trace. Last come version names from the
 * shop's future, which are accepted as a new start.
 */
import { AppData, encodeAppData, parseJsonKeepingKeyOrder } from 'shop-core/models';
import { expect, it } from 'vitest';
import { addTestShop, startTestServer, tokenOf } from '../../../test-support/cloud-service';
import { describeEachDatabase } from '../../../test-support/databases';
import { product, shop } from '../../../test-support/records';

/**
 * The id is given apart from the key, so a case can set the two at odds in an otherwise ordinary
 * record.
 */
const stored = (id: string) => ({ id, name: 'Olma', price: 1000.0, quantity: 3 });
const changes = (...list: object[]) => JSON.stringify({ since: null, changes: list });
/**
 * Used as key and id alike, so only the 256 character limit is broken.
 */
const long = 'x'.repeat(3000);

describeEachDatabase('push refusals', (db) => {
  it('refuses with 400, keeping nothing, what either engine could not hold the same way', async () => {
    await addTestShop(db());
    const client = await startTestServer(db());
    const ownerId = await client.signInOwner(tokenOf(1));
    await client.push(ownerId, tokenOf(1), encodeAppData(shop({ products: [product('a')] })), 1);
    const before = (await client.pull(ownerId, tokenOf(1))).body;
    const version = AppData.fromSmartJson(parseJsonKeepingKeyOrder(before)).lastSync as string;
    // A version name reads `v1.ab12`; the sync id after the dot is hexadecimal, so splitting there
    // is unambiguous.
    const syncId = version.split('.')[1];

    // `send` is a function so that building the table sends nothing and the requests go out one at
    // a time.
    type Case = [name: string, send: () => ReturnType<typeof client.push>, reason: RegExp];
    // For `__proto__` and `constructor` key and id agree, so the reason must come from the name
    // itself. 2 ** 53 is the first whole number past the largest allowed.
    const refused: Case[] = [
      [
        'a key that is not the id',
        () =>
          client.pushChanges(
            ownerId,
            tokenOf(1),
            changes({ collection: 'products', key: 'b', put: stored('c') }),
            2,
          ),
        /key is not the record's id/,
      ],
      [
        'an id set to another',
        () =>
          client.pushChanges(
            ownerId,
            tokenOf(1),
            changes({ collection: 'products', key: 'a', set: { id: 'z' } }),
            2,
          ),
        /key is not the record's id/,
      ],
      ...['__proto__', 'constructor'].map(
        (key): Case => [
          `the key ${key}`,
          () =>
            client.pushChanges(
              ownerId,
              tokenOf(1),
              changes({ collection: 'products', key, put: stored(key) }),
              2,
            ),
          /not a key a record can have/,
        ],
      ),
      [
        'a key of 3 000 characters',
        () =>
          client.pushChanges(
            ownerId,
            tokenOf(1),
            changes({ collection: 'products', key: long, put: stored(long) }),
            2,
          ),
        /at most 256 characters/,
      ],
      [
        'a push number past 2^53 - 1',
        () => client.pushChanges(ownerId, tokenOf(1), changes(), 2 ** 53),
        /9007199254740991 dan oshmasligi/,
      ],
      [
        'a push number of 30 digits',
        () =>
          client.push(ownerId, tokenOf(1), encodeAppData(shop({})), undefined, {
            'x-push-seq': '9'.repeat(30),
          }),
        /9007199254740991 dan oshmasligi/,
      ],
      [
        'a whole data set with a record under another key',
        () => client.push(ownerId, tokenOf(1), `{"products":{"b":${JSON.stringify(stored('c'))}}}`, 2),
        /key is not the record's id/,
      ],
      [
        'a whole data set with a key of 3 000 characters',
        () => client.push(ownerId, tokenOf(1), `{"products":{"${long}":${JSON.stringify(stored(long))}}}`, 2),
        /at most 256 characters/,
      ],
    ];
    for (const [name, send, reason] of refused) {
      const answer = await send();
      expect([name, answer.statusCode]).toEqual([name, 400]);
      expect(answer.json().message).toMatch(reason);
    }
    // The text includes the version name, so even a version bump without a changed record would
    // show.
    expect((await client.pull(ownerId, tokenOf(1))).body).toBe(before);

    // Version numbers past the shop's name no version it has handed out: a new start, not a failure.
    const farAhead = `v123456789012.${syncId}`;
    // The sync id matches, so this is no other generation, but the number exceeds the shop's
    // version and `namedVersion` gives null.
    const pulled = await client.pullChanges(ownerId, tokenOf(1), farAhead);
    expect([pulled.statusCode, pulled.json().too_old]).toEqual([200, true]);
    const pushed = await client.push(
      ownerId,
      tokenOf(1),
      encodeAppData(shop({ products: [product('a'), product('n')] }, farAhead)),
      3,
    );
    expect([pushed.statusCode, pushed.json().status]).toEqual([200, 'applied']);
  });
});
