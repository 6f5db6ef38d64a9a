import type { Clock } from '../../platform/clock';

/** The range `Date` can represent: ±100 000 000 days around the epoch. */
const MAX_EPOCH_MS = 8.64e15;

// Extended and basic ISO-8601 forms, with reduced precision and an optional zone.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

// The form `toIso` writes; a parsed text in exactly this form can be kept as the written form.
const WRITTEN_PATTERN = /^(?:\d{4}|[+-]\d{6})-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(?:\d{3})?Z?$/;

function pad2(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}

function pad3(n: number): string {
  return n < 10 ? `00${n}` : n < 100 ? `0${n}` : `${n}`;
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return `${year}`.padStart(4, '0');
  return (year < 0 ? '-' : '+') + `${Math.abs(year)}`.padStart(6, '0');
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Epoch milliseconds of calendar fields read as UTC; years 0…99 are taken literally. */
function utcEpochMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  if (y >= 100) return Date.UTC(y, mo - 1, d, h, mi, s, ms);
  const date = new Date(Date.UTC(2000, 0, 1, h, mi, s, ms));
  date.setUTCFullYear(y, mo - 1, d);
  return date.getTime();
}

/** Epoch milliseconds of calendar fields read in the local zone; years 0…99 are taken literally. */
function localEpochMs(
  y: number,
  mo: number,
  d: number,
  h: number,
  mi: number,
  s: number,
  ms: number,
): number {
  if (y >= 100) return new Date(y, mo - 1, d, h, mi, s, ms).getTime();
  const date = new Date(2000, 0, 1, h, mi, s, ms);
  date.setFullYear(y, mo - 1, d);
  return date.getTime();
}

/**
 * An instant with microsecond resolution that remembers whether it is meant as local or UTC time.
 * `Date` has neither, and the stored form needs both to read back exactly what was written.
 */
export class DateTime {
  /** Whole milliseconds since the Unix epoch. */
  readonly epochMs: number;
  /** Microseconds beyond the millisecond, 0…999. */
  readonly micros: number;
  readonly isUtc: boolean;
  // Saving re-writes every date of the shop, so the written form is worked out once per value.
  #iso: string | undefined;

  private constructor(epochMs: number, micros: number, isUtc: boolean, iso: string | undefined) {
    this.epochMs = epochMs;
    this.micros = micros;
    this.isUtc = isUtc;
    this.#iso = iso;
  }

  /** `ms` may carry a fraction; it and `micros` beyond 0…999 carry into the other part. */
  static fromEpochMs(ms: number, isUtc = false, micros = 0): DateTime {
    let whole = Math.floor(ms);
    let rest = Math.round((ms - whole) * 1000) + Math.trunc(micros);
    if (rest < 0 || rest > 999) {
      whole += Math.floor(rest / 1000);
      rest = ((rest % 1000) + 1000) % 1000;
    }
    if (!Number.isFinite(whole) || Math.abs(whole) > MAX_EPOCH_MS) {
      throw new RangeError(`Date-time out of range: ${ms} ms since the epoch`);
    }
    return new DateTime(whole === 0 ? 0 : whole, rest, isUtc, undefined);
  }

  static now(clock: Clock): DateTime {
    return DateTime.fromEpochMs(clock.nowMs());
  }

  /** A local date-time from calendar fields (month 1…12); fields out of range carry over as `Date` does. */
  static local(year: number, month: number, day = 1, hour = 0, minute = 0, second = 0, ms = 0, micros = 0) {
    return DateTime.fromEpochMs(localEpochMs(year, month, day, hour, minute, second, ms), false, micros);
  }

  /** A UTC date-time from calendar fields (month 1…12). */
  static utc(year: number, month: number, day = 1, hour = 0, minute = 0, second = 0, ms = 0, micros = 0) {
    return DateTime.fromEpochMs(utcEpochMs(year, month, day, hour, minute, second, ms), true, micros);
  }

  /** Reads an ISO-8601 date or date-time; a text with a zone gives a UTC value. Throws on anything else. */
  static parse(text: string): DateTime {
    const parsed = DateTime.tryParse(text);
    if (parsed === null) throw new TypeError(`Not an ISO-8601 date-time: ${JSON.stringify(text)}`);
    return parsed;
  }

  static tryParse(text: string): DateTime | null {
    const m = ISO_PATTERN.exec(text);
    if (m === null) return null;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    const fraction = m[7] === undefined ? 0 : Number(m[7].slice(0, 6).padEnd(6, '0'));
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    const ms = Math.floor(fraction / 1000);
    const micros = fraction % 1000;
    const zoned = m[8] !== undefined || m[9] !== undefined;
    let epochMs: number;
    if (zoned) {
      const offsetHours = m[10] === undefined ? 0 : Number(m[10]);
      const offsetMinutes = m[11] === undefined ? 0 : Number(m[11]);
      if (offsetHours > 23 || offsetMinutes > 59) return null;
      const offsetMs = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
      epochMs = utcEpochMs(year, month, day, hour, minute, second, ms) - offsetMs;
    } else {
      epochMs = localEpochMs(year, month, day, hour, minute, second, ms);
    }
    if (!Number.isFinite(epochMs) || Math.abs(epochMs) > MAX_EPOCH_MS) return null;
    const written =
      WRITTEN_PATTERN.test(text) && (m[8] === undefined || m[8] === 'Z') && m[7].slice(3) !== '000';
    // A local time skipped by a daylight-saving change reads as a later hour; it is then written differently.
    const keep = written && (zoned || sameLocalClock(epochMs, day, hour, minute));
    return new DateTime(epochMs === 0 ? 0 : epochMs, micros, zoned, keep ? text : undefined);
  }

  get year(): number {
    const d = new Date(this.epochMs);
    return this.isUtc ? d.getUTCFullYear() : d.getFullYear();
  }
  /** 1…12. */
  get month(): number {
    const d = new Date(this.epochMs);
    return (this.isUtc ? d.getUTCMonth() : d.getMonth()) + 1;
  }
  get day(): number {
    const d = new Date(this.epochMs);
    return this.isUtc ? d.getUTCDate() : d.getDate();
  }
  get hour(): number {
    const d = new Date(this.epochMs);
    return this.isUtc ? d.getUTCHours() : d.getHours();
  }
  get minute(): number {
    const d = new Date(this.epochMs);
    return this.isUtc ? d.getUTCMinutes() : d.getMinutes();
  }
  get second(): number {
    const d = new Date(this.epochMs);
    return this.isUtc ? d.getUTCSeconds() : d.getSeconds();
  }
  get millisecond(): number {
    return ((this.epochMs % 1000) + 1000) % 1000;
  }
  /** Day of the week, 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    const d = new Date(this.epochMs);
    const day = this.isUtc ? d.getUTCDay() : d.getDay();
    return day === 0 ? 7 : day;
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMs, this.micros, false, undefined) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMs, this.micros, true, undefined);
  }

  /** The same kind of time (local or UTC), `ms` milliseconds later. */
  addMs(ms: number): DateTime {
    return DateTime.fromEpochMs(this.epochMs + ms, this.isUtc, this.micros);
  }

  /** Microseconds since the epoch, for differences and ordering. */
  get epochMicros(): number {
    return this.epochMs * 1000 + this.micros;
  }

  /** ISO-8601 as stored: YYYY-MM-DDTHH:MM:SS.mmm, three more digits when microseconds are set, Z for UTC. */
  toIso(): string {
    if (this.#iso === undefined) this.#iso = this.format();
    return this.#iso;
  }

  /** The text form: like `toIso` with a blank between date and time. */
  toText(): string {
    return this.toIso().replace('T', ' ');
  }

  toString(): string {
    return this.toText();
  }

  compareTo(other: DateTime): number {
    return this.epochMs - other.epochMs || this.micros - other.micros;
  }

  equals(other: DateTime): boolean {
    return this.epochMs === other.epochMs && this.micros === other.micros && this.isUtc === other.isUtc;
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  private format(): string {
    const d = new Date(this.epochMs);
    const utc = this.isUtc;
    const year = utc ? d.getUTCFullYear() : d.getFullYear();
    const month = (utc ? d.getUTCMonth() : d.getMonth()) + 1;
    const day = utc ? d.getUTCDate() : d.getDate();
    const hour = utc ? d.getUTCHours() : d.getHours();
    const minute = utc ? d.getUTCMinutes() : d.getMinutes();
    const second = utc ? d.getUTCSeconds() : d.getSeconds();
    const micros = this.micros === 0 ? '' : pad3(this.micros);
    return `${yearText(year)}-${pad2(month)}-${pad2(day)}T${pad2(hour)}:${pad2(minute)}:${pad2(second)}.${pad3(this.millisecond)}${micros}${utc ? 'Z' : ''}`;
  }
}

function sameLocalClock(epochMs: number, day: number, hour: number, minute: number): boolean {
  const d = new Date(epochMs);
  return d.getHours() === hour && d.getMinutes() === minute && d.getDate() === day;
}
