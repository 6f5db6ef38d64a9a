import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { messages, RefusalError, refusal } from './auth/auth-answers';
import { authRoutes } from './auth/auth-routes';
import { AuthService } from './auth/auth-service';
import { SignInLimiter } from './auth/sign-in-limiter';
import { defaultSignInLimits, type SignInLimits } from './auth/sign-in-limits';
import { healthRoutes } from './health/health-routes';
import { restoreRoutes } from './restore/restore-routes';
import { defaultLargeBodyLimits, LargeBodies, type LargeBodyLimits } from './serving/large-bodies';
import { closeAfterRefusedBodies } from './serving/refused-bodies';
import { documentHeaders, isServiceAnswer, serviceAnswerHeaders } from './serving/security-headers';
import { drainOnClose } from './serving/shutdown';
import { strictTransportSecurity, type TlsFiles } from './serving/tls';
import { SessionsRepository } from './sessions/sessions-repository';
import { staffRoutes } from './staff/staff-routes';
import type { Database } from './store/database';
import type { FullPushMerger } from './sync/full-push-workers';
import { PagedPull } from './sync/pull-pages';
import { syncRoutes } from './sync/sync-routes';
import {
  defaultChangesBodyLimit,
  defaultPushBodyLimit,
  defaultShopDataLimit,
  SyncService,
} from './sync/sync-service';

export interface ServerOptions {
  db: Database;
  /** Folder of the built shop app; nothing is served when it does not exist, or when null. */
  appDir?: string | null;
  /** Fastify's logger settings; it logs method, address and status, never bodies or headers. */
  logger?: FastifyServerOptions['logger'];
  signInLimits?: SignInLimits;
  /** The largest full push accepted, in bytes (inflated, for a compressed one). */
  pushBodyLimit?: number;
  /** The largest changes push accepted, in bytes (inflated, for a compressed one). */
  changesBodyLimit?: number;
  /** How many large bodies are read at once, and when a body counts as large. */
  largeBodyLimits?: LargeBodyLimits;
  /** The most stored text one shop's records may hold. */
  shopDataLimit?: number;
  /** Where full pushes are worked out; worker threads by default. */
  fullPushMerger?: FullPushMerger;
  /** Take the client's address from X-Forwarded-For: only behind a reverse proxy that sets it. */
  trustProxy?: boolean;
  /** Serve HTTPS with this certificate and key instead of plain HTTP. */
  tls?: TlsFiles | null;
  now?: () => Date;
}

export const defaultAppDir = resolve(import.meta.dirname, '../../dist');

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  // The HTTPS instance has another server type; nothing here depends on which one it is.
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: options.trustProxy ?? false,
    https: options.tls ?? null,
  }) as unknown as FastifyInstance;
  const now = options.now ?? (() => new Date());
  const sessions = new SessionsRepository(options.db);

  // Set before any route is added, so that every route, whatever plugin adds it, answers its errors so.
  // A refusal meant for the shop's people keeps its text; any other client error gets the plain one, and
  // a server error is logged but never shows its text.
  app.setErrorHandler<FastifyError>((error, request, reply) => {
    const code = error.statusCode ?? 500;
    // A refusal of the service's own may be for now (503); any other error past the 4xx is a fault.
    const status = error instanceof RefusalError || (code >= 400 && code < 500) ? code : 500;
    if (status === 500) request.log.error(error);
    const message =
      status === 500
        ? messages.serverError
        : error instanceof RefusalError
          ? error.message
          : messages.badRequest;
    return reply.code(status).send(refusal(message));
  });

  closeAfterRefusedBodies(app);
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(isServiceAnswer(request.url) ? serviceAnswerHeaders : documentHeaders);
    if (request.protocol === 'https') reply.header('strict-transport-security', strictTransportSecurity);
  });

  // Answers over a kilobyte go out gzipped to clients that take it; bodies sent gzipped are inflated,
  // and the body limit counts the inflated bytes, refusing a body that would grow past it.
  // Inflated in 64 KiB pieces rather than 16: a fourth of the callbacks on the service's thread.
  await app.register(compress, {
    encodings: ['gzip'],
    requestEncodings: ['gzip'],
    zlibOptions: { chunkSize: 64 * 1024 },
  });
  const isStopping = drainOnClose(app);
  await app.register(healthRoutes, { db: options.db, isStopping });
  await app.register(authRoutes, {
    auth: new AuthService(options.db, now),
    limiter: new SignInLimiter(options.db, options.signInLimits ?? defaultSignInLimits, now),
  });
  await app.register(staffRoutes, { db: options.db, now });
  const shopDataLimit = options.shopDataLimit ?? defaultShopDataLimit;
  const pushBodyLimit = options.pushBodyLimit ?? defaultPushBodyLimit;
  const sync = new SyncService(options.db, {
    now,
    merger: options.fullPushMerger,
    shopDataLimit,
    pushBodyLimit,
    stopping: isStopping,
  });
  app.addHook('onClose', () => sync.close());
  await app.register(syncRoutes, {
    sync,
    pages: new PagedPull(options.db, now),
    sessions,
    pushBodyLimit,
    changesBodyLimit: options.changesBodyLimit ?? defaultChangesBodyLimit,
    bodies: new LargeBodies(options.largeBodyLimits ?? defaultLargeBodyLimits),
    shopDataLimit,
  });
  await app.register(restoreRoutes, { db: options.db, now, bodyLimit: pushBodyLimit, shopDataLimit });

  const appDir = options.appDir === undefined ? defaultAppDir : options.appDir;
  const serveApp = appDir !== null && existsSync(appDir);
  if (serveApp) await app.register(fastifyStatic, { root: appDir, wildcard: false });
  // Every screen path is a client-side route: anything that is not a file or an API call gets the shell.
  app.setNotFoundHandler((request, reply) => {
    if (serveApp && request.method === 'GET' && !request.url.startsWith('/api/'))
      return reply.sendFile('index.html');
    return reply.code(404).send(refusal('Not found'));
  });
  return app;
}
