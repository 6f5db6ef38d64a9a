import { randomInt } from 'node:crypto';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { AccountsRepository } from '../../server/src/accounts/accounts-repository';
import { openDatabase } from '../../server/src/store/open-database';
import { HomePage } from '../pages/home-page';
import { LoginPage } from '../pages/login-page';

export interface ShopOwner {
  phone: string;
  password: string;
}

/**
 * A new owner, and so a new empty shop, on the service the tests run against: for a test whose
 * figures must not see what other tests do to the demo shop at the same time. Written straight into
 * the service's SQLite file, as the accounts command line would.
 */
export async function addOwnShop(name: string): Promise<ShopOwner> {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is set by the Playwright config');
  const db = await openDatabase({ sqlitePath: join(dataDir, 'shop.sqlite') });
  try {
    const owner = {
      phone: `+99893${String(randomInt(10_000_000)).padStart(7, '0')}`,
      password: `parol-${randomInt(1_000_000)}`,
    };
    await new AccountsRepository(db).addOwner({ ...owner, name });
    return owner;
  } finally {
    await db.close();
  }
}

/** The page signed in as the owner of a new shop of its own, its home screen shown. */
export async function signedInToOwnShop(
  page: Page,
  name: string,
): Promise<{ home: HomePage; owner: ShopOwner }> {
  const owner = await addOwnShop(name);
  const login = new LoginPage(page);
  await login.open();
  await login.signInAsOwner(owner.phone, owner.password);
  const home = new HomePage(page);
  await home.expectShown();
  return { home, owner };
}
