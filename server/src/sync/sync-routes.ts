import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { type AppData, decodeAppData } from '../../../app/src/data/models';
import { hashToken } from '../accounts/secrets';
import { messages } from '../auth/auth-answers';
import { parseOwnerId } from '../auth/device-fields';
import type { SessionsRepository } from '../sessions/sessions-repository';
import { parsePushSeq, type SyncDevice, type SyncService } from './sync-service';

export interface SyncRoutesOptions {
  sync: SyncService;
  sessions: SessionsRepository;
  /** The largest push accepted, in bytes. */
  pushBodyLimit: number;
}

const querySchema = {
  type: 'object',
  properties: { action: { type: 'string', enum: ['pull', 'push'] }, user_id: { type: 'string' } },
  required: ['action', 'user_id'],
} as const;

function bearerToken(request: FastifyRequest): string | null {
  const match = request.headers.authorization?.match(/^Bearer\s+(\S{1,256})\s*$/i);
  return match ? match[1] : null;
}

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
    if (session?.status !== 'active') {
      return reply.code(401).send({ success: false, message: messages.sessionInactive });
    }
    devices.set(request, { sessionId: session.id, ownerId: session.ownerId });
  }

  app.route({
    method: ['GET', 'POST'],
    url: '/api/sync.php',
    bodyLimit: pushBodyLimit,
    schema: { querystring: querySchema },
    onRequest: authenticate,
    handler: async (request, reply) => {
      const device = devices.get(request) as SyncDevice;
      const { action } = request.query as { action: 'pull' | 'push' };
      if (action === 'pull') {
        if (request.method !== 'GET')
          return reply.code(405).send({ success: false, message: messages.badRequest });
        return reply.type('application/json; charset=utf-8').send(await sync.pull(device));
      }
      if (request.method !== 'POST')
        return reply.code(405).send({ success: false, message: messages.badRequest });
      const text = typeof request.body === 'string' ? request.body : '';
      let pushed: AppData;
      try {
        pushed = decodeAppData(text);
      } catch (error) {
        return reply
          .code(400)
          .send({ success: false, message: `${messages.unreadableData}: ${(error as Error).message}` });
      }
      const outcome = await sync.push(device, pushed, text, parsePushSeq(request.headers['x-push-seq']));
      return { success: true, ...outcome };
    },
  });
};
