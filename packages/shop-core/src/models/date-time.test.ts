/*
 * Checks how date-times are read, written, compared and carried over, in the shop's zone and in
 * others. Expected instants are built with Date.UTC, which does not depend on the zone, and are
 * set against local texts that lie five hours ahead in the shop's zone. The last group switches
 * the process to another zone for the length of a callback, to cover daylight saving and half-hour
 * offsets. Every test relies on the shop's zone being in force again when it starts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { inZone, SHOP_ZONE } from '../../../../test-support/time-zones';
import { FakeClock } from './clock';
import { DateTime } from './date-time';

describe('DateTime', () => {
  // A zone left behind by one test would shift the local times of those after it, so the test that
  // leaked it fails here.
  afterEach(() => {
    expect(process.env.TZ).toBe(SHOP_ZONE);
  });

  it('writes local and UTC times, with microseconds only when set', () => {
    // Date.UTC counts months from 0, so 2 is March. 04:05 UTC is 09:05 in the shop's zone.
    // Microseconds are padded to three digits, so 4 after 123 ms is written as .123004.
    const instant = Date.UTC(2025, 2, 14, 4, 5, 7, 123);
    expect(DateTime.fromEpochMs(instant).toIso()).toBe('2025-03-14T09:05:07.123');
    expect(DateTime.fromEpochMs(instant, false, 456).toIso()).toBe('2025-03-14T09:05:07.123456');
    expect(DateTime.fromEpochMs(instant, true).toIso()).toBe('2025-03-14T04:05:07.123Z');
    expect(DateTime.fromEpochMs(instant, true, 4).toText()).toBe('2025-03-14 04:05:07.123004Z');
    expect(DateTime.fromEpochMs(instant).toText()).toBe('2025-03-14 09:05:07.123');
  });

  it.each([
    [0, '0000-01-01T00:00:00.000Z'],
    [99, '0099-01-01T00:00:00.000Z'],
    [9999, '9999-01-01T00:00:00.000Z'],
    [10000, '+010000-01-01T00:00:00.000Z'],
    [-1, '-000001-01-01T00:00:00.000Z'],
  ])('writes the year %i with sign and six digits outside 0…9999', (year, iso) => {
    // Date.UTC on its own would turn the year 99 into 1999, so this also proves that small years
    // are taken literally.
    const date = DateTime.utc(year, 1, 1);
    expect(date.year).toBe(year);
    expect(date.toIso()).toBe(iso);
    expect(DateTime.parse(iso).equals(date)).toBe(true);
  });

  // The local Date constructor has the same habit and would read 42 as 1942.
  it('takes years below 100 literally in local time', () => {
    const date = DateTime.parse('0042-02-03T04:05:06');
    expect([date.year, date.month, date.day, date.hour, date.minute, date.second]).toEqual([
      42, 2, 3, 4, 5, 6,
    ]);
    expect(date.toIso()).toBe('0042-02-03T04:05:06.000');
  });

  it('gives the local calendar fields of Tashkent and the UTC fields of a UTC value', () => {
    const local = DateTime.parse('2025-12-31T23:59:58.250');
    expect([
      local.year,
      local.month,
      local.day,
      local.hour,
      local.minute,
      local.second,
      local.millisecond,
    ]).toEqual([2025, 12, 31, 23, 59, 58, 250]);
    // 23:59 in Tashkent is 18:59 UTC on the same day, so only the hour differs between the two
    // values. That day is a Wednesday, hence weekday 3.
    expect(local.epochMs).toBe(Date.UTC(2025, 11, 31, 18, 59, 58, 250));
    expect(local.weekday).toBe(3);
    const utc = local.toUtc();
    expect([utc.day, utc.hour, utc.isUtc]).toEqual([31, 18, true]);
  });

  // A text without a zone is local: the bare date is midnight, which is 19:00 UTC the day before.
  // Any zone gives a UTC value with the offset taken off, so 09:05:07-0530 becomes 14:35:07.
  // Fraction digits past the sixth are cut, not rounded: .1234567 gives 123 ms and 456 µs.
  it.each([
    ['2025-03-14', Date.UTC(2025, 2, 13, 19), 0, false],
    ['2025-03-14 09:05', Date.UTC(2025, 2, 14, 4, 5), 0, false],
    ['2025-03-14T09:05:07', Date.UTC(2025, 2, 14, 4, 5, 7), 0, false],
    ['2025-03-14T09:05:07.5', Date.UTC(2025, 2, 14, 4, 5, 7, 500), 0, false],
    ['2025-03-14T09:05:07.1234567', Date.UTC(2025, 2, 14, 4, 5, 7, 123), 456, false],
    ['2025-03-14T09:05:07,25', Date.UTC(2025, 2, 14, 4, 5, 7, 250), 0, false],
    ['20250314T090507', Date.UTC(2025, 2, 14, 4, 5, 7), 0, false],
    ['2025-03-14T09:05:07Z', Date.UTC(2025, 2, 14, 9, 5, 7), 0, true],
    ['2025-03-14T09:05:07.000001z', Date.UTC(2025, 2, 14, 9, 5, 7), 1, true],
    ['2025-03-14T09:05:07+05:00', Date.UTC(2025, 2, 14, 4, 5, 7), 0, true],
    ['2025-03-14T09:05:07-0530', Date.UTC(2025, 2, 14, 14, 35, 7), 0, true],
    ['2025-03-14T09:05+03', Date.UTC(2025, 2, 14, 6, 5), 0, true],
  ])('reads %s', (text, epochMs, micros, isUtc) => {
    const date = DateTime.parse(text);
    expect({ epochMs: date.epochMs, micros: date.micros, isUtc: date.isUtc }).toEqual({
      epochMs,
      micros,
      isUtc,
    });
  });

  // Some of these fit the pattern and fail only on their values: 29 February in a common year,
  // hour 24, an offset of 25 hours. The year 999999 is a valid calendar date but lies beyond what
  // Date can represent.
  it.each([
    '',
    'abc',
    '14.03.2025',
    '2025-3-14',
    '2025-13-01',
    '2025-02-29',
    '2024-02-30',
    '2025-04-31',
    '2025-03-14T',
    '2025-03-14T24:00',
    '2025-03-14T09:60',
    '2025-03-14T09:05:07+5',
    '2025-03-14T09:05:07+25:00',
    '2025-03-14T09:05:07.',
    ' 2025-03-14',
    '+999999-01-01',
  ])('refuses %j', (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
    expect(() => DateTime.parse(text)).toThrow(TypeError);
  });

  it('reads back exactly what it wrote, and writes a non-canonical text canonically', () => {
    for (const iso of ['2025-03-14T09:05:07.123', '2025-03-14T09:05:07.123456', '1999-12-31T23:59:59.999Z']) {
      expect(DateTime.parse(iso).toIso()).toBe(iso);
    }
    // These texts may not be kept as their own written form: zero microseconds are dropped, an
    // offset becomes Z, and a sign stays only on years outside 0…9999.
    expect(DateTime.parse('2025-03-14T09:05:07.123000').toIso()).toBe('2025-03-14T09:05:07.123');
    expect(DateTime.parse('2025-03-14T09:05:07+05:00').toIso()).toBe('2025-03-14T04:05:07.000Z');
    expect(DateTime.parse('2025-03-14').toIso()).toBe('2025-03-14T00:00:00.000');
    expect(DateTime.parse('+002025-03-14T09:05:07.123').toIso()).toBe('2025-03-14T09:05:07.123');
    expect(DateTime.parse('-000000-01-01T00:00:00.000Z').toIso()).toBe('0000-01-01T00:00:00.000Z');
  });

  // 1500 µs is one more millisecond and 500 µs. A negative part borrows instead, so that micros
  // stays within 0…999: -1 µs from 1000 ms gives 999 ms and 999 µs, and -1.5 ms gives -2 ms and
  // 500 µs.
  it('carries a fraction of a millisecond and out-of-range microseconds into the other part', () => {
    const carried = DateTime.fromEpochMs(1000, false, 1500);
    expect([carried.epochMs, carried.micros]).toEqual([1001, 500]);
    const negative = DateTime.fromEpochMs(1000, false, -1);
    expect([negative.epochMs, negative.micros]).toEqual([999, 999]);
    const fraction = DateTime.fromEpochMs(-1.5);
    expect([fraction.epochMs, fraction.micros]).toEqual([-2, 500]);
    expect(() => DateTime.fromEpochMs(Number.NaN)).toThrow(RangeError);
    expect(() => DateTime.fromEpochMs(9e15)).toThrow(RangeError);
  });

  it('compares by instant, and equals only with the same instant and the same kind of time', () => {
    const a = DateTime.fromEpochMs(5000, false, 1);
    expect(a.compareTo(DateTime.fromEpochMs(5000, false, 2))).toBeLessThan(0);
    expect(a.compareTo(DateTime.fromEpochMs(4999, false, 999))).toBeGreaterThan(0);
    // Ordering looks at the instant alone, so a result of 0 does not imply equals, which also
    // compares the kind of time.
    expect(a.compareTo(a.toUtc())).toBe(0);
    expect(a.equals(a.toUtc())).toBe(false);
    expect(a.equals(DateTime.fromEpochMs(5000, false, 1))).toBe(true);
    expect(a.addMs(1000).epochMs).toBe(6000);
  });

  it('takes now from the clock as a local time', () => {
    const now = DateTime.now(new FakeClock(Date.UTC(2025, 2, 5, 4, 7)));
    expect(now.isUtc).toBe(false);
    expect(now.toIso()).toBe('2025-03-05T09:07:00.000');
  });

  describe('in zones with daylight saving', () => {
    it('reads and writes local times of New York in winter and in summer', () => {
      inZone('America/New_York', () => {
        // Confirms that the zone switch reached Date: New York is 300 minutes behind UTC in
        // January. Noon there is then 17:00 UTC in winter and 16:00 in summer.
        expect(new Date(2025, 0, 1).getTimezoneOffset()).toBe(300);
        const winter = DateTime.parse('2025-01-15T12:00:00.000');
        const summer = DateTime.parse('2025-07-15T12:00:00.000');
        expect(winter.epochMs).toBe(Date.UTC(2025, 0, 15, 17));
        expect(summer.epochMs).toBe(Date.UTC(2025, 6, 15, 16));
        expect(DateTime.fromEpochMs(summer.epochMs).toIso()).toBe('2025-07-15T12:00:00.000');
        expect(DateTime.local(2025, 7, 15, 12).equals(summer)).toBe(true);
      });
    });

    it('writes a local time skipped by the spring change as the hour it became', () => {
      inZone('America/New_York', () => {
        // Clocks jump from 02:00 to 03:00 on this day, so 02:30 does not exist and Date moves it
        // to 03:30. Keeping the text read as the written form would store an hour that the value
        // does not have.
        const skipped = DateTime.parse('2025-03-09T02:30:00.000');
        expect(skipped.hour).toBe(3);
        expect(skipped.toIso()).toBe('2025-03-09T03:30:00.000');
        expect(DateTime.parse(skipped.toIso()).equals(skipped)).toBe(true);
      });
    });

    it('reads many date-times at once as it reads each alone, on the days of the changes too', () => {
      // Within readingMany a local time is its day's cached midnight plus the time of day. That
      // fails on 9 March, which has 23 hours, and on 2 November, which has 25, so those days must
      // take the slower path.
      const texts = [
        '2025-03-08T23:59:59.999',
        '2025-03-09T01:59:59.999',
        '2025-03-09T02:30:00.000',
        '2025-03-09T12:00:00.000123',
        '2025-03-10T00:00:00.000',
        '2025-11-02T01:30:00.000',
        '2025-11-02T23:00:00.000',
        '2025-07-15T12:00:00.000',
        '2025-07-15T12:00:00.000Z',
        '0050-07-15T12:00:00.000',
      ];
      const readAtOnce = () => DateTime.readingMany(() => texts.map((text) => DateTime.parse(text)));
      // Reading in Tashkent first shows that the cached midnights end with the call: left over,
      // they would give wrong instants in New York.
      const atOnceInTashkent = readAtOnce();
      inZone('America/New_York', () => {
        const atOnce = readAtOnce();
        const alone = texts.map((text) => DateTime.parse(text));
        // Written forms are compared as well as values, because equals does not look at the text a
        // value has kept.
        expect(atOnce.map((date) => date.toIso())).toEqual(alone.map((date) => date.toIso()));
        expect(atOnce.every((date, i) => date.equals(alone[i]))).toBe(true);
        expect(atOnce[2].toIso()).toBe('2025-03-09T03:30:00.000');
      });
      expect(atOnceInTashkent[7].epochMs).toBe(Date.UTC(2025, 6, 15, 7));
    });

    it('keeps half-hour offsets and UTC values apart from the zone', () => {
      // An offset of five and a half hours turns 04:05 UTC into 09:35, so minutes shift as well as
      // hours, while a UTC value keeps its hour 4 in any zone.
      inZone('Asia/Kolkata', () => {
        const local = DateTime.fromEpochMs(Date.UTC(2025, 2, 14, 4, 5, 7, 123));
        expect(local.toIso()).toBe('2025-03-14T09:35:07.123');
        expect(local.toUtc().toIso()).toBe('2025-03-14T04:05:07.123Z');
        expect(DateTime.parse('2025-03-14T04:05:07.123Z').hour).toBe(4);
      });
    });
  });
});
