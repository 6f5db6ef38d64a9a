/*
 * Checks that a report period begins as the current shop day and that chosen days reach
 * subscribers in calendar order, with a fake clock to fix what today is.
 */
import { DateTime } from 'shop-core/models';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock';
import { ReportDateRange, type ReportPeriod } from './report-date-range';

const shown = ({ start, end }: ReportPeriod) => [start.toIso(), end.toIso()];

describe('report date range', () => {
  // The shop is five hours ahead of UTC, so 04:07 is 09:07 the same day and 23:30 is 04:30 the
  // next.
  it.each([
    ['in the morning', Date.UTC(2025, 2, 5, 4, 7), '2025-03-05'],
    // 23:30 UTC is already the next day in Tashkent: the shop's own calendar decides.
    ['after midnight, shop time', Date.UTC(2025, 2, 5, 23, 30), '2025-03-06'],
  ])('starts with today %s, midnight to 23:59:59', (_, nowMs, today) => {
    const range = new ReportDateRange(new FakeClock(nowMs));
    expect(shown(range.get())).toEqual([`${today}T00:00:00.000`, `${today}T23:59:59.000`]);
  });

  it('tells its listeners of the days chosen, in order even when picked backwards', () => {
    const range = new ReportDateRange(new FakeClock());
    const heard: ReportPeriod[] = [];
    range.subscribe((period) => heard.push(period));
    // The 12th to the 5th gives a start after its end, so the period is built again with the days
    // swapped.
    range.choose({ year: 2025, month: 3, day: 12 }, { year: 2025, month: 3, day: 5 });
    expect(heard.map(shown)).toEqual([['2025-03-05T00:00:00.000', '2025-03-12T23:59:59.000']]);
    expect(range.get().start.equals(DateTime.local(2025, 3, 5))).toBe(true);
  });
});
