/*
 * Starts the service as a real process, stops it with SIGTERM while pushes are under way, then
 * starts it again on the same database to see what was kept. One scenario has four devices sending
 * many growing pushes, the other a single very large one. Both run on each engine that is
 * available, and both need a clean exit within the grace period.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { AppData, encodeAppData, parseJsonKeepingKeyOrder } from 'shop-core/models';
import { describe, expect, it, type OnTestFinishedHandler } from 'vitest';
import { HttpTestClient, tokenOf } from '../../../test-support/cloud-service';
import { createPostgresDatabase, postgresUrl, withoutPostgres } from '../../../test-support/databases';
import { sale, shop } from '../../../test-support/records';
import { type ServiceProcess, startServiceProcess } from '../../../test-support/service-process';
import { demoOwnerPhone } from '../demo-shop';
import { shutdownGraceMs } from './shutdown';

const ownerPassword = 'stop-test-password';
const devices = [1, 2, 3, 4].map(tokenOf);

const serverUrl = postgresUrl;
/** The database settings of a service process, on a fresh database of each engine there is. */
type Cleanup = (cleanup: OnTestFinishedHandler) => void;
/**
 * Each engine gives a function that makes its database and registers the cleanup, or null when it
 * cannot run here; the tests are then listed as skipped.
 */
const engines: [string, ((onFinished: Cleanup) => Promise<Record<string, string>>) | null][] = [
  [
    'sqlite',
    async (onFinished) => {
      const dir = mkdtempSync(join(tmpdir(), 'shop-stop-'));
      onFinished(() => rmSync(dir, { recursive: true, force: true }));
      return { SQLITE_PATH: join(dir, 'shop.sqlite') };
    },
  ],
  [
    'postgres',
    serverUrl
      ? async (onFinished) => {
          const created = await createPostgresDatabase(serverUrl);
          onFinished(created.drop);
          return { DATABASE_URL: created.url };
        }
      : null,
  ],
];

describe.concurrent('stopping on SIGTERM', () => {
  for (const [engine, prepare] of engines) {
    const title = `finishes the pushes under way, keeps every one it acknowledged and exits 0 [${engine}`;
    if (!prepare) {
      it.skip(`${title}: ${withoutPostgres}]`, () => undefined);
      continue;
    }
    // The hook comes from the test's own context because the tests run concurrently, and the
    // imported one could not tell which test it belongs to.
    it(`${title}]`, async ({ onTestFinished }) => {
      const env = { ...(await prepare(onTestFinished)), DEMO_OWNER_PASSWORD: ownerPassword };
      const started: ServiceProcess[] = [];
      // Registered after the database's own cleanup and so run before it, as Vitest calls these
      // hooks in reverse: no process still has the database open when it is removed.
      onTestFinished(() => {
        for (const service of started) service.child.kill('SIGKILL');
      });
      const start = async () => {
        const service = await startServiceProcess(env);
        started.push(service);
        return { service, client: new HttpTestClient(service.url) };
      };

      const { service, client } = await start();
      const ownerId = await client.signInOwner(devices[0], demoOwnerPhone, ownerPassword);
      for (const token of devices.slice(1)) await client.signInOwner(token, demoOwnerPhone, ownerPassword);

      // Each device keeps pushing its whole data set with one more sale, until the service is gone.
      const acknowledged = new Set<string>();
      let signalled = false;
      let acknowledgedAfterSignal = 0;
      const stream = async (token: string, device: number) => {
        const sales = [];
        for (let seq = 1; ; seq++) {
          // The list only grows, so the third push of device 1 carries d1-s1, d1-s2 and d1-s3.
          sales.push(sale(`d${device}-s${seq}`));
          let answer: Awaited<ReturnType<typeof client.push>>;
          try {
            answer = await client.push(ownerId, token, encodeAppData(shop({ sales })), seq);
          } catch {
            return; // refused or cut off: not acknowledged
          }
          if (answer.statusCode !== 200) {
            // While stopping, 503 is the one refusal allowed; the body is passed along to explain
            // any other.
            expect(answer.statusCode, answer.body).toBe(503);
            return;
          }
          expect(answer.json().success).toBe(true);
          // Only the newest sale needs adding: the stream ends at its first failure, so the
          // earlier ones were acknowledged by the pushes before.
          acknowledged.add(sales[sales.length - 1].id);
          if (signalled) acknowledgedAfterSignal += 1;
        }
      };
      const streams = devices.map(stream);
      // Waits for 40 acknowledged sales over all devices, so that the signal meets a service in
      // full work.
      while (acknowledged.size < 40) await new Promise((r) => setTimeout(r, 10));

      const signalledAt = performance.now();
      // Set before the stop is awaited, since the streams go on running during that wait and read
      // it.
      signalled = true;
      const exit = await service.stop('SIGTERM');
      const stoppedInMs = performance.now() - signalledAt;
      // An expectation that failed inside a stream surfaces here.
      await Promise.all(streams);
      // A null signal means the process ended by its own exit, not by being killed.
      expect(exit, service.output()).toEqual({ code: 0, signal: null });
      expect(stoppedInMs).toBeLessThan(shutdownGraceMs);
      // The pushes waiting for the shop when the signal came were finished, not dropped.
      expect(acknowledgedAfterSignal).toBeGreaterThan(0);

      const again = await start();
      const served = AppData.fromSmartJson(
        parseJsonKeepingKeyOrder((await again.client.pull(ownerId, devices[0])).body),
      );
      // Checked one way only: a sale may be stored although its answer was lost, but an
      // acknowledged one must be there.
      const missing = [...acknowledged].filter((id) => !served.sales.has(id));
      expect(missing).toEqual([]);
      expect((await again.service.stop()).code).toBe(0);
    }, 60_000);
  }

  for (const [engine, prepare] of engines) {
    const title = `keeps its grace with a large shop's full push under way [${engine}`;
    if (!prepare) {
      it.skip(`${title}: ${withoutPostgres}]`, () => undefined);
      continue;
    }
    it(`${title}]`, async ({ onTestFinished }) => {
      const env = { ...(await prepare(onTestFinished)), DEMO_OWNER_PASSWORD: ownerPassword };
      const started: ServiceProcess[] = [];
      onTestFinished(() => {
        for (const running of started) running.child.kill('SIGKILL');
      });
      const service = await startServiceProcess(env);
      started.push(service);
      const client = new HttpTestClient(service.url);
      const ownerId = await client.signInOwner(devices[0], demoOwnerPhone, ownerPassword);
      // Some 60 000 records: their runs take the service seconds on PostgreSQL.
      const sales = Array.from({ length: 60_000 }, (_, i) => sale(`s${i}`));
      const body = gzipSync(encodeAppData(shop({ sales })));
      // Not awaited, so that the signal can be sent while it is in progress.
      const pushed = client.push(ownerId, devices[0], body, 1, { 'content-encoding': 'gzip' });
      // Signalled while the push is being worked out or applied.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const signalledAt = performance.now();
      const exit = await service.stop('SIGTERM');
      const stoppedInMs = performance.now() - signalledAt;
      // A connection cut before the answer gives null, which the check of the status below lets
      // pass.
      const answer = await pushed.catch(() => null);
      expect(exit, service.output()).toEqual({ code: 0, signal: null });
      expect(stoppedInMs).toBeLessThan(shutdownGraceMs);
      // Either it was all applied in time or it is to be sent again; never a failure.
      if (answer) expect([200, 503]).toContain(answer.statusCode);

      const again = await startServiceProcess(env);
      started.push(again);
      const next = new HttpTestClient(again.url);
      // The same records go again under the next number, as a device would send them after a
      // refusal or no answer.
      const resent = await next.push(ownerId, devices[0], body, 2, { 'content-encoding': 'gzip' });
      expect(resent.statusCode).toBe(200);
      const held = AppData.fromSmartJson(
        parseJsonKeepingKeyOrder((await next.pull(ownerId, devices[0])).body),
      );
      // Exactly 60 000, whether or not the first push was applied: sending it twice neither loses
      // nor doubles a sale.
      expect(held.sales.size).toBe(sales.length);
      expect((await again.stop()).code).toBe(0);
    }, 60_000);
  }
});
