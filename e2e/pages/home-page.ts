import { expect, type Locator, type Page } from '@playwright/test';

/** The home dashboard at "/": search, figures, the catalogue and the way to every other screen. */
export class HomePage {
  readonly search: Locator;
  readonly subtitle: Locator;
  readonly products: Locator;
  readonly cartPill: Locator;
  readonly deleteDialog: Locator;
  /** The floating "Sotuv" button: the later of the two "Sotuv" buttons, after the quick action. */
  readonly salesButton: Locator;

  constructor(readonly page: Page) {
    this.search = page.getByRole('searchbox', { name: 'Qidirish' });
    this.subtitle = page.getByText(/^\d+ mahsulot · \d+ mijoz$/);
    this.products = page.getByRole('list', { name: 'Mahsulotlar' }).getByRole('listitem');
    this.cartPill = page.getByRole('button', { name: /^Savat: \d+$/ });
    this.deleteDialog = page.getByRole('dialog', { name: "Mahsulotni o'chirish" });
    this.salesButton = page.getByRole('button', { name: 'Sotuv', exact: true }).last();
  }

  async expectShown(): Promise<void> {
    await expect(this.page).toHaveURL(/\/$/);
    await expect(this.page.getByRole('heading', { name: '👜 Zaf Rodor' })).toBeVisible();
  }

  /** The number of products the subtitle names, once the store holds data. */
  async productCount(): Promise<number> {
    const text = (await this.subtitle.textContent()) ?? '';
    return Number(text.split(' ')[0]);
  }

  get syncButton(): Locator {
    return this.page.getByRole('button', { name: 'Sinxronlash' });
  }

  /**
   * The manual refresh; resolves once it has ended. The shop stays on the screen meanwhile, so the
   * end is the sync button leaving its busy state, watched from before the tap: a quick refresh
   * could come and go between two looks at the button.
   */
  async sync(): Promise<void> {
    await expect(this.syncButton).toBeEnabled();
    const ended = await this.syncButton.evaluateHandle((button) => {
      let busy = false;
      // Wrapped: a promise handed back whole would be waited for right here.
      const done = new Promise<void>((resolve) => {
        const watch = new MutationObserver(() => {
          if (button.getAttribute('aria-busy') === 'true') busy = true;
          else if (busy) {
            watch.disconnect();
            resolve();
          }
        });
        watch.observe(button, { attributes: true, attributeFilter: ['aria-busy'] });
      });
      return { done };
    });
    await this.syncButton.click();
    await ended.evaluate((watched) => watched.done);
    await expect(this.subtitle).toBeVisible();
  }

  row(name: string): Locator {
    return this.products.filter({ has: this.page.getByText(name, { exact: true }) });
  }

  /** Taps the row itself, which is named by what it shows, the product's name first. */
  async tapProduct(name: string): Promise<void> {
    const startsWithName = new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} `);
    await this.row(name).getByRole('button', { name: startsWithName }).click();
  }

  async askToDelete(name: string): Promise<void> {
    await this.row(name)
      .getByRole('button', { name: `O'chirish: ${name}`, exact: true })
      .click();
    await expect(this.deleteDialog).toBeVisible();
  }

  async answerDelete(choice: 'Bekor qilish' | "O'chirish"): Promise<void> {
    await this.deleteDialog.getByRole('button', { name: choice }).click();
    await expect(this.deleteDialog).toBeHidden();
  }

  /** The owner's edit button on a product's row. */
  async openEditor(name: string): Promise<void> {
    await this.row(name)
      .getByRole('button', { name: `Tahrirlash: ${name}` })
      .click();
    await expect(this.page).toHaveURL(/\/add\?id=/);
  }

  async openAddProduct(): Promise<void> {
    await this.page.getByRole('button', { name: "Qo'shish", exact: true }).click();
    await expect(this.page).toHaveURL(/\/add$/);
  }

  messageBar(text: string): Locator {
    return this.page.getByRole('status').filter({ hasText: text });
  }
}

/**
 * Matches the device's pushes to the cloud service, whole or of changes, for tests that keep their
 * changes on the device.
 */
export const isPush = (url: URL): boolean =>
  url.pathname.endsWith('/api/sync.php') &&
  ['push', 'push_changes'].includes(url.searchParams.get('action') ?? '');
