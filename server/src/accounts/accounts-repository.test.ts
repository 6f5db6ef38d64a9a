import { performance } from 'node:perf_hooks';
import { expect, it } from 'vitest';
import { addTestShop, employeePin, ownerPhone } from '../../../test-support/cloud-service';
import { migrate } from '../store/migrations';
import { SqliteDatabase } from '../store/sqlite';
import { AccountsRepository } from './accounts-repository';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

it('checks an unknown phone or login with as much work as a wrong secret', async () => {
  const db = SqliteDatabase.open(':memory:');
  await migrate(db);
  await addTestShop(db);
  const accounts = new AccountsRepository(db);
  const cases: [string, () => Promise<unknown>, () => Promise<unknown>][] = [
    [
      'phone and password',
      () => accounts.checkPhoneSignIn('+998900000000', 'wrong password'),
      () => accounts.checkPhoneSignIn(ownerPhone, 'wrong password'),
    ],
    [
      'login and PIN',
      () => accounts.checkEmployeeLogin('nobody', employeePin),
      () => accounts.checkEmployeeLogin('ali', '9999'),
    ],
  ];
  const timed = async (check: () => Promise<unknown>) => {
    const start = performance.now();
    expect(await check()).toBeUndefined();
    return performance.now() - start;
  };
  for (const [form, unknown, wrong] of cases) {
    // Each unknown check is paired with the wrong-secret check right after it, and the median of the
    // pairs' ratios is taken: a slower stretch of a busy machine then weighs on both sides of a pair alike.
    const ratios: number[] = [];
    for (let i = 0; i < 30; i++) ratios.push((await timed(unknown)) / (await timed(wrong)));
    const ratio = median(ratios);
    expect(ratio, `${form}: unknown / wrong = ${ratio.toFixed(2)}`).toBeGreaterThan(0.8);
    expect(ratio, `${form}: unknown / wrong = ${ratio.toFixed(2)}`).toBeLessThan(1.2);
  }
  await db.close();
}, 30_000);
