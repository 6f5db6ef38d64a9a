/*
 * Sends oversized, stalled and highly compressed bodies to the push endpoints over real
 * connections, then checks the status codes, the closing of the connection and the growth of
 * memory. Each test adds its shop, starts a server with the limits it needs, signs the owner in
 * and opens a port before sending. `inflatingTo` makes the gzipped bodies, while `sendOnce`
 * watches the socket past the answer, which the ordinary test client is not asked to do here.
 */
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createGzip } from 'node:zlib';
import { expect, it } from 'vitest';
import {
  addTestShop,
  HttpTestClient,
  ownerPhone,
  startTestServer,
  type TestClient,
  tokenOf,
} from '../../../test-support/cloud-service';
import { describeEachDatabase } from '../../../test-support/databases';

/** `mib` MiB of blanks after the start of a change list, gzipped: a quarter of a MiB or so on the wire. */
async function inflatingTo(mib: number): Promise<Buffer> {
  const gzip = createGzip({ level: 9 });
  const out: Buffer[] = [];
  // Without a reader attached before the first write, the compressed side would fill up, the
  // stream would stall and `drain` would not come.
  gzip.on('data', (chunk: Buffer) => out.push(chunk));
  const done = new Promise((resolve) => gzip.on('end', resolve));
  // Blanks between the brackets are plain JSON whitespace, so the text stays a valid empty change
  // list and only its size can be objected to. Inflated, it is `mib` MiB plus 27 bytes.
  gzip.write('{"since":null,"changes":[');
  // The same 1 MiB buffer is written again and again, so even 250 MiB of input needs just one in
  // memory.
  const blanks = Buffer.alloc(1024 * 1024, ' ');
  for (let i = 0; i < mib; i++) if (!gzip.write(blanks)) await new Promise((r) => gzip.once('drain', r));
  gzip.end(']}');
  await done;
  return Buffer.concat(out);
}

async function listening(client: TestClient): Promise<number> {
  // Port 0 lets the system choose a free port, so the number is known only after `listen`
  // resolves.
  await client.app.listen({ port: 0, host: '127.0.0.1' });
  return (client.app.server.address() as AddressInfo).port;
}

/** One request on a connection of its own: the answer, and whether the service closed the connection after it. */
function sendOnce(port: number, path: string, headers: Record<string, string>, body: Buffer) {
  return new Promise<{ status: number; connection: string | undefined; closed: boolean }>(
    (resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path, method: 'POST', headers }, (res) => {
        // An answer whose body is not consumed never emits `end`, and the promise would hang.
        res.resume();
        res.on('end', () => {
          const socket = req.socket;
          // A socket destroyed by now may have emitted `close` already, so listening for it below
          // could miss it. The later `resolve` from the timer then has no effect, since a promise
          // settles once.
          if (socket?.destroyed)
            resolve({ status: res.statusCode ?? 0, connection: res.headers.connection, closed: true });
          // A connection still open two seconds after the answer counts as kept open.
          const timer = setTimeout(
            () => resolve({ status: res.statusCode ?? 0, connection: res.headers.connection, closed: false }),
            2000,
          );
          socket?.once('close', () => {
            clearTimeout(timer);
            resolve({ status: res.statusCode ?? 0, connection: res.headers.connection, closed: true });
          });
        });
      });
      // An error before the answer fails the test; one after the promise has resolved, such as a
      // reset while the body is still being sent, is ignored.
      req.on('error', reject);
      req.end(body);
    },
  );
}

describeEachDatabase('push bodies', (db) => {
  it('refuses bodies past their limit with 413 and closes the connection after', async () => {
    await addTestShop(db());
    const client = await startTestServer(db(), { pushBodyLimit: 64 * 1024, changesBodyLimit: 16 * 1024 });
    const ownerId = await client.signInOwner(tokenOf(1));
    const port = await listening(client);
    const headers = (extra: Record<string, string>) => ({
      authorization: `Bearer ${tokenOf(1)}`,
      'content-type': 'application/json',
      'x-push-seq': '1',
      ...extra,
    });
    const at = (action: string) => `/api/sync.php?action=${action}&user_id=${ownerId}`;
    // About a thousandth of its inflated 1 MiB, so on the wire it is under both limits and only
    // counting the inflated bytes can refuse it.
    const gzipped = await inflatingTo(1);
    // 20,507 bytes: over the 16 KiB for changes but under the 64 KiB for a full push. The chunked
    // case sends it without a content-length, so its size shows only as it arrives.
    const plain = Buffer.from(`{"since":null,"changes":[${' '.repeat(20 * 1024)}]}`);
    const cases: [string, string, Record<string, string>, Buffer][] = [
      ['a gzipped full push inflating past the limit', 'push', { 'content-encoding': 'gzip' }, gzipped],
      [
        'a gzipped changes push inflating past the limit',
        'push_changes',
        { 'content-encoding': 'gzip' },
        gzipped,
      ],
      ['a plain changes push just over the limit', 'push_changes', {}, plain],
      ['a plain changes push sent in chunks', 'push_changes', { 'transfer-encoding': 'chunked' }, plain],
    ];
    for (const [name, action, extra, body] of cases) {
      expect([name, await sendOnce(port, at(action), headers(extra), body)]).toEqual([
        name,
        { status: 413, connection: 'close', closed: true },
      ]);
    }
    // A refusal before the body is read closes the connection too.
    const stranger = await sendOnce(port, at('push'), { ...headers({}), authorization: 'Bearer x' }, plain);
    // The body is within the full push limit, so the 401 comes from the token and not from the
    // size.
    expect(stranger).toEqual({ status: 401, connection: 'close', closed: true });
  });

  it('answers 503 with Retry-After to a large body that waits too long for its turn', async () => {
    await addTestShop(db());
    // Both bodies below exceed 1024 bytes and so need the single turn; the second gives up after
    // 100 ms.
    const client = await startTestServer(db(), {
      largeBodyLimits: { turns: 1, largeBytes: 1024, waitMs: 100, maxInflation: 256 },
    });
    const ownerId = await client.signInOwner(tokenOf(1));
    const port = await listening(client);
    const path = `/api/sync.php?action=push_changes&user_id=${ownerId}`;
    const headers = { authorization: `Bearer ${tokenOf(1)}`, 'content-type': 'application/json' };
    // A slow device holds the one turn: half its body sent, the rest never comes.
    const slow = request({
      host: '127.0.0.1',
      port,
      path,
      method: 'POST',
      headers: { ...headers, 'content-length': '8192' },
    });
    // Destroying the request later emits `error`, which would be thrown if nobody listened.
    slow.on('error', () => undefined);
    // 4,025 of the 8,192 announced bytes, so the service keeps waiting for the other 4,167.
    slow.write(`{"since":null,"changes":[${' '.repeat(4000)}`);
    // Time for its session check and the first of its body to reach the service, on a busy machine too.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const body = `{"since":null,"changes":[${' '.repeat(2000)}]}`;
    const answer = await new HttpTestClient(`http://127.0.0.1:${port}`).pushChanges(
      ownerId,
      tokenOf(1),
      body,
      1,
    );
    // Only after the answer: destroying it earlier could free the turn and let the second push
    // through.
    slow.destroy();
    expect([answer.statusCode, answer.headers['retry-after'], answer.json().message]).toEqual([
      503,
      '1',
      "Server band. Birozdan keyin qayta urinib ko'ring.",
    ]);
  });

  it('keeps memory bounded under twenty pushes inflating to 250 MiB each, and serves another shop meanwhile', async () => {
    await addTestShop(db());
    await addTestShop(db(), '+998935550000');
    const client = await startTestServer(db());
    const ownerId = await client.signInOwner(tokenOf(1), ownerPhone);
    const otherShop = await client.signInOwner(tokenOf(2), '+998935550000');
    const port = await listening(client);
    const http = new HttpTestClient(`http://127.0.0.1:${port}`);
    // Built before the baseline is read, so making it does not count as growth.
    const bomb = await inflatingTo(250);
    expect(bomb.length).toBeLessThan(2 * 1024 * 1024);

    // The server runs in this same process, so its memory is part of the figure.
    const baseline = process.memoryUsage.rss();
    let peak = baseline;
    // Sampled throughout, because a single reading at the end could miss a peak already released.
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage.rss());
    }, 10);
    try {
      // Started together and not awaited yet, so the other shop's ten pushes run while these are
      // pending.
      const pushes = Array.from({ length: 20 }, (_, i) =>
        http.pushChanges(ownerId, tokenOf(1), bomb, i + 1, { 'content-encoding': 'gzip' }),
      );
      const other: number[] = [];
      for (let seq = 1; seq <= 10; seq++) {
        const body = JSON.stringify({ since: null, changes: [] });
        other.push((await http.pushChanges(otherShop, tokenOf(2), body, seq)).statusCode);
      }
      const answers = await Promise.all(pushes);
      expect(other).toEqual(new Array(10).fill(200));
      // Which of the two a push gets depends on timing: 413 once it inflates too far, 503 when its
      // turn does not come in time.
      for (const answer of answers) expect([413, 503]).toContain(answer.statusCode);
    } finally {
      clearInterval(sampler);
    }
    // All twenty inflated at once would be 5,000 MiB, so 1 GiB leaves room for normal overhead yet
    // catches unbounded buffering.
    expect(peak - baseline).toBeLessThan(1024 * 1024 * 1024);
  }, 60_000);
});
