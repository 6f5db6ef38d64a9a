/*
 * Checks the health and readiness answers against a real server, with requests injected rather
 * than sent over a port. The shared cases run for each database the helper provides; the
 * unreachable case needs only a PostgreSQL address that refuses connections.
 */
import { expect, it, onTestFinished } from 'vitest';
import { describeEachDatabase } from '../../../test-support/databases';
import { buildServer } from '../app';
import type { Database } from '../store/database';
import { migrations } from '../store/migrations';
import { PostgresDatabase } from '../store/postgres';

async function probe(db: Database, url: string) {
  const app = await buildServer({ db, appDir: null });
  onTestFinished(() => app.close());
  const answer = await app.inject({ method: 'GET', url });
  return [answer.statusCode, answer.json()];
}

describeEachDatabase('health and readiness', (db) => {
  it('answers ok and ready on a migrated database', async () => {
    expect(await probe(db(), '/healthz')).toEqual([200, { status: 'ok' }]);
    expect(await probe(db(), '/readyz')).toEqual([200, { status: 'ready' }]);
  });

  it('is healthy but not ready while the database lacks the latest migration', async () => {
    // Readiness compares the highest stored id with the highest one the program knows, so removing
    // the newest row is enough to fail it. `/healthz` doesn't read this table and stays at 200.
    await db().run('DELETE FROM schema_migrations WHERE id = ?', [migrations[migrations.length - 1].id]);
    expect(await probe(db(), '/healthz')).toEqual([200, { status: 'ok' }]);
    expect(await probe(db(), '/readyz')).toEqual([503, { status: 'unavailable', reason: 'migrations' }]);
  });

  it('is not ready once it has begun to stop', async () => {
    const app = await buildServer({ db: db(), appDir: null });
    // Left unawaited until the probe is answered, so that the request arrives while the server is
    // closing.
    const closed = app.close();
    const answer = await app.inject({ method: 'GET', url: '/readyz' });
    await closed;
    expect(answer.statusCode).toBe(503);
  });
});

it('answers 503 from both when the database cannot be reached', async () => {
  // Nothing listens on port 1; the pool is refused at once.
  const db = PostgresDatabase.open('postgres://nobody@127.0.0.1:1/none');
  onTestFinished(() => db.close());
  for (const url of ['/healthz', '/readyz'])
    expect(await probe(db, url)).toEqual([503, { status: 'unavailable', reason: 'database' }]);
});
