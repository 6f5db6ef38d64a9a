/*
 * Drives the cash shift screen by role and label, taking amounts as strings because they are typed
 * as given. The constructor only describes where things are; a Playwright locator looks the
 * element up each time it is used, so the object can be made before the screen is open. Reading a
 * figure, taking cash out and closing all search inside the open shift's region, so they work only
 * after a shift has been opened.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The cash shift at "/shift": opening with a count, cash in and out, the X and Z reports, and the owner's list. */
export class ShiftPage {
  readonly openShift: Locator;
  readonly allShifts: Locator;

  constructor(readonly page: Page) {
    this.openShift = page.getByRole('region', { name: 'Ochiq smena' });
    this.allShifts = page.getByRole('region', { name: 'Barcha smenalar' }).getByRole('group');
  }

  async openFromMenu(): Promise<void> {
    await this.page.getByRole('button', { name: 'Menyu' }).click();
    await this.page.getByRole('button', { name: 'Kassa smenasi' }).click();
    await this.expectShown();
  }

  async expectShown(): Promise<void> {
    await expect(this.page).toHaveURL(/\/shift$/);
    await expect(this.page.getByRole('heading', { name: 'Kassa smenasi' })).toBeVisible();
  }

  async open(cash: string): Promise<void> {
    await this.page.getByRole('textbox', { name: 'Kassadagi naqd pul' }).fill(cash);
    await this.page.getByRole('button', { name: 'Smenani ochish' }).click();
    await expect(this.openShift).toBeVisible();
  }

  /**
   * The exact match matters: a label that is also part of a longer one would otherwise find two
   * elements, and a strict assertion fails on that.
   */
  figure(label: string): Locator {
    return this.openShift.getByLabel(label, { exact: true });
  }

  async takeOut(amount: string, reason: string): Promise<void> {
    await this.openShift.getByRole('button', { name: 'Chiqim' }).click();
    const dialog = this.page.getByRole('dialog', { name: 'Kassadan pul olish' });
    await dialog.getByRole('textbox', { name: 'Summa' }).fill(amount);
    await dialog.getByRole('textbox', { name: 'Sabab' }).fill(reason);
    await dialog.getByRole('button', { name: 'Saqlash' }).click();
    await expect(dialog).toBeHidden();
  }

  /** Closes with the cash counted; resolves on the Z report it shows. */
  async close(counted: string): Promise<Locator> {
    await this.openShift.getByRole('button', { name: 'Smenani yopish' }).click();
    const dialog = this.page.getByRole('dialog', { name: 'Smenani yopish' });
    await dialog.getByRole('textbox', { name: 'Sanalgan naqd pul' }).fill(counted);
    // Searched inside the dialog because names match by substring and ignore case: across the
    // page, "Yopish" would also find the button "Smenani yopish".
    await dialog.getByRole('button', { name: 'Yopish' }).click();
    const report = this.page.getByRole('dialog', { name: 'Z hisobot' });
    await expect(report).toBeVisible();
    return report;
  }
}
