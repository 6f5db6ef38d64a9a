import type { FastifyInstance, FastifyRequest } from 'fastify';

const carriesBody = (request: FastifyRequest) =>
  request.headers['transfer-encoding'] !== undefined || Number(request.headers['content-length'] ?? 0) > 0;

/**
 * A refused request's body may be left unread, partly or whole: on a kept-alive connection its
 * rest would be taken for the next request, which then hangs until the connection times out. So
 * every refusal of a request with a body closes the connection once it has been answered.
 */
export function closeAfterRefusedBodies(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    if (reply.statusCode >= 400 && carriesBody(request)) reply.header('connection', 'close');
  });
}
