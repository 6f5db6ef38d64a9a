import { type APIRequestContext, expect, type Page, type Request } from '@playwright/test';
import type { HomePage } from '../pages/home-page';

const isPull = (request: Request): boolean => {
  const url = new URL(request.url());
  return url.pathname.endsWith('/api/sync.php') && url.searchParams.get('action') === 'pull';
};

/** The address and token of a device's pull, to read the service's data as that device does. */
export interface CloudPull {
  address: string;
  authorization: string;
}

/** The manual refresh on the home screen, keeping the address and token of the pull it makes. */
export async function syncCapturingPull(page: Page, home: HomePage): Promise<CloudPull> {
  const pulled = page.waitForRequest(isPull);
  await home.sync();
  const request = await pulled;
  const authorization = (await request.allHeaders()).authorization;
  expect(authorization).toMatch(/^Bearer \S+$/);
  return { address: request.url(), authorization };
}

export interface StoredRecord {
  [field: string]: unknown;
}

/** The shop's collections as the service sends them, each record under its id. */
export type CloudShop = Record<
  'products' | 'customers' | 'sales' | 'payments' | 'credits' | 'expenses',
  Record<string, StoredRecord>
>;

/** What the cloud service holds for the shop, read the way the device reads it. */
export async function readCloud(request: APIRequestContext, pull: CloudPull): Promise<CloudShop> {
  const response = await request.get(pull.address, { headers: { authorization: pull.authorization } });
  expect(response.status()).toBe(200);
  return (await response.json()) as CloudShop;
}
