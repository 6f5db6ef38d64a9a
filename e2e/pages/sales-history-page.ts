import { expect, type Locator, type Page } from '@playwright/test';

/** The sales history at "/sales-history": one folding card per sale, newest first. */
export class SalesHistoryPage {
  readonly cards: Locator;
  readonly returnDialog: Locator;

  constructor(readonly page: Page) {
    this.cards = page.getByRole('list', { name: 'Sotuvlar' }).getByRole('article');
    this.returnDialog = page.getByRole('dialog', { name: 'Mahsulotni qaytarish' });
  }

  async expectShown(): Promise<void> {
    await expect(this.page).toHaveURL(/\/sales-history$/);
    await expect(this.page.getByRole('heading', { name: 'Sotuvlar tarixi' })).toBeVisible();
  }

  /** The card's fold button: total, date and payment method. */
  summary(card: Locator): Locator {
    return card.getByRole('button').first();
  }

  async unfold(card: Locator): Promise<void> {
    await this.summary(card).click();
    await expect(this.summary(card)).toHaveAttribute('aria-expanded', 'true');
  }

  /** Returns `quantity` units of the line shown as `line` (for example "Non (3 dona)"). */
  async returnUnits(card: Locator, line: string, quantity: string): Promise<void> {
    await card.getByRole('button', { name: 'Mahsulotni qaytarib olish' }).click();
    await expect(this.returnDialog).toBeVisible();
    await this.returnDialog.getByRole('combobox', { name: 'Mahsulotni tanlang' }).click();
    await this.page.getByRole('option', { name: line }).click();
    await this.returnDialog.getByRole('textbox', { name: 'Miqdor' }).fill(quantity);
    await this.returnDialog.getByRole('button', { name: 'Qaytarish' }).click();
    await expect(this.returnDialog).toBeHidden();
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Orqaga' }).click();
  }
}
