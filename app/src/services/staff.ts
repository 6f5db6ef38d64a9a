import { DateTime } from 'shop-core/models';
import type { CloudIdentity } from '../data/sync/transport';
import type { HttpClient, HttpResponse } from '../platform/http';
import { apiRoot } from './cloud-config';

/** One employee of the shop, as the owner's list shows them. */
export interface StaffMember {
  readonly id: number;
  readonly name: string;
  readonly login: string;
}

export type DeviceStatus = 'active' | 'signed_out' | 'revoked';

/** One device that has signed in to the shop, and who is signed in on it. */
export interface ShopDevice {
  readonly id: number;
  /** What the device says it is, such as "Chrome · Android 14 · Pixel 7". */
  readonly name: string;
  /** What the owner named it ("Kassa 1"); null until named. */
  readonly givenName: string | null;
  readonly model: string;
  readonly system: string;
  readonly lastSeen: DateTime | null;
  readonly status: DeviceStatus;
  /** Null when the owner is signed in on it. */
  readonly employeeId: number | null;
  readonly employeeName: string | null;
  /** This very device. */
  readonly current: boolean;
}

export interface NewStaffMember {
  name: string;
  login: string;
  pin: string;
}

/** What a staff request came to: its value, or the words to show the owner. */
export type StaffOutcome<T> = { ok: true; value: T } | { ok: false; message: string };

export const STAFF_TEXTS = {
  connection: "Server bilan bog'lanib bo'lmadi. Internet aloqasini tekshiring.",
  unreadable: 'Serverdan tushunarsiz javob keldi',
  notOwner: "Bu bo'lim faqat do'kon egasi uchun",
  required: 'Kiritish majburiy',
  pinShape: "PIN kod 4 tadan 12 tagacha raqamdan iborat bo'lishi kerak",
} as const;

export const STAFF_TIMEOUT_MS = 15_000;

const PIN = /^\d{4,12}$/;

export type StaffField = keyof NewStaffMember;

/**
 * What the add form says under its inputs before anything is sent; the service checks the same and
 * more (a login taken elsewhere, a PIN another employee has).
 */
export function staffFormProblems(member: NewStaffMember): Partial<Record<StaffField, string>> {
  const problems: Partial<Record<StaffField, string>> = {};
  if (member.name.trim() === '') problems.name = STAFF_TEXTS.required;
  if (member.login.trim() === '') problems.login = STAFF_TEXTS.required;
  if (!PIN.test(member.pin.trim()))
    problems.pin = member.pin === '' ? STAFF_TEXTS.required : STAFF_TEXTS.pinShape;
  return problems;
}

/** Revoked devices not seen for this long are folded away in the list. */
export const FOLD_REVOKED_AFTER_MS = 30 * 24 * 60 * 60_000;

const STATUS_ORDER: Record<DeviceStatus, number> = { active: 0, signed_out: 1, revoked: 2 };

/** What the owner's list shows first, and what it folds under a line of its own. */
export interface ArrangedDevices {
  readonly shown: readonly ShopDevice[];
  readonly folded: readonly ShopDevice[];
}

/**
 * This device first, then active devices before signed-out and revoked ones, each group last seen
 * first; revoked devices not seen for 30 days are folded away.
 */
export function arrangeDevices(devices: readonly ShopDevice[], now: DateTime): ArrangedDevices {
  const seen = (device: ShopDevice) => device.lastSeen?.epochMicros ?? Number.NEGATIVE_INFINITY;
  const ordered = [...devices].sort(
    (a, b) =>
      Number(b.current) - Number(a.current) ||
      STATUS_ORDER[a.status] - STATUS_ORDER[b.status] ||
      seen(b) - seen(a),
  );
  const foldFrom = now.addMs(-FOLD_REVOKED_AFTER_MS).epochMicros;
  const folds = (device: ShopDevice) =>
    device.status === 'revoked' && !device.current && seen(device) < foldFrom;
  return { shown: ordered.filter((d) => !folds(d)), folded: ordered.filter(folds) };
}

/** How the owner's list names a device: the owner's name for it, else what it says it is. */
export function deviceTitle(device: ShopDevice): string {
  return device.givenName || device.name || "Noma'lum qurilma";
}

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function readMember(value: unknown): StaffMember | null {
  if (!isObject(value)) return null;
  const { id, name, login } = value;
  if (typeof id !== 'number' || typeof name !== 'string' || typeof login !== 'string') return null;
  return { id, name, login };
}

const STATUSES: readonly string[] = ['active', 'signed_out', 'revoked'];
const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

function readDevice(value: unknown): ShopDevice | null {
  if (!isObject(value) || typeof value.id !== 'number' || !STATUSES.includes(value.status as string))
    return null;
  const employeeId = typeof value.employee_id === 'number' ? value.employee_id : null;
  return {
    id: value.id,
    name: textOr(value.name, ''),
    givenName: typeof value.given_name === 'string' ? value.given_name : null,
    model: textOr(value.model, ''),
    system: textOr(value.system, ''),
    lastSeen: typeof value.last_seen === 'string' ? DateTime.tryParse(value.last_seen) : null,
    status: value.status as DeviceStatus,
    employeeId,
    employeeName: employeeId === null ? null : textOr(value.employee_name, ''),
    current: value.current === true,
  };
}

/** Every item of a list read, or null when one does not read. */
function readList<T>(value: unknown, read: (item: unknown) => T | null): T[] | null {
  if (!Array.isArray(value)) return null;
  const items = value.map(read);
  return items.every((item) => item !== null) ? (items as T[]) : null;
}

/**
 * The owner's staff and devices on the cloud service: employees added, given a new PIN and removed,
 * devices listed and revoked. Requests go as this device's owner session; never rejects.
 */
export class StaffService {
  constructor(
    private readonly http: HttpClient,
    private readonly settings: { get(): CloudIdentity },
  ) {}

  employees(): Promise<StaffOutcome<StaffMember[]>> {
    return this.ask('GET', '/employees', null, (answer) => readList(answer.employees, readMember));
  }

  addEmployee(member: NewStaffMember): Promise<StaffOutcome<StaffMember>> {
    // Name and login as typed (the service trims them); a PIN is typed without blanks.
    const body = { name: member.name, login: member.login, pin: member.pin.trim() };
    return this.ask('POST', '/employees', body, (answer) => readMember(answer.employee));
  }

  setPin(employeeId: number, pin: string): Promise<StaffOutcome<true>> {
    return this.ask('POST', `/employees/${employeeId}/pin`, { pin: pin.trim() }, () => true);
  }

  removeEmployee(employeeId: number): Promise<StaffOutcome<true>> {
    return this.ask('DELETE', `/employees/${employeeId}`, null, () => true);
  }

  devices(): Promise<StaffOutcome<ShopDevice[]>> {
    return this.ask('GET', '/devices', null, (answer) => readList(answer.devices, readDevice));
  }

  /** A blank name gives the device back its own description. */
  renameDevice(deviceId: number, name: string): Promise<StaffOutcome<true>> {
    return this.ask('POST', `/devices/${deviceId}/name`, { name }, () => true);
  }

  revokeDevice(deviceId: number): Promise<StaffOutcome<true>> {
    return this.ask('POST', `/devices/${deviceId}/revoke`, null, () => true);
  }

  private async ask<T>(
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    body: object | null,
    read: (answer: Json) => T | null,
  ): Promise<StaffOutcome<T>> {
    const { cloudOwnerId, deviceToken } = this.settings.get();
    if (!cloudOwnerId || !deviceToken) return { ok: false, message: STAFF_TEXTS.notOwner };
    // The owner id is encoded, so no id can change the address.
    const url = `${apiRoot()}/shops/${encodeURIComponent(cloudOwnerId)}${path}`;
    const options = {
      headers: {
        Authorization: `Bearer ${deviceToken}`,
        ...(method === 'POST' ? { 'Content-Type': 'application/json' } : {}),
      },
      timeoutMs: STAFF_TIMEOUT_MS,
    };
    let response: HttpResponse;
    try {
      if (method === 'GET') response = await this.http.get(url, options);
      else if (method === 'DELETE') response = await this.http.delete(url, options);
      else response = await this.http.postText(url, JSON.stringify(body ?? {}), options);
    } catch {
      return { ok: false, message: STAFF_TEXTS.connection };
    }
    let answer: unknown;
    try {
      answer = JSON.parse(response.body);
    } catch {
      return { ok: false, message: STAFF_TEXTS.unreadable };
    }
    if (!isObject(answer)) return { ok: false, message: STAFF_TEXTS.unreadable };
    if (response.status !== 200 || answer.success !== true) {
      return {
        ok: false,
        message: typeof answer.message === 'string' ? answer.message : STAFF_TEXTS.unreadable,
      };
    }
    const value = read(answer);
    return value === null ? { ok: false, message: STAFF_TEXTS.unreadable } : { ok: true, value };
  }
}
