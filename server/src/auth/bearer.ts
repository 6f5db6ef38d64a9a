import type { FastifyRequest } from 'fastify';

/** The device token a request names in `Authorization: Bearer …`, or null when it names none. */
export function bearerToken(request: FastifyRequest): string | null {
  const match = request.headers.authorization?.match(/^Bearer\s+(\S{1,256})\s*$/i);
  return match ? match[1] : null;
}
