import type { FastifyRequest } from 'fastify';
import { hashToken } from '../accounts/secrets';
import { messages, RefusalError } from '../auth/auth-answers';
import { bearerToken } from '../auth/bearer';
import { parseOwnerId } from '../auth/device-fields';
import type { Session, SessionsRepository } from '../sessions/sessions-repository';

/**
 * The owner's own active session in the shop the address names (`:shopId`); refuses with 401 a
 * token signed in nowhere, and with 403 an employee's token or another shop's owner.
 */
export async function ownerSessionOf(
  request: FastifyRequest,
  sessions: SessionsRepository,
): Promise<Session> {
  const { shopId } = request.params as { shopId?: string };
  const ownerId = parseOwnerId(shopId ?? '');
  const token = bearerToken(request);
  if (token === null) throw new RefusalError(401, messages.sessionInactive);
  const tokenHash = hashToken(token);
  const session = ownerId === null ? undefined : await sessions.find(ownerId, tokenHash);
  if (session?.status === 'active') {
    if (session.employeeId !== null) throw new RefusalError(403, messages.ownerOnly);
    return session;
  }
  if (await sessions.isActiveAnywhere(tokenHash)) throw new RefusalError(403, messages.ownerOnly);
  throw new RefusalError(401, messages.sessionInactive);
}
