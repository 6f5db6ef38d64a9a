import { expect, type Locator, type Page } from '@playwright/test';

/** The suppliers list at "/suppliers", with its add dialog and each supplier's details. */
export class SuppliersPage {
  readonly cards: Locator;
  readonly addDialog: Locator;

  constructor(readonly page: Page) {
    this.cards = page.getByRole('list', { name: 'Yetkazib beruvchilar' }).getByRole('article');
    this.addDialog = page.getByRole('dialog', { name: 'Yangi yetkazib beruvchi' });
  }

  /** From the home screen's menu, where only owners find it. */
  async openFromMenu(): Promise<void> {
    await this.page.getByRole('button', { name: 'Menyu' }).click();
    await this.page.getByRole('button', { name: 'Yetkazuvchilar' }).click();
    await expect(this.page).toHaveURL(/\/suppliers$/);
    await expect(this.page.getByRole('heading', { name: 'Yetkazib beruvchilar' })).toBeVisible();
  }

  card(name: string): Locator {
    return this.page.getByRole('article', { name, exact: true });
  }

  async add(fields: { name: string; phone: string; address?: string }): Promise<void> {
    await this.page.getByRole('button', { name: "Qo'shish" }).click();
    await expect(this.addDialog).toBeVisible();
    await this.addDialog.getByRole('textbox', { name: 'Nomi' }).fill(fields.name);
    await this.addDialog.getByRole('textbox', { name: 'Telefon' }).fill(fields.phone);
    if (fields.address) await this.addDialog.getByRole('textbox', { name: 'Manzil' }).fill(fields.address);
    await this.addDialog.getByRole('button', { name: 'Saqlash' }).click();
    await expect(this.addDialog).toBeHidden();
  }

  /** Opens the supplier's details and saves the debt typed into "Qarz summasi". */
  async setDebt(name: string, debt: string): Promise<void> {
    await this.card(name).getByText(name, { exact: true }).click();
    const details = this.page.getByRole('dialog', { name });
    await details.getByRole('textbox', { name: 'Qarz summasi' }).fill(debt);
    await details.getByRole('button', { name: 'Saqlash' }).click();
    await expect(details).toBeHidden();
  }

  /** The orange pill of what the shop owes, absent while it owes nothing. */
  debtPill(name: string): Locator {
    return this.card(name).getByText('Qarz', { exact: true }).locator('..');
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Orqaga' }).click();
  }
}
