/*
 * Opens the cloud account screen and gives tests its account name, role label and sign-out button;
 * opening waits for the screen's heading.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The cloud account screen at "/cloud-login", as a signed-in device sees it. */
export class CloudAccountPage {
  readonly accountName: Locator;

  constructor(readonly page: Page) {
    this.accountName = page.getByRole('heading', { level: 2 });
  }

  async open(): Promise<void> {
    await this.page.goto('/cloud-login');
    await expect(this.page.getByRole('heading', { name: 'Bulutli Ombor' })).toBeVisible();
  }

  role(name: string): Locator {
    return this.page.getByText(name, { exact: true });
  }

  /**
   * Returns right after the tap, so the caller waits for whatever should follow.
   */
  async signOut(): Promise<void> {
    await this.page.getByRole('button', { name: 'Bulutdan chiqish' }).click();
  }
}
