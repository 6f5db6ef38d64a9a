import { expect, type Page } from '@playwright/test';
import { e2eSecrets } from '../../playwright.config';
import { demoOwnerPhone } from '../../server/src/demo-shop';
import { HomePage, isPush } from '../pages/home-page';
import { LoginPage } from '../pages/login-page';

/** Signs the page in as the demo shop's owner and pulls the shop on the home screen's sync button. */
export async function signedInToDemoShop(page: Page): Promise<HomePage> {
  const login = new LoginPage(page);
  await login.open();
  await login.signInAsOwner(demoOwnerPhone, e2eSecrets.ownerPassword);
  const home = new HomePage(page);
  await home.expectShown();
  await home.sync();
  return home;
}

/**
 * Signed in with the demo catalogue on screen. Other tests share the demo shop on the service, so
 * from then on this device's pushes are dropped on the way: what a test changes stays on its device.
 */
export async function signedInWithDemoCatalogue(page: Page): Promise<HomePage> {
  const home = await signedInToDemoShop(page);
  await expect(home.products.first()).toBeVisible();
  await page.route(isPush, (route) => route.abort());
  return home;
}
