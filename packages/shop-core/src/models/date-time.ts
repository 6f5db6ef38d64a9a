import { twoDigits as pad2 } from '../rules/date-display';
import type { Clock } from './clock';

/** The range `Date` can represent: ±100 000 000 days around the epoch. */
const MAX_EPOCH_MS = 8.64e15;

// Extended and basic ISO-8601 forms, with reduced precision and an optional zone.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

// The form `toIso` writes; a parsed text in exactly this form can be kept as the written form.
const WRITTEN_PATTERN = /^(?:\d{4}|[+-]\d{6})-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(?:\d{3})?Z?$/;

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

const DAY_MS = 86_400_000;

/**
 * Epoch milliseconds of local midnight for each calendar day read (keyed year·10⁴ + month·100 + day),
 * or null for a day whose offset from UTC changes; kept only inside `DateTime.readingMany`.
 */
let localMidnights: Map<number, number | null> | undefined;

/**
 * Local midnight of the day, when the whole day runs at one offset: every wall-clock time of it then
 * exists once, at midnight plus its time of day. Taken to hold when the day's last millisecond lies a
 * day after its first, both at their wall-clock times; no zone changes its offset twice in one day.
 */
function uniformLocalMidnight(year: number, month: number, day: number): number | null {
  const start = localEpochMs(year, month, day, 0, 0, 0, 0);
  const end = localEpochMs(year, month, day, 23, 59, 59, 999);
  const uniform =
    end - start === DAY_MS - 1 && sameLocalClock(start, day, 0, 0) && sameLocalClock(end, day, 23, 59);
  return uniform ? start : null;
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

  /**
   * Runs `read`, which parses many date-times, with the local offset of each day looked up once: a
   * shop's sales fall on a few hundred days. The zone cannot change while `read` runs.
   */
  static readingMany<T>(read: () => T): T {
    if (localMidnights !== undefined) return read();
    localMidnights = new Map();
    try {
      return read();
    } finally {
      localMidnights = undefined;
    }
  }

  static tryParse(text: string): DateTime | null {
    const fields = writtenFields(text) ?? isoFields(text);
    return fields === null ? null : DateTime.fromFields(fields);
  }

  /** Calendar fields checked and turned into a value; `written` is kept as the ISO form when it is one. */
  private static fromFields(fields: IsoFields): DateTime | null {
    const { year, month, day, hour, minute, second, ms, micros, offsetMs, written } = fields;
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    const zoned = offsetMs !== null;
    const midnight = zoned ? null : cachedLocalMidnight(year, month, day);
    let epochMs: number;
    let keep = written !== undefined;
    if (midnight !== null) {
      epochMs = midnight + ((hour * 60 + minute) * 60 + second) * 1000 + ms;
    } else if (zoned) {
      epochMs = utcEpochMs(year, month, day, hour, minute, second, ms) - offsetMs;
    } else {
      epochMs = localEpochMs(year, month, day, hour, minute, second, ms);
      // A local time skipped by a daylight-saving change reads as a later hour; it is then written differently.
      keep &&= sameLocalClock(epochMs, day, hour, minute);
    }
    if (!Number.isFinite(epochMs) || Math.abs(epochMs) > MAX_EPOCH_MS) return null;
    return new DateTime(epochMs === 0 ? 0 : epochMs, micros, zoned, keep ? written : undefined);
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

interface IsoFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
  micros: number;
  /** Offset of the zone given, null for a local time. */
  offsetMs: number | null;
  /** The text read, when it is exactly what `toIso` would write. */
  written: string | undefined;
}

/** The number in `count` decimal digits at `start`, or -1 when a character there is no digit. */
function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The form this system writes (YYYY-MM-DDTHH:MM:SS.mmm, optional µs, optional Z), read without the
 * general pattern: loading a shop reads one such text per sale. Anything else gives null.
 */
function writtenFields(text: string): IsoFields | null {
  const length = text.length;
  const utc = text.charCodeAt(length - 1) === 90; // Z
  const fractionDigits = length - 20 - (utc ? 1 : 0);
  if (fractionDigits !== 3 && fractionDigits !== 6) return null;
  if (
    text.charCodeAt(4) !== 45 ||
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 ||
    text.charCodeAt(13) !== 58 ||
    text.charCodeAt(16) !== 58 ||
    text.charCodeAt(19) !== 46
  ) {
    return null;
  }
  const fields: IsoFields = {
    year: digitsAt(text, 0, 4),
    month: digitsAt(text, 5, 2),
    day: digitsAt(text, 8, 2),
    hour: digitsAt(text, 11, 2),
    minute: digitsAt(text, 14, 2),
    second: digitsAt(text, 17, 2),
    ms: digitsAt(text, 20, 3),
    micros: fractionDigits === 6 ? digitsAt(text, 23, 3) : 0,
    offsetMs: utc ? 0 : null,
    written: text,
  };
  if (
    fields.year < 0 ||
    fields.hour < 0 ||
    fields.minute < 0 ||
    fields.second < 0 ||
    fields.ms < 0 ||
    fields.micros < 0
  ) {
    return null;
  }
  // Six fraction digits ending in 000 are written with three, so that text is not kept as written.
  if (fractionDigits === 6 && fields.micros === 0) fields.written = undefined;
  return fields;
}

function isoFields(text: string): IsoFields | null {
  const m = ISO_PATTERN.exec(text);
  if (m === null) return null;
  const fraction = m[7] === undefined ? 0 : Number(m[7].slice(0, 6).padEnd(6, '0'));
  let offsetMs: number | null = null;
  if (m[8] !== undefined) offsetMs = 0;
  else if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMinutes = m[11] === undefined ? 0 : Number(m[11]);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    offsetMs = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
  }
  const year = Number(m[1]);
  // A signed year is written that way only outside 0…9999: "+002025" is written "2025".
  const written =
    WRITTEN_PATTERN.test(text) && m[8] !== 'z' && m[7].slice(3) !== '000' && yearText(year) === m[1];
  return {
    year,
    month: Number(m[2]),
    day: Number(m[3]),
    hour: m[4] === undefined ? 0 : Number(m[4]),
    minute: m[5] === undefined ? 0 : Number(m[5]),
    second: m[6] === undefined ? 0 : Number(m[6]),
    ms: Math.floor(fraction / 1000),
    micros: fraction % 1000,
    offsetMs,
    written: written ? text : undefined,
  };
}

/** Local midnight of a day with one offset throughout, from the cache while one is kept; else null. */
function cachedLocalMidnight(year: number, month: number, day: number): number | null {
  if (localMidnights === undefined) return null;
  const key = (year * 100 + month) * 100 + day;
  let midnight = localMidnights.get(key);
  if (midnight === undefined) {
    midnight = uniformLocalMidnight(year, month, day);
    localMidnights.set(key, midnight);
  }
  return midnight;
}

function sameLocalClock(epochMs: number, day: number, hour: number, minute: number): boolean {
  const d = new Date(epochMs);
  return d.getHours() === hour && d.getMinutes() === minute && d.getDate() === day;
}
