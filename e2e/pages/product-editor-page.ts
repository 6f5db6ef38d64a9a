import { expect, type Locator, type Page } from '@playwright/test';
import { scanFrom } from '../support/scanning';

/** The product editor at "/add": a new product, or with "?id=…" an existing one. */
export class ProductEditorPage {
  readonly barcode: Locator;
  readonly supplier: Locator;
  /** The stock card of an existing product's editor. */
  readonly stock: Locator;

  constructor(readonly page: Page) {
    this.barcode = page.getByRole('textbox', { name: 'Barkod kodi' });
    this.supplier = page.getByRole('textbox', { name: 'Yetkazib beruvchi (ixtiyoriy)' });
    this.stock = page.getByRole('region', { name: 'Zaxira' });
  }

  async expectShown(): Promise<void> {
    await expect(this.page.getByRole('heading', { name: 'Yangi Mahsulot' })).toBeVisible();
  }

  async expectEditing(name: string): Promise<void> {
    await expect(this.page.getByRole('heading', { name: 'Mahsulotni tahrirlash' })).toBeVisible();
    await expect(this.page.getByLabel('Mahsulot nomi')).toHaveValue(name);
  }

  /** "Kirim": takes in a delivery of `units`; resolves once the dialog has closed. */
  async receive(units: number): Promise<void> {
    await this.stock.getByRole('button', { name: 'Kirim' }).click();
    const dialog = this.page.getByRole('dialog', { name: 'Kirim' });
    await dialog.getByLabel('Kelgan miqdor').fill(String(units));
    await dialog.getByRole('button', { name: 'Saqlash' }).click();
    await expect(dialog).toBeHidden();
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Orqaga' }).click();
  }

  async setPrice(price: string): Promise<void> {
    await this.page.getByLabel('Sotish narxi').fill(price);
  }

  async fill(fields: { name: string; costPrice: string; price: string; quantity: string }): Promise<void> {
    await this.page.getByLabel('Mahsulot nomi').fill(fields.name);
    await this.page.getByLabel('Tannarxi').fill(fields.costPrice);
    await this.page.getByLabel('Sotish narxi').fill(fields.price);
    await this.page.getByLabel('Miqdori').fill(fields.quantity);
  }

  /** Opens the camera from the form; the scanner closes by itself once it reads a code. */
  async scanBarcode(): Promise<void> {
    await scanFrom(this.page, this.page.getByRole('button', { name: 'Kamera bilan skanerlash' }), /\/add$/);
    await this.expectShown();
  }

  /** Picks a supplier in the picker, which lists the shop's suppliers as they are when it opens. */
  async pickSupplier(name: string): Promise<void> {
    await this.supplier.click();
    const picker = this.page.getByRole('dialog', { name: 'Yetkazib beruvchini tanlang' });
    await picker.getByRole('button', { name }).click();
    await expect(picker).toBeHidden();
  }

  async save(): Promise<void> {
    await this.page.getByRole('button', { name: 'Saqlash' }).click();
  }
}
