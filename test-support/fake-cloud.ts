// Test support: a cloud service that speaks the sync protocol on the fake HTTP client, one shop per
// owner id, with switches for the faults a phone meets on the way (lost answers, refusals, stalls).
import { gunzipSync } from 'node:zlib';
import { applyChangeSet, type ChangeSet, changeSetFromJson, diffData } from 'shop-core/changes';
import { AppData, COLLECTIONS, decodeAppData, encodeAppData, RECORD_KINDS } from 'shop-core/models';
import type { FakeHttp, HttpResponse, RecordedRequest } from '../app/src/platform/http';

const SYNC_ID = 'ab';
const ok = (body: unknown): HttpResponse => ({
  status: 200,
  body: typeof body === 'string' ? body : JSON.stringify(body),
});
const refusal = (message: string) => ({ success: false, message });

/** What the service says to a push with a change the employee signed in may not make. */
export const EMPLOYEE_REFUSAL = "Mahsulot narxlarini faqat do'kon egasi o'zgartira oladi";

/** The text a request carried, inflated when it came compressed. */
export function sentText(request: RecordedRequest): string {
  if (request.bytes) {
    const bytes = Buffer.from(request.bytes);
    return request.headers['Content-Encoding'] === 'gzip'
      ? gunzipSync(bytes).toString('utf8')
      : bytes.toString('utf8');
  }
  return request.body ?? '';
}

/** What a request was, as `METHOD action`, for lists of the traffic. */
export function requestName(request: RecordedRequest): string {
  if (request.url.endsWith('/auth.php')) return `POST ${request.fields?.find(([k]) => k === 'action')?.[1]}`;
  return `${request.method} ${new URL(request.url, 'http://cloud.test').searchParams.get('action')}`;
}

/**
 * One shop's data with the history both protocols need: snapshots give a full push its base, and
 * changedAt tells a change pull which records moved after a given version.
 */
export class FakeShop {
  data: AppData;
  version = 1;
  /** The last push number applied for the device. */
  lastSeq: number | null = null;
  /** Versions below this can no longer be told changes from. */
  floor = 1;
  /**
   * Keyed `collection|record key`, holding the version that last changed or removed the record.
   * Marks of removed records stay, because changesSince finds deletions through them.
   */
  private readonly changedAt = new Map<string, number>();
  private readonly snapshots = new Map<number, AppData>();

  constructor(data: AppData = AppData.empty()) {
    this.data = AppData.copyWith(data, { lastSync: this.versionName() });
    this.snapshots.set(this.version, this.data);
  }

  versionName(version = this.version): string {
    return `v${version}.${SYNC_ID}`;
  }

  /** A change another device made. */
  change(changes: ChangeSet): void {
    this.apply(changes);
  }

  /**
   * Returns false and leaves the version alone when applyChangeSet hands back the same object.
   * Otherwise the version rises before the marks are set, so they carry the new number, and the
   * new state is stamped and kept as a snapshot.
   */
  apply(changes: ChangeSet): boolean {
    const next = applyChangeSet(this.data, changes);
    if (next === this.data) return false;
    this.version += 1;
    for (const name of COLLECTIONS) {
      const before = this.data[name] as ReadonlyMap<string, object>;
      const after = next[name] as ReadonlyMap<string, object>;
      // Records are compared by identity, so one replaced by an equal copy still counts as
      // changed.
      for (const [key, record] of after)
        if (before.get(key) !== record) this.changedAt.set(`${name}|${key}`, this.version);
      for (const key of before.keys())
        if (!after.has(key)) this.changedAt.set(`${name}|${key}`, this.version);
    }
    this.data = AppData.copyWith(next, { lastSync: this.versionName() });
    this.snapshots.set(this.version, this.data);
    return true;
  }

  /** The changes since the named version as answer text, or null when it is too old to tell. */
  changesSince(since: unknown): string | null {
    const match = typeof since === 'string' ? /^v(\d+)\.(\w+)$/.exec(since) : null;
    if (!match || match[2] !== SYNC_ID) return null;
    const from = Number(match[1]);
    // With floor 3 and version 5, v2.ab gives null, v3.ab gives what versions 4 and 5 changed, and
    // v5.ab gives an empty object, not null.
    if (from < this.floor || from > this.version) return null;
    const parts: string[] = [];
    for (const name of COLLECTIONS) {
      const kind = RECORD_KINDS[name];
      const map = this.data[name] as ReadonlyMap<string, object>;
      const entries: string[] = [];
      for (const [key, record] of map) {
        // A record without a mark has been there since the shop was created, so it counts as 0 and
        // is not sent.
        if ((this.changedAt.get(`${name}|${key}`) ?? 0) > from)
          entries.push(`${JSON.stringify(key)}:${kind.encode(record)}`);
      }
      // Removed records are no longer in the map, so they are looked up among the marks and sent
      // as null. A key that was removed and added again is in the map and goes out only as a
      // record.
      for (const [at, version] of this.changedAt) {
        // Splitting at the first bar keeps a record key that contains a bar whole.
        const [collection, key] = [at.slice(0, at.indexOf('|')), at.slice(at.indexOf('|') + 1)];
        if (collection === name && version > from && !map.has(key))
          entries.push(`${JSON.stringify(key)}:null`);
      }
      if (entries.length > 0) parts.push(`${JSON.stringify(name)}:{${entries.join(',')}}`);
    }
    return `{${parts.join(',')}}`;
  }

  snapshot(name: string | null): AppData | null {
    const match = name ? /^v(\d+)\./.exec(name) : null;
    return match ? (this.snapshots.get(Number(match[1])) ?? null) : null;
  }
}

type Fault =
  | 'lose-answer'
  | 'refuse-400'
  | 'refuse-403'
  | 'unauthorized'
  | 'offline'
  | 'fail-500'
  | 'made-before-restore';

const madeBeforeRestore: HttpResponse = {
  status: 409,
  body: '{"success":false,"message":"Do\'kon ma\'lumotlari nusxadan tiklangan"}',
};

function sessionEnded(revoked: boolean): HttpResponse {
  const said = { success: false, message: 'Sessiya faol emas. Qaytadan kiring.', active: false };
  return { status: 401, body: JSON.stringify(revoked ? { ...said, revoked } : said) };
}

/**
 * The service. `shops` holds a shop per owner id; `faults` are used up one per request that meets
 * them, in order; `hold` keeps the requests it is given waiting until they are released.
 */
export class FakeCloud {
  readonly shops = new Map<string, FakeShop>();
  readonly faults: Partial<Record<'push_changes' | 'pull_changes' | 'push' | 'pull' | 'session', Fault[]>> =
    {};
  sessionActive: boolean | 'revoked' = true;
  /**
   * One hold at a time: a second call to hold replaces the first for requests that come later.
   */
  private held: { action: string; release: Promise<void> } | null = null;
  inFlight = 0;
  mostInFlight = 0;

  constructor(readonly http: FakeHttp) {
    http.respondWith((request) => this.answer(request));
  }

  shop(owner: string): FakeShop {
    let shop = this.shops.get(owner);
    if (!shop) {
      shop = new FakeShop();
      this.shops.set(owner, shop);
    }
    return shop;
  }

  /** Holds every request of `action` until the returned function is called. */
  hold(action: string): () => void {
    // The promise runs its executor at once, so `release` is already the real resolver when the
    // caller gets the function back.
    let release = () => {};
    this.held = { action, release: new Promise<void>((resolve) => (release = resolve)) };
    return () => {
      this.held = null;
      release();
    };
  }

  requests(): string[] {
    return this.http.requests.map(requestName);
  }

  private async answer(request: RecordedRequest): Promise<HttpResponse> {
    this.inFlight += 1;
    this.mostInFlight = Math.max(this.mostInFlight, this.inFlight);
    try {
      const action = request.url.endsWith('/auth.php')
        ? 'session'
        : new URL(request.url, 'http://cloud.test').searchParams.get('action');
      if (this.held && this.held.action === action) await this.held.release;
      const fault = this.faults[action as keyof FakeCloud['faults']]?.shift();
      if (fault === 'offline') throw new TypeError('Failed to fetch');
      if (fault === 'fail-500') return { status: 500, body: '' };
      if (action === 'session') {
        if (this.sessionActive === 'revoked') return ok({ active: false, revoked: true });
        return ok({ active: this.sessionActive });
      }
      // As the service: a session that is not active is refused with the session check's own words.
      if (this.sessionActive !== true) return sessionEnded(this.sessionActive === 'revoked');
      if (fault === 'unauthorized') return { status: 401, body: '{"success":false}' };
      if (fault === 'refuse-403') return { status: 403, body: JSON.stringify(refusal(EMPLOYEE_REFUSAL)) };
      const owner = new URL(request.url, 'http://cloud.test').searchParams.get('user_id') ?? '';
      const shop = this.shop(owner);
      const seq = Number(request.headers['X-Push-Seq']);
      if (action === 'pull') return ok(encodeAppData(shop.data).replace('"lastSync":', '"last_sync":'));
      if (action === 'pull_changes')
        return this.changesAnswer(
          shop,
          new URL(request.url, 'http://cloud.test').searchParams.get('since'),
          {},
        );
      if (fault === 'made-before-restore') return madeBeforeRestore;
      if (action === 'push') {
        const pushed = decodeAppData(sentText(request));
        // Answered as the service always has: no word of the number it holds.
        if (shop.lastSeq !== null && seq <= shop.lastSeq) {
          return ok({ success: true, status: 'ignored', version: shop.versionName() });
        }
        const base = shop.snapshot(pushed.lastSync) ?? AppData.empty();
        shop.apply(diffData(base, pushed));
        shop.lastSeq = seq;
        return ok({ success: true, status: 'applied', version: shop.versionName() });
      }
      if (action === 'push_changes') {
        if (fault === 'refuse-400')
          return { status: 400, body: JSON.stringify(refusal("Ma'lumotlarni o'qib bo'lmadi")) };
        const { since, changes } = JSON.parse(sentText(request)) as {
          since: string | null;
          changes: unknown;
        };
        let status = 'ignored';
        if (shop.lastSeq === null || seq > shop.lastSeq) {
          status = shop.apply(changeSetFromJson(changes)) ? 'applied' : 'unchanged';
          shop.lastSeq = seq;
        }
        if (fault === 'lose-answer') throw new TypeError('Failed to fetch');
        return this.changesAnswer(shop, since, { status, push_seq: shop.lastSeq });
      }
      return { status: 404, body: '' };
    } finally {
      this.inFlight -= 1;
    }
  }

  private changesAnswer(shop: FakeShop, since: string | null, more: Record<string, unknown>): HttpResponse {
    const changes = shop.changesSince(since);
    const head = JSON.stringify({
      success: true,
      ...more,
      version: shop.versionName(),
      too_old: changes === null,
    });
    // The changes are already JSON text, so the head loses its closing brace and they are joined
    // on as the last key, with null when the version is too old.
    return ok(`${head.slice(0, -1)},"changes":${changes ?? 'null'}}`);
  }
}
