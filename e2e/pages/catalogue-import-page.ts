import { expect, type Locator, type Page } from '@playwright/test';

/** The catalogue import at "/import": a file in, its columns and preview, and the confirmation. */
export class CatalogueImportPage {
  readonly preview: Locator;

  constructor(readonly page: Page) {
    this.preview = page.getByRole('region', { name: "Ko'rib chiqish" });
  }

  /** From the home screen's side menu. */
  async openFromHome(): Promise<void> {
    await this.page.getByRole('button', { name: 'Menyu' }).click();
    await this.page.getByRole('navigation', { name: 'Menyu' }).getByText('Katalog importi').click();
    await expect(this.page).toHaveURL(/\/import$/);
  }

  async chooseFile(path: string): Promise<void> {
    await this.page.getByLabel('Katalog fayli').setInputFiles(path);
    await expect(this.preview).toBeVisible();
  }

  async confirm(rows: number): Promise<void> {
    await this.page.getByRole('button', { name: `Import qilish (${rows})` }).click();
  }

  messageBar(text: string): Locator {
    return this.page.getByRole('status').filter({ hasText: text });
  }
}
