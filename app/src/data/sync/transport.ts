import { AppError } from 'shop-core/app-error';
import type { ChangeSet } from 'shop-core/changes';
import type { AppData } from 'shop-core/models';
import type { PulledPage } from './first-pull';
import type { PulledChanges } from './pulled-changes';

/** The account of a device that has none; the session check leaves it alone. */
export const DEFAULT_SHOP = 'default_shop';

/** The two settings values the cloud client works from. */
export interface CloudIdentity {
  readonly cloudOwnerId: string | null;
  readonly deviceToken: string | null;
}

/** How this device describes itself to the service's session check. */
export interface DeviceDescription {
  readonly deviceToken: string;
  /** The fields the session check sends, by name. */
  toAuthFields(): ReadonlyMap<string, string>;
}

/** The service's answer to a changes push. */
export interface PushAnswer {
  readonly status: 'applied' | 'unchanged' | 'ignored';
  /** The last push number applied for this device session, this push included. */
  readonly pushSeq: number;
  readonly version: string;
  readonly tooOld: boolean;
  readonly changes: PulledChanges | null;
}

export interface PullAnswer {
  readonly version: string;
  readonly tooOld: boolean;
  readonly changes: PulledChanges | null;
}

/** What the answer to a whole-data push says; an older service says only that it took it. */
export interface WholePushAnswer {
  readonly ignored: boolean;
  readonly pushSeq: number | null;
}

export type SessionAnswer = 'active' | 'revoked' | 'ended';

/**
 * What synchronisation needs of the network, for one owner id and device token. Failures reject
 * with a `CloudError` (or one of its kinds below), which the loop decides on.
 */
export interface SyncTransport {
  /** The shop the requests are for: the signed-in owner's id, or `DEFAULT_SHOP`. */
  readonly ownerId: string;
  /** Sends one batch of changes and takes the changes since `since`, this batch's own among them. */
  pushChanges(batch: { seq: number; changes: ChangeSet }, since: string | null): Promise<PushAnswer>;
  /** The changes since `since`, or word that `since` is too old to tell them. */
  pullChanges(since: string): Promise<PullAnswer>;
  /** Sends the whole data set under the push number `pushSeq`. */
  pushWhole(data: AppData, pushSeq: number): Promise<WholePushAnswer>;
  /** The whole data set as the service holds it, its `lastSync` naming the version served. */
  pullWhole(): Promise<AppData>;
  /**
   * A page of a new device's first pull: the catalogue page for a null `cursor`. A cursor of the
   * shop as it was before a restore is refused with `MadeBeforeRestoreError`.
   */
  pullPage(cursor: string | null): Promise<PulledPage>;
  /**
   * What the service says of this device's session; null when that cannot be told. Never rejects:
   * only an explicit answer may sign a device out.
   */
  checkSession(device: DeviceDescription | null): Promise<SessionAnswer | null>;
}

/** How a request to the service failed, which decides what the screen says about it. */
export type CloudFailure =
  /** No connection, or no answer in time. */
  | { readonly kind: 'offline' }
  /** `said` is the service's own reason, in Uzbek, when its answer gave one. */
  | { readonly kind: 'status'; readonly status: number; readonly said?: string }
  /** An answer that does not read. */
  | { readonly kind: 'unreadable' };

export class CloudError extends AppError {
  constructor(
    message: string,
    readonly failure: CloudFailure,
  ) {
    super(message);
  }
}

/**
 * The failure is the service's absence, not its answer: no connection, no answer in time, or a
 * failure of the service or of a proxy in front of it (5xx). Trying again soon may well succeed.
 */
export function isServiceUnreachable(error: unknown): boolean {
  if (!(error instanceof CloudError)) return false;
  const { failure } = error;
  return failure.kind === 'offline' || (failure.kind === 'status' && failure.status >= 500);
}

/**
 * A push the service answered 400 (it does not read) or 403 (the role signed in on this device may
 * not make one of its changes): it can never apply it, so sending it again cannot help.
 */
export class BatchRefusedError extends CloudError {}

/**
 * A push the service answered 409: it was made against the shop's data as it was before the owner
 * restored a backup, so the service keeps none of it and the device takes the whole shop.
 */
export class MadeBeforeRestoreError extends CloudError {}

/**
 * A sync request the service refused because this device's session is no longer active: the same
 * explicit answer as the session check's, so the device signs out on it.
 */
export class SessionEndedError extends CloudError {
  constructor(
    message: string,
    failure: CloudFailure,
    readonly revoked: boolean,
  ) {
    super(message, failure);
  }
}
