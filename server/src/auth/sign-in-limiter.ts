import { createHash } from 'node:crypto';
import type { Database, Queryable } from '../store/database';
import { afterFailure, type Counter, type CounterRule, type SignInLimits, waitMs } from './sign-in-limits';

/** One sign-in try as the limiter sees it. */
export interface SignInTry {
  /** The account tried, in its one spelling: "phone:+99890…" or "login:ali". */
  readonly subject: string;
  readonly address: string;
  /** The device has signed in to the account's shop before and was not revoked. */
  readonly knownDevice: boolean;
}

/** A try that may be checked, counted as failed until `succeeded` says otherwise. */
export interface Claim {
  readonly allowed: true;
  succeeded(): Promise<void>;
}

export type ClaimAnswer = Claim | { readonly allowed: false; readonly waitMs: number };

interface CounterRow {
  key: string;
  failures: number | string;
  blocked_until: number | string;
  expires_at: number | string;
}

// PostgreSQL hands BIGINT columns back as texts.
const toCounter = (row: CounterRow): Counter => ({
  failures: Number(row.failures),
  blockedUntil: Number(row.blocked_until),
  expiresAt: Number(row.expires_at),
});

/** Keys are hashed, so the table holds neither phones nor logins nor addresses, and every key is short. */
const counterKey = (...parts: string[]) => createHash('sha256').update(parts.join('\n')).digest('hex');

interface Counted {
  readonly key: string;
  readonly rule: CounterRule;
  readonly before: Counter | undefined;
  readonly after: Counter;
}

// Two services starting a counter at once: one insert loses and its transaction is run again.
const isDuplicateKey = (error: unknown) =>
  ['23505', 'SQLITE_CONSTRAINT_PRIMARYKEY'].includes((error as { code?: string }).code ?? '');
const claimTries = 8;

const pruneEveryMs = 60_000;

/**
 * Counts failed sign-ins in the database, so every service process sees the same counts and a
 * restart forgets nothing. Nothing is evicted to make room: a counter goes only once it has expired.
 */
export class SignInLimiter {
  private prunedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly db: Database,
    private readonly limits: SignInLimits,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * Decides whether a try may be checked now; if so, counts it as a failure before the check runs,
   * so tries sent side by side cannot slip past the counts while the first is being checked.
   */
  async claim(attempt: SignInTry): Promise<ClaimAnswer> {
    const now = this.now().getTime();
    await this.prune(now);
    for (let round = 1; ; round++) {
      try {
        return await this.db.transaction((tx) => this.claimIn(tx, attempt, now));
      } catch (error) {
        if (!isDuplicateKey(error) || round === claimTries) throw error;
      }
    }
  }

  private async claimIn(tx: Queryable, attempt: SignInTry, now: number): Promise<ClaimAnswer> {
    const { subject, address } = attempt;
    const keys = {
      address: counterKey('address', address),
      pair: counterKey('pair', subject, address),
      first: counterKey('first tries', subject),
      repeated: counterKey('repeated tries', subject),
    };
    const stored = await this.read(tx, Object.values(keys));
    const pair = stored.get(keys.pair);
    // Tries from an address still within its free tries on the account are counted apart from the
    // rest, so a few addresses hammering the account leave an address that has not failed its budget.
    const pastFreeTries =
      pair !== undefined && now < pair.expiresAt && pair.failures >= this.limits.perPair.free;
    const lane = pastFreeTries ? keys.repeated : keys.first;
    const rules: [string, CounterRule][] = [
      [keys.address, this.limits.perAddress],
      [keys.pair, this.limits.perPair],
      ...(attempt.knownDevice ? [] : [[lane, this.limits.perAccount] as [string, CounterRule]]),
    ];
    const wait = Math.max(...rules.map(([key]) => waitMs(stored.get(key), now)));
    if (wait > 0) return { allowed: false, waitMs: wait };

    const counted: Counted[] = rules.map(([key, rule]) => {
      const before = stored.get(key);
      return { key, rule, before, after: afterFailure(rule, before, now) };
    });
    const values = ({ key, after }: Counted) => [after.failures, after.blockedUntil, after.expiresAt, key];
    for (const changed of counted.filter(({ before }) => before)) {
      await tx.run(
        'UPDATE sign_in_failures SET failures = ?, blocked_until = ?, expires_at = ? WHERE key = ?',
        values(changed),
      );
    }
    const added = counted.filter(({ before }) => !before);
    if (added.length > 0) {
      await tx.run(
        `INSERT INTO sign_in_failures (failures, blocked_until, expires_at, key)
         VALUES ${added.map(() => '(?, ?, ?, ?)').join(', ')}`,
        added.flatMap(values),
      );
    }
    return { allowed: true, succeeded: () => this.refund(keys.pair, counted) };
  }

  /** The stored counters of `keys`, locked for the rest of the transaction. */
  private async read(tx: Queryable, keys: string[]): Promise<Map<string, Counter>> {
    const lock = tx.dialect === 'postgres' ? ' FOR UPDATE' : '';
    const rows = await tx.all<CounterRow>(
      `SELECT * FROM sign_in_failures WHERE key IN (${keys.map(() => '?').join(', ')}) ORDER BY key${lock}`,
      keys,
    );
    return new Map(rows.map((row) => [row.key, toCounter(row)]));
  }

  /**
   * A success takes its try back out of the counts: the account-and-address pair starts afresh, the
   * others lose the failure and, unless another try has changed them since, their earlier wait.
   */
  private async refund(pairKey: string, counted: readonly Counted[]): Promise<void> {
    await this.db.run('DELETE FROM sign_in_failures WHERE key = ?', [pairKey]);
    for (const { key, before, after } of counted) {
      if (key === pairKey) continue;
      await this.db.run(
        `UPDATE sign_in_failures SET failures = failures - 1,
           blocked_until = CASE WHEN blocked_until = ? THEN ? ELSE blocked_until END
         WHERE key = ? AND failures > 0`,
        [after.blockedUntil, before?.blockedUntil ?? 0, key],
      );
    }
  }

  /** Drops expired counters, at most once a minute, so the table holds only what still counts. */
  private async prune(now: number): Promise<void> {
    if (now - this.prunedAt < pruneEveryMs) return;
    this.prunedAt = now;
    await this.db.run('DELETE FROM sign_in_failures WHERE expires_at <= ?', [now]);
  }
}
