// Load on the sync endpoint: 50 devices of one shop and one device in each of 20 other shops push
// change lists, in turns of 10 s: quietly, while a 22nd shop sends 100 MiB full pushes back to
// back, and while it sends change lists 20 at a time every second, each a quarter of a MiB gzipped
// that inflates to 250 MiB. The turns take three rounds, so a shared machine's load, which drifts,
// weighs on the quiet and loaded figures alike. What matters is the other shops' push latency: a
// large shop must not stall them, and the service's memory under the inflating lists. The service
// and the large shop's pushes run in processes of their own, so neither shares the thread that
// times the other shops. It runs on SQLite, and then on PostgreSQL when TEST_DATABASE_URL names a
// server.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { gzipSync } from 'node:zlib';
import { AppData, encodeAppData } from 'shop-core/models';
import { LARGE_SHOP, largeShop } from './large-shop';
import { mib, ms } from './measure';
import { type LoadOrder, type LoadReport, pushHeaders, syncRoot } from './sync-load-requests';
import type { LoadShop } from './sync-load-server';

const port = 8897;
const root = syncRoot(port);
const sliceMs = 10_000;
const rounds = 3;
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

// Each device's push numbers go on from one window to the next, as a device's counter does.
const pushSeqs = new Map<string, number>();
/**
 * The version each token got in its last answer, sent back as `since`. It outlives a window, so
 * only a token's very first push sends null.
 */
const versions = new Map<string, string | null>();

type Phase = 'quiet' | 'full' | 'inflating';
/** What the large shop is doing now; null between turns, while a load finishes its last request. */
let phase: Phase | null = null;
let tillsStop = false;
const latencies: Record<Phase, number[]> = { quiet: [], full: [], inflating: [] };

/** One till: a cash sale of one product, pushed as a change list, again and again; each timed in the phase it began and ended in. */
async function till(ownerId: number, token: string): Promise<void> {
  while (!tillsStop) {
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
    const began = phase;
    const answer = await fetch(`${root}?action=push_changes&user_id=${ownerId}`, {
      method: 'POST',
      headers: pushHeaders(token, seq, { 'accept-encoding': 'gzip' }),
      body,
    });
    const text = await answer.text();
    if (answer.status !== 200) throw new Error(`push refused: ${answer.status} ${text.slice(0, 300)}`);
    const json = JSON.parse(text) as { version?: string };
    if (began !== null && began === phase) latencies[began].push(performance.now() - start);
    versions.set(token, json.version ?? null);
    await new Promise((resolve) => setTimeout(resolve, thinkMs()));
  }
}

const fullPushMs: number[] = [];
const inflatingStatuses = new Map<number, number>();

/** The large shop's pushes, sent from a process of their own; `order` runs one load and takes its report. */
function startPushers(shop: LoadShop, files: { fullPaths: string[]; inflatingPath: string }) {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      new URL('./sync-load-pushers.ts', import.meta.url).pathname,
      JSON.stringify({ port, shop, ...files }),
    ],
    { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
  );
  const next = () => new Promise<unknown>((resolve) => child.once('message', resolve));
  const ready = next();
  return {
    child,
    ready,
    async order(order: LoadOrder): Promise<void> {
      const answered = next();
      child.send(order);
      const report = (await answered) as LoadReport;
      fullPushMs.push(...report.fullPushMs);
      for (const [status, count] of report.statuses) {
        inflatingStatuses.set(status, (inflatingStatuses.get(status) ?? 0) + count);
      }
    },
  };
}

/** A quarter of a MiB or so that inflates to `inflated` bytes of blanks inside a change list. */
function inflatingBody(inflated: number): Buffer {
  const blanks = Buffer.alloc(inflated, ' ');
  blanks.write('{"since":null,"changes":[', 0);
  return gzipSync(blanks, { level: 9 });
}

/** The service's resident memory, sampled while `sampling` says so; the growth over the first sample. */
function watchMemory(pid: number, sampling: () => boolean): () => number {
  const rss = () =>
    Number(readFileSync(`/proc/${pid}/status`, 'utf8').match(/VmRSS:\s+(\d+)/)?.[1] ?? 0) * 1024;
  let start: number | null = null;
  let peak = 0;
  const timer = setInterval(() => {
    if (!sampling()) return;
    const now = rss();
    start ??= now;
    peak = Math.max(peak, now);
  }, 20);
  return () => {
    clearInterval(timer);
    return peak - (start ?? peak);
  };
}

/**
 * Sorts a copy and picks by rank: of 10 values, p 50 takes index 5 and p 99 takes floor(9.9) = 9.
 * The cap keeps p 100 inside the array.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

/** Every turn of every round, the tills running all along; the loads' last requests end between turns. */
async function turns(
  shops: { busy: LoadShop; others: LoadShop[] },
  pushers: ReturnType<typeof startPushers>,
) {
  const tills = [...shops.busy.tokens.map((t) => [shops.busy.ownerId, t] as const)];
  for (const shop of shops.others) tills.push([shop.ownerId, shop.tokens[0]]);
  tillsStop = false;
  const running = tills.map(([ownerId, token]) => till(ownerId, token));
  const loads: Record<Phase, (until: number) => Promise<void>> = {
    quiet: (until) => new Promise((resolve) => setTimeout(resolve, until - Date.now())),
    full: (until) => pushers.order({ load: 'full', until }),
    inflating: (until) => pushers.order({ load: 'inflating', until }),
  };
  for (let round = 0; round < rounds; round++) {
    for (const next of ['quiet', 'full', 'inflating'] as const) {
      const until = Date.now() + sliceMs;
      phase = next;
      const load = loads[next](until);
      await new Promise((resolve) => setTimeout(resolve, sliceMs));
      phase = null;
      await load;
    }
  }
  tillsStop = true;
  await Promise.all(running);
}

// Two documents a product's price apart, sent in turn: a device's push of the very document it
// pushed last is answered at once from its digest, so only pushes that differ make the service
// work through 100 MiB, as a shop's next full push after a day's sales would.
const shopData = largeShop({ ...LARGE_SHOP, sales: 118_000, payments: 24_000 });
const [repriced] = shopData.products.values();
const documents = [
  shopData,
  AppData.copyWith(shopData, {
    products: new Map(shopData.products).set(repriced.id, { ...repriced, price: repriced.price + 100 }),
  }),
].map((data) => encodeAppData(data));
const fullBodies = documents.map((document) => gzipSync(document));
console.log(
  `full push: ${mib(Buffer.byteLength(documents[0]))} of stored data, ${mib(fullBodies[0].length)} gzipped, two documents sent in turn`,
);
const inflating = inflatingBody(250 * 2 ** 20);
console.log(`inflating change list: ${mib(inflating.length)} gzipped, 250 MiB inflated`);
const bodiesDir = mkdtempSync(join(tmpdir(), 'sync-load-bodies-'));
const bodies = {
  fullPaths: fullBodies.map((_, i) => join(bodiesDir, `full-${i}.gz`)),
  inflatingPath: join(bodiesDir, 'inflating.gz'),
};
for (const [i, body] of fullBodies.entries()) writeFileSync(bodies.fullPaths[i], body);
writeFileSync(bodies.inflatingPath, inflating);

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
  for (const list of Object.values(latencies)) list.length = 0;
  fullPushMs.length = 0;
  inflatingStatuses.clear();
  const { child, shops } = await startService(postgresUrl);
  const pushers = startPushers(shops.large, bodies);
  try {
    await pushers.ready;
    const grown = watchMemory(child.pid as number, () => phase === 'inflating');
    await turns(shops, pushers);
    const memory = grown();
    const p99 = (phase: Phase) => percentile(latencies[phase], 99);
    const line = (name: string, phase: Phase) => {
      const l = latencies[phase];
      return `${engine}, ${name}: ${l.length} pushes, p50 ${ms(percentile(l, 50))}, p99 ${ms(p99(phase))}, max ${ms(Math.max(...l))}`;
    };
    console.log(line('other shops, quiet               ', 'quiet'));
    console.log(line('other shops, with full push      ', 'full'));
    console.log(line('other shops, with inflating lists', 'inflating'));
    console.log(
      `${engine}, full pushes of 100 MiB meanwhile: ${fullPushMs.length}, each ${fullPushMs.map((t) => ms(t)).join(', ')}`,
    );
    console.log(
      `${engine}, inflating change lists meanwhile, by status: ${JSON.stringify(Object.fromEntries(inflatingStatuses))}; the service's memory grew by at most ${mib(memory)}`,
    );
    console.log(
      `${engine}, p99 with ÷ without the full push: ${(p99('full') / p99('quiet')).toFixed(2)} (goal under 2)`,
    );
    console.log(
      `${engine}, p99 with ÷ without the inflating lists: ${(p99('inflating') / p99('quiet')).toFixed(2)} (goal under 2)`,
    );
  } finally {
    pushers.child.kill();
    await new Promise((resolve) => {
      child.once('exit', resolve);
      child.kill('SIGTERM');
    });
  }
}
rmSync(bodiesDir, { recursive: true, force: true });
