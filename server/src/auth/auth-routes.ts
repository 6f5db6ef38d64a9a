/*
 * Serves one POST endpoint whose `action` field picks a sign-in, a session check or a sign-out. A
 * sign-in is read from its form, claimed from the limiter and only then checked; the outcome is
 * told to the claim before the answer goes out. The other two actions go straight to the auth
 * service.
 */
import formbody from '@fastify/formbody';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import {
  EmployeeAnswer,
  messages,
  OwnerAnswer,
  Refusal,
  refusal,
  SessionAnswer,
  SignedOut,
  type SignInAnswer,
} from './auth-answers';
import { AuthRequest, authRequestRefusal, type LoginRequest } from './auth-requests';
import type { AuthService } from './auth-service';
import type { SignInLimiter } from './sign-in-limiter';

export interface AuthRoutesOptions {
  auth: AuthService;
  limiter: SignInLimiter;
}

const schema = {
  body: AuthRequest,
  response: {
    200: Type.Union([OwnerAnswer, EmployeeAnswer, SessionAnswer, SignedOut]),
    '4xx': Refusal,
    '5xx': Refusal,
  },
};

export const authRoutes: FastifyPluginAsyncTypebox<AuthRoutesOptions> = async (app, { auth, limiter }) => {
  // Fastify parses only JSON and plain text by itself; without this, URL-encoded forms would be
  // turned away with 415.
  await app.register(formbody);

  const tooMany = (reply: FastifyReply, waitMs: number) => {
    // Rounded up so the client is not told to return too early: 61,000 ms gives 2 minutes and a
    // `retry-after` of 120 seconds.
    const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
    return reply
      .code(429)
      .header('retry-after', minutes * 60)
      .send(refusal(messages.tooMany(minutes)));
  };

  async function signIn(form: LoginRequest, address: string, reply: FastifyReply) {
    const attempt = auth.readSignIn(form);
    // An incomplete form ends here, before the limiter, so it touches no counter.
    if (!attempt.ok) return reply.code(400).send(attempt.answer);
    const claim = await limiter.claim({
      subject: attempt.subject,
      address,
      ownerAccount: attempt.ownerAccount,
      ...(await attempt.standing()),
    });
    if (!claim.allowed) return tooMany(reply, claim.waitMs);
    let answer: SignInAnswer;
    try {
      // True when the account's lanes are full: even an employee's right PIN is then refused.
      answer = await attempt.check(claim.ownerOnlyWaitMs !== null);
    } catch (error) {
      // Otherwise the try would count as under way until its 30-second lease ends, and later tries
      // could be held up by it.
      await claim.abandoned();
      throw error;
    }
    if (!answer.success) {
      await claim.failed();
      // Checked only for the owner's sake: anyone else learns no more than from a try not checked.
      if (claim.ownerOnlyWaitMs !== null) return tooMany(reply, claim.ownerOnlyWaitMs);
      return reply.code(401).send(answer);
    }
    // Only failed sign-ins count: a shop signing in many devices is not slowed.
    await claim.succeeded();
    return answer;
  }

  app.post('/api/auth.php', { schema, schemaErrorFormatter: authRequestRefusal }, async (request, reply) => {
    const form = request.body;
    switch (form.action) {
      case 'login':
        return signIn(form, request.ip, reply);
      case 'session_touch':
        return auth.touch(form);
      case 'logout':
        return auth.signOut(form);
    }
  });
};
