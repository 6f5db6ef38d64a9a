/*
 * Drives the customers screen, from adding a customer to taking a payment and reading the history.
 * Much of it is layered: a card opens the details dialog, and the statement and history are
 * reached from there, so those methods need the details open first. Methods that open or close a
 * dialog wait for it to appear or go, whereas sending the statement and going back return right
 * after the tap. Dialogs are found by the customer's name, so names should be unique within a
 * test.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export interface NewCustomer {
  name: string;
  phone: string;
  address?: string;
  notes?: string;
}

/** The customers screen at "/customers": customer cards, their details, debt payments and history. */
export class CustomersPage {
  readonly cards: Locator;
  readonly payDialog: Locator;

  constructor(readonly page: Page) {
    this.cards = page.getByRole('list', { name: 'Mijozlar' }).getByRole('listitem');
    this.payDialog = page.getByRole('dialog', { name: "Qarzni to'lash" });
  }

  /** From the home screen's quick action. */
  async openFromHome(): Promise<void> {
    // Several buttons may match and a tap needs exactly one, so the earliest in page order is
    // taken.
    await this.page.getByRole('button', { name: 'Mijozlar', exact: true }).first().click();
    await this.expectShown();
  }

  async expectShown(): Promise<void> {
    await expect(this.page).toHaveURL(/\/customers$/);
    await expect(this.page.getByRole('heading', { name: 'Mijozlar', exact: true })).toBeVisible();
  }

  card(name: string): Locator {
    // The exact match keeps "Ali" from also finding the card of "Alisher".
    return this.cards.filter({ has: this.page.getByText(name, { exact: true }) });
  }

  async add(customer: NewCustomer): Promise<void> {
    await this.page.getByRole('button', { name: 'Yangi mijoz' }).click();
    const dialog = this.page.getByRole('dialog', { name: 'Yangi mijoz' });
    await dialog.getByRole('textbox', { name: 'Ism' }).fill(customer.name);
    await dialog.getByRole('textbox', { name: 'Telefon' }).fill(customer.phone);
    if (customer.address) await dialog.getByRole('textbox', { name: 'Manzil' }).fill(customer.address);
    if (customer.notes) await dialog.getByRole('textbox', { name: 'Izoh' }).fill(customer.notes);
    await dialog.getByRole('button', { name: 'Saqlash' }).click();
    await expect(dialog).toBeHidden();
  }

  details(name: string): Locator {
    // Without the exact match, "Ali" would also find the history dialog, which is named "Ali -
    // Tarix" and opens above this one.
    return this.page.getByRole('dialog', { name, exact: true });
  }

  async openDetails(name: string): Promise<Locator> {
    // Relies on the card holding a single button, as a tap on several matches fails.
    await this.card(name).getByRole('button').click();
    await expect(this.details(name)).toBeVisible();
    return this.details(name);
  }

  /** "Hisob-kitob yuborish" in the customer's details: the statement to the share sheet, or copied. */
  async sendStatement(name: string): Promise<void> {
    await this.details(name).getByRole('button', { name: 'Hisob-kitob yuborish' }).click();
  }

  /** The pay dialog open, whatever opened it: the amount typed (or the one offered) paid by `method`. */
  async pay({ amount, method = 'Naqd' }: { amount?: string; method?: 'Naqd' | 'Plastik' }): Promise<void> {
    if (amount !== undefined)
      await this.payDialog.getByRole('textbox', { name: "To'lov summasi" }).fill(amount);
    await this.payDialog.getByRole('button', { name: method, exact: true }).click();
    await this.payDialog.getByRole('button', { name: "To'lash" }).click();
    await expect(this.payDialog).toBeHidden();
  }

  /** The owner's "Tahrirlash" from the details: sets the credit limit and saves. */
  async setCreditLimit(name: string, limit: string): Promise<void> {
    // Opens the details itself, so call it from the list, unlike the statement and history
    // methods.
    const details = await this.openDetails(name);
    await details.getByRole('button', { name: 'Tahrirlash' }).click();
    const dialog = this.page.getByRole('dialog', { name: 'Mijozni tahrirlash' });
    // Matched by the start of the label, so any text after these words does not matter.
    await dialog.getByRole('textbox', { name: /^Kredit limiti/ }).fill(limit);
    await dialog.getByRole('button', { name: 'Saqlash' }).click();
    await expect(dialog).toBeHidden();
  }

  history(name: string): Locator {
    return this.page.getByRole('dialog', { name: `${name} - Tarix` });
  }

  /** From the customer's details, which stay open beneath. */
  async openHistory(name: string): Promise<Locator> {
    await this.details(name).getByRole('button', { name: 'Tarix' }).click();
    await expect(this.history(name)).toBeVisible();
    return this.history(name);
  }

  /** Shows one of the history's tabs and gives its entries: sale cards, or payment cards. */
  async showTab(history: Locator, tab: 'Sotuvlar' | 'Joriy nasiyalar' | "To'lovlar"): Promise<Locator> {
    await history.getByRole('tab', { name: tab }).click();
    // Limited to the chosen tab's panel, so cards from another tab are not counted. The locator is
    // evaluated when used, so entries that appear a little later are still found.
    return history.getByRole('tabpanel', { name: tab }).getByRole('article');
  }

  async closeHistory(name: string): Promise<void> {
    // The details beneath have a button of the same name, so each close method searches its own
    // dialog. Close the history first, then the details.
    await this.history(name).getByRole('button', { name: 'Yopish' }).click();
    await expect(this.history(name)).toBeHidden();
  }

  async closeDetails(name: string): Promise<void> {
    await this.details(name).getByRole('button', { name: 'Yopish' }).click();
    await expect(this.details(name)).toBeHidden();
  }

  messageBar(text: string): Locator {
    return this.page.getByRole('status').filter({ hasText: text });
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Orqaga' }).click();
  }
}
