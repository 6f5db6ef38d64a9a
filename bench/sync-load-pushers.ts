// The large shop's pushes in the sync load bench, in a process of their own: sending megabytes
// back to back keeps a thread busy, and on the thread that times the other shops' pushes its
// stalls would be counted as the service's.
import { readFileSync } from 'node:fs';
import { type LoadOrder, type LoadReport, pushHeaders, syncRoot } from './sync-load-requests';
import type { LoadShop } from './sync-load-server';

const { port, shop, fullPaths, inflatingPath } = JSON.parse(process.argv[2]) as {
  port: number;
  shop: LoadShop;
  fullPaths: string[];
  inflatingPath: string;
};
const root = syncRoot(port);
const fullBodies = fullPaths.map((path) => new Uint8Array(readFileSync(path)));
const inflating = new Uint8Array(readFileSync(inflatingPath));
let fullSeq = 0;
let inflatingSeq = 0;

/** Full pushes of the whole shop (gzipped, as the app sends it), its documents in turn, until `until`. */
async function fullPushes(until: number, report: LoadReport): Promise<void> {
  while (Date.now() < until) {
    const start = performance.now();
    const answer = await fetch(`${root}?action=push&user_id=${shop.ownerId}`, {
      method: 'POST',
      headers: pushHeaders(shop.tokens[0], ++fullSeq, { 'content-encoding': 'gzip' }),
      body: fullBodies[fullSeq % fullBodies.length],
    });
    await answer.text();
    if (answer.status !== 200) throw new Error(`full push refused: ${answer.status}`);
    report.fullPushMs.push(performance.now() - start);
  }
}

/**
 * 20 change lists at once, each inflating to 250 MiB, every second until `until` (or as soon as the
 * last 20 are answered, when that takes longer): a burst at a time, not a flood of refused requests,
 * whose rate would grow the faster the service refuses them.
 */
async function inflatingPushes(until: number, report: LoadReport): Promise<void> {
  const statuses = new Map<number, number>();
  while (Date.now() < until) {
    const burst = Date.now();
    await Promise.all(
      Array.from({ length: 20 }, async () => {
        const answer = await fetch(`${root}?action=push_changes&user_id=${shop.ownerId}`, {
          method: 'POST',
          headers: pushHeaders(shop.tokens[1], ++inflatingSeq, { 'content-encoding': 'gzip' }),
          body: inflating,
        }).catch(() => null);
        await answer?.text();
        const status = answer?.status ?? 0;
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, burst + 1000 - Date.now())));
  }
  report.statuses.push(...statuses);
}

process.on('message', async (order: LoadOrder) => {
  const report: LoadReport = { fullPushMs: [], statuses: [] };
  await (order.load === 'full' ? fullPushes : inflatingPushes)(order.until, report);
  process.send?.(report);
});
process.send?.('ready');
