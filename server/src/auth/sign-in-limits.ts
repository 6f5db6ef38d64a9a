/** A fixed window: `max` failures, then nothing more until the window that the first one opened ends. */
export interface WindowRule {
  readonly kind: 'window';
  readonly max: number;
  readonly windowMs: number;
}

/**
 * A growing wait: `free` failures cost nothing, each further one doubles the wait before the next
 * try, from `firstWaitMs` up to `maxWaitMs`. The count is forgotten `forgetMs` after the last failure.
 */
export interface BackoffRule {
  readonly kind: 'backoff';
  readonly free: number;
  readonly firstWaitMs: number;
  readonly maxWaitMs: number;
  readonly forgetMs: number;
}

export type CounterRule = WindowRule | BackoffRule;

/** The rules sign-in failures are counted under; the README's "Sign-in limits" explains the numbers. */
export interface SignInLimits {
  /** Every failure from one address, whatever the account. */
  readonly perAddress: WindowRule;
  /** One account tried from one address. */
  readonly perPair: BackoffRule;
  /**
   * One account from all addresses together, counted in two lanes of this rule each: tries from
   * addresses still within their free tries on the account, and tries from addresses past them.
   * Devices already signed in to the account's shop are not counted here.
   */
  readonly perAccount: BackoffRule;
}

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

export const defaultSignInLimits: SignInLimits = {
  perAddress: { kind: 'window', max: 30, windowMs: 15 * minute },
  perPair: { kind: 'backoff', free: 3, firstWaitMs: minute, maxWaitMs: hour, forgetMs: day },
  perAccount: { kind: 'backoff', free: 20, firstWaitMs: minute, maxWaitMs: day, forgetMs: 30 * day },
};

/** A counter as stored; times in milliseconds since the epoch. */
export interface Counter {
  readonly failures: number;
  /** No try is checked before this time. */
  readonly blockedUntil: number;
  /** The counter is forgotten from this time on. */
  readonly expiresAt: number;
}

const live = (counter: Counter | undefined, now: number): counter is Counter =>
  counter !== undefined && now < counter.expiresAt;

/** How long a try must still wait because of this counter; 0 when it may be checked now. */
export function waitMs(counter: Counter | undefined, now: number): number {
  return live(counter, now) ? Math.max(0, counter.blockedUntil - now) : 0;
}

/** The counter once one more failure is counted at `now`. */
export function afterFailure(rule: CounterRule, counter: Counter | undefined, now: number): Counter {
  const failures = live(counter, now) ? counter.failures + 1 : 1;
  if (rule.kind === 'window') {
    const expiresAt = live(counter, now) ? counter.expiresAt : now + rule.windowMs;
    return { failures, blockedUntil: failures >= rule.max ? expiresAt : now, expiresAt };
  }
  const extra = failures - rule.free;
  const wait = extra > 0 ? Math.min(rule.firstWaitMs * 2 ** (extra - 1), rule.maxWaitMs) : 0;
  return { failures, blockedUntil: now + wait, expiresAt: now + rule.forgetMs };
}
