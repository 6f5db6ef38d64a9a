/*
 * Drives the expenses screen: opening it from the menu, adding an expense through the dialog and
 * deleting one after its question. The description ties the steps together, since cards have no
 * other handle here: the text given on adding is what later finds the card to check or delete.
 * Adding and deleting return once their dialog is gone.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The expenses list at "/expenses", newest first, with its add dialog and delete question. */
export class ExpensesPage {
  readonly cards: Locator;
  readonly addDialog: Locator;
  readonly deleteDialog: Locator;

  constructor(readonly page: Page) {
    this.cards = page.getByRole('list', { name: 'Xarajatlar' }).getByRole('article');
    this.addDialog = page.getByRole('dialog', { name: 'Yangi xarajat' });
    this.deleteDialog = page.getByRole('dialog', { name: "Xarajatni o'chirish" });
  }

  /** From the home screen's menu, where only owners find it. */
  async openFromMenu(): Promise<void> {
    await this.page.getByRole('button', { name: 'Menyu' }).click();
    await this.page.getByRole('button', { name: 'Xarajatlar' }).click();
    await expect(this.page).toHaveURL(/\/expenses$/);
    await expect(this.page.getByRole('heading', { name: 'Xarajatlar' })).toBeVisible();
  }

  card(description: string): Locator {
    // Matches text anywhere in the card, category and notes included, so a description should not
    // occur in another card.
    return this.cards.filter({ hasText: description });
  }

  async add(fields: {
    category: string;
    amount: string;
    description: string;
    notes?: string;
  }): Promise<void> {
    await this.page.getByRole('button', { name: "Qo'shish" }).click();
    await expect(this.addDialog).toBeVisible();
    await this.addDialog.getByRole('combobox', { name: 'Kategoriya' }).click();
    // The options are looked up on the whole page, not within the dialog, and exactly, so that a
    // category whose name contains this one is not picked.
    await this.page.getByRole('option', { name: fields.category, exact: true }).click();
    await this.addDialog.getByRole('textbox', { name: 'Summa' }).fill(fields.amount);
    await this.addDialog.getByRole('textbox', { name: 'Tavsif' }).fill(fields.description);
    if (fields.notes) await this.addDialog.getByRole('textbox', { name: 'Izoh' }).fill(fields.notes);
    await this.addDialog.getByRole('button', { name: 'Saqlash' }).click();
    await expect(this.addDialog).toBeHidden();
  }

  async delete(description: string): Promise<void> {
    // Fails if the description fits more than one card, so it cannot delete an arbitrary one of
    // them.
    await this.card(description).getByRole('button', { name: "O'chirish" }).click();
    await expect(this.deleteDialog).toContainText("Ushbu xarajatni o'chirishni istaysizmi?");
    await this.deleteDialog.getByRole('button', { name: "O'chirish" }).click();
    await expect(this.deleteDialog).toBeHidden();
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Orqaga' }).click();
  }
}
