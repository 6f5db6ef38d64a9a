/*
 * Drives the staff and device endpoints through a running test server, once for each kind of
 * database. Devices are told apart by their tokens: `tokenOf(n)` stands for one device, signed in
 * through `client.auth`, while `client.staff` sends the owner's requests with a token of the
 * test's choice. Effects are then checked from outside, by session checks, pulls and new sign-ins,
 * and in places by reading the database directly. Steps within a test build on each other: ids,
 * PINs and signed-in devices of earlier lines are used by later ones, so their order matters.
 */
import { expect, it } from 'vitest';
import {
  addTestShop,
  deviceFields,
  employeePin,
  ownerPassword,
  ownerPhone,
  startTestServer,
  type TestClient,
  tokenOf,
} from '../../../test-support/cloud-service';
import { describeEachDatabase } from '../../../test-support/databases';
import { AccountsRepository } from '../accounts/accounts-repository';
import { storeSecretChange } from '../accounts/secret-changes';
import { hashToken } from '../accounts/secrets';
import { SessionsRepository } from '../sessions/sessions-repository';

/**
 * The phone of a second shop's owner. That shop's employee has the login 'ali4321', which the
 * tests below rely on.
 */
const otherPhone = '+998907654321';
/**
 * The whole body of a refusal: compared with `toEqual`, so an extra field in the answer fails the
 * test too.
 */
const refusal = (message: string) => ({ success: false, message });

/**
 * Returns the raw answer rather than its body, because callers look at the status code: 200 for a
 * PIN that holds, 401 for one that does not.
 */
async function signInEmployee(client: TestClient, token: string, login: string, pin: string) {
  return client.auth({ action: 'login', login, pin, ...deviceFields(token, 'Redmi 9 (PWA)') });
}

/**
 * A session check that carries the device's description, so that a test can change the name the
 * device gives itself.
 */
async function sessionTouchAs(client: TestClient, token: string, ownerId: string, name: string) {
  await client.auth({ action: 'session_touch', owner_id: ownerId, ...deviceFields(token, name) });
}

/**
 * A session check with the token alone, no description; returns the parsed body, in which a
 * revoked device reads `{ active: false, revoked: true }`.
 */
async function sessionTouch(client: TestClient, token: string, ownerId: string) {
  return (await client.auth({ action: 'session_touch', device_token: token, owner_id: ownerId })).json();
}

describeEachDatabase('staff and device endpoints', (db) => {
  // Some thirty scrypt hashes and checks: on a busy machine that takes longer than the default limit.
  it("add, list, re-PIN and remove the shop's employees by the command line's rules, storing only hashes", async () => {
    // Ali stays untouched throughout: his login and PIN are what new employees clash with, and his
    // device shows that changes to Vali reach nobody else.
    const { employee: ali } = await addTestShop(db());
    // Needed for its employee's login: 'ali4321' must be refused below although nobody in the
    // first shop has it.
    await addTestShop(db(), otherPhone);
    const client = await startTestServer(db());
    // A password of digits, so that a PIN could be typed equal to it.
    await storeSecretChange(
      db(),
      await new AccountsRepository(db()).ownerPasswordChange(ownerPhone, '20250314'),
    );
    // Signs in after the password change and with the new password; every staff request of this
    // test goes out from this device.
    const shop = await client.signInOwner(tokenOf(1), ownerPhone, '20250314');
    const staff = (method: 'GET' | 'POST' | 'DELETE', path: string, body?: object) =>
      client.staff(method, shop, path, tokenOf(1), body);

    // The name comes back trimmed, ' Vali ' as 'Vali', while the login keeps its capital letter as
    // typed.
    const added = await staff('POST', '/employees', { name: ' Vali ', login: 'Vali', pin: '5678' });
    expect([added.statusCode, added.json()]).toEqual([
      200,
      { success: true, employee: { id: expect.any(Number), name: 'Vali', login: 'Vali' } },
    ]);
    const vali = (added.json().employee as { id: number }).id;
    expect((await staff('GET', '/employees')).json()).toEqual({
      success: true,
      employees: [
        { id: ali.id, name: 'Ali', login: 'ali' },
        { id: vali, name: 'Vali', login: 'Vali' },
      ],
    });
    // The login was stored as 'Vali' and is typed here as 'vali': sign-in ignores the case. Token
    // 5 is the device the new PIN must sign out, token 4 the one it must leave alone.
    expect((await signInEmployee(client, tokenOf(5), 'vali', '5678')).statusCode).toBe(200);
    expect((await signInEmployee(client, tokenOf(4), 'ali', employeePin)).statusCode).toBe(200);

    // Each case is a body, the status and the message. Clashes with something stored give 409, bad
    // input 400. 'ALI' clashes with 'ali', so case does not make a login new. '20250314' has eight
    // digits, within the 4 to 12 allowed, so it passes the shape rule and is refused only for
    // equalling the owner's password. The last body has no `pin` at all and gets the general
    // message for a malformed request.
    const cases: [object, number, string][] = [
      [{ name: 'X', login: 'ALI', pin: '1111' }, 409, 'Bu login band: boshqasini tanlang'],
      // Logins are unique across the service, not only in the shop.
      [{ name: 'X', login: 'ali4321', pin: '1111' }, 409, 'Bu login band: boshqasini tanlang'],
      [
        { name: 'X', login: 'x1', pin: employeePin },
        409,
        'Bu PIN kod boshqa xodimda bor: boshqasini tanlang',
      ],
      [
        { name: 'X', login: 'x1', pin: '20250314' },
        409,
        "PIN kod do'kon egasining parolidan farq qilishi kerak",
      ],
      [
        { name: 'X', login: 'x1', pin: '123' },
        400,
        "PIN kod 4 tadan 12 tagacha raqamdan iborat bo'lishi kerak",
      ],
      [
        { name: 'X', login: 'x1', pin: '12345a' },
        400,
        "PIN kod 4 tadan 12 tagacha raqamdan iborat bo'lishi kerak",
      ],
      [{ name: '  ', login: 'x1', pin: '1111' }, 400, 'Xodimning ismini kiriting'],
      [{ name: 'X', login: ' ', pin: '1111' }, 400, 'Xodimning loginini kiriting'],
      [{ name: 'x'.repeat(65), login: 'x1', pin: '1111' }, 400, 'Ism 64 belgidan oshmasligi kerak'],
      [{ name: 'X', login: 'x1' }, 400, "So'rov noto'g'ri"],
    ];
    for (const [body, status, message] of cases) {
      const answer = await staff('POST', '/employees', body);
      // The body is given as the assertion's message, so a failure in the loop names its case.
      expect([answer.statusCode, answer.json()], JSON.stringify(body)).toEqual([status, refusal(message)]);
    }

    const rePin = (employeeId: number, pin: string) => staff('POST', `/employees/${employeeId}/pin`, { pin });
    expect((await rePin(vali, '8765')).json()).toEqual({ success: true });
    // The device signed in with the old PIN is signed out; the owner's and Ali's devices are not.
    expect(await sessionTouch(client, tokenOf(5), shop)).toEqual({ active: false, revoked: true });
    // Sign-out is more than the session check's answer: the revoked token can no longer pull the
    // shop's data either.
    expect((await client.pull(shop, tokenOf(5))).statusCode).toBe(401);
    for (const token of [tokenOf(1), tokenOf(4)])
      expect(await sessionTouch(client, token, shop)).toEqual({ active: true });
    // The old PIN fails and the new one works at once. The second line also makes token 6 another
    // device of Vali's, needed for the removal below.
    expect((await signInEmployee(client, tokenOf(6), 'vali', '5678')).statusCode).toBe(401);
    expect((await signInEmployee(client, tokenOf(6), 'vali', '8765')).statusCode).toBe(200);
    // `employeePin` is Ali's, so it is taken.
    expect((await rePin(vali, employeePin)).statusCode).toBe(409);
    // Vali's own current PIN is accepted again: an employee does not clash with themselves.
    expect((await rePin(vali, '8765')).statusCode).toBe(200);

    // Removed: the employee's devices are signed out and their login and PIN are free again.
    expect((await staff('DELETE', `/employees/${vali}`)).json()).toEqual({ success: true });
    // Token 5 was already revoked by the new PIN, token 6 signed in after it; following the
    // removal both must get the same answer.
    for (const token of [tokenOf(5), tokenOf(6)]) {
      expect(await sessionTouch(client, token, shop)).toEqual({ active: false, revoked: true });
      expect((await client.pull(shop, token)).statusCode).toBe(401);
    }
    expect((await signInEmployee(client, tokenOf(7), 'vali', '8765')).statusCode).toBe(401);
    // `toMatchObject` still compares the length of arrays, so this also proves that none of the
    // refused cases above left an employee behind.
    expect((await staff('GET', '/employees')).json()).toMatchObject({ employees: [{ login: 'ali' }] });
    // Removing twice is refused rather than repeated quietly, and a removed employee's id takes no
    // new PIN.
    expect((await staff('DELETE', `/employees/${vali}`)).json()).toEqual(refusal('Xodim topilmadi'));
    expect((await rePin(vali, '1111')).statusCode).toBe(404);
    const again = await staff('POST', '/employees', { name: 'Vali', login: 'vali', pin: '8765' });
    expect(again.statusCode).toBe(200);

    // Reads the column itself, for the employees of both shops, since no endpoint's answer shows
    // what is stored for a PIN.
    const hashes = await db().all<{ pin_hash: string }>('SELECT pin_hash FROM employees');
    for (const { pin_hash } of hashes) expect(pin_hash === '' || pin_hash.startsWith('scrypt$')).toBe(true);
    // Neither PIN that Vali had may appear in any stored value, not even as part of it.
    expect(hashes.some(({ pin_hash }) => /5678|8765/.test(pin_hash))).toBe(false);
  }, 20_000);

  it("list the shop's devices and revoke one, whose next session check signs it out", async () => {
    const { owner, employee: ali } = await addTestShop(db());
    const client = await startTestServer(db());
    const shop = await client.signInOwner(tokenOf(1));
    expect((await signInEmployee(client, tokenOf(2), 'ali', employeePin)).statusCode).toBe(200);
    // Token 3 signs in and out again, to show that an ended session stays in the list with its
    // status.
    await client.signInOwner(tokenOf(3));
    await client.auth({ action: 'logout', device_token: tokenOf(3), owner_id: shop });

    const listed = await client.staff('GET', shop, '/devices', tokenOf(1));
    // The expected view of the owner's device; a test names only the fields that differ. The id
    // and the time of last use vary by run, so only their type and form are checked.
    const device = (changes: object) => ({
      id: expect.any(Number),
      name: 'Samsung SM-A515F (PWA)',
      given_name: null,
      model: 'SM-A515F',
      system: 'Android 13',
      app_version: 'pwa-1.0.0',
      last_seen: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      status: 'active',
      employee_id: null,
      employee_name: null,
      current: false,
      ...changes,
    });
    const devices = listed.json().devices as { id: number }[];
    // Sessions are listed by id, hence in order of sign-in: tokens 1, 2 and 3. Only the asking
    // device is `current`, and `devices[1]` is Ali's, revoked next.
    expect(devices).toEqual([
      device({ current: true }),
      device({ name: 'Redmi 9 (PWA)', employee_id: ali.id, employee_name: 'Ali' }),
      device({ status: 'signed_out' }),
    ]);

    const revoked = await client.staff('POST', shop, `/devices/${devices[1].id}/revoke`, tokenOf(1));
    expect(revoked.json()).toEqual({ success: true });
    expect(await sessionTouch(client, tokenOf(2), shop)).toEqual({ active: false, revoked: true });
    expect((await client.pull(shop, tokenOf(2))).statusCode).toBe(401);
    // Revoking keeps the row and changes its status; it does not delete the session.
    const session = await new SessionsRepository(db()).find(owner.id, hashToken(tokenOf(2)));
    expect(session?.status).toBe('revoked');
    expect((await client.staff('POST', shop, '/devices/999999/revoke', tokenOf(1))).json()).toEqual(
      refusal('Qurilma topilmadi'),
    );
  });

  it('name a device for the owner, keep the name over its own description, and give it back when blank', async () => {
    await addTestShop(db());
    const client = await startTestServer(db());
    const shop = await client.signInOwner(tokenOf(1));
    await client.signInOwner(tokenOf(2));
    const list = async () =>
      (
        (await client.staff('GET', shop, '/devices', tokenOf(1))).json().devices as {
          id: number;
          name: string;
          given_name: string | null;
        }[]
      ).map(({ name, given_name }) => [name, given_name]);
    // Skips the first device, the one asking; the second in order of id is token 2's.
    const [, second] = (await client.staff('GET', shop, '/devices', tokenOf(1))).json().devices as {
      id: number;
    }[];
    // `name` is `unknown` so that any value can be sent, and `id` can be replaced to name a device
    // that does not exist.
    const rename = (name: unknown, id = second.id) =>
      client.staff('POST', shop, `/devices/${id}/name`, tokenOf(1), { name });

    expect((await rename('  Kassa 1 ')).json()).toEqual({ success: true });
    // The device's next session check rewrites what it says of itself, not the owner's name.
    await sessionTouchAs(client, tokenOf(2), shop, 'Chrome · Android 14 · Pixel 7');
    // Both names are kept side by side: the check replaced the device's own name and left 'Kassa
    // 1' in place.
    expect(await list()).toEqual([
      ['Samsung SM-A515F (PWA)', null],
      ['Chrome · Android 14 · Pixel 7', 'Kassa 1'],
    ]);
    // Three spaces trim to nothing, which clears the owner's name to null instead of storing a
    // blank one.
    expect((await rename('   ')).json()).toEqual({ success: true });
    expect((await list())[1]).toEqual(['Chrome · Android 14 · Pixel 7', null]);

    // 65 characters is one over the limit; the second case has a good name, so only the unknown id
    // can be refused.
    const refused: [unknown, number, number, string][] = [
      ['x'.repeat(65), second.id, 400, 'Qurilma nomi 64 belgidan oshmasligi kerak'],
      ['Kassa', 999999, 404, 'Qurilma topilmadi'],
    ];
    for (const [name, id, status, message] of refused) {
      const answer = await rename(name, id);
      expect([answer.statusCode, answer.json()]).toEqual([status, refusal(message)]);
    }
  });

  it("refuse an employee (403), another shop's owner (403 here, 404 for this shop's ids) and a device not signed in (401)", async () => {
    const { owner, employee: ali } = await addTestShop(db());
    const other = await addTestShop(db(), otherPhone);
    const client = await startTestServer(db());
    const shop = await client.signInOwner(tokenOf(1));
    await signInEmployee(client, tokenOf(2), 'ali', employeePin);
    const otherShop = await client.signInOwner(tokenOf(3), otherPhone, ownerPassword);
    await client.signInOwner(tokenOf(4));
    const sessions = new SessionsRepository(db());
    // Revoked through the repository, so that the test's setup does not depend on the endpoint
    // under test.
    await sessions.revoke((await sessions.find(owner.id, hashToken(tokenOf(4))))?.id ?? 0);
    const aliDevice = (await sessions.find(owner.id, hashToken(tokenOf(2))))?.id ?? 0;

    // One request for each staff route, with real ids and well-formed bodies, so that a refusal
    // can come only from who is asking.
    const requests: ['GET' | 'POST' | 'DELETE', string, object?][] = [
      ['GET', '/employees'],
      ['POST', '/employees', { name: 'Vali', login: 'vali', pin: '5678' }],
      ['POST', `/employees/${ali.id}/pin`, { pin: '5678' }],
      ['DELETE', `/employees/${ali.id}`],
      ['GET', '/devices'],
      ['POST', `/devices/${aliDevice}/revoke`],
      ['POST', `/devices/${aliDevice}/name`, { name: 'Kassa 1' }],
    ];
    // What separates 403 from 401 is whether the token is active in some shop. Ali's is active
    // here and the other owner's in his own shop, so both get 403; token 4's only session is
    // revoked and token 9 never signed in, so they get 401, as does a request with no token.
    const askers: [string, string | null, number, string][] = [
      ['an employee of the shop', tokenOf(2), 403, "Bu amal faqat do'kon egasiga ruxsat etilgan"],
      ["another shop's owner", tokenOf(3), 403, "Bu amal faqat do'kon egasiga ruxsat etilgan"],
      ['a revoked device', tokenOf(4), 401, 'Sessiya faol emas. Qaytadan kiring.'],
      ['an unknown token', tokenOf(9), 401, 'Sessiya faol emas. Qaytadan kiring.'],
      ['no token', null, 401, 'Sessiya faol emas. Qaytadan kiring.'],
    ];
    for (const [who, token, status, message] of askers) {
      for (const [method, path, body] of requests) {
        const answer = await client.staff(method, shop, path, token, body);
        expect([answer.statusCode, answer.json()], `${who}: ${method} ${path}`).toEqual([
          status,
          refusal(message),
        ]);
      }
    }

    // Through its own address, the other owner finds none of this shop's employees or devices.
    const theirs = (method: 'GET' | 'POST' | 'DELETE', path: string, body?: object) =>
      client.staff(method, otherShop, path, tokenOf(3), body);
    // The gate lets him through, since the address names his own shop; the 404 comes from looking
    // up the ids within that shop.
    expect((await theirs('POST', `/employees/${ali.id}/pin`, { pin: '5678' })).statusCode).toBe(404);
    expect((await theirs('DELETE', `/employees/${ali.id}`)).statusCode).toBe(404);
    expect((await theirs('POST', `/devices/${aliDevice}/revoke`)).statusCode).toBe(404);
    expect((await theirs('POST', `/devices/${aliDevice}/name`, { name: 'X' })).statusCode).toBe(404);
    expect((await theirs('GET', '/employees')).json()).toEqual({
      success: true,
      employees: [{ id: other.employee.id, name: 'Ali', login: 'ali4321' }],
    });
    expect((await theirs('GET', '/devices')).json()).toMatchObject({ devices: [{ current: true }] });

    // Nothing of the shop changed.
    expect((await signInEmployee(client, tokenOf(5), 'ali', employeePin)).statusCode).toBe(200);
    // In order of id these are tokens 1, 2, 4 and 5; token 3's session belongs to the other shop.
    // Ali's device, the second, is still active, so none of the refused revocations took effect.
    expect((await sessions.list(owner.id)).map((s) => s.status)).toEqual([
      'active',
      'active',
      'revoked',
      'active',
    ]);
    // Ali alone is listed: no refused request added Vali or removed him.
    expect((await client.staff('GET', shop, '/employees', tokenOf(1))).json()).toMatchObject({
      employees: [{ login: 'ali' }],
    });
  });
});
