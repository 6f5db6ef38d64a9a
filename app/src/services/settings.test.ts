/*
 * Checks the device's settings at three levels: the frozen record and the tests derived from it,
 * the service that splits the record between a preference store and a credential store, and the
 * notifier that queues changes and publishes them. The tests work on in-memory stores and look
 * into those stores as well as at the value in memory. A restart is played by loading again from
 * the same stores, so what comes back must have been written. A full disk is played by setting
 * `failWith` on the preferences, while the credential store goes on working.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryCredentials } from '../platform/credentials';
import { MemoryPreferences } from '../platform/preferences';
import { DEFAULT_PRINTER_SETUP } from './printer-setup';
import { AppSettings, isUserLoggedIn, SettingsNotifier, SettingsService } from './settings';

/**
 * The stores come back beside the service so that a test can seed them, make one fail, or read
 * what was really kept. Each call builds new ones, so nothing carries over between tests.
 */
function setup(initial: Record<string, string> = {}, token?: string) {
  const preferences = new MemoryPreferences(initial);
  const credentials = new MemoryCredentials(token ? { device_token: token } : {});
  const service = new SettingsService(preferences, credentials);
  return { preferences, credentials, service };
}

describe('AppSettings', () => {
  it('derives its tests from the fields', () => {
    // An empty address counts as no printer, the same as null, so `hasPrinter` is false here
    // although the field is set.
    const s = new AppSettings({ receiptType: 'paper', printerAddress: '', cloudRole: 'employee' });
    expect([s.isPaperReceipt, s.isElectronicReceipt, s.hasPrinter, s.isEmployee]).toEqual([
      true,
      false,
      false,
      true,
    ]);
    expect(s.copyWith({ printerAddress: 'AA:BB' }).hasPrinter).toBe(true);
    // The two receipt tests each compare with one exact word, so they are not opposites: an
    // unknown type such as 'fax' fails both and is not taken for the default.
    const odd = new AppSettings({ receiptType: 'fax' });
    expect([odd.isPaperReceipt, odd.isElectronicReceipt]).toEqual([false, false]);
  });

  it('keeps a field given as null and clears only the sign-in fields with clearCloud', () => {
    const s = new AppSettings({
      printerName: 'P',
      printerAddress: 'A',
      printerSetups: '{"A":{"mode":"ascii"}}',
      cloudRole: 'employee',
      cloudEmployeeId: 'e1',
      cloudEmployeeName: 'Ali',
      cloudOwnerId: 'o1',
      cloudWarehouseId: 'w1',
      deviceToken: 'mob_x',
      tillDeviceId: 'd1',
    });
    // Null means "keep" to `copyWith`, so it cannot empty a field. Code that has to empty one uses
    // `clearCloud` or builds a new record.
    expect(s.copyWith({ printerName: null }).printerName).toBe('P');
    // The reset runs after the given values are copied in: 'ignored' is set first and then nulled,
    // while the receipt type, which is not a sign-in field, keeps its new value.
    const cleared = s.copyWith({ clearCloud: true, cloudOwnerId: 'ignored', receiptType: 'paper' });
    expect(cleared.fields()).toEqual({
      receiptType: 'paper',
      printerName: 'P',
      printerAddress: 'A',
      printerSetups: '{"A":{"mode":"ascii"}}',
      cloudRole: 'owner',
      cloudEmployeeId: null,
      cloudEmployeeName: null,
      cloudOwnerId: null,
      cloudWarehouseId: null,
      deviceToken: 'mob_x',
      // The drawer's shifts stay the device's whoever signs in on it.
      tillDeviceId: 'd1',
    });
  });

  // Either id is enough to count as signed in, and an empty string counts as no id. The role plays
  // no part.
  it.each([
    [{}, false],
    [{ cloudOwnerId: '' }, false],
    [{ cloudOwnerId: '15' }, true],
    [{ cloudEmployeeId: 'e1' }, true],
    [{ cloudOwnerId: '', cloudEmployeeId: '' }, false],
  ])('signed in for %o: %s', (fields, expected) => {
    expect(isUserLoggedIn(new AppSettings(fields))).toBe(expected);
  });
});

describe('SettingsService', () => {
  it('loads defaults from an empty store', async () => {
    const loaded = await setup().service.load();
    // A missing key reads as null and is left out of the loaded fields, so the defaults
    // 'electronic' and 'owner' stand instead of being overwritten with null.
    expect(loaded.fields()).toEqual(AppSettings.defaults().fields());
  });

  it('writes keys in order, removes null ones and keeps the token in the credential store', async () => {
    // The old employee id is seeded to show that saving a null field takes the stored value away.
    // If it were merely skipped, the next load would bring the former employee back.
    const { preferences, credentials, service } = setup({ cloud_employee_id: 'old' });
    await service.save(new AppSettings({ printerName: 'P', cloudOwnerId: '15', deviceToken: 'mob_t' }));
    expect(preferences.log).toEqual([
      ['write', 'settings_receipt_type', 'electronic'],
      ['write', 'settings_printer_name', 'P'],
      ['remove', 'settings_printer_address'],
      ['remove', 'settings_printer_setups'],
      ['write', 'cloud_role', 'owner'],
      ['remove', 'cloud_employee_id'],
      ['remove', 'cloud_employee_name'],
      ['write', 'cloud_owner_id', '15'],
      ['remove', 'cloud_warehouse_id'],
      ['remove', 'till_device_id'],
    ]);
    expect(preferences.entries.has('device_token')).toBe(false);
    expect(credentials.entries.get('device_token')).toBe('mob_t');
    // The defaults carry a null token. Saving them must leave 'mob_t' stored, unlike a null
    // preference field, whose key is removed.
    await service.save(AppSettings.defaults());
    expect(credentials.entries.get('device_token')).toBe('mob_t');
  });

  it('restores the printer after a restart', async () => {
    const { service } = setup();
    const notifier = SettingsNotifier.preloaded(service, await service.load());
    await notifier.setPrinter('XP-58', '00:11:22');
    const restarted = await service.load();
    expect([restarted.printerName, restarted.printerAddress, restarted.hasPrinter]).toEqual([
      'XP-58',
      '00:11:22',
      true,
    ]);
  });

  it('keeps each printer its own text mode, across a restart and a sign-out', async () => {
    const { service, preferences } = setup();
    const notifier = SettingsNotifier.preloaded(service, await service.load());
    // With no printer chosen there is no address to file the setup under, so the change returns
    // the current record. That record is still saved, but its `printerSetups` is null and the key
    // stays absent.
    await notifier.setPrinterSetup({ ...DEFAULT_PRINTER_SETUP, mode: 'cp866', cp866Table: 12 });
    expect(preferences.entries.has('settings_printer_setups')).toBe(false);

    await notifier.setPrinter('XP-58', 'serial:1');
    await notifier.setPrinterSetup({ ...DEFAULT_PRINTER_SETUP, mode: 'cp866', cp866Table: 12 });
    // Setups are filed by address, so moving to 'ble:x', which has no entry yet, gives the default
    // and not the cp866 mode just stored for 'serial:1'.
    await notifier.setPrinter('BLE', 'ble:x');
    expect(notifier.get().printerSetup).toEqual(DEFAULT_PRINTER_SETUP);
    await notifier.setPrinterSetup({ ...DEFAULT_PRINTER_SETUP, mode: 'raster', rasterWidth: 576 });
    await notifier.setPrinter('XP-58', 'serial:1');
    await notifier.clearCloud();

    const restarted = await service.load();
    expect(restarted.printerSetup).toEqual({ ...DEFAULT_PRINTER_SETUP, mode: 'cp866', cp866Table: 12 });
    // Changing the address alone is enough to find the other setup: both sit in the one JSON text,
    // and the getter looks up whichever address the record holds.
    expect(restarted.copyWith({ printerAddress: 'ble:x' }).printerSetup).toMatchObject({
      mode: 'raster',
      rasterWidth: 576,
    });
  });

  it.each([
    ['text that is not JSON', '{', DEFAULT_PRINTER_SETUP],
    ['a list', '[1]', DEFAULT_PRINTER_SETUP],
    [
      'fields out of range, each falling back alone',
      '{"serial:1":{"mode":"fax","cp866Table":300,"cp1251Table":7,"rasterWidth":500}}',
      { ...DEFAULT_PRINTER_SETUP, cp1251Table: 7 },
    ],
  ])('reads a stored setup of %s', (_, stored, expected) => {
    // The record keeps the text as it was stored, and the getter reads it on access. Bad text
    // therefore has to end in a default here, not in an exception; in the last case 7 is kept
    // while the three fields beside it fall back.
    expect(new AppSettings({ printerAddress: 'serial:1', printerSetups: stored }).printerSetup).toEqual(
      expected,
    );
  });

  it('rejects a failed save and keeps the value it had, in memory and for listeners', async () => {
    const { service, preferences } = setup();
    const notifier = SettingsNotifier.preloaded(service, AppSettings.defaults());
    const heard: string[] = [];
    // The list also shows that subscribing does not itself call the listener, so an entry could
    // come only from a published change.
    notifier.subscribe((s) => heard.push(s.receiptType));
    preferences.failWith = new Error('disk full');
    // The save rejects before the notifier reaches its `set`, so the caller gets the error and
    // nothing is published.
    await expect(notifier.setReceiptType('paper')).rejects.toThrow('disk full');
    expect(notifier.get().receiptType).toBe('electronic');
    expect(heard).toEqual([]);
    // The holder carries on with the next change once the store works again.
    preferences.failWith = null;
    await notifier.setPrinter('XP-58', '00:11:22');
    expect([notifier.get().receiptType, notifier.get().printerName]).toEqual(['electronic', 'XP-58']);
  });
});

describe('SettingsNotifier', () => {
  it('the plain holder starts from defaults and then loads', async () => {
    const { service } = setup({ settings_receipt_type: 'paper' });
    const notifier = SettingsNotifier.loading(service);
    expect(notifier.get().receiptType).toBe('electronic');
    // `loading` returns the holder without the promise of its load, so the test has to poll until
    // the stored value appears.
    await vi.waitFor(() => expect(notifier.get().receiptType).toBe('paper'));
  });

  it('switching from employee to owner leaves no employee fields, in memory or stored', async () => {
    const { service, preferences } = setup();
    const notifier = SettingsNotifier.preloaded(service, AppSettings.defaults());
    await notifier.setCloudEmployee('e7', 'Dilnoza', '15', 'w2');
    expect(preferences.entries.get('cloud_role')).toBe('employee');
    // A null warehouse goes through `copyWith` and so keeps 'w2'. This is why signing in as owner
    // builds a new record: nulls passed to `copyWith` would leave the employee fields in place.
    await notifier.setCloudEmployee('e7', 'Dilnoza', '15', null);
    expect(notifier.get().cloudWarehouseId).toBe('w2');
    await notifier.setCloudOwner('15');
    const s = notifier.get();
    expect([s.cloudRole, s.cloudOwnerId, s.cloudEmployeeId, s.cloudEmployeeName, s.cloudWarehouseId]).toEqual(
      ['owner', '15', null, null, null],
    );
    expect([...preferences.entries.keys()].filter((k) => k.startsWith('cloud_'))).toEqual([
      'cloud_role',
      'cloud_owner_id',
    ]);
  });

  it('publishes a change only once it is stored, so a reload at that moment finds it', async () => {
    const { service, preferences, credentials } = setup();
    const notifier = SettingsNotifier.preloaded(service, AppSettings.defaults());
    const reloadedAsHeard: [string | null, string | null][] = [];
    // The listener reads the stores and not the settings it is handed, which records what a page
    // reloaded at that very moment would find.
    notifier.subscribe(() =>
      reloadedAsHeard.push([
        preferences.entries.get('cloud_owner_id') ?? null,
        credentials.entries.get('device_token') ?? null,
      ]),
    );
    const token = notifier.saveDeviceToken('mob_t');
    const signIn = notifier.setCloudOwner('15');
    // Neither call has been awaited, so both changes are still queued or being saved, and the
    // holder must go on showing the old value.
    expect(notifier.get().cloudOwnerId).toBeNull();
    await Promise.all([token, signIn]);
    // The first entry has no owner although the sign-in was already asked for: the second change
    // does not start to save until the first is stored and published.
    expect(reloadedAsHeard).toEqual([
      [null, 'mob_t'],
      ['15', 'mob_t'],
    ]);
    // Two changes asked for at once both land: the second is made from the first.
    expect([notifier.get().deviceToken, notifier.get().cloudOwnerId]).toEqual(['mob_t', '15']);
  });

  it('the loading holder applies a change asked for during its load on top of what it loaded', async () => {
    const { service, preferences } = setup({
      settings_printer_address: 'AA:BB',
      settings_receipt_type: 'paper',
    });
    const notifier = SettingsNotifier.loading(service);
    // The change waits in the same queue as the load. Worked out from the defaults instead, it
    // would save a null printer address and so remove 'AA:BB' from the store.
    await notifier.setCloudOwner('15');
    expect([notifier.get().printerAddress, notifier.get().receiptType, notifier.get().cloudOwnerId]).toEqual([
      'AA:BB',
      'paper',
      '15',
    ]);
    expect(preferences.entries.get('settings_printer_address')).toBe('AA:BB');
  });

  it('signing out locally clears only the sign-in fields', async () => {
    const { service, preferences, credentials } = setup();
    const notifier = SettingsNotifier.preloaded(
      service,
      new AppSettings({ receiptType: 'paper', printerName: 'P', printerAddress: 'A', deviceToken: 'mob_t' }),
    );
    await notifier.setCloudEmployee('e1', 'Ali', '15', 'w1');
    await notifier.clearCloud();
    const s = notifier.get();
    expect([s.cloudRole, isUserLoggedIn(s), s.deviceToken, s.printerAddress, s.receiptType]).toEqual([
      'owner',
      false,
      'mob_t',
      'A',
      'paper',
    ]);
    expect(preferences.entries.get('cloud_role')).toBe('owner');
    expect(preferences.entries.has('cloud_owner_id')).toBe(false);
    expect(preferences.entries.get('settings_printer_address')).toBe('A');
    expect(credentials.entries.get('device_token')).toBe('mob_t');
  });

  it('signs out in memory when the preferences fail to store it, and finishes the sign-out at the next start', async () => {
    const { service, preferences, credentials } = setup();
    const notifier = SettingsNotifier.preloaded(service, AppSettings.defaults());
    await notifier.setCloudEmployee('e1', 'Ali', '15', null);
    const heard: boolean[] = [];
    notifier.subscribe((settings) => heard.push(isUserLoggedIn(settings)));
    preferences.failWith = new Error('disk full');
    // This resolves where another change would reject: the failed save is caught, word of the
    // sign-out goes to the credential store, and the signed-out record is published regardless.
    await notifier.clearCloud();
    expect([isUserLoggedIn(notifier.get()), heard]).toEqual([false, [false]]);
    // The save stopped at a failed write, so the preferences still name the employee. Without the
    // word kept in the credential store, the next load would sign that person in again.
    expect(preferences.entries.get('cloud_employee_id')).toBe('e1');

    // The next start, the preferences working again: they still say signed in.
    preferences.failWith = null;
    // A new service has no memory of the failed save, so it has to learn of the unfinished
    // sign-out from the credential store.
    const restarted = new SettingsService(preferences, credentials);
    const loaded = await restarted.load();
    expect([isUserLoggedIn(loaded), loaded.cloudRole]).toEqual([false, 'owner']);
    expect(preferences.entries.has('cloud_employee_id')).toBe(false);
    // The mark goes once the save inside `load` has succeeded. Left behind, it would sign out
    // whoever signed in next at the following start.
    expect(credentials.entries.has('sign_out_pending')).toBe(false);

    // A sign-in after it stays signed in across starts.
    await SettingsNotifier.preloaded(restarted, loaded).setCloudOwner('15');
    expect(isUserLoggedIn(await new SettingsService(preferences, credentials).load())).toBe(true);
  });
});
