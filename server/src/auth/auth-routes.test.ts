import { expect, it } from 'vitest';
import {
  addTestShop,
  deviceFields,
  employeePin,
  ownerPassword,
  ownerPhone,
  startTestServer,
  tokenOf,
} from '../../../test-support/cloud-service';
import { describeEachDatabase } from '../../../test-support/databases';
import { hashToken } from '../accounts/secrets';
import { SessionsRepository } from '../sessions/sessions-repository';

describeEachDatabase('auth endpoint', (db) => {
  it('signs in the owner, and employees by phone and PIN or by login and PIN, each answer as the app reads it', async () => {
    const { owner, employee } = await addTestShop(db());
    const client = await startTestServer(db());
    const employeeAnswer = {
      success: true,
      role: 'employee',
      employee_id: employee.id,
      owner_id: owner.id,
      name: 'Ali',
      warehouse_id: 'w1',
    };
    const cases: [Record<string, string>, object][] = [
      // The password goes as typed, blanks included; the phone in any spelling of the same digits.
      [
        { phone: '998 90 123-45-67', password: ownerPassword },
        { success: true, role: 'owner', user_id: owner.id, name: 'Aziz' },
      ],
      [{ phone: ownerPhone, password: employeePin }, employeeAnswer],
      [{ login: 'ALI', pin: employeePin }, employeeAnswer],
    ];
    for (const [i, [credentials, answer]] of cases.entries()) {
      const response = await client.auth({
        action: 'login',
        ...credentials,
        ...deviceFields(tokenOf(i + 1)),
      });
      expect([response.statusCode, response.json()]).toEqual([200, answer]);
    }
    const sessions = await new SessionsRepository(db()).list(owner.id);
    expect(sessions.map((s) => [s.tokenHash, s.employeeId, s.status, s.deviceName, s.osInfo])).toEqual([
      [hashToken(tokenOf(1)), null, 'active', 'Samsung SM-A515F (PWA)', 'Android 13'],
      [hashToken(tokenOf(2)), employee.id, 'active', 'Samsung SM-A515F (PWA)', 'Android 13'],
      [hashToken(tokenOf(3)), employee.id, 'active', 'Samsung SM-A515F (PWA)', 'Android 13'],
    ]);
  });

  it('refuses wrong or missing credentials with Uzbek messages and creates no session', async () => {
    const { owner } = await addTestShop(db());
    const client = await startTestServer(db());
    const cases: [Record<string, string>, number, string][] = [
      [{ phone: ownerPhone, password: ownerPassword.trim() }, 401, "Telefon raqam yoki parol noto'g'ri"],
      [{ phone: '+998900000000', password: ownerPassword }, 401, "Telefon raqam yoki parol noto'g'ri"],
      [{ login: 'ali', pin: '9999' }, 401, "Login yoki PIN kod noto'g'ri"],
      [{ login: 'nobody', pin: employeePin }, 401, "Login yoki PIN kod noto'g'ri"],
      [{ phone: '', password: '' }, 400, 'Telefon raqam va parolni kiriting'],
      [{ login: 'ali', pin: '' }, 400, 'Login va PIN kodni kiriting'],
    ];
    for (const [credentials, status, message] of cases) {
      const response = await client.auth({ action: 'login', ...credentials, ...deviceFields(tokenOf(1)) });
      expect([response.statusCode, response.json()]).toEqual([status, { success: false, message }]);
    }
    const noDevice = await client.auth({ action: 'login', phone: ownerPhone, password: ownerPassword });
    expect(noDevice.json()).toMatchObject({ success: false, message: expect.stringContaining('Qurilma') });
    expect(await new SessionsRepository(db()).list(owner.id)).toEqual([]);
    expect((await client.auth({ action: 'register' })).json()).toEqual({
      success: false,
      message: "Noma'lum amal",
    });
  });

  it('limits failed sign-in attempts per phone or login and per address, with a clear message', async () => {
    await addTestShop(db());
    const client = await startTestServer(db(), {
      signInLimits: { perSubject: { max: 3, windowMs: 60_000 }, perAddress: { max: 5, windowMs: 60_000 } },
    });
    const attempt = (credentials: Record<string, string>, address: string) =>
      client.auth({ action: 'login', ...credentials, ...deviceFields(tokenOf(1)) }, address);
    const wrong = { phone: ownerPhone, password: 'guess' };
    for (let i = 0; i < 3; i++) expect((await attempt(wrong, `10.0.0.${i}`)).statusCode).toBe(401);
    // The fourth try on this phone is refused from any address, even with the right password.
    const limited = await attempt({ phone: ownerPhone, password: ownerPassword }, '10.0.0.9');
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toEqual({
      success: false,
      message: "Kirish urinishlari juda ko'p. 1 daqiqadan keyin qayta urinib ko'ring.",
    });
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    // Logins are counted apart from phones; the address limit catches spreading tries over accounts.
    expect((await attempt({ login: 'ali', pin: employeePin }, '10.0.0.9')).statusCode).toBe(200);
    for (const login of ['a', 'b', 'c', 'd'])
      expect((await attempt({ login, pin: '1111' }, '10.0.0.9')).statusCode).toBe(401);
    expect((await attempt({ login: 'e', pin: '1111' }, '10.0.0.9')).statusCode).toBe(429);
  });

  it('does not count successful sign-ins against the limit', async () => {
    await addTestShop(db());
    const client = await startTestServer(db(), {
      signInLimits: { perSubject: { max: 2, windowMs: 60_000 }, perAddress: { max: 2, windowMs: 60_000 } },
    });
    for (let n = 1; n <= 4; n++) await client.signInOwner(tokenOf(n));
  });

  it('answers the session check for active, signed-out, revoked and unknown devices, creating nothing', async () => {
    const { owner } = await addTestShop(db());
    const client = await startTestServer(db());
    const sessions = new SessionsRepository(db());
    const ownerId = await client.signInOwner(tokenOf(1));
    await client.signInOwner(tokenOf(2));
    await client.signInOwner(tokenOf(3));
    await client.auth({ action: 'logout', device_token: tokenOf(2), owner_id: ownerId });
    await sessions.revoke((await sessions.find(owner.id, hashToken(tokenOf(3))))?.id ?? 0);

    const touch = async (token: string, owner_id = ownerId) =>
      (await client.auth({ action: 'session_touch', device_token: token, owner_id, recover: '1' })).json();
    expect(await touch(tokenOf(1))).toEqual({ active: true });
    expect(await touch(tokenOf(2))).toEqual({ active: false });
    expect(await touch(tokenOf(3))).toEqual({ active: false, revoked: true });
    expect(await touch(tokenOf(4))).toEqual({ active: false });
    expect(await touch(tokenOf(1), String(owner.id + 1))).toEqual({ active: false });
    expect(await touch(tokenOf(1), 'default_shop')).toEqual({ active: false });
    expect((await sessions.list(owner.id)).length).toBe(3);

    // A session check with the device fields refreshes the description the owner sees.
    await client.auth({
      action: 'session_touch',
      owner_id: ownerId,
      recover: '1',
      ...deviceFields(tokenOf(1), 'Xiaomi 13 (PWA)'),
    });
    expect((await sessions.find(owner.id, hashToken(tokenOf(1))))?.deviceName).toBe('Xiaomi 13 (PWA)');
  });

  it('signs a revoked or signed-out device in again only with credentials', async () => {
    const { owner } = await addTestShop(db());
    const client = await startTestServer(db());
    const sessions = new SessionsRepository(db());
    const ownerId = await client.signInOwner(tokenOf(1));
    await sessions.revoke((await sessions.find(owner.id, hashToken(tokenOf(1))))?.id ?? 0);
    await client.auth({ action: 'logout', device_token: tokenOf(1), owner_id: ownerId });
    // Signing out does not lift a revocation.
    expect((await sessions.find(owner.id, hashToken(tokenOf(1))))?.status).toBe('revoked');
    await client.signInOwner(tokenOf(1));
    const touched = await client.auth({
      action: 'session_touch',
      device_token: tokenOf(1),
      owner_id: ownerId,
    });
    expect(touched.json()).toEqual({ active: true });
    expect((await sessions.list(owner.id)).length).toBe(1);
  });

  it('answers a malformed request with a refusal the app can read', async () => {
    const client = await startTestServer(db());
    const response = await client.app.inject({
      method: 'POST',
      url: '/api/auth.php',
      headers: { 'content-type': 'application/xml' },
      payload: '<login/>',
    });
    expect([response.statusCode, response.json()]).toEqual([
      415,
      { success: false, message: "So'rov noto'g'ri" },
    ]);
  });
});
