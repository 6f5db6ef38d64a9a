import { expect, type Locator, type Page } from '@playwright/test';
import { scanFrom } from '../support/scanning';

/** The sales screen at "/sales": the cart, how it is paid, and the button that books it. */
export class SalesPage {
  readonly cartLines: Locator;
  readonly total: Locator;
  readonly receiptSwitch: Locator;
  readonly finishButton: Locator;
  readonly receiptDialog: Locator;

  constructor(readonly page: Page) {
    this.cartLines = page.getByRole('list', { name: 'Savat' }).getByRole('listitem');
    this.total = page.getByLabel('Jami', { exact: true });
    this.receiptSwitch = page.getByRole('switch', { name: /Chek chiqarish/ });
    this.finishButton = page.getByRole('button', { name: 'Savdoni yakunlash' });
    this.receiptDialog = page.getByRole('dialog', { name: 'Elektron chek' });
  }

  /** From the home screen's quick action. */
  async openFromHome(): Promise<void> {
    await this.page.getByRole('button', { name: 'Sotuv', exact: true }).first().click();
    await this.expectShown();
  }

  async expectShown(): Promise<void> {
    await expect(this.page).toHaveURL(/\/sales$/);
    await expect(this.page.getByRole('heading', { name: 'Sotuv', exact: true })).toBeVisible();
  }

  cartLine(name: string): Locator {
    return this.cartLines.filter({ hasText: name });
  }

  /** Types a barcode or product id into the code field and looks it up, as a keyboard scanner does. */
  async enterCode(code: string): Promise<void> {
    // A wide screen has a second code field over the product grid; both share one input.
    const field = this.page.getByRole('textbox', { name: 'Barcode/SKU' }).first();
    await field.fill(code);
    await field.press('Enter');
  }

  /** Opens the camera; the scanner closes by itself once it reads a code and the code is looked up. */
  async scan(): Promise<void> {
    await scanFrom(this.page, this.page.getByRole('button', { name: 'Skanerlash' }), /\/sales$/);
    await this.expectShown();
  }

  /** Types a barcode or product id into the sale panel's code field and submits it. */
  async addByCode(code: string): Promise<void> {
    const field = this.page.getByRole('textbox', { name: 'Barcode/SKU' }).last();
    await field.fill(code);
    await field.press('Enter');
  }

  async addOneMore(name: string): Promise<void> {
    await this.cartLine(name).getByRole('button', { name: "Ko'paytirish" }).click();
  }

  async choosePayment(method: 'Naqd' | 'Plastik' | 'Nasiya'): Promise<void> {
    await this.page.getByRole('button', { name: method, exact: true }).click();
  }

  async chooseCustomer(name: string): Promise<void> {
    await this.page.getByRole('combobox', { name: 'Mijoz' }).click();
    await this.page.getByRole('option', { name: new RegExp(`^${name} \\(`) }).click();
  }

  async typePaid(amount: string): Promise<void> {
    await this.page.getByRole('textbox', { name: "To'langan summa" }).fill(amount);
  }

  /** Gives a cart line a discount in so'm or per cent; a refusal leaves the dialog open to read. */
  async discountLine(name: string, kind: "So'm" | 'Foiz', value: string): Promise<Locator> {
    await this.cartLine(name).getByRole('button', { name: 'Chegirma' }).click();
    const dialog = this.page.getByRole('dialog', { name: `Chegirma: ${name}` });
    await dialog.getByRole('button', { name: kind, exact: true }).click();
    await dialog.getByRole('textbox', { name: 'Chegirma' }).fill(value);
    await dialog.getByRole('button', { name: 'Saqlash' }).click();
    return dialog;
  }

  async finish(): Promise<void> {
    await this.finishButton.click();
  }

  async closeReceipt(): Promise<void> {
    await this.receiptDialog.getByRole('button', { name: 'Yopish' }).click();
    await expect(this.receiptDialog).toBeHidden();
  }

  async openHistory(): Promise<void> {
    await this.page.getByRole('button', { name: 'Sotuvlar tarixi' }).click();
    await expect(this.page).toHaveURL(/\/sales-history$/);
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Orqaga' }).click();
  }

  /** A bar stays 4 s and holds the next one back; Escape dismisses it at once. */
  async dismissMessage(): Promise<void> {
    await this.page.keyboard.press('Escape');
    await this.page.getByRole('status').waitFor({ state: 'detached' });
  }

  messageBar(text: string): Locator {
    return this.page.getByRole('status').filter({ hasText: text });
  }
}
