import { readFile } from 'node:fs/promises';
import { type Download, expect, type Locator, type Page } from '@playwright/test';

/** One exported file as it landed on the disk. */
export interface ExportedFile {
  name: string;
  bytes: Buffer;
}

const dataDay = (day: Date) =>
  `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;

/** The reports at "/reports": the period's figures, its chart, its debt payments and its export. */
export class ReportsPage {
  readonly period: Locator;
  readonly chartCaption: Locator;
  readonly chosenBar: Locator;
  readonly payments: Locator;
  readonly picker: Locator;

  constructor(readonly page: Page) {
    this.period = page.getByText(/^Davr:/);
    this.chartCaption = page.locator('p[aria-live="polite"]').filter({ hasText: 'tushum' });
    this.chosenBar = page.locator('svg g[data-chosen] title');
    this.payments = page.getByRole('region', { name: "Qarz to'lovlari" }).getByRole('article');
    this.picker = page.getByRole('dialog', { name: 'Davrni tanlang' });
  }

  /** From the home screen's quick action. */
  async openFromHome(): Promise<void> {
    await this.page.getByRole('button', { name: 'Hisobot', exact: true }).first().click();
    await this.expectShown();
  }

  async expectShown(): Promise<void> {
    await expect(this.page).toHaveURL(/\/reports$/);
    await expect(this.page.getByRole('heading', { name: 'Hisobotlar' })).toBeVisible();
  }

  /** The summary card or breakdown row of that label, holding its amount. */
  figure(label: string): Locator {
    return this.page.getByRole('group', { name: label, exact: true });
  }

  /** Picks the days from `first` to `last` (the same day for one) and confirms. */
  async choosePeriod(first: Date, last: Date = first): Promise<void> {
    await this.page.getByRole('button', { name: 'Davrni tanlash' }).click();
    await expect(this.picker).toBeVisible();
    await this.pickDay(first);
    if (dataDay(last) !== dataDay(first)) await this.pickDay(last);
    await this.picker.getByRole('button', { name: 'Saqlash' }).click();
    await expect(this.picker).toBeHidden();
  }

  /** Turns the calendar to the day's month and year with its drop-downs, then taps the day. */
  private async pickDay(day: Date): Promise<void> {
    await this.picker
      .getByRole('combobox', { name: 'Yilni tanlang' })
      .selectOption(String(day.getFullYear()));
    await this.picker.getByRole('combobox', { name: 'Oyni tanlang' }).selectOption(String(day.getMonth()));
    await this.picker.locator(`[data-day="${dataDay(day)}"] button`).click();
  }

  /** Taps "Eksport (CSV)" and keeps the files it downloads. */
  async exportFiles(count: number): Promise<ExportedFile[]> {
    const downloads: Download[] = [];
    const keep = (download: Download) => downloads.push(download);
    this.page.on('download', keep);
    try {
      await this.page.getByRole('button', { name: 'Eksport (CSV)' }).click();
      await expect.poll(() => downloads.length).toBe(count);
    } finally {
      this.page.off('download', keep);
    }
    return Promise.all(
      downloads.map(async (download) => ({
        name: download.suggestedFilename(),
        bytes: await readFile(await download.path()),
      })),
    );
  }

  messageBar(text: string): Locator {
    return this.page.getByRole('status').filter({ hasText: text });
  }
}
