/*
 * Drives the login screen through the rendered app, with a fake platform whose HTTP answers each
 * test chooses. The helpers fill in the owner or employee form as a user would, and the tests then
 * check the text shown, the request sent and what was stored. Failed sign-ins share one check that
 * nothing but the device token was kept. The later tests cover timing, switching between the forms
 * while a request runs, and a session ended from outside.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../../../../../test-support/app-render';
import { type HttpResponse, type RecordedRequest, TimeoutError } from '../../../platform/http';
import { createFakePlatform } from '../../../platform/platform';
import { AppSettings } from '../../../services/settings';

/**
 * May answer at once or with a promise, which lets a test hold a request open or make it fail.
 */
type Responder = (request: RecordedRequest) => HttpResponse | Promise<HttpResponse>;
/**
 * Builds a responder that ignores the request and gives the same JSON body each time.
 */
const answer =
  (body: unknown, status = 200): Responder =>
  () => ({ status, body: JSON.stringify(body) });

/**
 * Refuses the sign-in unless told otherwise. The responder is set before the app is rendered, so
 * no request can go out without an answer prepared.
 */
function renderLogin(responder: Responder = answer({ success: false })) {
  const platform = createFakePlatform();
  platform.http.respondWith(responder);
  return renderApp({ platform, path: '/app-login' });
}

const user = () => userEvent.setup();
const field = (label: string) => screen.getByLabelText(label);
const tab = (name: string) => screen.getByRole('tab', { name });
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Handy for looking up a field by name, but an object would hide repeated names, so the tests that
 * care about order read the list of pairs directly.
 */
const sentFields = (request: RecordedRequest) => Object.fromEntries(request.fields ?? []);

/**
 * An empty string leaves the input untouched, while blanks are typed, so tests can tell "nothing
 * entered" from "only spaces entered". Waiting for the heading makes sure the screen is there
 * first.
 */
async function typeOwner(u: ReturnType<typeof user>, phone: string, password: string) {
  await screen.findByRole('heading', { name: 'Zaf Rodor' });
  if (phone) await u.type(field('Telefon raqam'), phone);
  if (password) await u.type(field('Parol'), password);
}

async function typeEmployee(u: ReturnType<typeof user>, phone: string, pin: string) {
  await screen.findByRole('heading', { name: 'Zaf Rodor' });
  // The screen opens on the owner form, so the employee inputs exist only after this switch.
  await u.click(tab('Xodim'));
  if (phone) await u.type(field('Boshliqning telefon raqami'), phone);
  if (pin) await u.type(field('Xodim PIN kodi'), pin);
}

/** Only the device token may change when a sign-in does not succeed. */
function expectOnlyTokenStored({ platform, settings }: ReturnType<typeof renderLogin>) {
  // Checks the settings in memory and the stored entries as well, since a value written to just
  // one of them would otherwise slip through. The role reads 'owner' here even though nobody is
  // signed in.
  const now = settings.get();
  expect(now.deviceToken).toMatch(/^mob_[0-9a-f]{32}$/);
  expect(platform.credentials.entries.get('device_token')).toBe(now.deviceToken);
  expect([now.cloudOwnerId, now.cloudEmployeeId, now.cloudRole]).toEqual([null, null, 'owner']);
  for (const key of ['cloud_owner_id', 'cloud_employee_id', 'cloud_employee_name', 'cloud_warehouse_id']) {
    expect(platform.preferences.entries.has(key)).toBe(false);
  }
}

afterEach(() => {
  // One test below installs fake timers. If it failed halfway, the tests after it would otherwise
  // run on a stopped clock.
  vi.useRealTimers();
});

describe('the start-up login screen', () => {
  it('opens on the owner form with the right keyboards, masked password and named controls', async () => {
    renderLogin();
    await screen.findByRole('heading', { name: 'Zaf Rodor' });
    expect(screen.getByText('Tizimga kirish')).toBeInTheDocument();
    expect(tab('Kirish')).toHaveAttribute('aria-selected', 'true');
    expect(field('Telefon raqam')).toHaveAttribute('inputmode', 'tel');
    expect(field('Telefon raqam')).toHaveAttribute('autocomplete', 'tel');
    expect(field('Telefon raqam')).toHaveAttribute('placeholder', '+998901234567');
    expect(field('Parol')).toHaveAttribute('type', 'password');
    expect(field('Parol')).toHaveAttribute('autocomplete', 'current-password');
    expect(screen.getByText('Bulut sinxronizatsiya')).toBeInTheDocument();
    expect(screen.getByText("Ko'p qurilma qo'llab-quvvatlash")).toBeInTheDocument();
    // Everything checked so far belongs to the owner form; from here on it is the employee form,
    // which asks for the owner's phone and a masked PIN.
    await user().click(tab('Xodim'));
    expect(field('Xodim PIN kodi')).toHaveAttribute('inputmode', 'numeric');
    expect(field('Xodim PIN kodi')).toHaveAttribute('type', 'password');
    expect(field('Boshliqning telefon raqami')).toHaveAttribute('inputmode', 'tel');
    expect(screen.getByText('PIN kodni boshliqingizdan oling')).toBeInTheDocument();
    expect(button('PIN bilan kirish')).toBeEnabled();
  });

  // The first column just names the case. The blank rows show that spaces alone count as missing
  // for the phone and the PIN, unlike the owner's password in the next test.
  it.each([
    ['owner, no phone', 'owner', '', 'secret', 'Telefon va parolni kiriting'],
    ['owner, blank phone', 'owner', '   ', 'secret', 'Telefon va parolni kiriting'],
    ['owner, no password', 'owner', '+998901234567', '', 'Telefon va parolni kiriting'],
    ['employee, no phone', 'employee', '', '1234', 'Boshliq telefoni va PIN ni kiriting'],
    ['employee, blank PIN', 'employee', '+998901234567', '   ', 'Boshliq telefoni va PIN ni kiriting'],
  ])('refuses to send with %s', async (_, mode, phone, secret, text) => {
    const { platform } = renderLogin();
    const u = user();
    if (mode === 'owner') await typeOwner(u, phone, secret);
    else await typeEmployee(u, phone, secret);
    await u.click(button(mode === 'owner' ? 'Kirish' : 'PIN bilan kirish'));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // The message must come from the screen's own check, so no request may have been made.
    expect(platform.http.requests).toHaveLength(0);
  });

  it('signs the owner in whatever role the answer names, greets and lands home', async () => {
    // The answer claims the role 'employee' on purpose: the form that was used decides the role,
    // so the owner must still be stored as 'owner'.
    const app = renderLogin(answer({ success: true, user_id: 15, role: 'employee', name: 'Aziz' }));
    const u = user();
    // The phone is typed with spaces around it and the password is three spaces, to show that one
    // is trimmed and the other is not.
    await typeOwner(u, '  +998901234567 ', '   ');
    await u.click(button('Kirish'));

    expect(await screen.findByText('Xush kelibsiz, Aziz!')).toBeInTheDocument();
    await vi.waitFor(() => expect(app.router.state.location.pathname).toBe('/'));
    const now = app.settings.get();
    // The id arrives as the number 15 and is kept as the text '15'.
    expect([now.cloudRole, now.cloudOwnerId, now.cloudEmployeeId]).toEqual(['owner', '15', null]);
    expect(app.platform.preferences.entries.get('cloud_owner_id')).toBe('15');

    const [request] = app.platform.http.requests;
    // Pins the limit that the timeout test below relies on.
    expect(request.timeoutMs).toBe(12_000);
    expect(request.url).toMatch(/\/api\/auth\.php$/);
    // A password of blanks counts as typed and is sent as it is; the phone goes trimmed.
    expect(request.fields?.slice(0, 3)).toEqual([
      ['action', 'login'],
      ['phone', '+998901234567'],
      ['password', '   '],
    ]);
    expect(sentFields(request).device_token).toBe(now.deviceToken);
    // Counts distinct field names, so adding or dropping a field in the login request makes this
    // fail.
    expect(Object.keys(sentFields(request))).toHaveLength(10);
  });

  it("signs an employee in with the owner's phone and the trimmed PIN", async () => {
    const app = renderLogin(
      answer({ success: true, role: 'employee', employee_id: 7, owner_id: 15, name: 'Ali', warehouse_id: 3 }),
    );
    const u = user();
    await typeEmployee(u, '+998901234567', ' 4321 ');
    await u.click(button('PIN bilan kirish'));

    expect(await screen.findByText('Xush kelibsiz, Ali!')).toBeInTheDocument();
    await vi.waitFor(() => expect(app.router.state.location.pathname).toBe('/'));
    const { cloudRole, cloudEmployeeId, cloudEmployeeName, cloudOwnerId, cloudWarehouseId } =
      app.settings.get();
    // The ids come as the numbers 7, 15 and 3 and must all be stored as text.
    expect([cloudRole, cloudEmployeeId, cloudEmployeeName, cloudOwnerId, cloudWarehouseId]).toEqual([
      'employee',
      '7',
      'Ali',
      '15',
      '3',
    ]);
    // Skips the action field at the front. The PIN travels in the field named 'password', with the
    // spaces around 4321 removed.
    expect(app.platform.http.requests[0].fields?.slice(1, 3)).toEqual([
      ['phone', '+998901234567'],
      ['password', '4321'],
    ]);
  });

  // An answer for an owner must not sign anyone in through the employee form, whether or not it
  // brings an owner id.
  it.each([
    ['with', { success: true, role: 'owner', user_id: 15, name: 'Aziz' }],
    ['without', { success: true, role: 'owner', name: 'Aziz' }],
  ])(
    'refuses an employee sign-in answered for the owner %s an owner id, storing only the device token',
    async (_, body) => {
      const app = renderLogin(answer(body));
      const u = user();
      await typeEmployee(u, '+998901234567', '4321');
      await u.click(button('PIN bilan kirish'));
      expect(await screen.findByRole('alert')).toHaveTextContent(
        "Xodim topilmadi. Boshliq telefoni va xodim PIN ni to'g'ri kiriting.",
      );
      // A refusal must leave no trace of success: no greeting, no move to the home screen and no
      // account stored.
      expect(screen.queryByText(/Xush kelibsiz/)).not.toBeInTheDocument();
      expect(app.router.state.location.pathname).toBe('/app-login');
      expectOnlyTokenStored(app);
    },
  );

  // A message in the answer is shown as it is; without one, each form has its own text. Success
  // given as the text 'true' is refused, and so is a success that brings no user id.
  it.each([
    ['owner', { success: false }, "Telefon yoki parol noto'g'ri"],
    ['employee', { success: false }, "Boshliq telefoni yoki PIN noto'g'ri"],
    ['owner', { success: false, message: "Parol noto'g'ri" }, "Parol noto'g'ri"],
    ['employee', { success: 'true', message: 'Xodim bloklangan' }, 'Xodim bloklangan'],
    ['owner', { success: true, name: 'no id' }, "Telefon yoki parol noto'g'ri"],
  ])('shows the refusal of a %s sign-in answered %j', async (mode, body, text) => {
    // The body is sent with status 401, which shows that a refusal's message is read even when the
    // status is an error.
    const app = renderLogin(answer(body, 401));
    const u = user();
    if (mode === 'owner') await typeOwner(u, '+998901234567', 'secret');
    else await typeEmployee(u, '+998901234567', '4321');
    await u.click(button(mode === 'owner' ? 'Kirish' : 'PIN bilan kirish'));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expectOnlyTokenStored(app);
  });

  // Each of these is an answer that cannot be understood or no answer at all, so the user is told
  // about the connection and not about a wrong password. Even valid JSON falls in this group when
  // its message is the number 42.
  it.each([
    ['an answer that is not JSON', () => ({ status: 502, body: '<html>Bad gateway</html>' })],
    ['a JSON array', answer([])],
    ['a message that is not text', answer({ success: false, message: 42 })],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('shows the connection message for %s', async (_, responder) => {
    const app = renderLogin(responder);
    const u = user();
    await typeOwner(u, '+998901234567', 'secret');
    await u.click(button('Kirish'));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      "Server bilan bog'lanib bo'lmadi. Internet tekshiring.",
    );
    // The button must be released after a failure, so that the user can try again.
    expect(button('Kirish')).toBeEnabled();
    expectOnlyTokenStored(app);
  });

  it('gives up after 12 seconds without an answer and enables the button again', async () => {
    // Lets the fake clock also move along with real time. Otherwise the waits inside the testing
    // library could hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The HTTP layer enforces the limit it is given; this one fails exactly when the limit runs out.
    const app = renderLogin(
      (request) =>
        new Promise((_, reject) =>
          setTimeout(() => reject(new TimeoutError(request.timeoutMs ?? 0)), request.timeoutMs),
        ),
    );
    // Ties the pauses between simulated key presses to the fake clock, or typing would wait on
    // timers that do not fire.
    const u = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await typeOwner(u, '+998901234567', 'secret');
    await u.click(button('Kirish'));
    // The request must be out before the clock is pushed on, because its 12-second timer starts at
    // that moment.
    await vi.waitFor(() => expect(app.platform.http.requests).toHaveLength(1));
    expect(button('Kirish')).toBeDisabled();
    expect(within(button('Kirish')).getByRole('progressbar')).toBeInTheDocument();

    // Stops 100 ms short of the 12,000 ms limit, where no message may be shown yet. The next step
    // of 200 ms takes the total to 12,100 and past it.
    await act(() => vi.advanceTimersByTimeAsync(11_900));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.getByRole('alert')).toHaveTextContent(
      "Server bilan bog'lanib bo'lmadi. Internet tekshiring.",
    );
    expect(button('Kirish')).toBeEnabled();
    expectOnlyTokenStored(app);
  });

  it('keeps typed texts and separate hidden flags across mode switches, and clears the message', async () => {
    renderLogin();
    const u = user();
    // The password is left out on purpose, to bring up a message that the switch of forms must
    // then remove.
    await typeOwner(u, '+998901234567', '');
    await u.click(button('Kirish'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Telefon va parolni kiriting');
    await u.type(field('Parol'), 'secret');
    await u.click(button("Parolni ko'rsatish"));
    expect(field('Parol')).toHaveAttribute('type', 'text');

    await u.click(tab('Xodim'));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // The owner's password has just been made visible, yet the PIN is still masked: each form has
    // its own flag.
    expect(field('Xodim PIN kodi')).toHaveAttribute('type', 'password');
    await u.type(field('Xodim PIN kodi'), '12');

    await u.click(tab('Kirish'));
    expect(field('Telefon raqam')).toHaveValue('+998901234567');
    expect(field('Parol')).toHaveValue('secret');
    // Coming back restores the visible state as well as the text, so switching must not reset the
    // flag.
    expect(field('Parol')).toHaveAttribute('type', 'text');
    await u.click(tab('Xodim'));
    expect(field('Xodim PIN kodi')).toHaveValue('12');
  });

  it('keeps both buttons disabled while a request runs, and the tabs working', async () => {
    // A placeholder until the request is made; the responder then puts the promise's own resolve
    // here, and the test decides when the answer arrives.
    let release: (response: HttpResponse) => void = () => undefined;
    renderLogin(() => new Promise((resolve) => (release = resolve)));
    const u = user();
    await typeOwner(u, '+998901234567', 'secret');
    await u.click(button('Kirish'));
    await vi.waitFor(() => expect(button('Kirish')).toBeDisabled());
    await u.click(tab('Xodim'));
    expect(tab('Xodim')).toHaveAttribute('aria-selected', 'true');
    // The request was sent from the owner form, but the employee button is blocked too, so two
    // sign-ins cannot run at once.
    expect(button('PIN bilan kirish')).toBeDisabled();
    // Wrapped in act so that the state updates set off by the late answer are applied before the
    // checks.
    await act(async () => release({ status: 200, body: '{"success":false}' }));
    // The refusal text belongs to the form that sent the request.
    expect(await screen.findByRole('alert')).toHaveTextContent("Telefon yoki parol noto'g'ri");
    expect(button('PIN bilan kirish')).toBeEnabled();
  });

  it("tells once that the shop's owner ended this device's session", async () => {
    const platform = createFakePlatform();
    // Starts on the home screen with an owner already signed in, so that there is a session to
    // end.
    const { services, router } = renderApp({
      platform,
      path: '/',
      settings: new AppSettings({ cloudOwnerId: '15', deviceToken: 'mob_t' }),
    });
    // Ends the session through the settings view meant for syncing, with the reason 'revoked', and
    // without any click on the screen.
    await act(() => services.account.asSyncSettings().cloudLogout(false, 'revoked'));
    const text = "Do'kon egasi bu qurilmaning sessiyasini yakunladi. Davom etish uchun qaytadan kiring.";
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // The app must have moved to the login screen by itself, since the test does not navigate.
    expect(router.state.location.pathname).toBe('/app-login');

    // Told: the login screen opened again later has nothing more to say.
    expect(services.account.signOutNotice()).toBeNull();
    // Switching forms removes this notice just as it removes a sign-in error.
    await user().click(tab('Xodim'));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
