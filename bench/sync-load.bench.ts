// Load on the sync endpoint: 50 devices of one shop and one device in each of 20 other shops push
// change lists for 30 s, once quietly and once while a 22nd shop sends 100 MiB full pushes back to
// back. What matters is the other shops' push latency: a large shop must not stall them. It runs on
// SQLite, and then on PostgreSQL when TEST_DATABASE_URL names a server.
import { type ChildProcess, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { gzipSync } from 'node:zlib';
import { encodeAppData } from '../app/src/data/models';
import { LARGE_SHOP, largeShop } from './large-shop';
import { mib, ms } from './measure';
import type { LoadShop } from './sync-load-server';

const port = 8897;
const root = `http://127.0.0.1:${port}/api/sync.php`;
const windowMs = 30_000;
const thinkMs = () => 200 + Math.random() * 200;

function startService(postgresUrl: string | null): Promise<{
  child: ChildProcess;
  shops: { busy: LoadShop; others: LoadShop[]; large: LoadShop };
}> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', new URL('./sync-load-server.ts', import.meta.url).pathname],
    {
      env: { ...process.env, PORT: String(port), BENCH_POSTGRES_URL: postgresUrl ?? '' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the service stopped (${code})`)));
    createInterface({ input: child.stdout as NodeJS.ReadableStream }).once('line', (line) =>
      resolve({ child, shops: JSON.parse(line) }),
    );
  });
}

const headers = (token: string, seq: number, extra: Record<string, string> = {}) => ({
  authorization: `Bearer ${token}`,
  'content-type': 'application/json',
  'x-push-seq': String(seq),
  ...extra,
});

// Each device's push numbers go on from one window to the next, as a device's counter does.
const pushSeqs = new Map<string, number>();
const versions = new Map<string, string | null>();

/** One till: a cash sale of one product, pushed as a change list, again and again until `until`. */
async function till(ownerId: number, token: string, until: number, latencies: number[]): Promise<void> {
  while (Date.now() < until) {
    const seq = (pushSeqs.get(token) ?? 0) + 1;
    pushSeqs.set(token, seq);
    const since = versions.get(token) ?? null;
    const product = `p${Math.floor(Math.random() * 200)}`;
    const saleId = `${token.slice(4)}-${seq}`;
    const sale = {
      id: saleId,
      date: '2025-03-14T09:05:00.000',
      items: [{ productId: product, productName: product, quantity: 1, price: 1000.0, total: 1000.0 }],
      totalAmount: 1000.0,
      paymentMethod: 'naqd',
    };
    const body = JSON.stringify({
      since,
      changes: [
        { collection: 'sales', key: saleId, put: sale },
        { collection: 'products', key: product, add: { quantity: -1 } },
      ],
    });
    const start = performance.now();
    const answer = await fetch(`${root}?action=push_changes&user_id=${ownerId}`, {
      method: 'POST',
      headers: headers(token, seq, { 'accept-encoding': 'gzip' }),
      body,
    });
    const text = await answer.text();
    if (answer.status !== 200) throw new Error(`push refused: ${answer.status} ${text.slice(0, 300)}`);
    const json = JSON.parse(text) as { version?: string };
    latencies.push(performance.now() - start);
    versions.set(token, json.version ?? null);
    await new Promise((resolve) => setTimeout(resolve, thinkMs()));
  }
}

/** Full pushes of `body` (gzipped, as the app sends it) one after another until `until`. */
async function fullPushes(shop: LoadShop, body: Buffer, until: number): Promise<number[]> {
  const times: number[] = [];
  let seq = 0;
  while (Date.now() < until) {
    const start = performance.now();
    const answer = await fetch(`${root}?action=push&user_id=${shop.ownerId}`, {
      method: 'POST',
      headers: headers(shop.tokens[0], ++seq, { 'content-encoding': 'gzip' }),
      body: new Uint8Array(body),
    });
    await answer.text();
    if (answer.status !== 200) throw new Error(`full push refused: ${answer.status}`);
    times.push(performance.now() - start);
  }
  return times;
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

async function window(
  shops: { busy: LoadShop; others: LoadShop[]; large: LoadShop },
  fullBody: Buffer | null,
) {
  const until = Date.now() + windowMs;
  const latencies: number[] = [];
  const tills = [...shops.busy.tokens.map((t) => [shops.busy.ownerId, t] as const)];
  for (const shop of shops.others) tills.push([shop.ownerId, shop.tokens[0]]);
  const full = fullBody ? fullPushes(shops.large, fullBody, until) : Promise.resolve([]);
  await Promise.all(tills.map(([ownerId, token]) => till(ownerId, token, until, latencies)));
  return { latencies, fullPushMs: await full };
}

const document = encodeAppData(largeShop({ ...LARGE_SHOP, sales: 118_000, payments: 24_000 }));
const fullBody = gzipSync(document);
console.log(`full push: ${mib(Buffer.byteLength(document))} of stored data, ${mib(fullBody.length)} gzipped`);

for (const [engine, postgresUrl] of [
  ['SQLite', null],
  ['PostgreSQL', process.env.TEST_DATABASE_URL ?? null],
] as const) {
  if (engine === 'PostgreSQL' && !postgresUrl) {
    console.log('PostgreSQL: skipped, TEST_DATABASE_URL is not set');
    continue;
  }
  pushSeqs.clear();
  versions.clear();
  const { child, shops } = await startService(postgresUrl);
  try {
    const quiet = await window(shops, null);
    const loaded = await window(shops, fullBody);
    const line = (name: string, l: number[]) =>
      `${engine}, ${name}: ${l.length} pushes, p50 ${ms(percentile(l, 50))}, p99 ${ms(percentile(l, 99))}, max ${ms(Math.max(...l))}`;
    console.log(line('other shops, quiet          ', quiet.latencies));
    console.log(line('other shops, with full push ', loaded.latencies));
    console.log(
      `${engine}, full pushes of 100 MiB meanwhile: ${loaded.fullPushMs.length}, each ${loaded.fullPushMs.map((t) => ms(t)).join(', ')}`,
    );
    console.log(
      `${engine}, p99 with ÷ without the full push: ${(percentile(loaded.latencies, 99) / percentile(quiet.latencies, 99)).toFixed(2)} (goal under 2)`,
    );
  } finally {
    await new Promise((resolve) => {
      child.once('exit', resolve);
      child.kill('SIGTERM');
    });
  }
}
