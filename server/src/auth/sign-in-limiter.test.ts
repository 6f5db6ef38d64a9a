import { expect, it } from 'vitest';
import { describeEachDatabase } from '../../../test-support/databases';
import { type ClaimAnswer, SignInLimiter, type SignInTry } from './sign-in-limiter';
import { defaultSignInLimits } from './sign-in-limits';

const minute = 60_000;
const target: SignInTry = { subject: 'phone:+998901234567', address: '10.0.0.1', knownDevice: false };

describeEachDatabase('sign-in limiter', (db) => {
  let clock = Date.parse('2025-03-14T09:00:00Z');
  const limiter = () => new SignInLimiter(db(), defaultSignInLimits, () => new Date(clock));
  const waitOf = (answer: ClaimAnswer) => (answer.allowed ? 0 : answer.waitMs);

  it("keeps a target's count through a flood of other accounts and addresses, and through a restart", async () => {
    const first = limiter();
    // Four failures: three free, the fourth makes the address wait a minute on this account.
    for (let i = 0; i < 4; i++) expect((await first.claim(target)).allowed).toBe(true);
    expect(waitOf(await first.claim(target))).toBe(minute);
    const flood = Array.from({ length: 6_000 }, (_, i) => ({
      subject: `login:guess${i}`,
      address: `10.${(i >> 8) & 255}.${i & 255}.9`,
      knownDevice: false,
    }));
    for (let i = 0; i < flood.length; i += 50) {
      await Promise.all(flood.slice(i, i + 50).map((attempt) => first.claim(attempt)));
    }
    expect(waitOf(await limiter().claim(target))).toBe(minute);
  }, 20_000);

  it('counts tries sent side by side one by one', async () => {
    // Three free failures and the fourth: of ten tries at once exactly four are checked.
    const answers = await Promise.all(Array.from({ length: 10 }, () => limiter().claim(target)));
    expect(answers.filter((answer) => answer.allowed)).toHaveLength(4);
  });

  it('takes a successful try back and forgets expired counters', async () => {
    const counters = () =>
      db().all<{ failures: number }>('SELECT failures FROM sign_in_failures ORDER BY key');
    const claimed = await limiter().claim(target);
    expect(await counters()).toHaveLength(3);
    if (claimed.allowed) await claimed.succeeded();
    // The pair is gone; the address and the account keep their rows with nothing counted.
    expect((await counters()).map((row) => Number(row.failures))).toEqual([0, 0]);
    await limiter().claim(target);
    clock += 31 * 24 * 60 * minute;
    await limiter().claim({ ...target, subject: 'login:other' });
    expect(await counters()).toHaveLength(3);
  });
});
