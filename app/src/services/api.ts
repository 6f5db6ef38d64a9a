import { AppError, errorText } from '../data/app-error';
import { AppData, encodeAppData, parseJsonKeepingKeyOrder } from '../data/models';
import { type Clock, systemClock } from '../platform/clock';
import type { HttpClient } from '../platform/http';
import { apiRoot, authEndpoint } from './cloud-config';
import type { DeviceSessionInfo } from './device-session';

/** The account of a device that has none; the session check leaves it alone. */
export const DEFAULT_SHOP = 'default_shop';

/** The two settings values the cloud client works from. */
export interface CloudIdentity {
  readonly cloudOwnerId: string | null;
  readonly deviceToken: string | null;
}

/** The client of the sync endpoint and the session check, fixed to one owner id and device token. */
export class ApiService {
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
  async syncData(data: AppData, pushSeq: number): Promise<void> {
    try {
      const headers = { 'Content-Type': 'application/json', 'X-Push-Seq': String(pushSeq), ...this.bearer() };
      const response = await this.http.postText(this.syncAddress('push'), encodeAppData(data), { headers });
      if (response.status !== 200) throw new AppError(`Sync failed: ${response.status}`);
    } catch (failure) {
      throw new AppError(`Error syncing data: ${errorText(failure)}`);
    }
  }

  async fetchFullData(): Promise<AppData> {
    try {
      const response = await this.http.get(this.syncAddress('pull'), { headers: this.bearer() });
      if (response.status !== 200) throw new AppError(`Failed to load data: ${response.status}`);
      if (response.body === 'null' || response.body === '') return AppData.empty();
      // Catalogue and sale keys are often barcodes and numbers; their order in the text is their order here.
      return AppData.fromSmartJson(parseJsonKeepingKeyOrder(response.body), this.clock);
    } catch (failure) {
      throw new AppError(`Error fetching data: ${errorText(failure)}`);
    }
  }

  /**
   * True when the session is active, false when the service says it is not (the device must sign
   * out), null when that cannot be told. Never rejects: only an explicit answer may sign a device out.
   */
  async checkSessionActive(info: DeviceSessionInfo | null): Promise<boolean | null> {
    const token = info ? info.deviceToken : this.deviceToken;
    if (!token || this.ownerId === DEFAULT_SHOP) return true;
    try {
      const response = await this.http.postForm(authEndpoint(), [
        ['action', 'session_touch'],
        ['device_token', token],
        ['owner_id', this.ownerId],
        ['recover', '1'],
        ...(info ? info.toAuthFields() : []),
      ]);
      if (response.status !== 200) return null;
      const answer: unknown = JSON.parse(response.body);
      if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return null;
      const { revoked, active } = answer as { revoked?: unknown; active?: unknown };
      return revoked !== true && active === true;
    } catch {
      return null;
    }
  }

  /** The owner id is encoded, so no id can add to or change the address's query. */
  private syncAddress(action: 'push' | 'pull'): string {
    return `${apiRoot()}/sync.php?action=${action}&user_id=${encodeURIComponent(this.ownerId)}`;
  }

  /** The service syncs only for an active session of this owner, which the device token names. */
  private bearer(): Record<string, string> {
    return this.deviceToken ? { Authorization: `Bearer ${this.deviceToken}` } : {};
  }
}

/**
 * The `ApiService` of the settings of the moment: a new one whenever the settings value is replaced,
 * so every request carries the current owner id and token.
 */
export function currentApiService(
  settings: { get(): CloudIdentity },
  http: HttpClient,
  clock: Clock = systemClock,
): () => ApiService {
  let basis: CloudIdentity | null = null;
  let api: ApiService | null = null;
  return () => {
    const now = settings.get();
    if (api === null || now !== basis) {
      basis = now;
      api = new ApiService(now, http, clock);
    }
    return api;
  };
}
