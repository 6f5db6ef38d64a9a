import { describe, expect, it } from 'vitest';
import { inZone } from '../../../../test-support/time-zones';
import { DateTime } from '../models';
import {
  formatDate,
  formatDateTime,
  formatReceiptDateTime,
  formatSortableDate,
  formatSortableDateTime,
} from './date-display';

const utcMs = (iso: string) => Date.parse(`${iso}Z`);

describe('date display', () => {
  it.each([
    // [local time, screens and text receipt, paper receipt, test page and exported files]
    [DateTime.local(2025, 3, 5, 9, 7, 3), '5.3.2025 09:07', '05.03.2025 09:07', '2025-03-05 09:07:03'],
    [DateTime.local(2024, 12, 31, 23, 59, 59), '31.12.2024 23:59', '31.12.2024 23:59', '2024-12-31 23:59:59'],
    [DateTime.local(2025, 1, 1), '1.1.2025 00:00', '01.01.2025 00:00', '2025-01-01 00:00:00'],
  ])('%s', (date, screen, paper, sortable) => {
    expect([formatDateTime(date), formatReceiptDateTime(date), formatSortableDateTime(date)]).toEqual([
      screen,
      paper,
      sortable,
    ]);
    expect([formatDate(date), formatSortableDate(date)]).toEqual([
      screen.split(' ')[0],
      sortable.slice(0, 10),
    ]);
  });

  it("shows a time read with a zone in the shop's own time", () => {
    const date = DateTime.utc(2025, 1, 2, 0, 5);
    expect([formatDateTime(date), formatReceiptDateTime(date), formatSortableDateTime(date)]).toEqual([
      '2.1.2025 05:05',
      '02.01.2025 05:05',
      '2025-01-02 05:05:00',
    ]);
  });

  // Instants around New York's changes of 2025, as its wall clock read them on the screens and on
  // paper; Tashkent (UTC+5 all year) reads the same instants five hours past UTC.
  it.each([
    ['2025-03-09T06:59:00', '9.3.2025 01:59', '09.03.2025 01:59', '9.3.2025 11:59'],
    ['2025-03-09T07:00:00', '9.3.2025 03:00', '09.03.2025 03:00', '9.3.2025 12:00'],
    ['2025-11-02T05:30:00', '2.11.2025 01:30', '02.11.2025 01:30', '2.11.2025 10:30'],
    ['2025-11-02T06:30:00', '2.11.2025 01:30', '02.11.2025 01:30', '2.11.2025 11:30'],
    ['2025-11-02T07:00:00', '2.11.2025 02:00', '02.11.2025 02:00', '2.11.2025 12:00'],
  ])('%s UTC reads %s (%s on paper) in New York and %s in the shop', (instant, screen, paper, tashkent) => {
    // Stored as a local time, or read with a zone and kept in UTC: both show the local wall clock.
    for (const date of [DateTime.fromEpochMs(utcMs(instant)), DateTime.fromEpochMs(utcMs(instant), true)]) {
      expect(formatDateTime(date)).toBe(tashkent);
      inZone('America/New_York', () => {
        expect([formatDateTime(date), formatReceiptDateTime(date)]).toEqual([screen, paper]);
      });
    }
  });
});
