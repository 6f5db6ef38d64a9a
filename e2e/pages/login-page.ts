/*
 * Fills in and submits either login form, each behind its own tab, and exposes the alert and
 * message bar for checking the outcome.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The start-up login screen at "/app-login": the owner's form and the employee's form. */
export class LoginPage {
  readonly message: Locator;

  constructor(readonly page: Page) {
    this.message = page.getByRole('alert');
  }

  async open(): Promise<void> {
    await this.page.goto('/app-login');
    await expect(this.page.getByRole('heading', { name: 'Zaf Rodor' })).toBeVisible();
  }

  get ownerButton(): Locator {
    // Names otherwise match as case-insensitive substrings, and "Kirish" would then also find "PIN
    // bilan kirish".
    return this.page.getByRole('button', { name: 'Kirish', exact: true });
  }

  /**
   * Does not wait for a result, so the same method serves sign-ins meant to succeed and those
   * meant to be refused.
   */
  async signInAsOwner(phone: string, password: string): Promise<void> {
    // The tab and the submit button share a name; the role tells them apart.
    await this.page.getByRole('tab', { name: 'Kirish' }).click();
    await this.page.getByLabel('Telefon raqam').fill(phone);
    await this.page.getByLabel('Parol', { exact: true }).fill(password);
    await this.ownerButton.click();
  }

  async signInAsEmployee(ownerPhone: string, pin: string): Promise<void> {
    await this.page.getByRole('tab', { name: 'Xodim' }).click();
    await this.page.getByLabel('Boshliqning telefon raqami').fill(ownerPhone);
    await this.page.getByLabel('Xodim PIN kodi', { exact: true }).fill(pin);
    await this.page.getByRole('button', { name: 'PIN bilan kirish' }).click();
  }

  /** The floating message bar, shown above whichever screen is current. */
  messageBar(text: string): Locator {
    return this.page.getByRole('status').filter({ hasText: text });
  }
}
