/*
 * Exercises the sign-in endpoint from the outside: a test posts requests to a started server and
 * then reads the same database through `SessionsRepository` or SQL, so the answer and what was
 * stored are both checked. Sessions are looked up by the hash of the device token, and
 * `tokenOf(n)` stands for device n throughout, so reusing a number means the same device again.
 * The limit tests also choose the client address of each request and move a shared clock by hand,
 * so their steps depend on the failures left by the steps before them. Texts are written out in
 * full rather than taken from `messages`, so changing a text there fails here.
 */
import { describe, expect, it } from 'vitest';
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
import { defaultSignInLimits, type SignInLimits } from './sign-in-limits';

// `db` is a function and is called inside the tests, never while the suite is being registered.
describeEachDatabase('auth endpoint', (db) => {
  it('signs in the owner, and employees by phone and PIN or by login and PIN, each answer as the app reads it', async () => {
    const { owner, employee } = await addTestShop(db());
    const client = await startTestServer(db());
    // There is no `user_id` here, and `toEqual` would fail if one came back: the app would store
    // it as an owner sign-in. Both employee forms below must give exactly this answer.
    const employeeAnswer = {
      success: true,
      role: 'employee',
      employee_id: employee.id,
      owner_id: owner.id,
      name: 'Ali',
      warehouse_id: 'w1',
    };
    // Case order matters: case i signs in with device token i + 1, and the session rows below are
    // expected in that same order. `ALI` shows that the login is matched whatever its case.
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
    // The owner's session is told from an employee's by its null `employeeId`. The row for token 2
    // is the important one: the owner's phone with an employee's PIN must be stored as the
    // employee's session, not the owner's.
    expect(sessions.map((s) => [s.tokenHash, s.employeeId, s.status, s.deviceName, s.osInfo])).toEqual([
      [hashToken(tokenOf(1)), null, 'active', 'Samsung SM-A515F (PWA)', 'Android 13'],
      [hashToken(tokenOf(2)), employee.id, 'active', 'Samsung SM-A515F (PWA)', 'Android 13'],
      [hashToken(tokenOf(3)), employee.id, 'active', 'Samsung SM-A515F (PWA)', 'Android 13'],
    ]);
  });

  it('refuses wrong or missing credentials with Uzbek messages and creates no session', async () => {
    const { owner } = await addTestShop(db());
    const client = await startTestServer(db());
    // 401 is for credentials that were checked and failed, 400 for ones left empty. A wrong
    // password and an unknown phone share one text, as do a wrong PIN and an unknown login, so the
    // answer doesn't tell which part was wrong. The empty PIN gets the "enter your PIN" text
    // because the schema's pattern also takes an empty string, leaving that case to the sign-in.
    const cases: [Record<string, string>, number, string][] = [
      [{ phone: ownerPhone, password: ownerPassword.trim() }, 401, "Telefon raqam, parol yoki PIN noto'g'ri"],
      [{ phone: ownerPhone, password: '9999' }, 401, "Telefon raqam, parol yoki PIN noto'g'ri"],
      [{ phone: '+998900000000', password: ownerPassword }, 401, "Telefon raqam, parol yoki PIN noto'g'ri"],
      [{ login: 'ali', pin: '9999' }, 401, "Login yoki PIN kod noto'g'ri"],
      [{ login: 'nobody', pin: employeePin }, 401, "Login yoki PIN kod noto'g'ri"],
      [{ phone: '', password: '' }, 400, 'Telefon raqam va parolni kiriting'],
      [{ login: 'ali', pin: '' }, 400, 'Login va PIN kodni kiriting'],
    ];
    for (const [credentials, status, message] of cases) {
      const response = await client.auth({ action: 'login', ...credentials, ...deviceFields(tokenOf(1)) });
      expect([response.statusCode, response.json()]).toEqual([status, { success: false, message }]);
    }
    // The credentials are right here, so the missing device token alone causes the refusal. The
    // empty session list checked next covers this try too.
    const noDevice = await client.auth({ action: 'login', phone: ownerPhone, password: ownerPassword });
    expect(noDevice.json()).toMatchObject({ success: false, message: expect.stringContaining('Qurilma') });
    expect(await new SessionsRepository(db()).list(owner.id)).toEqual([]);
    // `register` fails the action literal in each branch of the union and nothing else, which is
    // how `authRequestRefusal` tells an unknown action from a malformed request.
    expect((await client.auth({ action: 'register' })).json()).toEqual({
      success: false,
      message: "Noma'lum amal",
    });
  });

  it.each([
    ['removed', (id: number) => ({ method: 'DELETE' as const, path: `/employees/${id}` })],
    [
      'given a new PIN',
      (id: number) => ({ method: 'POST' as const, path: `/employees/${id}/pin`, body: { pin: '8765' } }),
    ],
  ])(
    'leaves no live session to an employee %s while their sign-in is under way',
    async (_, change) => {
      const { owner } = await addTestShop(db());
      const client = await startTestServer(db());
      const shop = await client.signInOwner(tokenOf(1));
      const sessions = new SessionsRepository(db());
      // The race is hit by sweeping the delay: round 0 sends the change after 0 ms, round 10 after
      // 30 ms, round 19 after 57 ms. Each round takes a new login and a new device token (100 to
      // 119), so a session found later can only come from that round's sign-in.
      for (let round = 0; round < 20; round++) {
        const added = await client.staff('POST', shop, '/employees', tokenOf(1), {
          name: 'Vali',
          login: `vali${round}`,
          pin: '5678',
        });
        const { id } = added.json().employee as { id: number };
        const token = tokenOf(100 + round);
        // The change starts a little later each round, so it lands at every step of the sign-in.
        const signIn = client.auth({
          action: 'login',
          login: `vali${round}`,
          pin: '5678',
          ...deviceFields(token),
        });
        await new Promise((resolve) => setTimeout(resolve, round * 3));
        // Only the PIN change has a body; the default put in first gives the DELETE an undefined
        // one, so both rows of the table destructure alike.
        const { method, path, body } = { body: undefined, ...change(id) };
        expect((await client.staff(method, shop, path, tokenOf(1), body)).statusCode).toBe(200);
        const signedIn = (await signIn).statusCode;
        // Either side may win the race, so both statuses are right. What must hold in both cases
        // is checked next: a sign-in that answered 200 may have written its session, but that
        // session can't still be active once the change is through.
        expect([200, 401]).toContain(signedIn);
        const session = await sessions.find(owner.id, hashToken(token));
        // No row at all reads as `none`, which passes as well as a revoked one. The second
        // argument names the round and the sign-in's status, so a failure shows which delay caused
        // it.
        expect(session?.status ?? 'none', `round ${round}, sign-in ${signedIn}`).not.toBe('active');
        // The same rule seen from the device: whatever the stored status says, its token must not
        // pull the shop's data.
        expect((await client.pull(shop, token)).statusCode).toBe(401);
        // Removed employees free their PIN; re-PINned ones keep the new one, which the next round may not reuse.
        if (method === 'POST') await client.staff('DELETE', shop, `/employees/${id}`, tokenOf(1));
      }
    },
    30_000,
  );

  describe('sign-in limits', () => {
    const minute = 60_000;
    // Shared by the tests of this block. The server's `now` reads it on every call, so adding to
    // it moves time for a server already running; `limited` sets it back, so no test inherits
    // another's time.
    let clock = 0;
    const limited = async (overrides: Partial<SignInLimits>) => {
      clock = Date.parse('2025-03-14T09:00:00Z');
      const client = await startTestServer(db(), {
        signInLimits: { ...defaultSignInLimits, ...overrides },
        now: () => new Date(clock),
      });
      // The credentials are spread last, so a case can replace a device field as well, as the
      // over-long `device_name` below does.
      return (credentials: Record<string, string>, address: string, token = tokenOf(1)) =>
        client.auth({ action: 'login', ...deviceFields(token), ...credentials }, address);
    };
    const wrong = { phone: ownerPhone, password: 'guess' };
    const right = { phone: ownerPhone, password: ownerPassword };
    const tooMany = (minutes: number) => ({
      success: false,
      message: `Kirish urinishlari juda ko'p. ${minutes} daqiqadan keyin qayta urinib ko'ring.`,
    });

    it('slow an address down on an account step by step, and stop an address spreading tries over accounts', async () => {
      await addTestShop(db());
      const attempt = await limited({
        perAddress: { kind: 'window', max: 4, windowMs: 15 * minute },
        perPair: {
          kind: 'backoff',
          free: 2,
          firstWaitMs: minute,
          maxWaitMs: 2 * minute,
          forgetMs: 60 * minute,
        },
      });
      // Two failures are free and the third starts the one-minute wait, yet is itself still
      // answered 401. The next try is refused even with the right password, because the wait is
      // applied before the credentials count.
      for (let i = 0; i < 3; i++) expect((await attempt(wrong, '10.0.0.1')).statusCode).toBe(401);
      const waiting = await attempt(right, '10.0.0.1');
      expect([waiting.statusCode, waiting.json(), waiting.headers['retry-after']]).toEqual([
        429,
        tooMany(1),
        '60',
      ]);
      // Another address is not slowed by these failures.
      expect((await attempt(right, '10.0.0.2')).statusCode).toBe(200);
      clock += minute;
      // The fourth failure fills the address's window: now every account is refused from it.
      expect((await attempt(wrong, '10.0.0.1')).statusCode).toBe(401);
      // A different account, so the wait on the owner's phone can't be the cause: the address's
      // window is. It opened with the first failure at 09:00 and lasts 15 minutes; at 09:01 that
      // leaves 14 minutes, or 840 seconds.
      const spreading = await attempt({ login: 'vali', pin: '1111' }, '10.0.0.1');
      expect([spreading.statusCode, spreading.json(), spreading.headers['retry-after']]).toEqual([
        429,
        tooMany(14),
        String(14 * 60),
      ]);
    });

    it("keep the account's guesses bounded across addresses, while the owner still signs in", async () => {
      await addTestShop(db());
      // One free try per address and account, then its tries count in the account's repeated lane.
      const attempt = await limited({
        perPair: { kind: 'backoff', free: 1, firstWaitMs: 0, maxWaitMs: 0, forgetMs: 60 * minute },
        perAccount: {
          kind: 'backoff',
          free: 3,
          firstWaitMs: minute,
          maxWaitMs: 60 * minute,
          forgetMs: 60 * minute,
        },
      });
      // The tries run one after another, since each status depends on the failures before it.
      // Token 9 is never signed in, so these tries get no credit for a known device.
      const statuses = async (address: string, times: number, credentials = wrong) => {
        const answers = [];
        for (let i = 0; i < times; i++)
          answers.push((await attempt(credentials, address, tokenOf(9))).statusCode);
        return answers;
      };
      // An employee's device, signed in before the attack.
      expect((await attempt({ login: 'ali', pin: employeePin }, '10.0.1.1', tokenOf(3))).statusCode).toBe(
        200,
      );
      // One address hammering the phone uses up the repeated lane, and another cannot take over.
      expect(await statuses('10.0.0.1', 7)).toEqual([401, 401, 401, 401, 401, 429, 429]);
      // The first address failed once in the lane of first tries and four times in the repeated
      // lane: three free, and a fourth that started the wait. So this address still gets its own
      // first try, but its second falls into the repeated lane and is held.
      expect(await statuses('10.0.0.2', 3)).toEqual([401, 429, 429]);
      // The owner, from an address that has not failed, signs a new device in.
      expect((await attempt(right, '10.0.0.3', tokenOf(1))).statusCode).toBe(200);
      // Many addresses, each with its one free try, use up the lane of first tries too...
      for (const n of [4, 5]) expect(await statuses(`10.0.0.${n}`, 1)).toEqual([401]);
      // ...after which a try from an address that has not failed is checked for the owner's password
      // alone: a wrong one, or an employee's PIN, is answered as if it had not been checked.
      expect(await statuses('10.0.0.6', 1)).toEqual([429]);
      expect(await statuses('10.0.0.9', 1, { phone: ownerPhone, password: employeePin })).toEqual([429]);
      // The wrong guess from this address above was answered 429 but still counted as its failure,
      // so now even the owner's password is refused from it. The next address has no failure and
      // gets through with the same password.
      expect((await attempt(right, '10.0.0.6', tokenOf(2))).statusCode).toBe(429);
      expect((await attempt(right, '10.0.0.7', tokenOf(2))).statusCode).toBe(200);
      // ...and a device already signed in as the owner is still checked, from anywhere.
      expect((await attempt(right, '10.0.0.1', tokenOf(1))).statusCode).toBe(200);
    });

    it("let the owner sign a new device in after 21 strangers' failures, and give an employee's device no say", async () => {
      await addTestShop(db());
      const attempt = await limited({});
      const [ownerDevice, employeeDevice] = [tokenOf(40), tokenOf(41)];
      expect((await attempt(right, '10.0.1.1', ownerDevice)).statusCode).toBe(200);
      expect((await attempt({ login: 'ali', pin: employeePin }, '10.0.1.2', employeeDevice)).statusCode).toBe(
        200,
      );
      // Each stranger has its own address and device, so no address or pair limit is reached and
      // only the account's lane of first tries fills up. The clock stands still, so no wait runs
      // out in between.
      for (let n = 1; n <= 21; n++)
        expect((await attempt(wrong, `10.0.2.${n}`, tokenOf(n))).statusCode).toBe(401);
      expect((await attempt(wrong, '10.0.2.22', tokenOf(22))).statusCode).toBe(429);
      // The owner's device has its guesses checked past the lanes; an employee's is held up with strangers.
      expect((await attempt(wrong, '10.0.2.23', ownerDevice)).statusCode).toBe(401);
      // Differs from the try before it only in address and in whose session the device holds, so
      // the session's role decides.
      expect((await attempt(wrong, '10.0.2.24', employeeDevice)).statusCode).toBe(429);
      expect((await attempt(right, '10.0.3.1', tokenOf(30))).statusCode).toBe(200);
    });

    it('pass every one of 16 right sign-ins sent at once from one address', async () => {
      await addTestShop(db());
      const attempt = await limited({});
      // Odd n signs in as the owner and even n as the employee, eight each, every one on its own
      // device. A limiter that held tries still under way against each other for good would refuse
      // some of these.
      const answers = await Promise.all(
        Array.from({ length: 16 }, (_, n) =>
          attempt(n % 2 ? right : { login: 'ali', pin: employeePin }, '10.0.4.1', tokenOf(n)),
        ),
      );
      expect(answers.map((answer) => answer.statusCode)).toEqual(Array(16).fill(200));
    });

    it('do not count successful sign-ins', async () => {
      await addTestShop(db());
      const attempt = await limited({
        perAddress: { kind: 'window', max: 2, windowMs: minute },
        perPair: { kind: 'backoff', free: 1, firstWaitMs: minute, maxWaitMs: minute, forgetMs: minute },
        perAccount: { kind: 'backoff', free: 1, firstWaitMs: minute, maxWaitMs: minute, forgetMs: minute },
      });
      // Four successes would break every limit set above if they counted: the window allows two
      // failures, and the backoffs one free. A new device each time keeps the pass for known owner
      // devices from hiding that.
      for (let n = 1; n <= 4; n++)
        expect((await attempt(right, '10.0.0.1', tokenOf(n))).statusCode).toBe(200);
    });

    it('refuse over-long fields before counting anything', async () => {
      await addTestShop(db());
      const attempt = await limited({});
      // Each length is one past its limit, and the PINs fall on either side of 4 to 12 digits.
      const cases: [Record<string, string>, string][] = [
        [{ phone: '9'.repeat(21), password: 'x' }, 'Telefon raqam 20 belgidan oshmasligi kerak'],
        [{ phone: ownerPhone, password: 'x'.repeat(257) }, 'Parol 256 belgidan oshmasligi kerak'],
        [{ login: 'a'.repeat(65), pin: '1234' }, 'Login 64 belgidan oshmasligi kerak'],
        [{ login: 'ali', pin: '123' }, "PIN kod 4 tadan 12 tagacha raqamdan iborat bo'lishi kerak"],
        [{ login: 'ali', pin: '1'.repeat(13) }, "PIN kod 4 tadan 12 tagacha raqamdan iborat bo'lishi kerak"],
        [{ ...right, device_name: 'x'.repeat(257) }, "Qurilma ma'lumotlari 256 belgidan oshmasligi kerak"],
      ];
      for (const [fields, message] of cases) {
        const response = await attempt(fields, '10.0.0.1');
        expect([response.statusCode, response.json()]).toEqual([400, { success: false, message }]);
      }
      // A flood of distinct phones of about a megabyte each is refused alike and leaves nothing behind.
      for (let i = 0; i < 50; i++) {
        const phone = `${i}`.padEnd(1_000_000, '7');
        // 400 rather than 413 shows that the field's length refused the request, not the size of
        // the body.
        expect((await attempt({ phone, password: 'x' }, `10.1.0.${i}`)).statusCode).toBe(400);
      }
      expect(await db().all('SELECT key FROM sign_in_failures')).toEqual([]);
    });
  });

  it('answers the session check for active, signed-out, revoked and unknown devices, creating nothing', async () => {
    const { owner } = await addTestShop(db());
    const client = await startTestServer(db());
    const sessions = new SessionsRepository(db());
    const ownerId = await client.signInOwner(tokenOf(1));
    await client.signInOwner(tokenOf(2));
    await client.signInOwner(tokenOf(3));
    await client.auth({ action: 'logout', device_token: tokenOf(2), owner_id: ownerId });
    // `revoke` takes the session's id, not its token. Should the lookup find nothing, id 0 is
    // passed and the `revoked` check for token 3 below fails.
    await sessions.revoke((await sessions.find(owner.id, hashToken(tokenOf(3))))?.id ?? 0);

    const touch = async (token: string, owner_id = ownerId) =>
      (await client.auth({ action: 'session_touch', device_token: token, owner_id, recover: '1' })).json();
    expect(await touch(tokenOf(1))).toEqual({ active: true });
    // A signed-out device gets the same answer as an unknown one; only a revoked one is told so.
    expect(await touch(tokenOf(2))).toEqual({ active: false });
    expect(await touch(tokenOf(3))).toEqual({ active: false, revoked: true });
    expect(await touch(tokenOf(4))).toEqual({ active: false });
    // A live token counts only together with its own shop's id. An id that isn't a number passes
    // the schema, which takes any short string, and must come back as inactive rather than as an
    // error.
    expect(await touch(tokenOf(1), String(owner.id + 1))).toEqual({ active: false });
    expect(await touch(tokenOf(1), 'default_shop')).toEqual({ active: false });
    // Still the three sign-ins: neither the unknown token nor `recover` added a row.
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
    // The logout comes after the revocation on purpose: were it to overwrite the status, the
    // device would look merely signed out.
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
    // Signing in again revives the device's existing row instead of adding a second one.
    expect((await sessions.list(owner.id)).length).toBe(1);
  });

  it('answers a malformed request with a refusal the app can read', async () => {
    const client = await startTestServer(db());
    // Injected directly in order to send a raw payload with its own content type. Fastify has no
    // parser for XML and raises a 415; the server's error handler keeps that status but puts the
    // plain refusal text in place of Fastify's own.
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
