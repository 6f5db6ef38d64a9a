// How dates read to the shop: on the screens and the text receipt, on the paper receipt, on the
// printer's test page and in exported files. Every form shows the shop's own wall clock, also for a
// date read with a zone.

/** 0…9 with a leading zero; faster than `padStart` where many dates are written. */
export function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}

/** A moment's fields on a wall clock. */
export interface ClockFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

/** A moment that can be read on the shop's own clock, as a `DateTime` can. */
export interface ShopMoment {
  toLocal(): ClockFields;
}

/** 5.3.2025 09:07: day and month unpadded, hour and minute padded. */
export function formatDateTime(date: ShopMoment): string {
  const local = date.toLocal();
  return `${dayMonthYear(local)} ${twoDigits(local.hour)}:${twoDigits(local.minute)}`;
}

/** 5.3.2025: the day of `formatDateTime`. */
export function formatDate(date: ShopMoment): string {
  return dayMonthYear(date.toLocal());
}

function dayMonthYear(local: ClockFields): string {
  return `${local.day}.${local.month}.${local.year}`;
}

/** 05.03.2025 09:07: the paper receipt pads day and month too, so its columns line up. */
export function formatReceiptDateTime(date: ShopMoment): string {
  const local = date.toLocal();
  const day = `${twoDigits(local.day)}.${twoDigits(local.month)}.${local.year}`;
  return `${day} ${twoDigits(local.hour)}:${twoDigits(local.minute)}`;
}

/**
 * 2025-03-05 09:07:03: sortable, and read as a date-time by spreadsheets. The printer's test page
 * stamps it (its seconds tell two test pages apart), and the report's exported files write it.
 */
export function formatSortableDateTime(date: ShopMoment): string {
  const local = date.toLocal();
  return `${sortableDay(local)} ${twoDigits(local.hour)}:${twoDigits(local.minute)}:${twoDigits(local.second)}`;
}

/** 2025-03-05: the day of `formatSortableDateTime`. */
export function formatSortableDate(date: ShopMoment): string {
  return sortableDay(date.toLocal());
}

function sortableDay(local: ClockFields): string {
  return `${String(local.year).padStart(4, '0')}-${twoDigits(local.month)}-${twoDigits(local.day)}`;
}
