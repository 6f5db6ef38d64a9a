/*
 * Exercises the owner's staff and device code at three levels: the add form's problem texts, the
 * client that talks to the service, and the ordering and naming of devices. The client tests put a
 * scripted responder behind `StaffService`, then compare both the outcome and the requests the
 * fake recorded. Failures are compared as ordinary values, because the client turns them into
 * outcomes carrying the words to show. The device tests call plain functions with a fixed time, so
 * their day counts do not depend on the clock.
 */
import { DateTime } from 'shop-core/models';
import { describe, expect, it } from 'vitest';
import { FakeHttp } from '../platform/http';
import { AppSettings } from './settings';
import {
  arrangeDevices,
  deviceTitle,
  type ShopDevice,
  STAFF_TEXTS,
  StaffService,
  staffFormProblems,
} from './staff';

/**
 * The slash in the owner id is deliberate: left as it is, it would add a segment to the path, so
 * the client test expects `7%2F1`.
 */
const owner = new AppSettings({ cloudOwnerId: '7/1', deviceToken: 'mob_1' });

function service(respond: FakeHttp['responder'], settings = owner) {
  const http = new FakeHttp().respondWith(respond);
  return { http, staff: new StaffService(http, { get: () => settings }) };
}

describe('the staff form', () => {
  // An untouched PIN gets the required text, while 3 digits, a letter among digits or 13 digits
  // get the shape text. `' 0042 '` passes because blanks are trimmed before the 4 to 12 digit
  // check.
  it.each([
    [
      { name: '', login: '', pin: '' },
      { name: 'Kiritish majburiy', login: 'Kiritish majburiy', pin: 'Kiritish majburiy' },
    ],
    [
      { name: '  ', login: 'ali', pin: '123' },
      { name: 'Kiritish majburiy', pin: STAFF_TEXTS.pinShape },
    ],
    [
      { name: 'Ali', login: ' ', pin: '12a4' },
      { login: 'Kiritish majburiy', pin: STAFF_TEXTS.pinShape },
    ],
    [{ name: 'Ali', login: 'ali', pin: '1'.repeat(13) }, { pin: STAFF_TEXTS.pinShape }],
    [{ name: 'Ali', login: 'ali', pin: ' 0042 ' }, {}],
  ])('%j gets %j', (member, problems) => {
    expect(staffFormProblems(member)).toEqual(problems);
  });
});

describe('the staff client', () => {
  it("asks as the owner's device, the shop id encoded, and reads the service's refusal", async () => {
    const { http, staff } = service(() => ({
      status: 409,
      body: '{"success":false,"message":"Bu login band: boshqasini tanlang"}',
    }));
    expect(await staff.addEmployee({ name: ' Vali ', login: 'vali', pin: ' 5678 ' })).toEqual({
      ok: false,
      message: 'Bu login band: boshqasini tanlang',
    });
    expect(http.requests.map(({ method, url, headers, body }) => ({ method, url, headers, body }))).toEqual([
      {
        method: 'POST',
        url: '/api/shops/7%2F1/employees',
        headers: { Authorization: 'Bearer mob_1', 'Content-Type': 'application/json' },
        body: '{"name":" Vali ","login":"vali","pin":"5678"}',
      },
    ]);
  });

  // Each case stops the request at a later step: sending, parsing, reading the list, and a refusal
  // with no `message` to show. In the third, one employee without a name and login makes the whole
  // list unreadable.
  it.each<[string, FakeHttp['responder'], string]>([
    [
      'no connection',
      () => {
        throw new Error('offline');
      },
      STAFF_TEXTS.connection,
    ],
    ['a page that is not JSON', () => ({ status: 502, body: '<html>' }), STAFF_TEXTS.unreadable],
    [
      'an answer of the wrong shape',
      () => ({ status: 200, body: '{"success":true,"employees":[{"id":"1"}]}' }),
      STAFF_TEXTS.unreadable,
    ],
    ['a refusal without words', () => ({ status: 500, body: '{}' }), STAFF_TEXTS.unreadable],
  ])('says what went wrong for %s', async (_, respond, message) => {
    expect(await service(respond).staff.employees()).toEqual({ ok: false, message });
  });

  it('sends nothing from a device not signed in as an owner', async () => {
    // The owner id and token are checked before an address is built, hence the empty request list.
    const { http, staff } = service(() => ({ status: 200, body: '{}' }), AppSettings.defaults());
    expect(await staff.devices()).toEqual({ ok: false, message: STAFF_TEXTS.notOwner });
    expect(http.requests).toEqual([]);
  });
});

describe('the devices list', () => {
  const now = DateTime.local(2025, 3, 31, 12);
  const daysAgo = (days: number) => now.addMs(-days * 24 * 60 * 60_000);
  const device = (
    id: number,
    status: ShopDevice['status'],
    seenDaysAgo: number,
    current = false,
  ): ShopDevice => ({
    id,
    name: `Chrome · Android 14 · Qurilma ${id}`,
    givenName: null,
    model: '',
    system: '',
    lastSeen: daysAgo(seenDaysAgo),
    status,
    employeeId: null,
    employeeName: null,
    current,
  });

  it('shows this device first, active ones before the rest, last seen first, and folds revoked ones over 30 days old', () => {
    const { shown, folded } = arrangeDevices(
      [
        device(1, 'revoked', 40),
        device(2, 'active', 5),
        device(3, 'signed_out', 1),
        device(4, 'revoked', 29),
        device(5, 'active', 0, true),
        device(6, 'active', 1),
        device(7, 'revoked', 31),
      ],
      now,
    );
    // Device 5 is the current one; then come active 6 (1 day) and 2 (5 days), signed-out 3, and
    // revoked 4, still inside the limit at 29 days. Devices 7 and 1, at 31 and 40 days, fold in
    // the same last-seen order.
    expect([shown.map((d) => d.id), folded.map((d) => d.id)]).toEqual([
      [5, 6, 2, 3, 4],
      [7, 1],
    ]);
  });

  it.each([
    [{ givenName: 'Kassa 1' }, 'Kassa 1'],
    [{ givenName: null }, 'Chrome · Android 14 · Qurilma 1'],
    [{ givenName: null, name: '' }, "Noma'lum qurilma"],
  ])('names a device %j as %s', (changes, title) => {
    expect(deviceTitle({ ...device(1, 'active', 0), ...changes })).toBe(title);
  });
});
