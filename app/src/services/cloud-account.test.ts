/*
 * Runs the cloud account inside the full set of services, on a fake platform whose HTTP client
 * gives one canned answer, and judges it by the settings it leaves behind and the requests it
 * sent. Sign-in is checked for each enrolment rule against matching, mismatched, refused and
 * unreadable answers. Sign-out is checked to clear the account locally whether the request
 * succeeds, fails, hangs or is never made. Synchronisation itself is idle, so it adds no requests
 * of its own to the ones counted here.
 */
import { describe, expect, it, vi } from 'vitest';
import { idleSynchronizer } from '../../../test-support/idle-synchronizer';
import { createFetchHttp, type HttpClient } from '../platform/http';
import { createFakePlatform } from '../platform/platform';
import { createAppServices } from './app-services';
import type { SignInRules } from './cloud-account';
import { AppSettings, isUserLoggedIn } from './settings';

/**
 * With `http` given, the services use that client and the canned `answer` goes unused; the
 * returned `platform` is still the fake one, so its `requests` record nothing of what the other
 * client was asked.
 */
function setUp(initial: AppSettings, answer: unknown = {}, http?: HttpClient) {
  const platform = createFakePlatform();
  platform.http.respondWith(() => ({ status: 200, body: JSON.stringify(answer) }));
  const services = createAppServices(http ? { ...platform, http } : platform, initial, {
    synchronizer: idleSynchronizer,
  });
  return { ...services, platform };
}

/**
 * Each text is different, so the message in an outcome shows which branch of `signIn` produced it.
 */
const rules = (enrolment: SignInRules['enrolment']): SignInRules => ({
  timeoutMs: 10_000,
  enrolment,
  refusalText: 'refused',
  connectionText: 'unreachable',
  wrongRoleText: 'wrong role',
});
const owner = { form: 'owner', phone: '+998901234567', password: 'p' } as const;
/**
 * The ids arrive as numbers while the settings hold strings: `user_id` 15 is expected back as
 * '15'.
 */
const ownerAnswer = { success: true, role: 'owner', user_id: 15, name: 'Aziz' };
const employeeAnswer = {
  success: true,
  role: 'employee',
  employee_id: 7,
  owner_id: 15,
  warehouse_id: 'w1',
  name: 'Ali',
};

describe('signing in', () => {
  // Rows that fail expect role 'owner' with both ids null, which are the untouched defaults: a
  // refused sign-in must not change the account. The 'owner' row adds `user_id` to the employee
  // answer because enrolling an owner reads that id, not `owner_id`. The last row is valid JSON
  // but a bare string, so it counts as an unreadable answer and gives the connection text, not the
  // refusal.
  it.each([
    // [enrolment, answer, outcome, role, owner id, employee id]
    ['by-role', ownerAnswer, { signedIn: true, name: 'Aziz' }, 'owner', '15', null],
    ['by-role', employeeAnswer, { signedIn: true, name: 'Ali' }, 'employee', '15', '7'],
    // The start-up owner form signs in the owner whatever role the answer names.
    ['owner', { ...employeeAnswer, user_id: 15 }, { signedIn: true, name: 'Ali' }, 'owner', '15', null],
    ['employee', employeeAnswer, { signedIn: true, name: 'Ali' }, 'employee', '15', '7'],
    ['employee', ownerAnswer, { signedIn: false, message: 'wrong role' }, 'owner', null, null],
    ['by-role', { success: false }, { signedIn: false, message: 'refused' }, 'owner', null, null],
    [
      'by-role',
      { success: false, message: "Parol noto'g'ri" },
      { signedIn: false, message: "Parol noto'g'ri" },
      'owner',
      null,
      null,
    ],
    ['by-role', 'not an object', { signedIn: false, message: 'unreachable' }, 'owner', null, null],
  ] as const)('%s, answered %j: %j', async (enrolment, answer, outcome, role, ownerId, employeeId) => {
    const { account, settings, platform } = setUp(AppSettings.defaults(), answer);
    expect(await account.signIn(owner, rules(enrolment))).toEqual(outcome);
    const now = settings.get();
    expect([now.cloudRole, now.cloudOwnerId, now.cloudEmployeeId]).toEqual([role, ownerId, employeeId]);
    // The device token is saved before the request goes out, whatever the answer.
    expect(now.deviceToken).toBe(platform.credentials.entries.get('device_token'));
    expect(now.deviceToken).toMatch(/^mob_[0-9a-f]{32}$/);
  });

  // Here the request itself rejects; `signIn` must turn that into an outcome, since its callers
  // are promised that it never rejects.
  it('says the connection text when the service cannot be reached', async () => {
    const refusing = createFetchHttp(() => Promise.reject(new TypeError('Failed to fetch')));
    const { account } = setUp(AppSettings.defaults(), {}, refusing);
    expect(await account.signIn(owner, rules('by-role'))).toEqual({
      signedIn: false,
      message: 'unreachable',
    });
  });
});

describe('signing out', () => {
  it('tells the service, then keeps token, printer and receipt type', async () => {
    const initial = new AppSettings({
      receiptType: 'paper',
      printerName: 'P',
      printerAddress: 'A',
      deviceToken: 'mob_t',
      cloudOwnerId: '15',
    });
    const { account, settings, platform } = setUp(initial);
    await account.signOut();
    expect(platform.http.requests).toHaveLength(1);
    // The owner id in the body shows that the settings are read before they are cleared; in the
    // other order it would be sent empty.
    expect(platform.http.requests[0]).toMatchObject({
      method: 'POST',
      url: '/api/auth.php',
      body: 'action=logout&device_token=mob_t&owner_id=15',
      timeoutMs: 8000,
    });
    const s = settings.get();
    expect([isUserLoggedIn(s), s.deviceToken, s.printerAddress, s.receiptType]).toEqual([
      false,
      'mob_t',
      'A',
      'paper',
    ]);
  });

  // Either condition alone is enough to skip the request: the first row would notify but has no
  // token to name the device by, the second has a token but is told not to notify.
  it.each([
    ['no token', new AppSettings({ cloudOwnerId: '15' }), true],
    ['asked not to notify', new AppSettings({ cloudOwnerId: '15', deviceToken: 'mob_t' }), false],
  ])('with %s sends nothing and still signs out', async (_, initial, notifyServer) => {
    const { account, settings, platform } = setUp(initial);
    await account.signOut(notifyServer);
    expect(platform.http.requests).toEqual([]);
    expect(isUserLoggedIn(settings.get())).toBe(false);
  });

  it('signs out when synchronisation finds the session ended, without telling the service', async () => {
    const { account, settings, platform } = setUp(
      new AppSettings({ cloudOwnerId: '15', deviceToken: 'mob_t' }),
    );
    await account.asSyncSettings().cloudLogout(false, 'revoked');
    expect(platform.http.requests).toEqual([]);
    expect(isUserLoggedIn(settings.get())).toBe(false);
    // Kept for the login screen until it is told; a sign-out the user asks for has nothing to tell.
    expect(account.signOutNotice()).toBe('revoked');
    account.forgetSignOutNotice();
    expect(account.signOutNotice()).toBeNull();
    // The notice is set again so that the next sign-out has something to clear: one without a
    // reason must replace the old reason with null, or the login screen would blame the owner for
    // the user's own sign-out.
    await account.asSyncSettings().cloudLogout(false, 'revoked');
    await account.signOut(false);
    expect(account.signOutNotice()).toBeNull();
  });

  it('signs out even when the request fails or never answers, waiting at most 8 s', async () => {
    vi.useFakeTimers();
    try {
      // This fetch never settles, so only the client's own timeout can end the request. With fake
      // timers the limit is met exactly: still waiting at 7999 ms, finished at 8000.
      const hanging = createFetchHttp(() => new Promise<Response>(() => {}));
      const first = setUp(new AppSettings({ cloudOwnerId: '15', deviceToken: 'mob_t' }), {}, hanging);
      let done = false;
      const signingOut = first.account.signOut().then(() => {
        done = true;
      });
      await vi.advanceTimersByTimeAsync(7999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await signingOut;
      expect(isUserLoggedIn(first.settings.get())).toBe(false);

      // A rejected fetch fails at once, so this half needs no step of the clock.
      const refusing = createFetchHttp(() => Promise.reject(new TypeError('Failed to fetch')));
      const second = setUp(new AppSettings({ cloudOwnerId: '1', deviceToken: 't' }), {}, refusing);
      await second.account.signOut();
      expect(isUserLoggedIn(second.settings.get())).toBe(false);
    } finally {
      // Restored even when an expectation fails, or tests running afterwards in this file would
      // wait on a clock that nobody advances.
      vi.useRealTimers();
    }
  });
});
