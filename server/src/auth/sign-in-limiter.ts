import { createHash, createHmac, randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Database, Queryable } from '../store/database';
import { addressGroup } from './address-group';
import { afterFailure, type Counter, type CounterRule, type SignInLimits, waitMs } from './sign-in-limits';

/** One sign-in try as the limiter sees it. */
export interface SignInTry {
  /** The account tried, in its one spelling: "phone:+99890…" or "login:ali". */
  readonly subject: string;
  readonly address: string;
  /** Whether the phone or login names an account at all. */
  readonly accountExists: boolean;
  /** The device is signed in (not revoked) to the account as the very person the account names. */
  readonly knownDevice: boolean;
  /**
   * The account is an owner's phone: from an address that has not failed on it, the owner's right
   * password gets past lanes that strangers filled.
   */
  readonly ownerAccount: boolean;
}

/** A try that may be checked now; its outcome must be told once the check has run. */
export interface Claim {
  readonly allowed: true;
  /**
   * Set when the account's lanes are full and the try is checked only because its address has not
   * failed on the account: then only the owner's right password may pass, and anything else is
   * answered with this wait, as if it had not been checked.
   */
  readonly ownerOnlyWaitMs: number | null;
  succeeded(): Promise<void>;
  failed(): Promise<void>;
  /** The check could not run to its end: the try counts neither way. */
  abandoned(): Promise<void>;
}

export type ClaimAnswer = Claim | { readonly allowed: false; readonly waitMs: number };

interface CounterRow {
  key: string;
  failures: number | string;
  blocked_until: number | string;
  expires_at: number | string;
  pending: number | string;
  pending_until: number | string;
}

/** A counter as read at `now`: its live failures, and the tries under way that may still add to them. */
interface Stored {
  readonly counter: Counter | undefined;
  readonly pending: number;
  readonly exists: boolean;
}

const nothing: Stored = { counter: undefined, pending: 0, exists: false };

// PostgreSQL hands BIGINT columns back as texts.
function toStored(row: CounterRow, now: number): Stored {
  const expiresAt = Number(row.expires_at);
  const counter =
    now < expiresAt
      ? { failures: Number(row.failures), blockedUntil: Number(row.blocked_until), expiresAt }
      : undefined;
  return { counter, pending: now < Number(row.pending_until) ? Number(row.pending) : 0, exists: true };
}

/** Keys are hashed, so the table holds neither phones nor logins nor addresses, and every key is short. */
const counterKey = (...parts: string[]) => createHash('sha256').update(parts.join('\n')).digest('hex');

const pruneEveryMs = 60_000;
/** Longer than any check takes; a try its process never settled stops counting as under way then. */
const pendingLeaseMs = 30_000;
/** How long a try waits for the tries under way before it; then it is refused like a held-up one. */
const turnWaitMs = 10_000;
const heldUpWaitMs = 60_000;
const unknownAccountBuckets = 4096;
const bucketKeyName = 'sign-in buckets';

type Judgement =
  | ClaimAnswer
  | { readonly allowed: 'after the tries under way' }
  | {
      readonly allowed: 'counted';
      readonly rules: readonly (readonly [string, CounterRule])[];
      readonly pairKey: string;
      readonly ownerOnlyWaitMs: number | null;
    };

/** The counter after `times` more failures at `now`: what the tries under way would make of it. */
function afterFailures(rule: CounterRule, counter: Counter | undefined, times: number, now: number) {
  let after = counter;
  for (let i = 0; i < times; i++) after = afterFailure(rule, after, now);
  return after;
}

/**
 * Counts failed sign-ins in the database, so every service process sees the same counts and a
 * restart forgets nothing. Nothing is evicted to make room: a counter goes only once it has expired.
 *
 * A try is judged under the lock of its counters, at the time it is judged. It is counted as under
 * way while it is checked, and as a failure only once the check says so: a try whose judgement
 * would change should the tries under way before it fail waits for them, so tries sent side by side
 * neither slip past the counts nor are refused for failures that never happen.
 */
export class SignInLimiter {
  private prunedAt = Number.NEGATIVE_INFINITY;
  private bucketKey: Promise<string> | undefined;

  constructor(
    private readonly db: Database,
    private readonly limits: SignInLimits,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async claim(attempt: SignInTry): Promise<ClaimAnswer> {
    await this.prune();
    const keys = await this.keys(attempt);
    const giveUpAt = performance.now() + turnWaitMs;
    for (let pause = 5; ; pause = Math.min(pause * 2, 200)) {
      const judged = await this.db.transaction((tx) => this.judge(tx, attempt, keys));
      if (judged.allowed === 'counted') {
        const settle = (outcome: Outcome) => () =>
          this.db.transaction((tx) => this.settle(tx, judged.rules, judged.pairKey, outcome));
        return {
          allowed: true,
          ownerOnlyWaitMs: judged.ownerOnlyWaitMs,
          succeeded: settle('succeeded'),
          failed: settle('failed'),
          abandoned: settle('abandoned'),
        };
      }
      if (judged.allowed !== 'after the tries under way') return judged;
      if (performance.now() > giveUpAt) return { allowed: false, waitMs: heldUpWaitMs };
      await sleep(pause);
    }
  }

  private async keys(attempt: SignInTry): Promise<CounterKeys> {
    const address = addressGroup(attempt.address);
    const subject = attempt.accountExists
      ? attempt.subject
      : await this.unknownAccountBucket(attempt.subject);
    return {
      address: counterKey('address', address),
      pair: counterKey('pair', subject, address),
      first: counterKey('first tries', subject),
      repeated: counterKey('repeated tries', subject),
    };
  }

  /**
   * Phones and logins that name no account are counted in a fixed number of buckets, so strangers
   * trying made-up accounts cannot grow the table without end; a bucket is counted like an
   * account, so its answers look like a real account's. The buckets are keyed by a secret of the
   * service, so nobody can tell which made-up accounts share one.
   */
  private async unknownAccountBucket(subject: string): Promise<string> {
    this.bucketKey ??= this.loadBucketKey().catch((error) => {
      this.bucketKey = undefined;
      throw error;
    });
    const digest = createHmac('sha256', await this.bucketKey)
      .update(subject)
      .digest();
    return `unknown account ${digest.readUInt32BE(0) % unknownAccountBuckets}`;
  }

  private async loadBucketKey(): Promise<string> {
    // The first process to get here makes the key; every other one reads it.
    await this.db.run('INSERT INTO service_keys (name, secret) VALUES (?, ?) ON CONFLICT (name) DO NOTHING', [
      bucketKeyName,
      randomBytes(32).toString('hex'),
    ]);
    const row = await this.db.get<{ secret: string }>('SELECT secret FROM service_keys WHERE name = ?', [
      bucketKeyName,
    ]);
    if (!row) throw new Error('The sign-in bucket key was not stored.');
    return row.secret;
  }

  private async judge(tx: Queryable, attempt: SignInTry, keys: CounterKeys): Promise<Judgement> {
    const rows = await this.read(tx, Object.values(keys));
    // Read once the counters are locked: a try that waited for the lock is judged as of now.
    const now = this.now().getTime();
    const stored = (key: string) => (rows.has(key) ? toStored(rows.get(key) as CounterRow, now) : nothing);
    const wait = (rules: readonly (readonly [string, CounterRule])[]) =>
      Math.max(0, ...rules.map(([key]) => waitMs(stored(key).counter, now)));

    const pair = stored(keys.pair);
    const addressRules = [
      [keys.address, this.limits.perAddress],
      [keys.pair, this.limits.perPair],
    ] as const;
    const addressWait = wait(addressRules);
    if (addressWait > 0) return { allowed: false, waitMs: addressWait };

    // Tries from an address still within its free tries on the account are counted apart from the
    // rest, so a few addresses hammering the account leave an address that has not failed its budget.
    const pastFreeTries = (pair.counter?.failures ?? 0) >= this.limits.perPair.free;
    const lane = [pastFreeTries ? keys.repeated : keys.first, this.limits.perAccount] as const;
    let rules: readonly (readonly [string, CounterRule])[] = attempt.knownDevice
      ? addressRules
      : [...addressRules, lane];
    let ownerOnlyWaitMs: number | null = null;
    const laneWait = attempt.knownDevice ? 0 : wait([lane]);
    if (laneWait > 0) {
      const address = stored(keys.address);
      const clean = [address, pair].every((s) => s.counter === undefined || s.counter.failures === 0);
      if (!attempt.ownerAccount || !clean) return { allowed: false, waitMs: laneWait };
      // Whether the address is still clean depends on its tries under way: one at a time.
      if (address.pending > 0 || pair.pending > 0) return { allowed: 'after the tries under way' };
      rules = addressRules;
      ownerOnlyWaitMs = laneWait;
    }

    const heldUpByPending = rules.some(([key, rule]) => {
      const { counter, pending } = stored(key);
      return pending > 0 && waitMs(afterFailures(rule, counter, pending, now), now) > 0;
    });
    if (heldUpByPending) return { allowed: 'after the tries under way' };

    for (const [key] of rules) {
      const { counter, pending, exists } = stored(key);
      await this.write(tx, key, counter, pending + 1, now + pendingLeaseMs, exists);
    }
    return { allowed: 'counted', rules, pairKey: keys.pair, ownerOnlyWaitMs };
  }

  /**
   * The try is no longer under way. A failure is counted at the time it is told; a success starts
   * the account-and-address pair afresh.
   */
  private async settle(
    tx: Queryable,
    rules: readonly (readonly [string, CounterRule])[],
    pairKey: string,
    outcome: Outcome,
  ): Promise<void> {
    const rows = await this.read(
      tx,
      rules.map(([key]) => key),
    );
    const now = this.now().getTime();
    for (const [key, rule] of rules) {
      const row = rows.get(key);
      const { counter, pending, exists } = row ? toStored(row, now) : nothing;
      const after =
        outcome === 'failed'
          ? afterFailure(rule, counter, now)
          : outcome === 'succeeded' && key === pairKey
            ? undefined
            : counter;
      const pendingUntil = row ? Number(row.pending_until) : 0;
      await this.write(tx, key, after, Math.max(0, pending - 1), pendingUntil, exists);
    }
  }

  /**
   * The stored counters of `keys`, locked for the rest of the transaction. On PostgreSQL a row lock
   * cannot hold a counter that is not there yet, and tries of a new account and address would then
   * collide on its insert, so the keys themselves are locked first, always in the same order.
   * (SQLite's write transaction already excludes every other.)
   */
  private async read(tx: Queryable, keys: string[]): Promise<Map<string, CounterRow>> {
    if (tx.dialect === 'postgres') {
      for (const key of [...keys].sort()) {
        await tx.get('SELECT pg_advisory_xact_lock(?)', [Number.parseInt(key.slice(0, 13), 16)]);
      }
    }
    const lock = tx.dialect === 'postgres' ? ' FOR UPDATE' : '';
    const rows = await tx.all<CounterRow>(
      `SELECT * FROM sign_in_failures WHERE key IN (${keys.map(() => '?').join(', ')}) ORDER BY key${lock}`,
      keys,
    );
    return new Map(rows.map((row) => [row.key, row]));
  }

  /** Stores a counter; one that counts nothing is dropped, so successes leave no rows behind. */
  private async write(
    tx: Queryable,
    key: string,
    counter: Counter | undefined,
    pending: number,
    pendingUntil: number,
    exists: boolean,
  ): Promise<void> {
    const counts = counter !== undefined && counter.failures > 0;
    if (!counts && pending === 0) {
      if (exists) await tx.run('DELETE FROM sign_in_failures WHERE key = ?', [key]);
      return;
    }
    const values = [
      counts ? counter.failures : 0,
      counts ? counter.blockedUntil : 0,
      counts ? counter.expiresAt : 0,
      pending,
      pendingUntil,
      key,
    ];
    await tx.run(
      exists
        ? `UPDATE sign_in_failures SET failures = ?, blocked_until = ?, expires_at = ?, pending = ?,
             pending_until = ? WHERE key = ?`
        : `INSERT INTO sign_in_failures (failures, blocked_until, expires_at, pending, pending_until, key)
           VALUES (?, ?, ?, ?, ?, ?)`,
      values,
    );
  }

  /** Drops expired counters, at most once a minute, so the table holds only what still counts. */
  private async prune(): Promise<void> {
    const now = this.now().getTime();
    if (now - this.prunedAt < pruneEveryMs) return;
    this.prunedAt = now;
    await this.db.run('DELETE FROM sign_in_failures WHERE expires_at <= ? AND pending_until <= ?', [
      now,
      now,
    ]);
  }
}

type Outcome = 'succeeded' | 'failed' | 'abandoned';

interface CounterKeys {
  readonly address: string;
  readonly pair: string;
  readonly first: string;
  readonly repeated: string;
}
