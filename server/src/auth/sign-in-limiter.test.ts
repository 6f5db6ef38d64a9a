import { setTimeout as sleep } from 'node:timers/promises';
import { expect, it } from 'vitest';
import { describeEachDatabase } from '../../../test-support/databases';
import { forUpdate } from '../store/database';
import { type ClaimAnswer, SignInLimiter, type SignInTry } from './sign-in-limiter';
import { defaultSignInLimits } from './sign-in-limits';

const minute = 60_000;
const target: SignInTry = {
  subject: 'phone:+998901234567',
  address: '10.0.0.1',
  accountExists: true,
  knownDevice: false,
  ownerAccount: true,
};

describeEachDatabase('sign-in limiter', (db) => {
  let clock = Date.parse('2025-03-14T09:00:00Z');
  const limiter = () => new SignInLimiter(db(), defaultSignInLimits, () => new Date(clock));
  const waitOf = (answer: ClaimAnswer) => (answer.allowed ? 0 : answer.waitMs);
  /** A try whose check fails, succeeds or cannot run: what it was answered before the check. */
  const tryOnce = async (outcome: 'failed' | 'succeeded' | 'abandoned', attempt = target, on = limiter()) => {
    const answer = await on.claim(attempt);
    if (answer.allowed) await answer[outcome]();
    return answer;
  };
  const counters = () => db().all<{ failures: number }>('SELECT failures FROM sign_in_failures ORDER BY key');

  it("keeps a target's count through a flood of other accounts and addresses, and through a restart", async () => {
    const first = limiter();
    // Four failures: three free, the fourth makes the address wait a minute on this account.
    for (let i = 0; i < 4; i++) expect((await tryOnce('failed', target, first)).allowed).toBe(true);
    expect(waitOf(await first.claim(target))).toBe(minute);
    const flood = Array.from({ length: 6_000 }, (_, i) => ({
      ...target,
      subject: `login:guess${i}`,
      accountExists: false,
      address: `10.${(i >> 8) & 255}.${i & 255}.9`,
    }));
    for (let i = 0; i < flood.length; i += 50) {
      await Promise.all(flood.slice(i, i + 50).map((attempt) => tryOnce('failed', attempt, first)));
    }
    expect(waitOf(await limiter().claim(target))).toBe(minute);
    // The made-up logins' month-long counters share a bounded set of buckets; the rest go in a day.
    const monthLong = await db().all('SELECT key FROM sign_in_failures WHERE expires_at > ?', [
      clock + 2 * 24 * 60 * minute,
    ]);
    expect(monthLong.length).toBeLessThanOrEqual(4096 + 1);
  }, 30_000);

  it('checks tries sent side by side no faster than one by one, and refuses none that succeed', async () => {
    // Three free failures and the fourth: of ten wrong tries at once exactly four are checked.
    const wrong = await Promise.all(Array.from({ length: 10 }, () => tryOnce('failed')));
    expect(wrong.filter((answer) => answer.allowed)).toHaveLength(4);
    expect(wrong.filter((answer) => waitOf(answer) === minute)).toHaveLength(6);
    // Right ones at once, from another address, pass every one: none is counted as failed meanwhile.
    const elsewhere = { ...target, address: '10.0.0.2' };
    const right = await Promise.all(Array.from({ length: 16 }, () => tryOnce('succeeded', elsewhere)));
    expect(right.every((answer) => answer.allowed)).toBe(true);
  });

  it('judges a try at the time it gets the lock, not when it was sent', async () => {
    for (let i = 0; i < 4; i++) await tryOnce('failed');
    let judged: Promise<ClaimAnswer> | undefined;
    await db().transaction(async (tx) => {
      await tx.all(`SELECT key FROM sign_in_failures${forUpdate(tx)}`);
      judged = limiter().claim(target);
      await sleep(50);
      // The minute of waiting runs out while the try waits for the counters' lock.
      clock += minute;
    });
    expect((await judged)?.allowed).toBe(true);
  });

  it('leaves no row behind a success or a check that could not run, groups IPv6 addresses by /64, and forgets expired counters', async () => {
    await tryOnce('succeeded');
    await tryOnce('abandoned');
    expect(await counters()).toEqual([]);
    const v6 = (host: string) => ({ ...target, address: `2001:db8:1:2::${host}` });
    for (let i = 0; i < 4; i++) await tryOnce('failed', v6(String(i + 1)));
    expect(waitOf(await limiter().claim(v6('ffff')))).toBe(minute);
    expect((await limiter().claim({ ...target, address: '2001:db8:1:3::1' })).allowed).toBe(true);
    clock += 31 * 24 * 60 * minute;
    await tryOnce('failed', { ...target, subject: 'login:other' });
    expect(await counters()).toHaveLength(3);
  });
});
