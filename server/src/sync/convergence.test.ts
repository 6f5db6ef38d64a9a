/*
 * Runs the shared convergence check against a service kept on one SQLite file and restarts that
 * service partway through. `Service` opens the file, migrates it and builds the app on it, so data
 * written before the restart is read back from disk afterwards. Each start yields a client tied to
 * the new app, which the restart callback hands back to the check.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { expect, it } from 'vitest';
import { addTestShop, TestClient } from '../../../test-support/cloud-service';
import { expectConvergence } from '../../../test-support/device-simulation';
import { buildServer } from '../app';
import { migrate } from '../store/migrations';
import { SqliteDatabase } from '../store/sqlite';

/** The service on one SQLite file, stopped and started again as a deployment would. */
class Service {
  db: SqliteDatabase | null = null;
  private app: FastifyInstance | null = null;

  constructor(private readonly path: string) {}

  async start(): Promise<TestClient> {
    this.db = SqliteDatabase.open(this.path);
    await migrate(this.db);
    this.app = await buildServer({ db: this.db, appDir: null });
    return new TestClient(this.app);
  }

  /**
   * The app closes before the database it was built on. With nothing started, both are null and
   * this does nothing.
   */
  async stop(): Promise<void> {
    await this.app?.close();
    await this.db?.close();
  }
}

it("devices running the app's own client, offline over a lossy network, through sign-ins, reloads, outages and a restart of the service, end equal and complete", async () => {
  const dir = mkdtempSync(join(tmpdir(), 'shop-convergence-'));
  const service = new Service(join(dir, 'shop.sqlite'));
  try {
    const client = await service.start();
    await addTestShop(service.db as SqliteDatabase);
    let restarted = false;
    await expectConvergence([client], async (clients) => {
      await service.stop();
      // The earlier client speaks to the closed app, so its slot in the array is replaced.
      clients[0] = await service.start();
      restarted = true;
    });
    // Without this flag, a run that never called the restart callback would pass too.
    expect(restarted).toBe(true);
  } finally {
    await service.stop();
    rmSync(dir, { recursive: true });
  }
}, 60_000);
