import { DateTime } from 'shop-core/models';
import type { Clock } from '../platform/clock';
import { Observable } from './observable';

/** A day on the shop's own calendar; month 1…12. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The days a report covers: from the first day's midnight to the last day's 23:59:59, shop time. */
export interface ReportPeriod {
  readonly start: DateTime;
  readonly end: DateTime;
}

/** The first and the last day the period can be set to. */
export const FIRST_REPORT_DAY: CalendarDay = { year: 2020, month: 1, day: 1 };
export const LAST_REPORT_DAY: CalendarDay = { year: 2101, month: 1, day: 1 };

export function periodOfDays(first: CalendarDay, last: CalendarDay): ReportPeriod {
  return {
    start: DateTime.local(first.year, first.month, first.day),
    end: DateTime.local(last.year, last.month, last.day, 23, 59, 59),
  };
}

export function calendarDayOf(date: DateTime): CalendarDay {
  const local = date.toLocal();
  return { year: local.year, month: local.month, day: local.day };
}

export function todayPeriod(clock: Clock): ReportPeriod {
  const today = calendarDayOf(DateTime.now(clock));
  return periodOfDays(today, today);
}

const SECOND_MICROS = 1_000_000;

/**
 * The bounds a record's date must lie strictly between, in microseconds since the epoch: the period
 * widened by one second on either side, so a record stamped in the second before midnight counts.
 */
export function periodBounds({ start, end }: ReportPeriod): { after: number; before: number } {
  return { after: start.epochMicros - SECOND_MICROS, before: end.epochMicros + SECOND_MICROS };
}

export function isInPeriod(date: DateTime, period: ReportPeriod): boolean {
  const { after, before } = periodBounds(period);
  const at = date.epochMicros;
  return at > after && at < before;
}

/**
 * The report's period while the reports screen is shown. Each opening of the screen makes its own,
 * so it starts with today every time.
 */
export class ReportDateRange extends Observable<ReportPeriod> {
  constructor(clock: Clock) {
    super(todayPeriod(clock));
  }

  /** The days from `first` to `last`; a range picked backwards is taken in order. */
  choose(first: CalendarDay, last: CalendarDay): void {
    const period = periodOfDays(first, last);
    this.set(period.start.isAfter(period.end) ? periodOfDays(last, first) : period);
  }
}
