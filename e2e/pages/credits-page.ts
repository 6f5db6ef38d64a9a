/*
 * Drives the supplier credits list: reaching it from the menu, adding a credit, paying it and
 * deleting it. Cards are found by supplier name, and the pay and delete steps start from a card
 * and continue in a dialog. Adding, paying and deleting each return once their dialog has closed,
 * so a caller can check the list straight away.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The supplier credits screen at "/credits": what the shop owes for goods taken on credit. */
export class CreditsPage {
  readonly cards: Locator;
  readonly payDialog: Locator;
  readonly deleteDialog: Locator;

  constructor(readonly page: Page) {
    this.cards = page.getByRole('list', { name: 'Nasiyalar' }).getByRole('article');
    this.payDialog = page.getByRole('dialog', { name: "Nasiya to'lash" });
    this.deleteDialog = page.getByRole('dialog', { name: "Nasiyani o'chirish" });
  }

  /** From the home screen's menu. */
  async openFromHome(): Promise<void> {
    await this.page.getByRole('button', { name: 'Menyu' }).click();
    // Searched inside the menu's navigation, so the same word elsewhere on the page is not tapped.
    await this.page
      .getByRole('navigation', { name: 'Menyu' })
      .getByText('Nasiyalar', { exact: true })
      .click();
    await this.expectShown();
  }

  async expectShown(): Promise<void> {
    await expect(this.page).toHaveURL(/\/credits$/);
    await expect(this.page.getByRole('heading', { name: 'Nasiyalar (Xarid)' })).toBeVisible();
  }

  card(supplier: string): Locator {
    // Needs one credit per supplier name: with two, the locator matches both cards and a tap on it
    // fails.
    return this.page.getByRole('article', { name: supplier, exact: true });
  }

  async add(credit: {
    supplier: string;
    amount: string;
    description?: string;
    notes?: string;
  }): Promise<void> {
    await this.page.getByRole('button', { name: 'Yangi nasiya' }).click();
    const dialog = this.page.getByRole('dialog', { name: 'Yangi nasiya (Xarid)' });
    await dialog.getByRole('textbox', { name: "Yetkazib beruvchi / Do'kon" }).fill(credit.supplier);
    await dialog.getByRole('textbox', { name: 'Summa' }).fill(credit.amount);
    // An empty string counts as left out, here and for the notes.
    if (credit.description) {
      await dialog.getByRole('textbox', { name: 'Mahsulotlar / Tavsif' }).fill(credit.description);
    }
    if (credit.notes) await dialog.getByRole('textbox', { name: 'Izoh' }).fill(credit.notes);
    await dialog.getByRole('button', { name: 'Saqlash' }).click();
    // A save that leaves the dialog open fails here rather than in a later step.
    await expect(dialog).toBeHidden();
  }

  /** Opens the pay dialog from the card and pays `amount`, or the whole sum it offers. */
  async pay(supplier: string, amount?: string): Promise<void> {
    await this.card(supplier).getByRole('button', { name: "To'lash" }).click();
    await expect(this.payDialog).toBeVisible();
    // Compared with undefined, not tested for truth: an omitted amount keeps the sum already in
    // the field, while an empty string would clear it.
    if (amount !== undefined)
      await this.payDialog.getByRole('textbox', { name: "To'lov summasi" }).fill(amount);
    // The card's button has the same name, hence the search within the dialog.
    await this.payDialog.getByRole('button', { name: "To'lash" }).click();
    await expect(this.payDialog).toBeHidden();
  }

  async delete(supplier: string): Promise<void> {
    await this.card(supplier).getByRole('button', { name: "O'chirish" }).click();
    await expect(this.deleteDialog).toContainText("Ushbu yozuvni o'chirishni istaysizmi?");
    await this.deleteDialog.getByRole('button', { name: "O'chirish" }).click();
    await expect(this.deleteDialog).toBeHidden();
  }

  /**
   * Does not wait for the next screen; the caller checks where it lands.
   */
  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Orqaga' }).click();
  }
}
