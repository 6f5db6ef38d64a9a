import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { messages, refusal } from './auth-answers';
import type { AuthService } from './auth-service';
import { type FormFields, formField } from './device-fields';

export interface Limit {
  readonly max: number;
  readonly windowMs: number;
}

/** Sign-in attempts allowed per phone or login name, and per address, within a window. */
export interface SignInLimits {
  readonly perSubject: Limit;
  readonly perAddress: Limit;
}

// Ten tries per account keep a four-digit PIN out of reach of guessing; an address gets more,
// since one shop's devices often share a connection.
export const defaultSignInLimits: SignInLimits = {
  perSubject: { max: 10, windowMs: 15 * 60_000 },
  perAddress: { max: 30, windowMs: 15 * 60_000 },
};

export interface AuthRoutesOptions {
  auth: AuthService;
  limits: SignInLimits;
}

const formSchema = { type: 'object', properties: { action: { type: 'string' } } } as const;

export const authRoutes: FastifyPluginAsync<AuthRoutesOptions> = async (app, { auth, limits }) => {
  await app.register(formbody);
  await app.register(rateLimit, { global: false });

  // The subject of an attempt is known only once its form is read.
  const subjects = new WeakMap<FastifyRequest, string>();
  const bySubject = app.createRateLimit({
    max: limits.perSubject.max,
    timeWindow: limits.perSubject.windowMs,
    keyGenerator: (request) => `subject:${subjects.get(request)}`,
  });
  const byAddress = app.createRateLimit({
    max: limits.perAddress.max,
    timeWindow: limits.perAddress.windowMs,
    keyGenerator: (request) => `address:${request.ip}`,
  });

  app.post(
    '/api/auth.php',
    {
      schema: { body: formSchema },
      // The app reads every answer of this endpoint as JSON with a message, even a malformed request's.
      errorHandler: (error, _request, reply) => {
        const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
        if (status === 500) reply.log.error(error);
        return reply.code(status).send(refusal(status === 500 ? messages.serverError : messages.badRequest));
      },
    },
    async (request, reply) => {
      const fields = (request.body ?? {}) as FormFields;
      switch (formField(fields, 'action')) {
        case 'login': {
          const attempt = auth.readSignIn(fields);
          if (!attempt.ok) return reply.code(400).send(attempt.answer);
          subjects.set(request, `${attempt.subject.kind}:${attempt.subject.key}`);
          const limits = [await byAddress(request), await bySubject(request)];
          const waits = limits.map((limit) => (!limit.isAllowed && limit.isExceeded ? limit.ttl : null));
          const limited = waits.filter((wait) => wait !== null);
          if (limited.length > 0) {
            const waitMs = Math.max(...limited);
            const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
            reply.header('retry-after', Math.ceil(waitMs / 1000));
            return reply.code(429).send(refusal(messages.tooMany(minutes)));
          }
          const answer = await attempt.check();
          if (!answer.success) return reply.code(401).send(answer);
          // Only failed attempts count against the limits: a shop signing in many devices is not slowed.
          await byAddress(request, { refund: true });
          await bySubject(request, { refund: true });
          return answer;
        }
        case 'session_touch':
          return auth.touch(fields);
        case 'logout':
          return auth.signOut(fields);
        default:
          return reply.code(400).send(refusal(messages.unknownAction));
      }
    },
  );
};
