/*
 * Drives the settings screen as a user would, by roles and Uzbek labels, over a fake platform
 * whose printer, preferences, databases, files and web requests can be inspected afterwards. A
 * test renders the screen with chosen stored settings, scripts the fakes, clicks, and then checks
 * both what is shown and what was stored or sent. The groups cover the receipt type and printer,
 * the account, the shop backup, staff and devices, and the owner's shop rules and details. Fakes
 * are mostly scripted after rendering but before the click that reaches them, and results that
 * arrive later are awaited before the test goes on.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppError } from 'shop-core/app-error';
import { AppData } from 'shop-core/models';
import { describe, expect, it, vi } from 'vitest';
import { renderApp } from '../../../../../test-support/app-render';
import { makeAppData, makeCustomer, makeProduct, makeSale } from '../../../../../test-support/records';
import { renderScreens } from '../../../../../test-support/screen-harness';
import { storedShop } from '../../../../../test-support/stored-shop';
import { type HttpResponse, TimeoutError } from '../../../platform/http';
import { createFakePlatform, type FakePlatform } from '../../../platform/platform';
import type { AppServices } from '../../../services/app-services';
import { buildTestPage } from '../../../services/print';
import { AppSettings, type SettingsFields } from '../../../services/settings';
import { RESTORE_TEXTS } from '../../../services/shop-restore';
import { PRINTER_MODE_TEXTS } from './printer-mode-fields';
import { BACKUP_CARD_TEXTS, SETTINGS_TEXTS, SettingsScreen } from './settings-screen';
import { SHOP_DETAILS_TEXTS } from './shop-details-card';
import { TILL_RULES_TEXTS } from './till-rules-card';

/**
 * The owner id comes back as `/api/shops/15` in the service addresses and as the key for
 * `storedShop`; the token comes back as `Bearer mob_device`. Changing either here means changing
 * those expectations too.
 */
const OWNER: Partial<SettingsFields> = { cloudOwnerId: '15', deviceToken: 'mob_device' };
const PRINTER = { name: 'XP-58 Mini', address: 'serial:1' };
/**
 * Has no text mode or table, so a test that starts from it begins with the default printer setup.
 */
const WITH_PRINTER = {
  ...OWNER,
  receiptType: 'paper',
  printerName: PRINTER.name,
  printerAddress: PRINTER.address,
};

/**
 * The history starts at `/`, so going back from the settings has somewhere to land. The login
 * route is a bare heading, enough to prove that the navigation took place.
 */
function renderSettings(fields: Partial<SettingsFields> = OWNER) {
  return renderScreens({
    settings: new AppSettings(fields),
    screens: { '/settings': <SettingsScreen />, '/app-login': <h1>AppLoginScreen</h1> },
    path: '/settings',
    history: ['/'],
  });
}

/**
 * A string name has to match the whole accessible name, so `Test` does not also find longer
 * labels. It throws when no button or several buttons match, which makes it an assertion in
 * itself.
 */
const button = (name: string) => screen.getByRole('button', { name });
/** What went to the sign-in address; the owner's staff lists are read from the service besides. */
const authRequests = (platform: FakePlatform) =>
  platform.http.requests.filter((request) => request.url.endsWith('/auth.php'));
/**
 * Gives null when the card is not there, so the same helper serves the tests for its absence;
 * tests that need the card cast the result.
 */
const printerCard = () => screen.queryByRole('region', { name: 'Bluetooth Printer' });
/**
 * Waits up to 2 seconds instead of the library's usual 1, as a message may come after several
 * asynchronous steps.
 */
const messageBar = (text: string | RegExp) => screen.findByText(text, {}, { timeout: 2000 });
/** The fake printer answers only at the addresses it is told are in reach. */
const makeReachable = (platform: FakePlatform) => platform.printer.reachable.add(PRINTER.address);

describe('the receipt type', () => {
  it('shows the printer card only for paper receipts and keeps the stored printer throughout', async () => {
    // The receipt type stands after the spread and so replaces the `paper` in `WITH_PRINTER`: a
    // printer is stored although receipts are electronic.
    const { user, platform, settings } = renderSettings({ ...WITH_PRINTER, receiptType: 'electronic' });
    expect(button('Elektron')).toHaveAttribute('aria-pressed', 'true');
    expect(printerCard()).not.toBeInTheDocument();

    await user.click(button("Qog'oz"));
    expect(button("Qog'oz")).toHaveAttribute('aria-pressed', 'true');
    expect(button('Elektron')).toHaveAttribute('aria-pressed', 'false');
    expect(within(printerCard() as HTMLElement).getByText(`✅ ${PRINTER.name}`)).toBeInTheDocument();
    // The button turns before the test can rely on the write having landed, so the stored value is
    // polled.
    await waitFor(() => expect(platform.preferences.entries.get('settings_receipt_type')).toBe('paper'));

    await user.click(button('Elektron'));
    await waitFor(() => expect(printerCard()).not.toBeInTheDocument());
    expect(platform.preferences.entries.get('settings_receipt_type')).toBe('electronic');
    // Hiding the card must not forget the printer: both the settings in memory and the entry on
    // the device still name it.
    expect(settings.get()).toMatchObject({ printerName: PRINTER.name, printerAddress: PRINTER.address });
    expect(platform.preferences.entries.get('settings_printer_address')).toBe(PRINTER.address);
  });

  it('selects neither option for a stored type it does not know, and shows no printer card', () => {
    // `sms` matches neither segment value, so both buttons are unpressed, and as it is not `paper`
    // the card stays hidden even with a printer stored.
    renderSettings({ ...WITH_PRINTER, receiptType: 'sms' });
    expect(button('Elektron')).toHaveAttribute('aria-pressed', 'false');
    expect(button("Qog'oz")).toHaveAttribute('aria-pressed', 'false');
    expect(printerCard()).not.toBeInTheDocument();
  });

  it('says so when the choice could not be kept on the device, and stays on the choice it had', async () => {
    const { user, platform } = renderSettings();
    // Set after rendering, so it is the write caused by the click that fails and not the start of
    // the screen.
    platform.preferences.failWith = new Error('disk full');
    await user.click(button("Qog'oz"));
    expect(await messageBar('❌ Xatolik: Exception: disk full')).toBeInTheDocument();
    // The choice follows the stored value, so a failed write leaves `Elektron` pressed and no
    // printer card opened.
    expect(button('Elektron')).toHaveAttribute('aria-pressed', 'true');
    expect(printerCard()).not.toBeInTheDocument();
  });
});

describe('choosing the printer', () => {
  it('offers only "Printer tanlash" until one is picked, then names it in green and saves it', async () => {
    const { user, platform, settings } = renderSettings({ ...OWNER, receiptType: 'paper' });
    // The wanted printer is second in the list, so a picker that simply took the first device
    // would fail the test.
    platform.printer.devices = [{ name: 'Other', address: 'serial:2' }, PRINTER];
    const card = printerCard() as HTMLElement;
    expect(within(card).getByText('⚠️ Printer tanlanmagan')).toBeInTheDocument();
    // Comparing the whole list of button texts also proves that no `Test` button is offered while
    // there is nothing to print on.
    expect(
      within(card)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Printer tanlash']);

    await user.click(button('Printer tanlash'));
    await user.click(await screen.findByText(PRINTER.name));

    expect(await messageBar(`✅ ${PRINTER.name} tanlandi`)).toBeInTheDocument();
    // The picker stays in the page while it closes, so its disappearance is awaited.
    await waitFor(() =>
      expect(screen.queryByText('Juftlangan qurilmalardan tanlang')).not.toBeInTheDocument(),
    );
    expect(within(card).getByText(`✅ ${PRINTER.name}`)).toBeInTheDocument();
    // With a printer chosen, the same card swaps its single button for two: one to change the
    // printer and one to test it.
    expect(
      within(card)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(["O'zgartirish", 'Test']);
    expect(settings.get()).toMatchObject({ printerName: PRINTER.name, printerAddress: PRINTER.address });
    await waitFor(() => expect(platform.preferences.entries.get('settings_printer_name')).toBe(PRINTER.name));
    expect(platform.preferences.entries.get('settings_printer_address')).toBe(PRINTER.address);
    // Choosing only stores the printer: nothing is connected until something is printed.
    expect(platform.printer.calls.filter((c) => c.startsWith('connect'))).toEqual([]);
  });
});

describe('the test print', () => {
  it('prints the dated test page on the chosen printer', async () => {
    const { user, platform } = renderSettings(WITH_PRINTER);
    // Without this the fake printer would not answer at the stored address and the test would end
    // in the unreachable message.
    makeReachable(platform);
    await user.click(button('Test'));
    expect(await messageBar(SETTINGS_TEXTS.printed)).toBeInTheDocument();
    // The expected page is built from the fake clock's time, so the match needs the printed date
    // to come from that clock and not from the system's. The array also proves that one page was
    // written, not two.
    expect(platform.printer.written).toEqual([buildTestPage(platform.clock.nowMs())]);
    expect(platform.printer.calls[0]).toBe(`connect ${PRINTER.address}`);
    // The progress card has to be gone by the end, or it would go on covering the screen after a
    // finished print.
    await waitFor(() => expect(screen.queryByText(SETTINGS_TEXTS.connecting)).not.toBeInTheDocument());
  });

  it('prints in the text mode chosen for this printer, and keeps the mode with it', async () => {
    const { user, platform, settings } = renderSettings(WITH_PRINTER);
    makeReachable(platform);
    // The options are looked up on the whole screen because the select opens its list outside the
    // field; `findByRole` waits for that list to appear.
    const chooseFrom = async (label: string, option: string) => {
      await user.click(screen.getByRole('combobox', { name: label }));
      await user.click(await screen.findByRole('option', { name: option }));
    };
    expect(screen.getByRole('combobox', { name: PRINTER_MODE_TEXTS.mode })).toHaveTextContent('UTF-8');

    await chooseFrom(PRINTER_MODE_TEXTS.mode, 'CP866');
    const table = screen.getByRole('textbox', { name: PRINTER_MODE_TEXTS.table });
    // 17 is the table this mode starts with when nothing else is stored for the printer.
    expect(table).toHaveValue('17');
    await user.clear(table);
    // 300 is a whole number but lies outside 0 to 255, so leaving the field shows the message and
    // passes nothing on.
    await user.type(table, '300');
    await user.tab();
    expect(screen.getByText(PRINTER_MODE_TEXTS.tableInvalid)).toBeInTheDocument();
    // The stored table is still 17, although the field goes on showing 300.
    expect(settings.get().printerSetup.cp866Table).toBe(17);
    // Clearing first matters: the rejected text is still in the field, and typing on would give
    // 30012.
    await user.clear(table);
    await user.type(table, '12');
    // Leaving the field for the test button takes the number first.
    await user.click(button('Test'));
    expect(await messageBar(SETTINGS_TEXTS.printed)).toBeInTheDocument();
    // 27, 116, 12 is the command ESC t followed by the table just typed. It proves that the blur
    // stored 12 before the click started the print; otherwise the last byte would still be 17.
    expect([...platform.printer.written[0].subarray(0, 5)]).toEqual([27, 64, 27, 116, 12]);
    await waitFor(() => expect(screen.queryByText(SETTINGS_TEXTS.connecting)).not.toBeInTheDocument());

    // The progress card of the first print had to be gone before this point, as an open dialog
    // hides the fields from role queries.
    await chooseFrom(PRINTER_MODE_TEXTS.mode, 'Rasm');
    await chooseFrom(PRINTER_MODE_TEXTS.width, '80 mm (576 nuqta)');
    await user.click(button('Test'));
    // One rendered width in the list shows two things: the earlier text print drew no picture, and
    // this print used the width chosen a moment ago.
    await waitFor(() => expect(platform.textCanvas.rendered.map((r) => r.width)).toEqual([576]));
    // Setups are stored under the printer's address. Switching to the picture mode keeps table 12
    // for a later return to CP866, and the CP1251 table, never touched here, keeps its 46.
    await waitFor(() =>
      expect(JSON.parse(platform.preferences.entries.get('settings_printer_setups') ?? '{}')).toEqual({
        [PRINTER.address]: { mode: 'raster', cp866Table: 12, cp1251Table: 46, rasterWidth: 576 },
      }),
    );
  });

  // A row holds the case's name, a step that breaks the printer in one way, and the message
  // expected for it. The first row breaks nothing: the printer is unreachable simply because its
  // address was never added.
  it.each([
    ['the printer is switched off', (_: FakePlatform) => {}, SETTINGS_TEXTS.unreachable],
    [
      'the printer refuses the page',
      (p: FakePlatform) => {
        // The address has to be in reach first, so that the connection succeeds and the failure
        // comes from the write.
        makeReachable(p);
        p.printer.writeSucceeds = false;
      },
      SETTINGS_TEXTS.printFailed,
    ],
    [
      'the printer channel breaks',
      (p: FakePlatform) => p.printer.failing.add('connect'),
      SETTINGS_TEXTS.unreachable,
    ],
    [
      'the printer service raises',
      (_: FakePlatform, services: AppServices) =>
        vi.spyOn(services.printer, 'connectTo').mockRejectedValueOnce(new AppError('radio lost')),
      '❌ Xatolik: Exception: radio lost',
    ],
  ])('reports in red when %s and keeps the printer', async (_, prepare, text) => {
    // `prepare` needs the running services for the last row, so it is called after rendering and
    // before the click.
    const { user, platform, settings, services } = renderSettings(WITH_PRINTER);
    prepare(platform, services);
    await user.click(button('Test'));
    expect(await messageBar(text)).toBeInTheDocument();
    // Holds for the refused page as well: the fake lists a page as written only when the write
    // succeeds.
    expect(platform.printer.written).toEqual([]);
    // The progress card must close after a failure too, also when the service throws instead of
    // returning a result.
    await waitFor(() => expect(screen.queryByText(SETTINGS_TEXTS.connecting)).not.toBeInTheDocument());
    expect(settings.get().printerAddress).toBe(PRINTER.address);
  });

  it('shows the progress card while connecting and does nothing more once the screen is left', async () => {
    const { user, platform, router } = renderSettings(WITH_PRINTER);
    makeReachable(platform);
    // The empty function is a placeholder; it is replaced by the promise's resolver once the
    // screen asks for a connection.
    let connect: (connected: boolean) => void = () => {};
    // The promise stays open until the test resolves it, which holds the screen in its connecting
    // state for as long as needed.
    platform.printer.connect = () => new Promise((resolve) => (connect = resolve));
    await user.click(button('Test'));
    expect(screen.getByRole('dialog', { name: SETTINGS_TEXTS.connecting })).toBeInTheDocument();

    // Leaves the screen while the connection is still pending, the moment this test is about.
    await act(() => router.navigate(-1));
    await screen.findByRole('heading', { name: '/' });
    // The connection now succeeds with the screen already gone. The async `act` lets the code
    // waiting on it run before the checks below, which would otherwise pass too early.
    await act(async () => connect(true));
    // Neither a page nor a message may follow: a late success must not print for, or speak to, a
    // user who has moved on.
    expect(platform.printer.calls.filter((c) => c.startsWith('write'))).toEqual([]);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });
});

describe('the account card', () => {
  // A row gives the stored fields, the expected heading and the expected line. The third row falls
  // back to the role's word when no name is stored, and the last shows that an unrecognised role
  // counts as the owner.
  it.each([
    ['the owner', OWNER, 'Egasi (Owner)', '👑 Egasi'],
    [
      'a named employee',
      { cloudRole: 'employee', cloudEmployeeId: 'e7', cloudEmployeeName: 'Ali' },
      'Ali',
      '👷 Xodim',
    ],
    ['an employee without a name', { cloudRole: 'employee', cloudEmployeeId: 'e7' }, 'Xodim', '👷 Xodim'],
    ['an unknown role, read as the owner', { ...OWNER, cloudRole: 'admin' }, 'Egasi (Owner)', '👑 Egasi'],
  ])('shows %s with the sign-out button', (_, fields, title, line) => {
    renderSettings(fields);
    const card = screen.getByRole('region', { name: 'Akkaunt' });
    expect(within(card).getByRole('heading', { level: 3 })).toHaveTextContent(title);
    expect(within(card).getByText(line)).toBeInTheDocument();
    // `getByRole` without a name throws if the card has more than one button, so this also proves
    // that sign-out is the single action offered.
    expect(within(card).getByRole('button')).toHaveTextContent('Akkauntdan chiqish');
  });

  it('offers sign-in on top of this screen when the device is not signed in', async () => {
    // No owner id, token or role is stored, which the screen takes as not signed in.
    const { user, router } = renderSettings({});
    const card = screen.getByRole('region', { name: 'Akkaunt' });
    expect(within(card).getByText('Kirilmagan')).toBeInTheDocument();
    expect(within(card).getByText('Hisob ulanmagan')).toBeInTheDocument();
    await user.click(within(card).getByRole('button', { name: 'Akkauntga kirish' }));
    expect(await screen.findByRole('heading', { name: 'AppLoginScreen' })).toBeInTheDocument();
    // Going back must return to the settings, which proves that the login was pushed on top of
    // them and did not replace them.
    await act(() => router.navigate(-1));
    expect(await screen.findByText('Kirilmagan')).toBeInTheDocument();
  });
});

describe('signing out', () => {
  it('changes nothing when the question is answered "Bekor"', async () => {
    const { user, platform, settings } = renderSettings(WITH_PRINTER);
    await user.click(button('Akkauntdan chiqish'));
    const dialog = screen.getByRole('dialog', { name: 'Akkauntdan chiqish' });
    // The text is read raw because the matcher helpers collapse whitespace, and the line break
    // between the two sentences is part of what is checked.
    expect(within(dialog).getByText(/chiqmoqchimisiz/).textContent).toBe(
      "Bulut akkauntdan chiqmoqchimisiz?\nMahalliy ma'lumotlar saqlanib qoladi.",
    );
    await user.click(within(dialog).getByRole('button', { name: 'Bekor' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(settings.get().cloudOwnerId).toBe('15');
    // Staff lists may already have been requested, so the check covers the sign-in address alone
    // and not all traffic.
    expect(authRequests(platform)).toEqual([]);
    // An empty log is stricter than comparing values: even a write that put the same value back
    // would show up.
    expect(platform.preferences.log).toEqual([]);
  });

  // Signing out must not depend on the service. Both rows share the same expectations, so a
  // timeout has to lead to the same end state as a success.
  it.each([
    ['the service answers', async () => ({ status: 200, body: '{"success":true}' })],
    [
      'the service cannot be reached',
      async () => {
        throw new TimeoutError(8000);
      },
    ],
  ])('ends on the login screen, signed out, when %s; printer and data stay', async (_, responder) => {
    // The other tests mount the screen among stub routes; here the route reached after sign-out is
    // read from the router that `renderApp` returns.
    const { platform, settings, router } = renderApp({
      settings: new AppSettings(WITH_PRINTER),
      path: '/settings',
    });
    platform.http.respondWith(responder);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Akkauntdan chiqish' }));
    await user.click(screen.getByRole('button', { name: 'Chiqish' }));

    await waitFor(() => expect(router.state.location.pathname).toBe('/app-login'));
    // Comparing the whole list proves that one logout was sent, with these fields in this order
    // and with no retry after the timeout.
    expect(authRequests(platform).map((r) => r.fields)).toEqual([
      [
        ['action', 'logout'],
        ['device_token', 'mob_device'],
        ['owner_id', '15'],
      ],
    ]);
    // The owner id is what marks the device as signed in, so it is cleared, while the printer
    // belongs to the device and stays.
    expect(settings.get()).toMatchObject({ cloudOwnerId: null, printerAddress: PRINTER.address });
    await waitFor(() => expect(platform.preferences.entries.has('cloud_owner_id')).toBe(false));
    expect(platform.preferences.entries.get('settings_printer_address')).toBe(PRINTER.address);
    // The device token is kept in the credentials after signing out, unlike the owner id, which is
    // removed from the preferences.
    expect(platform.credentials.entries.get('device_token')).toBe('mob_device');
  });
});

describe('the backup of the shop', () => {
  // The counts matter: two products, one customer and one sale are what the card and the restore
  // dialog are expected to show. The id `17` is deliberately not of the `p1` form, as the order of
  // the ids is checked after the restore.
  const shopData = makeAppData({
    products: [makeProduct({ id: 'p1', name: 'Non' }), makeProduct({ id: '17', name: 'Sut' })],
    customers: [makeCustomer({ id: 'c1' })],
    sales: [makeSale({ id: 's1' })],
    lastSync: 'v4.ab',
  });
  // Differs from the `v4.ab` in the data, so a stored `v9.cd` can have come from nowhere but the
  // service's answer.
  const RESTORED = 'v9.cd';

  /** The service's restore address: it takes any file and names the restored version. */
  /** The service's restore address, answering `answer` (or no connection at all, for 'offline'). */
  function withRestoreService(
    answer: HttpResponse | 'offline' = { status: 200, body: `{"success":true,"version":"${RESTORED}"}` },
  ) {
    const platform = createFakePlatform();
    platform.http.respondWith(({ url }) => {
      // Other addresses, such as the staff lists, get a 404, so these tests also run with the
      // staff cards unable to load.
      if (!url.endsWith('/api/shops/15/restore')) return { status: 404, body: '' };
      // The kind of error a browser's `fetch` rejects with when there is no connection, as opposed
      // to an answer with an error status.
      if (answer === 'offline') throw new TypeError('Failed to fetch');
      return answer;
    });
    return platform;
  }

  // The default platform is created anew on each call, so requests, files and databases do not
  // carry over from one test to the next.
  function renderWithShop(fields: Partial<SettingsFields> = OWNER, platform = withRestoreService()) {
    return renderScreens({
      data: shopData,
      settings: new AppSettings(fields),
      screens: { '/settings': <SettingsScreen /> },
      path: '/settings',
      history: ['/'],
      platform,
    });
  }

  // Staff requests use the same fake connection, so the restore calls are picked out by the end of
  // their address.
  const restoreRequests = (platform: FakePlatform) =>
    platform.http.requests.filter((request) => request.url.endsWith('/restore'));

  it('downloads the shop with its header, and restores it for the whole shop after naming the loss', async () => {
    const { user, platform, holders } = renderWithShop();
    // Waits for the shop's counts before downloading, so that the file is made from the loaded
    // shop.
    await screen.findByText('2 mahsulot, 1 mijoz, 1 sotuv');
    await user.click(button("Ma'lumotlarni yuklab olish"));
    const [file] = platform.files.saved;
    // The date comes from the moment of saving, so its shape is checked and not its value.
    expect(file.name).toMatch(/^dokon-malumotlari-\d{4}-\d\d-\d\d\.json$/);
    expect(file.type).toBe('application/json');
    const read = JSON.parse(file.text);
    expect(read).toMatchObject({ app: 'zaf-rodor', format: 1, shop: '15', made: expect.any(String) });
    // The data is read back into the model before comparing, so the check is about equal content
    // and not about how the JSON is laid out.
    expect(AppData.equals(AppData.fromJson(read.data), shopData)).toBe(true);

    // The shop changes, then the file puts it back as it was.
    await act(() => holders.store.get().deleteProduct('p1'));
    // Feeds the very text that was saved back in, closing the circle from download to restore. By
    // now the shop has lost `p1`, which gives the dialog two different sides to name: 1 product at
    // present against 2 in the file.
    await user.upload(screen.getByLabelText('Nusxa fayli'), new File([file.text], file.name));
    const dialog = await screen.findByRole('dialog', { name: "Ma'lumotlarni tiklash" });
    expect(dialog).toHaveTextContent(BACKUP_CARD_TEXTS.restoreWarning);
    expect(dialog).toHaveTextContent(
      'Hozir: 1 mahsulot, 1 mijoz, 1 sotuv. Fayldagisi: 2 mahsulot, 1 mijoz, 1 sotuv.',
    );
    // Nothing is sent or replaced until this confirmation.
    await user.click(within(dialog).getByRole('button', { name: 'Tiklash' }));
    expect(await messageBar("Do'kon ma'lumotlari nusxadan tiklandi")).toBeInTheDocument();
    const [sent] = restoreRequests(platform);
    // The restore is authorised with the device's token, and its body is declared as compressed.
    expect(sent.headers).toMatchObject({ Authorization: 'Bearer mob_device', 'Content-Encoding': 'gzip' });
    // Reads the device's database and not the store in memory, so the restore has to have been
    // persisted.
    const kept = await storedShop(platform.databases, '15');
    // JavaScript objects list whole-number keys first, so a plain object would give `17` before
    // `p1`. Expecting `p1` first checks that the order of the products survives the trip through
    // the file.
    expect([...kept.data.products.keys()]).toEqual(['p1', '17']);
    // The device holds the restored version, sends nothing of its own, and takes the whole shop next.
    expect(kept.meta).toMatchObject({ fullPushDue: false, fullPullDue: true, version: RESTORED });
    // A change still waiting to be sent, such as the deletion of `p1` made above, would undo part
    // of the restore on the next sync, so the list has to be empty.
    expect(kept.outbox.pending).toEqual({});
  });

  it('restores an earlier backup that is the bare stored form', async () => {
    const { user, platform } = renderWithShop();
    await screen.findByText(/^2 mahsulot/);
    // One empty object stands in for the seven collections that hold nothing.
    const none = {};
    // No header here: neither an app name nor a shop id, just the collections and the last version
    // at the top level.
    const bare = JSON.stringify({
      products: { p9: { id: 'p9', name: 'Guruch', price: 9000 } },
      customers: none,
      sales: none,
      expenses: none,
      suppliers: none,
      warehouses: none,
      payments: none,
      credits: none,
      lastSync: 'v2.ab',
    });
    await user.upload(screen.getByLabelText('Nusxa fayli'), new File([bare], 'eski.json'));
    const dialog = await screen.findByRole('dialog', { name: "Ma'lumotlarni tiklash" });
    await user.click(within(dialog).getByRole('button', { name: 'Tiklash' }));
    expect(await messageBar("Do'kon ma'lumotlari nusxadan tiklandi")).toBeInTheDocument();
    const kept = await storedShop(platform.databases, '15');
    // `p1` and `17` are gone, which shows that a restore replaces the shop and does not merge the
    // file into it.
    expect([...kept.data.products.keys()]).toEqual(['p9']);
    expect(kept.data.sales.size).toBe(0);
  });

  // Joined as text and not built with `JSON.stringify`, so `data` is JSON already and the result
  // can be cut off anywhere. The shop id is a parameter because one case needs a file from another
  // shop.
  const header = (shop: string, data: string) =>
    `{"app":"zaf-rodor","format":1,"shop":"${shop}","made":"2025-03-05T04:07:00.000Z","data":${data}}`;
  // The smallest accepted content: all eight collections present and empty, with no last version.
  const bareShop =
    '{"products":{},"customers":{},"sales":{},"expenses":{},"suppliers":{},"warehouses":{},"payments":{},"credits":{}}';

  // A row gives the file's text and a fragment of the expected reason. The cut at 60 characters
  // falls right after `2025-03-05` inside the still open `made` string, so the text cannot be
  // parsed. The fourth row is valid JSON but has one collection of eight, which must be refused
  // and not read as a shop with nothing else in it.
  it.each([
    ['a file that is not JSON', 'salom', "Fayl o'qilmadi"],
    ['a file cut short', header('15', bareShop).slice(0, 60), "Fayl o'qilmadi"],
    ['JSON that is not a backup', '{"foo": 1}', 'nusxasi emas'],
    ['JSON with some collections only', '{"products": {"p1": {"name": "Non"}}}', 'nusxasi emas'],
    ['a backup of another shop', header('16', bareShop), "boshqa do'konniki"],
  ])('changes nothing for %s and says why in Uzbek', async (_, text, reason) => {
    const { user, holders, platform } = renderWithShop();
    await screen.findByText(/^2 mahsulot/);
    // Kept by reference: `toBe` below then fails even if the data were replaced by an equal copy.
    const before = holders.store.get().data;
    await user.upload(screen.getByLabelText('Nusxa fayli'), new File([text], 'x.json'));
    // The fragment is turned into a pattern because the message says more than the reason,
    // including that nothing was changed.
    const shown = await messageBar(new RegExp(reason));
    expect(shown).toHaveTextContent(/Hech narsa o'zgarmadi/);
    // The parser's own English wording must not reach the user.
    expect(shown).not.toHaveTextContent(/JSON|Unexpected|token/);
    // A refused file stops before the question, so there is no dialog to confirm and no request is
    // made.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(holders.store.get().data).toBe(before);
    expect(restoreRequests(platform)).toEqual([]);
  });

  it.each([
    [
      'refuses the restore',
      { status: 403, body: `{"success":false,"message":"Bu amal faqat do'kon egasiga ruxsat etilgan"}` },
      "Bu amal faqat do'kon egasiga ruxsat etilgan",
    ],
    ['cannot be reached', 'offline' as const, RESTORE_TEXTS.offline],
  ])('keeps the shop when the service %s, and says so in red', async (_, answer, said) => {
    // The file in this test is valid and belongs to shop 15, so the service's answer is the one
    // thing that can stop the restore.
    const { user, holders } = renderWithShop(OWNER, withRestoreService(answer));
    await screen.findByText(/^2 mahsulot/);
    const before = holders.store.get().data;
    // The file's shop is empty, so applying it despite the failure would visibly wipe the products
    // instead of going unnoticed.
    await user.upload(screen.getByLabelText('Nusxa fayli'), new File([header('15', bareShop)], 'x.json'));
    const dialog = await screen.findByRole('dialog', { name: "Ma'lumotlarni tiklash" });
    await user.click(within(dialog).getByRole('button', { name: 'Tiklash' }));
    expect(await messageBar(said)).toBeInTheDocument();
    // The device may change its own data only after the service has accepted the restore; a
    // refusal or a lost connection leaves the same object in place.
    expect(holders.store.get().data).toBe(before);
  });

  it('offers an employee neither the download nor the restore', async () => {
    // Keeps the owner id and the token, so the role alone accounts for the hidden buttons.
    renderWithShop({ ...OWNER, cloudRole: 'employee', cloudEmployeeId: '3' });
    // Waits for a card that employees do see, since the checks for absence would also pass on a
    // screen not yet drawn.
    await screen.findByText('Tizim haqida');
    expect(screen.queryByRole('button', { name: "Ma'lumotlarni yuklab olish" })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: "Ma'lumotlarni tiklash" })).not.toBeInTheDocument();
  });

  it('asks first, and keeps the shop when the answer is no', async () => {
    const { user, holders } = renderWithShop();
    await screen.findByText(/^2 mahsulot/);
    const before = holders.store.get().data;
    await user.upload(screen.getByLabelText('Nusxa fayli'), new File([header('15', bareShop)], 'x.json'));
    const dialog = await screen.findByRole('dialog', { name: "Ma'lumotlarni tiklash" });
    // This dialog's refusal is labelled `Bekor qilish`, unlike the sign-out question, which uses
    // `Bekor`.
    await user.click(within(dialog).getByRole('button', { name: 'Bekor qilish' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(holders.store.get().data).toBe(before);
  });
});

describe('the about card', () => {
  it("names the maker, and gives no phone when the build names none (not the receipts' demo number)", () => {
    renderSettings();
    const about = screen.getByRole('region', { name: 'Tizim haqida' });
    // The label and the number are both checked, so neither an empty phone line nor the demo
    // number can slip in.
    expect(about).toHaveTextContent('Yaratuvchi: Zaf Rodor jamoasi');
    expect(about).not.toHaveTextContent('Telefon');
    expect(about).not.toHaveTextContent('+998901234567');
  });
});

describe('staff and devices', () => {
  /** The service's staff addresses over one shop, as far as the screen needs them. */
  function withStaffService(platform = createFakePlatform()): FakePlatform {
    // Both lists live as long as this fake and are changed by the handlers below, so a list
    // fetched after a change shows its result, as a real service would.
    const employees = [{ id: 3, name: 'Ali', login: 'ali' }];
    // The shared fields are spread in before the device's own, so a device overrides them where it
    // names them: the third keeps its January `last_seen`, 44 days before the others', and the
    // second its employee's name.
    const devices = [
      {
        id: 1,
        name: 'Pixel 7 (PWA)',
        model: 'Pixel 7',
        system: 'Android 14',
        status: 'active',
        employee_id: null,
        current: true,
      },
      {
        id: 2,
        name: 'Redmi 9 (PWA)',
        model: 'Redmi 9',
        system: 'Android 11',
        status: 'active',
        employee_id: 3,
        employee_name: 'Ali',
        current: false,
      },
      {
        id: 3,
        name: 'Chrome · Android 9 · SM-J400F',
        model: 'SM-J400F',
        system: 'Android 9',
        status: 'revoked',
        employee_id: null,
        current: false,
        last_seen: '2025-01-20T10:00:00.000Z',
      },
    ].map((device) => ({
      app_version: 'pwa-1.0.0',
      last_seen: '2025-03-05T04:07:00.000Z',
      employee_name: null,
      given_name: null as string | null,
      ...device,
    }));
    // Puts the `success` flag into the answer, next to whatever fields the call returns.
    const ok = (answer: object) => ({ status: 200, body: JSON.stringify({ success: true, ...answer }) });
    platform.http.respondWith(({ method, url, body }) => {
      // Strips this shop's prefix. A request for another shop keeps its full address, matches no
      // branch and ends in the 404.
      const path = url.replace('/api/shops/15', '');
      if (method === 'GET' && path === '/employees') return ok({ employees });
      if (method === 'GET' && path === '/devices') return ok({ devices });
      if (method === 'POST' && path === '/employees') {
        const member = JSON.parse(body ?? '{}');
        // `ali` is the login already in use, so the first attempt to add an employee meets a
        // conflict with the service's own message.
        if (member.login === 'ali')
          return { status: 409, body: '{"success":false,"message":"Bu login band: boshqasini tanlang"}' };
        // The new employee gets id 4, which is the id the later removal is expected to name in its
        // address.
        employees.push({ id: 4, name: member.name, login: member.login });
        return ok({ employee: employees.at(-1) as object });
      }
      if (method === 'POST' && path === '/employees/3/pin') return ok({});
      if (method === 'DELETE' && path.startsWith('/employees/')) {
        employees.splice(
          employees.findIndex((e) => `/employees/${e.id}` === path),
          1,
        );
        return ok({});
      }
      // Catches the device's number from the address, so `/devices/2/name` yields `2`, which is
      // then compared as a number.
      const naming = /^\/devices\/(\d+)\/name$/.exec(path);
      if (method === 'POST' && naming) {
        const named = devices.find((device) => device.id === Number(naming[1]));
        // A name of blanks alone becomes null, which stands for having no given name.
        if (named) named.given_name = JSON.parse(body ?? '{}').name.trim() || null;
        return ok({});
      }
      // Just the second device can be blocked here; a request to block the current one would get
      // the 404.
      if (method === 'POST' && path === '/devices/2/revoke') {
        devices[1].status = 'revoked';
        return ok({});
      }
      return { status: 404, body: '{"success":false,"message":"Not found"}' };
    });
    return platform;
  }

  // The region is looked up at the time of the call and throws if the card is not shown. The
  // result stays bound to that element, so keeping it across updates relies on the card not being
  // mounted anew.
  const card = (name: string) => within(screen.getByRole('region', { name }));
  // Leaves out the reads, whose number depends on how often lists are fetched again, and keeps
  // what changed something.
  const sent = (platform: FakePlatform) =>
    platform.http.requests.filter((r) => r.method !== 'GET').map((r) => [r.method, r.url, r.body]);

  it('lets the owner add, re-PIN and remove employees and block another device', async () => {
    const setup = renderScreens({
      settings: new AppSettings(OWNER),
      screens: { '/settings': <SettingsScreen /> },
      path: '/settings',
      history: ['/'],
      platform: withStaffService(),
    });
    const { user, platform } = setup;
    // Waits for the staff list to arrive from the service before working with it.
    expect(await card('Xodimlar').findByText('Login: ali')).toBeInTheDocument();

    await user.click(button("Xodim qo'shish"));
    let dialog = within(screen.getByRole('dialog', { name: 'Yangi xodim' }));
    await user.click(dialog.getByRole('button', { name: 'Saqlash' }));
    // One message for each of the three empty fields: name, login and PIN.
    expect(dialog.getAllByText('Kiritish majburiy')).toHaveLength(3);
    await user.type(dialog.getByLabelText('Ism'), 'Vali');
    await user.type(dialog.getByLabelText('Login'), 'ali');
    await user.type(dialog.getByLabelText('PIN kod'), '5678');
    await user.click(dialog.getByRole('button', { name: 'Saqlash' }));
    // The refusal appears inside the dialog, which stays open with the name and PIN still filled
    // in, so only the login has to be typed again.
    expect(await dialog.findByText('Bu login band: boshqasini tanlang')).toBeInTheDocument();
    await user.clear(dialog.getByLabelText('Login'));
    await user.type(dialog.getByLabelText('Login'), 'vali');
    await user.click(dialog.getByRole('button', { name: 'Saqlash' }));
    expect(await messageBar("✅ Vali qo'shildi")).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(await card('Xodimlar').findByText('Login: vali')).toBeInTheDocument();
    // A bar holds the next one back for its 4 seconds; Escape lets it go.
    await user.keyboard('{Escape}');

    await user.click(button('PIN kodni yangilash: Ali'));
    dialog = within(screen.getByRole('dialog', { name: 'PIN kodni yangilash' }));
    // Two digits fall short of the minimum of 4, so the dialog objects by itself and no request
    // goes out.
    await user.type(dialog.getByLabelText('Yangi PIN kod'), '12');
    await user.click(dialog.getByRole('button', { name: 'Saqlash' }));
    expect(dialog.getByText("PIN kod 4 tadan 12 tagacha raqamdan iborat bo'lishi kerak")).toBeInTheDocument();
    // Not cleared first, so the digits are added to the `12` already there and the PIN becomes
    // `1234`, as the request below shows.
    await user.type(dialog.getByLabelText('Yangi PIN kod'), '34');
    await user.click(dialog.getByRole('button', { name: 'Saqlash' }));
    expect(await messageBar('✅ Ali uchun PIN kod yangilandi')).toBeInTheDocument();

    await user.click(button("O'chirish: Vali"));
    await user.click(
      within(screen.getByRole('dialog', { name: "Xodimni o'chirish" })).getByRole('button', {
        name: "O'chirish",
      }),
    );
    // The card is looked up again on each try, until the employee has left the list.
    await waitFor(() => expect(card('Xodimlar').queryByText('Login: vali')).not.toBeInTheDocument());

    const devices = card('Qurilmalar');
    expect(devices.getByRole('listitem', { name: 'Pixel 7 (PWA)' })).toHaveTextContent('Shu qurilma');
    // The service gives 04:07 in UTC and the card shows 09:07, the time five hours ahead, with the
    // day and month unpadded.
    expect(devices.getByRole('listitem', { name: 'Pixel 7 (PWA)' })).toHaveTextContent(
      '👑 Egasi · 5.3.2025 09:07',
    );
    // The device in use must not be able to block itself.
    expect(devices.queryByRole('button', { name: 'Bloklash: Pixel 7 (PWA)' })).not.toBeInTheDocument();
    await user.click(devices.getByRole('button', { name: 'Bloklash: Redmi 9 (PWA)' }));
    await user.click(
      within(screen.getByRole('dialog', { name: 'Qurilmani bloklash' })).getByRole('button', {
        name: 'Bloklash',
      }),
    );
    await waitFor(() =>
      expect(devices.getByRole('listitem', { name: 'Redmi 9 (PWA)' })).toHaveTextContent('Bloklangan'),
    );
    // After this no block button remains: one device is the current one and the others are blocked
    // already.
    expect(devices.queryByRole('button', { name: /^Bloklash/ })).not.toBeInTheDocument();

    // The full list in order. The empty form and the two-digit PIN left no trace, the taken login
    // was sent once and then corrected, and the deletion carries no body.
    expect(sent(platform)).toEqual([
      ['POST', '/api/shops/15/employees', '{"name":"Vali","login":"ali","pin":"5678"}'],
      ['POST', '/api/shops/15/employees', '{"name":"Vali","login":"vali","pin":"5678"}'],
      ['POST', '/api/shops/15/employees/3/pin', '{"pin":"1234"}'],
      ['DELETE', '/api/shops/15/employees/4', null],
      ['POST', '/api/shops/15/devices/2/revoke', '{}'],
    ]);
  });

  it('lets the owner name a device, names it so when blocking it, and folds long-blocked devices away', async () => {
    const { user } = renderScreens({
      settings: new AppSettings(OWNER),
      screens: { '/settings': <SettingsScreen /> },
      path: '/settings',
      history: ['/'],
      platform: withStaffService(),
    });
    const devices = card('Qurilmalar');
    await devices.findByRole('listitem', { name: 'Pixel 7 (PWA)' });
    // The third list item has no label of its own: the blocked device is not listed by name but
    // folded behind a button that counts it.
    expect(devices.getAllByRole('listitem').map((item) => item.getAttribute('aria-label'))).toEqual([
      'Pixel 7 (PWA)',
      'Redmi 9 (PWA)',
      null,
    ]);
    // Opening the fold is what makes the blocked device available under its name.
    await user.click(devices.getByRole('button', { name: 'Bloklanganlar (1)' }));
    expect(devices.getByRole('listitem', { name: 'Chrome · Android 9 · SM-J400F' })).toHaveTextContent(
      'Bloklangan',
    );

    await user.click(devices.getByRole('button', { name: "Nomini o'zgartirish: Redmi 9 (PWA)" }));
    const dialog = within(screen.getByRole('dialog', { name: 'Qurilma nomi' }));
    await user.type(dialog.getByRole('textbox', { name: 'Nomi' }), 'Kassa 1');
    await user.click(dialog.getByRole('button', { name: 'Saqlash' }));
    expect(await screen.findByText('✅ Qurilma nomi saqlandi')).toBeInTheDocument();
    // The given name becomes the item's label, while the device's own name stays readable in its
    // text, so the owner can still tell which device it is.
    const renamed = await devices.findByRole('listitem', { name: 'Kassa 1' });
    expect(renamed).toHaveTextContent('Redmi 9 (PWA)');

    await user.click(devices.getByRole('button', { name: 'Bloklash: Kassa 1' }));
    // Before blocking, the dialog has to identify the device by given name, own name and last
    // activity. The pattern allows blanks between them because the parts sit in separate elements.
    expect(screen.getByRole('dialog', { name: 'Qurilmani bloklash' })).toHaveTextContent(
      /"Kassa 1"\s*Redmi 9 \(PWA\)\s*Oxirgi faollik: 5\.3\.2025 09:07/,
    );
  });

  it('is not there for an employee, nor is the copy of the shop', () => {
    renderSettings({ ...OWNER, cloudRole: 'employee', cloudEmployeeId: '3' });
    // Inside this loop `card` is a region's name and hides the helper of the same name.
    for (const card of ['Xodimlar', 'Qurilmalar', "Ma'lumotlar nusxasi"]) {
      expect(screen.queryByRole('region', { name: card })).not.toBeInTheDocument();
    }
    expect(screen.queryByText('👥 Xodimlar va qurilmalar')).not.toBeInTheDocument();
    expect(screen.queryByText("💾 Ma'lumotlar")).not.toBeInTheDocument();
    expect(screen.queryByLabelText('Nusxa fayli')).not.toBeInTheDocument();
    // The account card is shown to employees too, so finding it proves that the screen was drawn
    // when the absences above were checked.
    expect(screen.getByRole('region', { name: 'Akkaunt' })).toBeInTheDocument();
  });
});

describe("the owner's discount rules", () => {
  const rulesCard = () => screen.queryByRole('region', { name: 'Chegirmalar' });

  it('lets the owner allow discounts up to a percentage, refusing a limit that is no percentage', async () => {
    const { user, holders } = renderSettings();
    const card = rulesCard() as HTMLElement;
    // Allowing discounts comes first: the limit below applies to what employees may then give.
    await user.click(within(card).getByRole('switch', { name: 'Xodimlar chegirma bera oladi' }));
    const limit = within(card).getByRole('textbox', { name: 'Eng katta chegirma' });
    // 150 is a number but not a percentage, so saving shows the message under the field.
    await user.type(limit, '150');
    await user.click(within(card).getByRole('button', { name: 'Saqlash' }));
    expect(within(card).getByText(TILL_RULES_TEXTS.badLimit)).toBeInTheDocument();
    // Refusing the limit refuses the whole save: the switch just turned on is not stored without
    // it.
    expect(holders.store.get().data.tillRules.size).toBe(0);

    // Without clearing, the new digits would follow the old ones and give 15010.
    await user.clear(limit);
    await user.type(limit, '10');
    await user.click(within(card).getByRole('button', { name: 'Saqlash' }));
    expect(await messageBar(TILL_RULES_TEXTS.saved)).toBeInTheDocument();
    // The rules are one record under the fixed key `till`, holding the switch and the limit as a
    // number, not as the typed text.
    expect(holders.store.get().data.tillRules.get('till')).toMatchObject({
      employeeDiscounts: true,
      employeeDiscountLimit: 10,
    });
  });

  it('is not shown to an employee', () => {
    // The employee has no owner id here, and the card stays hidden on the role alone.
    renderSettings({ ...OWNER, cloudRole: 'employee', cloudEmployeeId: 'e7' });
    expect(rulesCard()).not.toBeInTheDocument();
  });
});

describe("the shop's details", () => {
  const shopCard = () => screen.queryByRole('region', { name: SHOP_DETAILS_TEXTS.title });

  it('are set by the owner, kept in the shop, and head the test page', async () => {
    const { user, platform, holders } = renderScreens({
      data: makeAppData({ products: [makeProduct()] }),
      settings: new AppSettings(WITH_PRINTER),
      screens: { '/settings': <SettingsScreen /> },
      path: '/settings',
      history: ['/'],
    });
    makeReachable(platform);
    await user.click(
      within(shopCard() as HTMLElement).getByRole('button', { name: SHOP_DETAILS_TEXTS.edit }),
    );
    const dialog = await screen.findByRole('dialog', { name: SHOP_DETAILS_TEXTS.title });
    // The dialog tells the owner which closing words are used when that field is left blank.
    expect(within(dialog).getByText("Bo'sh qolsa: Xaridingiz uchun rahmat!")).toBeInTheDocument();
    await user.type(within(dialog).getByLabelText(SHOP_DETAILS_TEXTS.name), 'Baraka');
    await user.type(within(dialog).getByLabelText(SHOP_DETAILS_TEXTS.phone), '+998711234567');
    await user.click(within(dialog).getByRole('button', { name: 'Saqlash' }));
    expect(await messageBar(SHOP_DETAILS_TEXTS.saved)).toBeInTheDocument();
    expect(within(shopCard() as HTMLElement).getByText('Baraka • +998711234567')).toBeInTheDocument();
    // Read from the device's database, so the details have outlived the dialog and the store in
    // memory.
    const kept = await storedShop(platform.databases, '15');
    // The address was never typed and is stored as an empty text, not left out of the record.
    expect(kept.data.shopDetails.get('shop')).toMatchObject({
      name: 'Baraka',
      address: '',
      phone: '+998711234567',
    });
    // The change is also queued for the service, so that it can reach the shop's other devices.
    expect(kept.outbox.pending).toHaveProperty('shopDetails');
    expect(holders.store.get().data.shopDetails.size).toBe(1);

    await user.click(button('Test'));
    // The saved message still stands; the page is looked at where it went.
    await waitFor(() => expect(platform.printer.written).toHaveLength(1));
    // The default text mode is UTF-8, so the written bytes can be decoded directly. The name set a
    // moment ago heads the page without the screen being opened again.
    expect(new TextDecoder().decode(platform.printer.written[0])).toContain('=== Baraka ===\n');
  });

  it('are not offered to an employee', () => {
    // An owner id is present, so the employee role is what keeps the card away.
    renderSettings({ cloudRole: 'employee', cloudEmployeeId: 'e7', cloudOwnerId: '15' });
    expect(shopCard()).not.toBeInTheDocument();
  });
});
