import type { IncomingMessage } from 'node:http';
import type { Readable } from 'node:stream';
import type { FastifyPluginAsyncTypebox, TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { errorCodes, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { ChangeFormatError, changeSetFromJson } from 'shop-core/changes';
import { hashToken } from '../accounts/secrets';
import { answers, messages, RefusalError, refusal } from '../auth/auth-answers';
import { bearerToken } from '../auth/bearer';
import { parseOwnerId } from '../auth/device-fields';
import { BodiesBusyError, type LargeBodies } from '../serving/large-bodies';
import type { SessionsRepository } from '../sessions/sessions-repository';
import { ChangeNotAllowedError } from './apply-to-rows';
import { PageAnswer, pageRefusal } from './pull-page-answers';
import type { PagedPull } from './pull-pages';
import { changeKeysProblem } from './record-keys';
import {
  ChangesAnswer,
  ChangesPush,
  FullPullAnswer,
  FullPushAnswer,
  SyncAction,
  SyncQuery,
  syncRequestRefusal,
} from './sync-schemas';
import {
  GenerationEndedError,
  PushRefusedError,
  PushTooLargeError,
  parsePushSeq,
  pushSeqMissing,
  ServiceStoppingError,
  ShopFullError,
  type SyncDevice,
  type SyncService,
} from './sync-service';

export interface SyncRoutesOptions {
  sync: SyncService;
  /** A new device's first pull, in pages. */
  pages: PagedPull;
  sessions: SessionsRepository;
  /** The largest full push accepted, in bytes (inflated, for a compressed one). */
  pushBodyLimit: number;
  /** The largest changes push accepted, in bytes (inflated, for a compressed one). */
  changesBodyLimit: number;
  /** Reads bodies, few large ones at a time across the process. */
  bodies: LargeBodies;
  /** The most stored text one shop may hold, for the refusal's text. */
  shopDataLimit: number;
}

const url = '/api/sync.php';
const actions = SyncAction.anyOf.map((literal) => literal.const);
const unreadable = (reason: string) => new RefusalError(400, `${messages.unreadableData}: ${reason}`);
const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Every action of the one sync address is a route of its own, with its own schemas, found by the
 * `action` of the query string; an address without a known action reaches the fallback route.
 */
type ConstraintStrategy = Parameters<FastifyInstance['addConstraintStrategy']>[0];
type RouteHandler = NonNullable<ReturnType<ReturnType<ConstraintStrategy['storage']>['get']>>;

const actionConstraint: ConstraintStrategy = {
  name: 'syncAction',
  storage() {
    const routes = new Map<string, RouteHandler>();
    return {
      get: (action: string) => routes.get(action) ?? null,
      set: (action: string, route: RouteHandler) => {
        routes.set(action, route);
      },
    };
  },
  deriveConstraint: (request: IncomingMessage) =>
    new URLSearchParams(request.url?.split('?')[1] ?? '').get('action') ?? '',
  mustMatchWhenDerived: false,
};

/**
 * Answers built as text by the service, spliced from stored records and never re-encoded: the
 * response schemas describe them, but a text is sent as it is. Resolves once the answer has gone
 * (a compressed one is still being written when `send` returns).
 */
async function sendJson(reply: object, text: string): Promise<void> {
  await (reply as FastifyReply).type('application/json; charset=utf-8').send(text);
}

/** The refusal of a request whose token is no active session of the shop, with the session check's fields. */
function sessionEndedText(revoked: boolean): string {
  const answer = { ...refusal(messages.sessionInactive), active: false, ...(revoked ? { revoked } : {}) };
  return JSON.stringify(answer);
}

/** A refusal for now: 503, and when to try again. */
class ComeBackLater extends RefusalError {
  constructor(readonly retryAfterSeconds: number) {
    super(503, "Server band. Birozdan keyin qayta urinib ko'ring.");
  }
}

// A stopping service is usually back within this long, restarted by its supervisor.
const stoppingRetrySeconds = 10;

/** Reads a body within `limit`; the service being too busy with large bodies is a refusal for now. */
const readBody = (bodies: LargeBodies, stream: Readable, limit: number) =>
  bodies.read(stream, limit).catch((error: unknown) => {
    throw error instanceof BodiesBusyError ? new ComeBackLater(error.retryAfterSeconds) : error;
  });

/** Whether a plain body says it is past `limit`: it is then refused before anything of it is read. */
const declaredTooLarge = (headers: FastifyRequest['headers'], limit: number) =>
  !headers['content-encoding'] && Number(headers['content-length']) > limit;

/** The request's push number; refused when it is past what the app can read back. */
function pushSeqOf(request: FastifyRequest): string | null {
  try {
    return parsePushSeq(request.headers['x-push-seq']);
  } catch (error) {
    if (error instanceof PushRefusedError) throw unreadable(error.reason);
    throw error;
  }
}

/** The push's own refusals, in the words the app shows. */
function refusalOf(error: unknown, shopDataLimit: number): unknown {
  if (error instanceof PushRefusedError) return unreadable(error.reason);
  if (error instanceof ChangeNotAllowedError) return new RefusalError(403, error.reason);
  if (error instanceof GenerationEndedError) return new RefusalError(409, messages.shopRestored);
  if (error instanceof ServiceStoppingError) return new ComeBackLater(stoppingRetrySeconds);
  if (error instanceof PushTooLargeError) return new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE();
  if (error instanceof ShopFullError) {
    return new RefusalError(
      413,
      `Do'kon ma'lumotlari ${Math.round(shopDataLimit / 2 ** 20)} MiB dan oshib ketadi`,
    );
  }
  return error;
}

export const syncRoutes: FastifyPluginAsyncTypebox<SyncRoutesOptions> = async (
  app,
  { sync, pages, sessions, pushBodyLimit, changesBodyLimit, bodies, shopDataLimit },
) => {
  app.addConstraintStrategy(actionConstraint);
  app.addHook('onError', async (_request, reply, error) => {
    if (error instanceof ComeBackLater) reply.header('retry-after', error.retryAfterSeconds);
  });
  const devices = new WeakMap<FastifyRequest, SyncDevice>();
  const deviceOf = (request: FastifyRequest) => devices.get(request) as SyncDevice;

  // Before the body is read: only an active session of the shop named in the address may sync.
  app.addHook('onRequest', async (request, reply) => {
    const query = request.query as { user_id?: unknown };
    const ownerId = typeof query.user_id === 'string' ? parseOwnerId(query.user_id) : null;
    const token = bearerToken(request);
    const session =
      ownerId !== null && token !== null ? await sessions.find(ownerId, hashToken(token)) : undefined;
    if (session?.status !== 'active') {
      // Said as the session check says it, so a device that syncs needs no separate check to sign out.
      await sendJson(reply.code(401), sessionEndedText(session?.status === 'revoked'));
      return reply;
    }
    devices.set(request, { sessionId: session.id, ownerId: session.ownerId, role: session.role });
  });

  const common = { schemaErrorFormatter: syncRequestRefusal };
  const on = (action: string) => ({ ...common, constraints: { syncAction: action } });

  app.get(
    url,
    { ...on('pull'), schema: { querystring: SyncQuery, response: answers(FullPullAnswer) } },
    (request, reply) => sync.pull(deviceOf(request)).then((text) => sendJson(reply, text)),
  );

  app.get(
    url,
    { ...on('pull_changes'), schema: { querystring: SyncQuery, response: answers(ChangesAnswer) } },
    async (request, reply) =>
      sendJson(reply, await sync.pullChanges(deviceOf(request), request.query.since ?? null)),
  );

  app.get(
    url,
    { ...on('pull_page'), schema: { querystring: SyncQuery, response: answers(PageAnswer) } },
    async (request, reply) => {
      try {
        return sendJson(reply, await pages.page(deviceOf(request), request.query.cursor ?? null));
      } catch (error) {
        throw pageRefusal(error);
      }
    },
  );

  await app.register(async (changes) => {
    // Read whole, within the limit, refusing text that is not UTF-8 rather than guessing at it.
    changes.addContentTypeParser(['application/json', 'text/plain'], (request, payload, done) => {
      if (declaredTooLarge(request.headers, changesBodyLimit)) {
        done(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
        return;
      }
      readBody(bodies, payload, changesBodyLimit).then((body) => {
        let json: unknown;
        try {
          json = JSON.parse(utf8.decode(body));
        } catch (error) {
          done(
            unreadable(error instanceof TypeError ? 'the body is not UTF-8 text' : (error as Error).message),
          );
          return;
        }
        done(null, json);
      }, done);
    });
    changes.withTypeProvider<TypeBoxTypeProvider>().post(
      url,
      {
        ...on('push_changes'),
        schema: { querystring: SyncQuery, body: ChangesPush, response: answers(ChangesAnswer) },
      },
      async (request, reply) => {
        const pushSeq = pushSeqOf(request);
        if (pushSeq === null) throw unreadable(pushSeqMissing);
        let list: ReturnType<typeof changeSetFromJson>;
        try {
          list = changeSetFromJson(request.body.changes);
        } catch (error) {
          if (error instanceof ChangeFormatError) throw unreadable(`changes${error.message}`);
          throw error;
        }
        const keys = changeKeysProblem(list);
        if (keys) throw unreadable(`changes: ${keys}`);
        try {
          return sendJson(
            reply,
            await sync.pushChanges(deviceOf(request), request.body.since, list, pushSeq),
          );
        } catch (error) {
          throw refusalOf(error, shopDataLimit);
        }
      },
    );
  });

  await app.register(async (full) => {
    // The body stays unread until its turn comes (see `SyncService.push`).
    full.addContentTypeParser(['application/json', 'text/plain'], (_request, payload, done) =>
      done(null, payload),
    );
    full.withTypeProvider<TypeBoxTypeProvider>().post(
      url,
      {
        ...on('push'),
        // Inflated in a worker thread, not here: a whole shop takes a while to inflate.
        decompress: false,
        schema: { querystring: SyncQuery, response: answers(FullPushAnswer) },
      },
      async (request) => {
        const encoding = request.headers['content-encoding'] ?? 'identity';
        if (encoding !== 'gzip' && encoding !== 'identity') throw new RefusalError(415, messages.badRequest);
        if (declaredTooLarge(request.headers, pushBodyLimit))
          throw new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE();
        try {
          const outcome = await sync.push(deviceOf(request), pushSeqOf(request), async () => ({
            bytes: await bodies.read(request.body as Readable, pushBodyLimit),
            gzipped: encoding === 'gzip',
          }));
          return { success: true as const, ...outcome };
        } catch (error) {
          throw refusalOf(error, shopDataLimit);
        }
      },
    );
  });

  // Any other action, or a known one by the wrong method.
  app.route({
    method: ['GET', 'POST'],
    url,
    ...common,
    handler: async (request) => {
      const { action } = request.query as { action?: unknown };
      const known = typeof action === 'string' && (actions as string[]).includes(action);
      throw new RefusalError(known ? 405 : 400, known ? messages.badRequest : messages.unknownAction);
    },
  });
};
