import { type Role, roleOf } from 'shop-core/roles';
import { SerialQueue } from 'shop-core/serial-queue';
import { Observable } from '../data/observable';
import type { CredentialStore } from '../platform/credentials';
import type { PreferenceStore } from '../platform/preferences';
import { type PrinterSetup, printerSetupOf, withPrinterSetup } from './printer-setup';

export interface SettingsFields {
  receiptType: string;
  printerName: string | null;
  printerAddress: string | null;
  /** How each printer the device has used takes text, by printer address, as JSON. */
  printerSetups: string | null;
  cloudRole: string;
  cloudEmployeeId: string | null;
  cloudEmployeeName: string | null;
  cloudOwnerId: string | null;
  cloudWarehouseId: string | null;
  deviceToken: string | null;
  /** This device's own id for its cash drawer's shifts; made when its first shift opens. */
  tillDeviceId: string | null;
}

export type SettingsChanges = { [K in keyof SettingsFields]?: SettingsFields[K] | null } & {
  clearCloud?: boolean;
};

const DEFAULTS: SettingsFields = {
  receiptType: 'electronic',
  printerName: null,
  printerAddress: null,
  printerSetups: null,
  cloudRole: 'owner',
  cloudEmployeeId: null,
  cloudEmployeeName: null,
  cloudOwnerId: null,
  cloudWarehouseId: null,
  deviceToken: null,
  tillDeviceId: null,
};

const nonEmpty = (text: string | null): boolean => text !== null && text !== '';

/** The device's own settings. Identity equality only: two loads are never "the same" record. */
export class AppSettings implements Readonly<SettingsFields> {
  readonly receiptType!: string;
  readonly printerName!: string | null;
  readonly printerAddress!: string | null;
  readonly printerSetups!: string | null;
  readonly cloudRole!: string;
  readonly cloudEmployeeId!: string | null;
  readonly cloudEmployeeName!: string | null;
  readonly cloudOwnerId!: string | null;
  readonly cloudWarehouseId!: string | null;
  readonly deviceToken!: string | null;
  readonly tillDeviceId!: string | null;

  constructor(fields: Partial<SettingsFields> = {}) {
    Object.assign(this, DEFAULTS, fields);
    Object.freeze(this);
  }

  static defaults(): AppSettings {
    return new AppSettings();
  }

  get isEmployee(): boolean {
    return this.role === 'employee';
  }
  /** What the role table lets this device open and do. */
  get role(): Role {
    return roleOf(this.cloudRole);
  }
  get hasPrinter(): boolean {
    return nonEmpty(this.printerAddress);
  }
  get isPaperReceipt(): boolean {
    return this.receiptType === 'paper';
  }
  get isElectronicReceipt(): boolean {
    return this.receiptType === 'electronic';
  }
  /** How the chosen printer takes text; UTF-8 for a printer never set up. */
  get printerSetup(): PrinterSetup {
    return printerSetupOf(this.printerSetups, this.printerAddress);
  }

  /** A null or missing argument keeps the current value; `clearCloud` resets the sign-in fields whatever is given. */
  copyWith(changes: SettingsChanges): AppSettings {
    const next: SettingsFields = { ...this.fields() };
    for (const key of Object.keys(DEFAULTS) as (keyof SettingsFields)[]) {
      const value = changes[key];
      if (value !== undefined && value !== null) (next as unknown as Record<string, string>)[key] = value;
    }
    if (changes.clearCloud) {
      next.cloudRole = 'owner';
      next.cloudEmployeeId = null;
      next.cloudEmployeeName = null;
      next.cloudOwnerId = null;
      next.cloudWarehouseId = null;
    }
    return new AppSettings(next);
  }

  fields(): SettingsFields {
    const { receiptType, printerName, printerAddress, printerSetups, cloudRole, cloudEmployeeId } = this;
    const { cloudEmployeeName, cloudOwnerId, cloudWarehouseId, deviceToken, tillDeviceId } = this;
    return {
      receiptType,
      printerName,
      printerAddress,
      printerSetups,
      cloudRole,
      cloudEmployeeId,
      cloudEmployeeName,
      cloudOwnerId,
      cloudWarehouseId,
      deviceToken,
      tillDeviceId,
    };
  }
}

export function isUserLoggedIn(settings: AppSettings): boolean {
  return nonEmpty(settings.cloudOwnerId) || nonEmpty(settings.cloudEmployeeId);
}

export const DEVICE_TOKEN_KEY = 'device_token';
/**
 * Word of a sign-out the preference store failed to keep, in the credential store: the next start
 * signs the device out again and stores it, rather than open as the person who signed out.
 */
export const SIGN_OUT_PENDING_KEY = 'sign_out_pending';

/** Preference keys in the order they are written; the device token lives in the credential store. */
const PREFERENCE_KEYS = [
  ['receiptType', 'settings_receipt_type'],
  ['printerName', 'settings_printer_name'],
  ['printerAddress', 'settings_printer_address'],
  ['printerSetups', 'settings_printer_setups'],
  ['cloudRole', 'cloud_role'],
  ['cloudEmployeeId', 'cloud_employee_id'],
  ['cloudEmployeeName', 'cloud_employee_name'],
  ['cloudOwnerId', 'cloud_owner_id'],
  ['cloudWarehouseId', 'cloud_warehouse_id'],
  ['tillDeviceId', 'till_device_id'],
] as const satisfies ReadonlyArray<readonly [keyof SettingsFields, string]>;

export class SettingsService {
  /** Whether the credential store holds word of a sign-out not yet stored with the preferences. */
  private signOutPending = false;

  constructor(
    private readonly preferences: PreferenceStore,
    private readonly credentials: CredentialStore,
  ) {}

  /** Every key at once: start-up waits for the settings, and one read after another added up. */
  async load(): Promise<AppSettings> {
    const [token, pending, ...values] = await Promise.all([
      this.credentials.read(DEVICE_TOKEN_KEY),
      this.credentials.read(SIGN_OUT_PENDING_KEY),
      ...PREFERENCE_KEYS.map(([, key]) => this.preferences.read(key)),
    ]);
    const fields: Partial<SettingsFields> = {};
    PREFERENCE_KEYS.forEach(([field], i) => {
      const value = values[i];
      if (value !== null) (fields as Record<string, string>)[field] = value;
    });
    if (token !== null) fields.deviceToken = token;
    const loaded = new AppSettings(fields);
    if (pending === null) return loaded;
    this.signOutPending = true;
    const signedOut = loaded.copyWith({ clearCloud: true });
    // Tried again at every start until the preferences keep it.
    await this.save(signedOut).catch(() => {});
    return signedOut;
  }

  async save(settings: AppSettings): Promise<void> {
    for (const [field, key] of PREFERENCE_KEYS) {
      const value = settings[field];
      if (value === null) await this.preferences.remove(key);
      else await this.preferences.write(key, value);
    }
    // A null token never removes the stored one: the device keeps its identity across sign-outs.
    if (settings.deviceToken !== null) await this.credentials.write(DEVICE_TOKEN_KEY, settings.deviceToken);
    // The preferences hold the whole record now, a sign-out or a later sign-in.
    if (this.signOutPending) {
      await this.credentials.remove(SIGN_OUT_PENDING_KEY);
      this.signOutPending = false;
    }
  }

  /** Keeps word of a sign-out that `save` could not store, for the next start to finish. */
  async rememberSignOut(): Promise<void> {
    await this.credentials.write(SIGN_OUT_PENDING_KEY, '1');
    this.signOutPending = true;
  }
}

/**
 * The application-wide settings holder. A change is worked out from the value before it, stored
 * whole, and only then published: whoever hears of a sign-in can reload the page and still find it,
 * and a save that fails rejects and leaves the old value in place. Changes run one after another,
 * so two quick ones both land, in call order.
 */
export class SettingsNotifier extends Observable<AppSettings> {
  private readonly changes = new SerialQueue();

  private constructor(
    private readonly service: SettingsService,
    initial: AppSettings,
  ) {
    super(initial);
  }

  /** Starts from the defaults and loads in the background; changes asked for meanwhile wait for the load. */
  static loading(service: SettingsService): SettingsNotifier {
    const notifier = new SettingsNotifier(service, AppSettings.defaults());
    void notifier.loadSettings();
    return notifier;
  }

  /** Starts from a record loaded before the first frame. */
  static preloaded(service: SettingsService, loaded: AppSettings): SettingsNotifier {
    return new SettingsNotifier(service, loaded);
  }

  loadSettings(): Promise<void> {
    return this.changes.run(async () => this.set(await this.service.load()));
  }

  setPrinter(printerName: string | null, printerAddress: string | null): Promise<void> {
    return this.replace((current) => current.copyWith({ printerName, printerAddress }));
  }

  /** Kept for the chosen printer only; the other printers keep theirs. Nothing changes without a chosen printer. */
  setPrinterSetup(setup: PrinterSetup): Promise<void> {
    return this.replace((current) => {
      const address = current.printerAddress;
      if (address === null || address === '') return current;
      return current.copyWith({ printerSetups: withPrinterSetup(current.printerSetups, address, setup) });
    });
  }

  /** This device's id for its drawer's shifts, made and stored the first time it is asked for. */
  async tillDeviceId(newId: () => string): Promise<string> {
    await this.replace((current) =>
      current.tillDeviceId ? current : current.copyWith({ tillDeviceId: newId() }),
    );
    return this.get().tillDeviceId ?? newId();
  }

  setReceiptType(receiptType: string): Promise<void> {
    return this.replace((current) => current.copyWith({ receiptType }));
  }

  setCloudOwner(ownerId: string): Promise<void> {
    // Clearing the employee fields is beyond what copyWith can express.
    return this.replace(
      (current) =>
        new AppSettings({
          ...current.fields(),
          cloudRole: 'owner',
          cloudOwnerId: ownerId,
          cloudEmployeeId: null,
          cloudEmployeeName: null,
          cloudWarehouseId: null,
        }),
    );
  }

  setCloudEmployee(
    employeeId: string,
    employeeName: string | null,
    ownerId: string,
    warehouseId: string | null,
  ): Promise<void> {
    return this.replace((current) =>
      current.copyWith({
        cloudRole: 'employee',
        cloudEmployeeId: employeeId,
        cloudEmployeeName: employeeName,
        cloudOwnerId: ownerId,
        cloudWarehouseId: warehouseId,
      }),
    );
  }

  saveDeviceToken(deviceToken: string): Promise<void> {
    return this.replace((current) => current.copyWith({ deviceToken }));
  }

  /**
   * Signs out on this device only: the sign-in fields go, the token, printer and receipt type stay.
   * Unlike every other change it takes effect even when the preferences fail to store it (a device
   * whose session has ended must not go on as signed in); the next start then finishes it.
   */
  clearCloud(): Promise<void> {
    return this.changes.run(async () => {
      const next = this.current.copyWith({ clearCloud: true });
      try {
        await this.service.save(next);
      } catch {
        await this.service.rememberSignOut().catch(() => {});
      } finally {
        this.set(next);
      }
    });
  }

  private replace(change: (current: AppSettings) => AppSettings): Promise<void> {
    return this.changes.run(async () => {
      const next = change(this.current);
      await this.service.save(next);
      this.set(next);
    });
  }
}
