/*
 * Checks the cloud account screen against a fake platform whose HTTP answers are supplied by the
 * tests. The signed-in cases run in the whole app, so the move to the login page after signing out
 * is exercised too; the signed-out cases mount the screen by itself above the root path.
 * Assertions look at what is on the page, where the router ends up, and what was sent or stored. A
 * responder has to be in place before the form is submitted.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../../../../../test-support/app-render';
import { renderScreens } from '../../../../../test-support/screen-harness';
import { type HttpResponse, type RecordedRequest, TimeoutError } from '../../../platform/http';
import { createFakePlatform } from '../../../platform/platform';
import { AppSettings } from '../../../services/settings';
import { CloudLoginScreen } from './cloud-login-screen';

type Responder = (request: RecordedRequest) => HttpResponse | Promise<HttpResponse>;
/**
 * Ignores the request and gives the same serialised body each time. Tests that need a body that is
 * not JSON, or a reply that depends on the request, pass a responder of their own.
 */
const answer =
  (body: unknown, status = 200): Responder =>
  () => ({ status, body: JSON.stringify(body) });

/**
 * The responder is set before the app renders, so a request made during start-up would get it too.
 */
function answering(responder: Responder) {
  const platform = createFakePlatform();
  platform.http.respondWith(responder);
  return platform;
}

/** The whole app, gate included: the screen as a signed-in device reaches it. */
function renderInApp(initial: AppSettings, responder: Responder = answer({})) {
  return renderApp({
    platform: answering(responder),
    settings: initial,
    path: '/cloud-login',
    history: ['/'],
  });
}

/** The screen alone over another page, so its sign-in form can be reached while signed out. */
function renderAlone(responder: Responder = answer({ success: false })) {
  const kit = renderScreens({
    screens: { '/cloud-login': <CloudLoginScreen /> },
    path: '/cloud-login',
    history: ['/'],
  });
  // The harness brings its own platform, so the responder goes in after rendering. That is early
  // enough because the sign-in request waits for a click on the submit button.
  kit.platform.http.respondWith(responder);
  return kit;
}

/**
 * Each call starts a separate user-event session. Tests with several steps keep one in a variable,
 * so keyboard and pointer state carries over between them.
 */
const user = () => userEvent.setup();
/**
 * The getBy queries throw when nothing matches, so these three helpers need the form to be on the
 * page already; tests await a findBy query first.
 */
const field = (label: string) => screen.getByLabelText(label);
const button = (name: string) => screen.getByRole('button', { name });
const tab = (name: string) => screen.getByRole('tab', { name });
const CONNECTION = "Server bilan bog'lanib bo'lmadi. Internet aloqasini tekshiring.";

// Restoring the clock here rather than at the end of the timeout test keeps fake timers from
// leaking into the next test when that one fails midway.
afterEach(() => {
  vi.useRealTimers();
});

describe('the cloud account screen, signed in', () => {
  // Each row gives the stored account, the warehouse id, and the heading, role and warehouse line
  // expected. An empty employee name falls back to the same heading as the owner's, and a null
  // line means no warehouse text may appear at all.
  it.each([
    [
      'an employee with a warehouse',
      { cloudRole: 'employee', cloudEmployeeId: '7', cloudEmployeeName: 'Ali', cloudOwnerId: '15' },
      '3',
      ['Ali', 'Xodim', '🏪 Ombor: 3'],
    ],
    [
      'an employee without a name',
      { cloudRole: 'employee', cloudEmployeeId: '7', cloudEmployeeName: '', cloudOwnerId: '15' },
      null,
      ['Zaf Rodor', 'Xodim', null],
    ],
    ['the owner', { cloudRole: 'owner', cloudOwnerId: '15' }, null, ['Zaf Rodor', "Xo'jayin", null]],
  ])('shows %s', async (_, fields, warehouse, [title, role, warehouseLine]) => {
    renderInApp(new AppSettings({ ...fields, cloudWarehouseId: warehouse }));
    expect(await screen.findByRole('heading', { name: 'Bulutli Ombor' })).toBeInTheDocument();
    // The level tells the account heading apart from the screen's own title, which is a heading as
    // well.
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent(title as string);
    expect(screen.getByText(role as string)).toBeInTheDocument();
    if (warehouseLine) expect(screen.getByText(warehouseLine)).toBeInTheDocument();
    else expect(screen.queryByText(/Ombor:/)).not.toBeInTheDocument();
  });

  it('signs out, telling the service, and ends on the login screen', async () => {
    const app = renderInApp(
      new AppSettings({ cloudOwnerId: '15', deviceToken: 'mob_t', printerAddress: 'AA' }),
    );
    await user().click(await screen.findByRole('button', { name: 'Bulutdan chiqish' }));
    expect(await screen.findByText('Bulutdan chiqildi')).toBeInTheDocument();
    await vi.waitFor(() => expect(app.router.state.location.pathname).toBe('/app-login'));
    // The whole field list is compared, so an added field or a changed order fails here.
    expect(app.platform.http.requests[0].fields).toEqual([
      ['action', 'logout'],
      ['device_token', 'mob_t'],
      ['owner_id', '15'],
    ]);
    // The printer address has nothing to do with the account. It is set so this can show that
    // signing out clears the owner id but leaves the device token and an unrelated setting alone.
    const now = app.settings.get();
    expect([now.cloudOwnerId, now.deviceToken, now.printerAddress]).toEqual([null, 'mob_t', 'AA']);
  });

  it('goes back to the screen below on the back arrow', async () => {
    const app = renderInApp(new AppSettings({ cloudOwnerId: '15' }));
    await user().click(await screen.findByRole('button', { name: 'Orqaga' }));
    await vi.waitFor(() => expect(app.router.state.location.pathname).toBe('/'));
  });
});

describe('the cloud account screen, signed out', () => {
  it('sends empty fields unchecked, with the 10-second limit', async () => {
    const app = renderAlone();
    await user().click(await screen.findByRole('button', { name: 'Kirish' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Xatolik yuz berdi');
    const [request] = app.platform.http.requests;
    expect(request.timeoutMs).toBe(10_000);
    // Pins the first three fields; the request may carry more after them.
    expect(request.fields?.slice(0, 3)).toEqual([
      ['action', 'login'],
      ['phone', ''],
      ['password', ''],
    ]);
  });

  // Each row gives the form used, the service's answer, and the role, owner, employee and
  // warehouse expected in the settings. The answer decides the role: without one the owner is
  // signed in, and an employee answer to the owner form still stores an employee. Numeric ids end
  // up as strings, 15 as '15', and a missing warehouse as null.
  it.each([
    [
      'the owner, whatever the form',
      'owner',
      { success: true, user_id: 15, name: 'Aziz' },
      ['owner', '15', null, null],
    ],
    [
      'an employee with a warehouse',
      'employee',
      { success: true, role: 'employee', employee_id: 7, owner_id: 15, warehouse_id: 'w1', name: 'Ali' },
      ['employee', '15', '7', 'w1'],
    ],
    [
      'an employee by the owner form',
      'owner',
      { success: true, role: 'employee', employee_id: 7, owner_id: 15, name: 'Ali' },
      ['employee', '15', '7', null],
    ],
  ])('signs in %s as the answer says, greets and closes', async (_, mode, body, stored) => {
    const app = renderAlone(answer(body));
    const u = user();
    await screen.findByRole('heading', { name: 'Bulutli Ombor' });
    if (mode === 'employee') {
      await u.click(tab('👤 Xodim'));
      // Typed with spaces around it on purpose. Login, PIN and phone are expected without them,
      // while ' pass ' must arrive exactly as typed, since spaces can be part of a password.
      await u.type(field('Login (ism)'), '  ali_xodim ');
      await u.type(field('PIN kod'), ' 4321 ');
      await u.click(button('PIN bilan kirish'));
    } else {
      await u.type(field('Telefon raqam'), ' +998901234567 ');
      await u.type(field('Parol'), ' pass ');
      await u.click(button('Kirish'));
    }
    expect(await screen.findByText(`Xush kelibsiz, ${body.name}!`)).toBeInTheDocument();
    await vi.waitFor(() => expect(app.router.state.location.pathname).toBe('/'));
    const { cloudRole, cloudOwnerId, cloudEmployeeId, cloudWarehouseId } = app.settings.get();
    expect([cloudRole, cloudOwnerId, cloudEmployeeId, cloudWarehouseId]).toEqual(stored);
    // Skips the action field and takes the two credentials after it.
    const sent = app.platform.http.requests[0].fields?.slice(1, 3);
    expect(sent).toEqual(
      mode === 'employee'
        ? [
            ['login', 'ali_xodim'],
            ['pin', '4321'],
          ]
        : [
            ['phone', '+998901234567'],
            ['password', ' pass '],
          ],
    );
  });

  // The first two answers have status 401, yet their JSON is still read, so a message in it
  // reaches the page. A body that cannot be parsed gives the connection text instead.
  it.each([
    ['a refusal without reason', answer({ success: false }, 401), 'Xatolik yuz berdi'],
    ['a refusal with reason', answer({ success: false, message: 'Hisob topilmadi' }, 401), 'Hisob topilmadi'],
    ['an answer that is not JSON', () => ({ status: 500, body: 'oops' }), CONNECTION],
  ])('shows %s and stores only the device token', async (_, responder, text) => {
    const app = renderAlone(responder);
    await user().click(await screen.findByRole('button', { name: 'Kirish' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    const now = app.settings.get();
    expect(now.deviceToken).toMatch(/^mob_/);
    expect([now.cloudOwnerId, now.cloudEmployeeId]).toEqual([null, null]);
    // Looks at the preference entries as well as the settings: the key must be absent, not merely
    // hold an empty value.
    expect(app.platform.preferences.entries.has('cloud_owner_id')).toBe(false);
  });

  it('gives up after 10 seconds without an answer', async () => {
    // shouldAdvanceTime lets the fake clock move along with real time, so the awaited queries keep
    // polling. The user-event session below is given the same clock for its own delays.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // This answer never resolves. It rejects after the request's own timeoutMs, so the test
    // measures the limit the screen passed on rather than one fixed here.
    renderAlone(
      (request) =>
        new Promise((_, reject) =>
          setTimeout(() => reject(new TimeoutError(request.timeoutMs ?? 0)), request.timeoutMs),
        ),
    );
    const u = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await u.click(await screen.findByRole('button', { name: 'Kirish' }));
    await vi.waitFor(() => expect(button('Kirish')).toBeDisabled());
    // 9,900 ms is still short of the 10,000 ms limit, so no alert is expected yet; another 200 ms
    // makes 10,100 and passes it. Running inside act lets React apply the resulting updates before
    // the checks.
    await act(() => vi.advanceTimersByTimeAsync(9_900));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.getByRole('alert')).toHaveTextContent(CONNECTION);
    expect(button('Kirish')).toBeEnabled();
  });

  it('switching mode clears the message, keeps the texts, and one flag reveals both secrets', async () => {
    renderAlone();
    const u = user();
    await u.type(await screen.findByLabelText('Parol'), 'secret');
    // The default responder refuses, which produces the message that switching tabs has to clear.
    await u.click(button('Kirish'));
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    await u.click(button("Parolni ko'rsatish"));
    expect(field('Parol')).toHaveAttribute('type', 'text');

    await u.click(tab('👤 Xodim'));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(button('PIN bilan kirish')).toBeInTheDocument();
    // Revealed by the password's button, not the PIN's own, which shows the flag is shared. Hiding
    // the PIN next must therefore hide the password as well.
    expect(field('PIN kod')).toHaveAttribute('type', 'text');
    expect(field('PIN kod')).toHaveAttribute('inputmode', 'numeric');
    await u.click(button('PIN kodni yashirish'));

    await u.click(tab("👑 Xo'jayin"));
    expect(field('Parol')).toHaveValue('secret');
    expect(field('Parol')).toHaveAttribute('type', 'password');
  });
});
