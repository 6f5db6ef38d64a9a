import { errorText } from 'shop-core/app-error';
import { type ChangeSet, changeSetToJson } from 'shop-core/changes';
import { AppData, encodeAppData, parseJsonKeepingKeyOrder } from 'shop-core/models';
import type { PulledPage } from '../data/sync/first-pull';
import { readPulledChanges } from '../data/sync/pulled-changes';
import {
  BatchRefusedError,
  CloudError,
  type CloudIdentity,
  DEFAULT_SHOP,
  type DeviceDescription,
  MadeBeforeRestoreError,
  type PullAnswer,
  type PushAnswer,
  type SessionAnswer,
  SessionEndedError,
  type SyncTransport,
  type WholePushAnswer,
} from '../data/sync/transport';
import { type Clock, systemClock } from '../platform/clock';
import { gzipText } from '../platform/compression';
import type { HttpClient, HttpResponse, RequestOptions } from '../platform/http';
import { apiRoot, authEndpoint } from './cloud-config';

/** Bodies longer than this travel gzip-compressed. */
export const COMPRESS_ABOVE = 1024;

/** The session check and a changes pull get this long; a stalled one must not hold the queue for ever. */
export const SHORT_REQUEST_MS = 20_000;
/** A push gets this long plus the time its body takes at `SLOW_LINK_BYTES_PER_MS`. */
export const PUSH_BASE_MS = 20_000;
/** About 128 kbit/s: a slow mobile link that still moves, below which the push is taken as stalled. */
export const SLOW_LINK_BYTES_PER_MS = 16;
/** A whole-data pull may take minutes on a slow link; it fails once nothing arrives for this long. */
export const PULL_STALL_MS = 60_000;

const refusedForGood = (status: number) => status === 400 || status === 403;

function refusal(response: HttpResponse): BatchRefusedError {
  const { failure } = statusError('Sync failed', response);
  return new BatchRefusedError(
    `Sync failed: ${response.status} ${serviceMessage(response.body)}`.trim(),
    failure,
  );
}

/** The refusal of a push made before a restore, whichever push form it was. */
function refusedAsBeforeRestore(response: HttpResponse): void {
  if (response.status !== 409) return;
  const { failure } = statusError('Sync failed', response);
  throw new MadeBeforeRestoreError(`Sync failed: 409 ${serviceMessage(response.body)}`.trim(), failure);
}

/** A 401 that says the session is not active; a 401 without those words (from a proxy, say) is not one. */
function refusedAsSessionEnded(response: HttpResponse): void {
  if (response.status !== 401) return;
  let answer: unknown = null;
  try {
    answer = JSON.parse(response.body);
  } catch {
    return;
  }
  if (!isObject(answer) || answer.active !== false) return;
  const { failure } = statusError('Sync failed', response);
  throw new SessionEndedError(
    `Sync failed: 401 ${serviceMessage(response.body)}`.trim(),
    failure,
    answer.revoked === true,
  );
}

const PUSH_STATUSES = ['applied', 'unchanged', 'ignored'] as const;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function unreadable(problem: string): CloudError {
  return new CloudError(`Unreadable answer: ${problem}`, { kind: 'unreadable' });
}

/** `version`, `too_old` and `changes` of a changes answer, which a changes pull and push share. */
function readChangesAnswer(body: string): Record<string, unknown> & PullAnswer {
  let answer: unknown;
  try {
    // Catalogue and sale keys are often barcodes and numbers; their order in the text is their order here.
    answer = parseJsonKeepingKeyOrder(body, 'changes');
  } catch {
    throw unreadable('not JSON');
  }
  if (!isObject(answer) || answer.success !== true) throw unreadable('not a successful answer');
  const { version, too_old: tooOld, changes } = answer;
  if (typeof version !== 'string' || typeof tooOld !== 'boolean') throw unreadable('no version');
  if (tooOld || changes === null || changes === undefined)
    return { ...answer, version, tooOld: true, changes: null };
  try {
    return { ...answer, version, tooOld, changes: readPulledChanges(changes) };
  } catch (error) {
    throw unreadable((error as Error).message);
  }
}

function readPage(body: string): PulledPage {
  let answer: unknown;
  try {
    answer = parseJsonKeepingKeyOrder(body, 'records');
  } catch {
    throw unreadable('not JSON');
  }
  if (!isObject(answer) || answer.success !== true) throw unreadable('not a successful answer');
  const { version, next, records } = answer;
  if (typeof version !== 'string' || (next !== null && typeof next !== 'string')) {
    throw unreadable('no version or cursor');
  }
  try {
    return { version, next, records: readPulledChanges(records) };
  } catch (error) {
    throw unreadable((error as Error).message);
  }
}

export function pushTimeoutMs(bodyBytes: number): number {
  return PUSH_BASE_MS + Math.ceil(bodyBytes / SLOW_LINK_BYTES_PER_MS);
}

/** Synchronisation's way to the service over HTTP: the sync endpoint and the session check, fixed to one owner id and device token. */
export class CloudTransport implements SyncTransport {
  readonly ownerId: string;
  readonly deviceToken: string | null;

  constructor(
    identity: CloudIdentity,
    private readonly http: HttpClient,
    /** Names the pulled records that arrive without an id. */
    private readonly clock: Clock = systemClock,
  ) {
    this.ownerId = identity.cloudOwnerId ?? DEFAULT_SHOP;
    this.deviceToken = identity.deviceToken;
  }

  /**
   * Sends the whole data set. `pushSeq` grows with every push of this device, so the service can
   * drop a push that overtook a newer one on the way.
   */
  async pushWhole(data: AppData, pushSeq: number): Promise<WholePushAnswer> {
    try {
      const response = await this.postJson(this.syncAddress('push'), encodeAppData(data), pushSeq);
      if (refusedForGood(response.status)) throw refusal(response);
      refusedAsBeforeRestore(response);
      if (response.status !== 200) throw statusError('Sync failed', response);
      // The body used to be ignored; a service that says more tells a counter that fell behind.
      let answer: unknown = null;
      try {
        answer = JSON.parse(response.body);
      } catch {
        // Taken, and nothing more to say.
      }
      const status = isObject(answer) ? answer.status : undefined;
      const seq = isObject(answer) ? answer.push_seq : undefined;
      return { ignored: status === 'ignored', pushSeq: Number.isSafeInteger(seq) ? (seq as number) : null };
    } catch (failure) {
      throw nested('Error syncing data: ', failure);
    }
  }

  /** Sends one batch of changes and takes the changes since `since`, this batch's own among them. */
  async pushChanges(batch: { seq: number; changes: ChangeSet }, since: string | null): Promise<PushAnswer> {
    try {
      const body = JSON.stringify({ since, changes: changeSetToJson(batch.changes) });
      const response = await this.postJson(this.syncAddress('push_changes'), body, batch.seq);
      if (refusedForGood(response.status)) throw refusal(response);
      refusedAsBeforeRestore(response);
      refusedAsSessionEnded(response);
      if (response.status !== 200) throw statusError('Sync failed', response);
      const answer = readChangesAnswer(response.body);
      const { status, push_seq: pushSeq } = answer;
      if (!PUSH_STATUSES.includes(status as PushAnswer['status']) || !Number.isSafeInteger(pushSeq)) {
        throw unreadable('no status or push number');
      }
      return {
        status: status as PushAnswer['status'],
        pushSeq: pushSeq as number,
        version: answer.version,
        tooOld: answer.tooOld,
        changes: answer.changes,
      };
    } catch (failure) {
      throw nested('Error syncing data: ', failure);
    }
  }

  /** The changes since `since`, or word that `since` is too old to tell them. */
  async pullChanges(since: string): Promise<PullAnswer> {
    try {
      const address = `${apiRoot()}/sync.php?action=pull_changes&since=${encodeURIComponent(since)}&user_id=${encodeURIComponent(this.ownerId)}`;
      const response = await this.send(() =>
        this.http.get(address, { headers: this.bearer(), timeoutMs: SHORT_REQUEST_MS }),
      );
      refusedAsSessionEnded(response);
      if (response.status !== 200) throw statusError('Failed to load data', response);
      const { version, tooOld, changes } = readChangesAnswer(response.body);
      return { version, tooOld, changes };
    } catch (failure) {
      throw nested('Error fetching data: ', failure);
    }
  }

  /**
   * A page of a new device's first pull: the catalogue page for a null `cursor`. A cursor of the
   * shop as it was before a restore is refused with `MadeBeforeRestoreError`.
   */
  async pullPage(cursor: string | null): Promise<PulledPage> {
    try {
      const at = cursor === null ? '' : `&cursor=${encodeURIComponent(cursor)}`;
      const response = await this.send(() =>
        this.http.get(`${this.syncAddress('pull_page')}${at}`, {
          headers: this.bearer(),
          stallMs: PULL_STALL_MS,
        }),
      );
      refusedAsBeforeRestore(response);
      refusedAsSessionEnded(response);
      if (response.status !== 200) throw statusError('Failed to load data', response);
      return readPage(response.body);
    } catch (failure) {
      throw nested('Error fetching data: ', failure);
    }
  }

  async pullWhole(): Promise<AppData> {
    try {
      const response = await this.send(() =>
        this.http.get(this.syncAddress('pull'), { headers: this.bearer(), stallMs: PULL_STALL_MS }),
      );
      if (response.status !== 200) throw statusError('Failed to load data', response);
      if (response.body === 'null' || response.body === '') return AppData.empty();
      try {
        // Catalogue and sale keys are often barcodes and numbers; their order in the text is their order here.
        return AppData.fromSmartJson(parseJsonKeepingKeyOrder(response.body), this.clock);
      } catch (error) {
        throw unreadable(errorText(error).replace(/^Exception: /, ''));
      }
    } catch (failure) {
      throw nested('Error fetching data: ', failure);
    }
  }

  /**
   * What the service says of this device's session: active, revoked by the shop's owner, or ended
   * otherwise (the device must sign out either way); null when that cannot be told. Never rejects:
   * only an explicit answer may sign a device out.
   */
  async checkSession(info: DeviceDescription | null): Promise<SessionAnswer | null> {
    const token = info ? info.deviceToken : this.deviceToken;
    if (!token || this.ownerId === DEFAULT_SHOP) return 'active';
    try {
      const response = await this.http.postForm(
        authEndpoint(),
        [
          ['action', 'session_touch'],
          ['device_token', token],
          ['owner_id', this.ownerId],
          ['recover', '1'],
          ...(info ? info.toAuthFields() : []),
        ],
        // Refreshes wait in one queue: a check that never answers would hold every push behind it.
        { timeoutMs: SHORT_REQUEST_MS },
      );
      if (response.status !== 200) return null;
      const answer: unknown = JSON.parse(response.body);
      if (!isObject(answer)) return null;
      const { revoked, active } = answer as { revoked?: unknown; active?: unknown };
      if (revoked === true) return 'revoked';
      return active === true ? 'active' : 'ended';
    } catch {
      return null;
    }
  }

  /** A JSON body with its push number, compressed once it is over about a kilobyte. */
  private async postJson(url: string, body: string, pushSeq: number): Promise<HttpResponse> {
    const headers = { 'Content-Type': 'application/json', 'X-Push-Seq': String(pushSeq), ...this.bearer() };
    if (body.length <= COMPRESS_ABOVE) {
      return this.send(() =>
        this.http.postText(url, body, { headers, timeoutMs: pushTimeoutMs(body.length) }),
      );
    }
    const bytes = await gzipText(body);
    const options: RequestOptions = {
      headers: { ...headers, 'Content-Encoding': 'gzip' },
      timeoutMs: pushTimeoutMs(bytes.byteLength),
    };
    return this.send(() => this.http.postBytes(url, bytes, options));
  }

  /** Every failure of the exchange itself (no connection, time-out) reads as being offline. */
  private async send(exchange: () => Promise<HttpResponse>): Promise<HttpResponse> {
    try {
      return await exchange();
    } catch (failure) {
      throw new CloudError(failure instanceof Error ? failure.message : String(failure), { kind: 'offline' });
    }
  }

  /** The owner id is encoded, so no id can add to or change the address's query. */
  private syncAddress(action: 'push' | 'pull' | 'push_changes' | 'pull_page'): string {
    return `${apiRoot()}/sync.php?action=${action}&user_id=${encodeURIComponent(this.ownerId)}`;
  }

  /** The service syncs only for an active session of this owner, which the device token names. */
  private bearer(): Record<string, string> {
    return this.deviceToken ? { Authorization: `Bearer ${this.deviceToken}` } : {};
  }
}

function statusError(message: string, response: HttpResponse): CloudError {
  const said = serviceMessage(response.body);
  const failure = said
    ? { kind: 'status' as const, status: response.status, said }
    : { kind: 'status' as const, status: response.status };
  return new CloudError(`${message}: ${response.status}`, failure);
}

function serviceMessage(body: string): string {
  try {
    const answer: unknown = JSON.parse(body);
    return isObject(answer) && typeof answer.message === 'string' ? answer.message : '';
  } catch {
    return '';
  }
}

/** The failure under the caller's message; one that is not the service's reads as unreadable. */
function nested(prefix: string, failure: unknown): CloudError {
  const message = `${prefix}${errorText(failure)}`;
  if (failure instanceof BatchRefusedError) return new BatchRefusedError(message, failure.failure);
  if (failure instanceof MadeBeforeRestoreError) return new MadeBeforeRestoreError(message, failure.failure);
  if (failure instanceof SessionEndedError)
    return new SessionEndedError(message, failure.failure, failure.revoked);
  return new CloudError(message, failure instanceof CloudError ? failure.failure : { kind: 'unreadable' });
}

/**
 * The `CloudTransport` of the settings of the moment: a new one whenever the settings value is replaced,
 * so every request carries the current owner id and token.
 */
export function currentCloudTransport(
  settings: { get(): CloudIdentity },
  http: HttpClient,
  clock: Clock = systemClock,
): () => CloudTransport {
  let basis: CloudIdentity | null = null;
  let transport: CloudTransport | null = null;
  return () => {
    const now = settings.get();
    if (transport === null || now !== basis) {
      basis = now;
      transport = new CloudTransport(now, http, clock);
    }
    return transport;
  };
}
