import { expect, type Locator, type Page } from '@playwright/test';

/** The settings screen at "/settings": receipt type, printer, account and the card about the app. */
export class SettingsPage {
  readonly printerCard: Locator;
  readonly accountCard: Locator;
  readonly printerSheet: Locator;
  readonly signOutDialog: Locator;
  readonly employeesCard: Locator;
  readonly devicesCard: Locator;

  constructor(readonly page: Page) {
    this.printerCard = page.getByRole('region', { name: 'Bluetooth Printer' });
    this.accountCard = page.getByRole('region', { name: 'Akkaunt' });
    this.printerSheet = page
      .getByRole('presentation')
      .filter({ hasText: 'Juftlangan qurilmalardan tanlang' });
    this.signOutDialog = page.getByRole('dialog', { name: 'Akkauntdan chiqish' });
    this.employeesCard = page.getByRole('region', { name: 'Xodimlar' });
    this.devicesCard = page.getByRole('region', { name: 'Qurilmalar' });
  }

  employee(name: string): Locator {
    return this.employeesCard.getByRole('listitem', { name });
  }

  async addEmployee(member: { name: string; login: string; pin: string }): Promise<void> {
    await this.employeesCard.getByRole('button', { name: "Xodim qo'shish" }).click();
    const dialog = this.page.getByRole('dialog', { name: 'Yangi xodim' });
    await dialog.getByLabel('Ism').fill(member.name);
    await dialog.getByLabel('Login').fill(member.login);
    await dialog.getByLabel('PIN kod').fill(member.pin);
    await dialog.getByRole('button', { name: 'Saqlash' }).click();
    await expect(dialog).toBeHidden();
  }

  /** The devices an employee is signed in on, as the list names them. */
  devicesOf(employeeName: string): Locator {
    return this.devicesCard.getByRole('listitem').filter({ hasText: `👷 ${employeeName}` });
  }

  /** The devices as the list shows them, top to bottom. */
  get devices(): Locator {
    return this.devicesCard.getByRole('listitem');
  }

  async renameDevice(device: Locator, name: string): Promise<void> {
    await device.getByRole('button', { name: /^Nomini o'zgartirish/ }).click();
    const dialog = this.page.getByRole('dialog', { name: 'Qurilma nomi' });
    await dialog.getByLabel('Nomi').fill(name);
    await dialog.getByRole('button', { name: 'Saqlash' }).click();
    await expect(dialog).toBeHidden();
  }

  async blockDevice(device: Locator): Promise<void> {
    await device.getByRole('button', { name: /^Bloklash/ }).click();
    const dialog = this.page.getByRole('dialog', { name: 'Qurilmani bloklash' });
    await dialog.getByRole('button', { name: 'Bloklash' }).click();
    await expect(dialog).toBeHidden();
  }

  /** From the home screen's side menu, the way a user gets there: no page load on the way. */
  async openFromHome(): Promise<void> {
    await this.page.getByRole('button', { name: 'Menyu' }).click();
    await this.page.getByRole('navigation', { name: 'Menyu' }).getByText('Sozlamalar').click();
    await this.expectShown();
  }

  async expectShown(): Promise<void> {
    await expect(this.page).toHaveURL(/\/settings$/);
    await expect(this.page.getByRole('heading', { name: '⚙️ Sozlamalar' })).toBeVisible();
  }

  async chooseReceiptType(label: 'Elektron' | "Qog'oz"): Promise<void> {
    const option = this.page.getByRole('button', { name: label, exact: true });
    await option.click();
    await expect(option).toHaveAttribute('aria-pressed', 'true');
  }

  /** Opens the picker from the printer card and taps the printer listed under `name`. */
  async pickPrinter(name: string): Promise<void> {
    const pick = this.printerCard.getByRole('button', { name: /^(Printer tanlash|O'zgartirish)$/ });
    // On a busy machine the first tap on the card just unfolded by choosing paper receipts now and
    // then opens nothing; the test taps again, as a seller would.
    await expect(async () => {
      if (!(await this.printerSheet.isVisible())) await pick.click();
      await expect(this.printerSheet).toBeVisible({ timeout: 2_000 });
    }).toPass();
    await this.printerSheet.getByText(name, { exact: true }).click();
    await expect(this.printerSheet).toBeHidden();
  }

  async printTestPage(): Promise<void> {
    await this.printerCard.getByRole('button', { name: 'Test', exact: true }).click();
  }

  /** Picks from one of the printer card's drop-downs: the text mode or the paper width. */
  async choosePrinterOption(field: 'Matn rejimi' | "Qog'oz kengligi", option: string): Promise<void> {
    const select = this.printerCard.getByRole('combobox', { name: field });
    await select.click();
    await this.page.getByRole('option', { name: option, exact: true }).click();
    await expect(select).toHaveText(option);
  }

  /** Types the code page's ESC t number and takes it with Enter. */
  async setCodeTable(table: number): Promise<void> {
    const field = this.printerCard.getByRole('textbox', { name: 'ESC t jadval raqami' });
    await field.fill(String(table));
    await field.press('Enter');
  }

  /** Types the shop's details into the owner's card and saves them. */
  async setShopDetails(details: { name: string; address: string; phone: string }): Promise<void> {
    await this.page
      .getByRole('region', { name: "Do'kon ma'lumotlari" })
      .getByRole('button', { name: "O'zgartirish" })
      .click();
    const dialog = this.page.getByRole('dialog', { name: "Do'kon ma'lumotlari" });
    await dialog.getByLabel("Do'kon nomi").fill(details.name);
    await dialog.getByLabel('Manzil').fill(details.address);
    await dialog.getByLabel('Telefon').fill(details.phone);
    await dialog.getByRole('button', { name: 'Saqlash' }).click();
    await expect(dialog).toBeHidden();
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Orqaga' }).click();
  }

  async signOut(answer: 'Bekor' | 'Chiqish'): Promise<void> {
    await this.accountCard.getByRole('button', { name: 'Akkauntdan chiqish' }).click();
    await this.signOutDialog.getByRole('button', { name: answer, exact: true }).click();
    await expect(this.signOutDialog).toBeHidden();
  }

  /**
   * Bars are shown one after another for 4 s each, so one may wait behind the bar before it.
   */
  messageBar(text: string): Locator {
    return this.page.getByRole('status').filter({ hasText: text });
  }
}
