/*
 * Renders the sales history route through the shared test harness and checks what a reader of the
 * page would find by role and text. One case has no sales, one holds the load half way, and one
 * follows sort order and card folding through the arrival of a new sale. Expected texts are the
 * Uzbek strings the screen itself shows.
 */
import { act, screen, within } from '@testing-library/react';
import { AppData, DateTime } from 'shop-core/models';
import { describe, expect, it } from 'vitest';
import { makeAppData, makeSale } from '../../../../../test-support/records';
import { renderScreens } from '../../../../../test-support/screen-harness';
import { createFakePlatform } from '../../../platform/platform';
import { HISTORY_LOADING_TEXT } from '../../kit/history-loading';
import { SalesHistoryScreen } from './sales-history-screen';

/**
 * Covers the cases that need only data; the loading case calls the harness directly because it
 * brings its own platform.
 */
function history(data: AppData) {
  return renderScreens({
    data,
    path: '/sales-history',
    screens: { '/sales-history': <SalesHistoryScreen /> },
  });
}

/**
 * Reads the date and payment line of each card in page order, so one comparison checks both
 * content and sorting.
 */
const subtitles = () =>
  within(screen.getByRole('list', { name: 'Sotuvlar' }))
    .getAllByRole('article')
    .map((card) => within(card).getByText(/ - /).textContent);

describe('sales history', () => {
  it('says the history is empty when there are no sales', async () => {
    history(AppData.empty());
    expect(await screen.findByText("Sotuvlar tarixi bo'sh")).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Sotuvlar tarixi' })).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Sotuvlar' })).not.toBeInTheDocument();
  });

  it('says the history is loading while it is read after the catalogue, then lists it', async () => {
    const platform = createFakePlatform();
    let historyMayLoad = () => {};
    platform.frames = {
      ...platform.frames,
      // This promise stays pending until the test calls the captured resolver, which freezes the
      // load at the stage before the history is read.
      whenIdle: () => new Promise<void>((resolve) => (historyMayLoad = resolve)),
    };
    renderScreens({
      platform,
      data: makeAppData({ sales: [makeSale({ id: 'a' })] }),
      path: '/sales-history',
      screens: { '/sales-history': <SalesHistoryScreen /> },
    });
    expect(await screen.findByText(HISTORY_LOADING_TEXT)).toBeInTheDocument();
    expect(screen.queryByText("Sotuvlar tarixi bo'sh")).not.toBeInTheDocument();
    await act(async () => historyMayLoad());
    expect(await screen.findByRole('list', { name: 'Sotuvlar' })).toBeInTheDocument();
    expect(screen.queryByText(HISTORY_LOADING_TEXT)).not.toBeInTheDocument();
  });

  it('lists sales newest first with no pay button, and keeps an unfolded card unfolded when a newer sale arrives', async () => {
    // Sales "a" and "c" differ by one microsecond and both print 09:07, so their order shows that
    // sorting uses more than the visible minute.
    const at = (day: number, micros = 0) => DateTime.local(2025, 3, day, 9, 7, 0, 0, micros);
    const sales = [
      makeSale({ id: 'a', date: at(5), paymentMethod: 'naqd' }),
      makeSale({ id: 'b', date: at(7), paymentMethod: 'nasiya', remainingAmount: 24_000, paidAmount: 0 }),
      makeSale({ id: 'c', date: at(5, 1), paymentMethod: 'plastik' }),
    ];
    const { holders } = history(makeAppData({ sales }));
    await screen.findByRole('list', { name: 'Sotuvlar' });
    expect(subtitles()).toEqual([
      '7.3.2025 09:07 - nasiya',
      '5.3.2025 09:07 - plastik',
      '5.3.2025 09:07 - naqd',
    ]);

    // The first folded card is the credit sale "b", dated the 7th and therefore on top.
    const [credit] = screen.getAllByRole('button', { expanded: false });
    await act(async () => credit.click());
    expect(screen.getByText('Qolgan qarz:')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: "Ushbu nasiyani to'lash" })).not.toBeInTheDocument();

    await act(() => holders.store.get().completeSale(makeSale({ id: 'd', date: at(9) })));
    expect(subtitles()[0]).toBe('9.3.2025 09:07 - naqd');
    const expanded = screen.getAllByRole('button').filter((b) => b.getAttribute('aria-expanded') === 'true');
    // The unfolded card is now second, so fold state kept by position would fail here.
    expect(expanded.map((b) => b.textContent)).toEqual(["24000 so'm7.3.2025 09:07 - nasiya"]);
  });
});
