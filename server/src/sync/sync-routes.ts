import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { NonFiniteChangeError } from '../../../app/src/data/changes';
import { type AppData, decodeAppData } from '../../../app/src/data/models';
import { hashToken } from '../accounts/secrets';
import { messages } from '../auth/auth-answers';
import { parseOwnerId } from '../auth/device-fields';
import type { SessionsRepository } from '../sessions/sessions-repository';
import { readChangesPush } from './changes-push';
import { parsePushSeq, type SyncDevice, type SyncService } from './sync-service';

export interface SyncRoutesOptions {
  sync: SyncService;
  sessions: SessionsRepository;
  /** The largest push accepted, in bytes (inflated, for a compressed one). */
  pushBodyLimit: number;
}

type SyncAction = 'pull' | 'push' | 'pull_changes' | 'push_changes';

const querySchema = {
  type: 'object',
  properties: {
    action: { type: 'string', enum: ['pull', 'push', 'pull_changes', 'push_changes'] },
    user_id: { type: 'string' },
    since: { type: 'string' },
  },
  required: ['action', 'user_id'],
} as const;

const pushSeqMissing = `${messages.unreadableData}: X-Push-Seq sarlavhasida push raqami yo'q`;

function bearerToken(request: FastifyRequest): string | null {
  const match = request.headers.authorization?.match(/^Bearer\s+(\S{1,256})\s*$/i);
  return match ? match[1] : null;
}

const refuse = (reply: FastifyReply, status: number, message: string) =>
  reply.code(status).send({ success: false, message });

const unreadable = (reply: FastifyReply, error: unknown) =>
  refuse(reply, 400, `${messages.unreadableData}: ${(error as Error).message}`);

/** Answers built as text by the service: spliced from stored records, never re-encoded. */
const sendJson = (reply: FastifyReply, text: string) =>
  reply.type('application/json; charset=utf-8').send(text);

export const syncRoutes: FastifyPluginAsync<SyncRoutesOptions> = async (
  app,
  { sync, sessions, pushBodyLimit },
) => {
  // The pushed document is read by the app's own reader, which keeps the order of record ids.
  app.addContentTypeParser(
    ['application/json', 'text/plain'],
    { parseAs: 'string' },
    (_request, body, done) => done(null, body),
  );

  const devices = new WeakMap<FastifyRequest, SyncDevice>();

  /** Before the body is read: only an active session of the shop named in the address may sync. */
  async function authenticate(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const query = request.query as { user_id?: unknown };
    const ownerId = typeof query.user_id === 'string' ? parseOwnerId(query.user_id) : null;
    const token = bearerToken(request);
    const session =
      ownerId !== null && token !== null ? await sessions.find(ownerId, hashToken(token)) : undefined;
    if (session?.status !== 'active') return refuse(reply, 401, messages.sessionInactive);
    devices.set(request, { sessionId: session.id, ownerId: session.ownerId });
  }

  async function fullPush(request: FastifyRequest, reply: FastifyReply, device: SyncDevice) {
    const text = typeof request.body === 'string' ? request.body : '';
    let pushed: AppData;
    try {
      pushed = decodeAppData(text);
    } catch (error) {
      return unreadable(reply, error);
    }
    const outcome = await sync.push(device, pushed, text, parsePushSeq(request.headers['x-push-seq']));
    return { success: true, ...outcome };
  }

  async function changesPush(request: FastifyRequest, reply: FastifyReply, device: SyncDevice) {
    const pushSeq = parsePushSeq(request.headers['x-push-seq']);
    if (pushSeq === null) return refuse(reply, 400, pushSeqMissing);
    let push: ReturnType<typeof readChangesPush>;
    try {
      push = readChangesPush(typeof request.body === 'string' ? request.body : '');
    } catch (error) {
      return unreadable(reply, error);
    }
    try {
      return sendJson(reply, await sync.pushChanges(device, push.since, push.changes, pushSeq));
    } catch (error) {
      if (error instanceof NonFiniteChangeError) return unreadable(reply, error);
      throw error;
    }
  }

  app.route({
    method: ['GET', 'POST'],
    url: '/api/sync.php',
    bodyLimit: pushBodyLimit,
    schema: { querystring: querySchema },
    onRequest: authenticate,
    handler: async (request, reply) => {
      const device = devices.get(request) as SyncDevice;
      const { action, since } = request.query as { action: SyncAction; since?: string };
      const reading = action === 'pull' || action === 'pull_changes';
      if (request.method !== (reading ? 'GET' : 'POST')) return refuse(reply, 405, messages.badRequest);
      switch (action) {
        case 'pull':
          return sendJson(reply, await sync.pull(device));
        case 'pull_changes':
          return sendJson(reply, await sync.pullChanges(device, since ?? null));
        case 'push':
          return fullPush(request, reply, device);
        case 'push_changes':
          return changesPush(request, reply, device);
      }
    },
  });
};
