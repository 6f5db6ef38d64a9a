import type { FastifyPluginAsync } from 'fastify';
import type { Database } from '../store/database';
import { migrations } from '../store/migrations';

export interface HealthRoutesOptions {
  db: Database;
  /** True once the service has begun to stop. */
  isStopping: () => boolean;
  /** How long a check may wait for the database before it counts as unreachable. */
  checkTimeoutMs?: number;
}

const latestMigration = Math.max(...migrations.map((m) => m.id));

/** Rejects when `work` takes longer than `ms`: a database that never answers must not hang the probe. */
function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer from the database within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * `/healthz`: the process is alive and its database answers. `/readyz`: it should get traffic, that
 * is the database holds every migration this program knows and the service is not shutting down.
 * Both answer 503 otherwise, so that a proxy or an orchestrator sends requests elsewhere.
 */
export const healthRoutes: FastifyPluginAsync<HealthRoutesOptions> = async (
  app,
  { db, isStopping, checkTimeoutMs = 2000 },
) => {
  app.get('/healthz', async (request, reply) => {
    try {
      await within(db.get('SELECT 1 AS one'), checkTimeoutMs);
      return { status: 'ok' };
    } catch (error) {
      request.log.warn({ err: error }, 'health check: the database did not answer');
      return reply.code(503).send({ status: 'unavailable', reason: 'database' });
    }
  });

  app.get('/readyz', async (request, reply) => {
    if (isStopping()) return reply.code(503).send({ status: 'unavailable', reason: 'stopping' });
    let migrated: number | null;
    try {
      const row = await within(
        db.get<{ id: number | null }>('SELECT MAX(id) AS id FROM schema_migrations'),
        checkTimeoutMs,
      );
      migrated = row?.id ?? null;
    } catch (error) {
      request.log.warn({ err: error }, 'readiness check: the database did not answer');
      return reply.code(503).send({ status: 'unavailable', reason: 'database' });
    }
    if (migrated === null || migrated < latestMigration)
      return reply.code(503).send({ status: 'unavailable', reason: 'migrations' });
    return { status: 'ready' };
  });
};
