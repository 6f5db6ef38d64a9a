import { AppError, UserFacingError } from 'shop-core/app-error';
import {
  type ChangeJson,
  type ChangeSet,
  changeSetFromJson,
  changeSetToJson,
  type RecordChange,
} from 'shop-core/changes';
import {
  AppData,
  CATALOGUE,
  COLLECTIONS,
  type Collection,
  DateTime,
  HISTORY,
  RECORD_KINDS,
} from 'shop-core/models';
import type {
  LocalDatabase,
  LocalDatabases,
  Progress,
  StoredEntry,
  StoreWrite,
} from '../../platform/local-database';
import type { FirstPullProgress } from '../sync/first-pull';
import { EMPTY_OUTBOX, NO_TAGS, type OperationTags, type Outbox, recordTag } from '../sync/outbox';
import { currentFormat, FORMAT_UPGRADES, type FormatUpgrade } from './shop-format';
import { withHistory } from './with-history';

export const OUTBOX_STORE = 'outbox';
export const META_STORE = 'meta';
export const SHOP_STORES: readonly string[] = [...COLLECTIONS, OUTBOX_STORE, META_STORE];

/** What a shop keeps beside its records. */
export interface ShopMeta {
  /** The owner whose shop this is; null for a device signed in without one. */
  readonly owner: string | null;
  /** The version of the shop's data last received from the service (`lastSync` of the data). */
  readonly version: string | null;
  /** Data that never went through the outbox (moved from the old stored form, or imported). */
  readonly fullPushDue: boolean;
  /** The device cannot take changes since its version and must take the whole data set. */
  readonly fullPullDue: boolean;
  /** A new device's first pull under way: the version it is pinned to and the next page's cursor. */
  readonly firstPull?: FirstPullProgress | null;
}

/** Everything a shop holds on the device, as the store keeps it in memory. */
export interface ShopSnapshot {
  readonly data: AppData;
  readonly outbox: Outbox;
  readonly meta: ShopMeta;
}

/** Records as read from their stores, by collection. */
export type HistoryMaps = { [C in Collection]?: Map<string, unknown> };

/** The first step of loading a shop, and the second still to take. */
export interface CatalogueStep {
  /** Meta, outbox and catalogue; the history's maps are empty. */
  readonly first: ShopSnapshot;
  /** The history's records as stored; each batch is a task of its own, so the page stays responsive. */
  readonly readHistory: () => Promise<HistoryMaps>;
}

/** Which records of the data to write: the keys of each collection's map. */
export type RecordKeys = { readonly [C in Collection]?: { keys(): Iterable<string> } };

/**
 * The catalogue is read whole: nothing shows before it. The history comes in tasks the page can
 * paint between, and sell between: a sale tapped meanwhile waits for the batch being decoded, so a
 * batch is kept to a few tens of milliseconds on a slow phone.
 */
const CATALOGUE_BATCH = 50_000;
const HISTORY_BATCH = 500;

export function shopDatabaseName(owner: string | null): string {
  return owner === null ? 'shop-data' : `shop-data:${owner}`;
}

/** Stored data this app cannot read: written by a newer app, or not in any form it knows. */
export class StoredShopError extends AppError {}

/** The device has no room left for a change; the change is not kept, and the screens keep what is. */
export class StorageFullError extends UserFacingError {
  constructor() {
    super(
      "Qurilma xotirasi to'lgan: o'zgarish saqlanmadi. Keraksiz rasm yoki ilovalarni o'chirib, qaytadan urinib ko'ring.",
    );
  }
}

function isQuotaError(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'QuotaExceededError'
  );
}

/** A load given up because the store moved on to other data; never shown. */
export class LoadAbandoned extends Error {}

interface StoredOutboxState {
  batch: number;
  inflightSeq: number | null;
}

const entryKey = (batch: number, collection: Collection, key: string) => `${batch}|${collection}|${key}`;

function entryBatch(key: string): number {
  return Number(key.slice(0, key.indexOf('|')));
}

/** A stored outbox entry: the change in its wire form, with the operations it came from beside it. */
function changeEntry(
  collection: Collection,
  key: string,
  change: RecordChange,
  operations: readonly string[] | undefined,
): ChangeJson & { operations?: readonly string[] } {
  const json = changeSetToJson({ [collection]: new Map([[key, change]]) })[0];
  return operations ? { ...json, operations } : json;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Stored before first pulls came in pages, or with none under way: no entry, or null. */
function isFirstPull(value: unknown): value is FirstPullProgress | null | undefined {
  if (value === undefined || value === null) return true;
  return (
    isObject(value) &&
    typeof value.pin === 'string' &&
    (value.next === null || typeof value.next === 'string')
  );
}

function metaOf(entries: ReadonlyMap<string, unknown>): ShopMeta & { outbox: StoredOutboxState } {
  const { owner, version, fullPushDue, fullPullDue, firstPull, outbox } = Object.fromEntries(entries);
  const valid =
    isFirstPull(firstPull) &&
    (owner === null || typeof owner === 'string') &&
    (version === null || typeof version === 'string') &&
    typeof fullPushDue === 'boolean' &&
    typeof fullPullDue === 'boolean' &&
    isObject(outbox) &&
    Number.isSafeInteger(outbox.batch) &&
    (outbox.inflightSeq === null || Number.isSafeInteger(outbox.inflightSeq));
  if (!valid) throw new StoredShopError("Qurilmadagi ma'lumotlarning tavsifi buzilgan");
  return {
    owner,
    version,
    fullPushDue,
    fullPullDue,
    firstPull: (firstPull as FirstPullProgress | null | undefined) ?? null,
    outbox: outbox as unknown as StoredOutboxState,
  };
}

function outboxState(outbox: Outbox): StoredOutboxState {
  return { batch: outbox.batch, inflightSeq: outbox.inflight?.seq ?? null };
}

/** The meta entries of a snapshot, as they are stored. */
function metaEntries(snapshot: ShopSnapshot, format: number): Record<string, unknown> {
  const { owner, version, fullPushDue, fullPullDue, firstPull = null } = snapshot.meta;
  return {
    format,
    owner,
    version,
    fullPushDue,
    fullPullDue,
    firstPull,
    outbox: outboxState(snapshot.outbox),
  };
}

/**
 * One shop's data on the device: a store per collection holding each record in its stored JSON form
 * under its map key, in map order; the outbox, an entry per changed record; and the meta entries.
 * Every change is one commit of exactly the records it touched, the outbox entries and the meta it
 * changed, so a crash leaves all of a change or none of it.
 */
export class LocalShop {
  private constructor(
    private readonly db: LocalDatabase,
    readonly owner: string | null,
    private readonly format: number,
    private readonly upgrades: readonly FormatUpgrade[],
  ) {}

  static async open(
    databases: LocalDatabases,
    owner: string | null,
    upgrades: readonly FormatUpgrade[] = FORMAT_UPGRADES,
  ): Promise<LocalShop> {
    const db = await databases.open(shopDatabaseName(owner), SHOP_STORES);
    return new LocalShop(db, owner, currentFormat(upgrades), upgrades);
  }

  close(): void {
    this.db.close();
  }

  /**
   * Reads the whole shop, upgrading data stored in an older format first: the catalogue step, then
   * the history, as `loadCatalogue` and its `readHistory` do.
   */
  async load(stillWanted: () => boolean = () => true): Promise<ShopSnapshot> {
    const { first, readHistory } = await this.loadCatalogue(stillWanted);
    return { ...first, data: withHistory(first.data, await readHistory()) };
  }

  /**
   * The first step of loading: meta, outbox and catalogue (products, customers, suppliers,
   * warehouses), the history's maps left empty, and the second step, `readHistory`, which reads the
   * history as stored. Selling needs only the first; changes may be stored between the two, and
   * `withHistory` puts what they wrote over what the history read. `stillWanted` is asked between
   * batches, and a load no longer wanted stops with `LoadAbandoned`.
   */
  async loadCatalogue(stillWanted: () => boolean = () => true): Promise<CatalogueStep> {
    // Meta, outbox and catalogue in one go: on the way to the first screen every round trip counts.
    const raw = new Map<string, StoredEntry[][]>();
    await this.db.read(
      [META_STORE, OUTBOX_STORE, ...CATALOGUE],
      (store, batch) => raw.set(store, [...(raw.get(store) ?? []), batch]),
      CATALOGUE_BATCH,
    );
    const entries = (store: string) => new Map((raw.get(store) ?? []).flat().map((e) => [e.key, e.value]));
    const stored = entries(META_STORE);
    if (!stored.has('format')) return { first: await this.startNew(), readHistory: async () => ({}) };
    const format = stored.get('format');
    if (typeof format !== 'number' || format > this.format) {
      throw new StoredShopError(
        "Qurilmadagi ma'lumotlar ilovaning yangiroq versiyasida saqlangan: ilovani yangilang",
      );
    }
    if (format < this.format) {
      await this.upgrade(format);
      return this.loadCatalogue(stillWanted);
    }
    const meta = metaOf(stored);
    if (meta.owner !== this.owner) throw new StoredShopError("Qurilmadagi ma'lumotlar boshqa do'konniki");

    const take = (maps: HistoryMaps, name: Collection, batch: readonly StoredEntry[]) => {
      if (!stillWanted()) throw new LoadAbandoned();
      const kind = RECORD_KINDS[name];
      const map = maps[name] ?? new Map<string, unknown>();
      maps[name] = map;
      DateTime.readingMany(() => {
        for (const entry of batch) map.set(entry.key, kind.fromParsedJson(entry.value));
      });
    };
    const catalogue: HistoryMaps = {};
    for (const name of CATALOGUE) for (const batch of raw.get(name) ?? []) take(catalogue, name, batch);
    const { owner, version, fullPushDue, fullPullDue, firstPull } = meta;
    const first: ShopSnapshot = {
      data: AppData.copyWith(AppData.empty(), { ...catalogue, lastSync: version } as Partial<AppData>),
      outbox: readOutbox(entries(OUTBOX_STORE), meta.outbox),
      meta: { owner, version, fullPushDue, fullPullDue, firstPull },
    };
    const readHistory = async () => {
      const history: HistoryMaps = {};
      await this.db.read(HISTORY, (store, batch) => take(history, store as Collection, batch), HISTORY_BATCH);
      return history;
    };
    return { first, readHistory };
  }

  /**
   * One commit: the named records as `next.data` holds them, and what changed of outbox and meta.
   * With `pause`, the writes are worked out in pieces with `pause` awaited between them: a change of
   * tens of thousands of records would otherwise be one long task before the commit starts.
   */
  async save(
    previous: ShopSnapshot,
    next: ShopSnapshot,
    records: RecordKeys,
    onPlaced?: Progress,
    pause?: () => Promise<void>,
  ): Promise<void> {
    const writes = changeWrites(previous, next, records, this.format);
    await this.commit(pause ? await gatheredPausing(writes, pause) : [...writes], onPlaced);
  }

  /** Replaces everything the shop holds by `snapshot`, in one commit. */
  async replace(snapshot: ShopSnapshot): Promise<void> {
    await this.commit(replacementWrites(snapshot, this.format));
  }

  private async commit(writes: readonly StoreWrite[], onPlaced?: Progress): Promise<void> {
    try {
      await this.db.commit(writes, onPlaced);
    } catch (error) {
      throw isQuotaError(error) ? new StorageFullError() : error;
    }
  }

  /** A shop seen for the first time: it starts empty, and says so in its meta at once. */
  private async startNew(): Promise<ShopSnapshot> {
    const snapshot: ShopSnapshot = {
      data: AppData.empty(),
      outbox: EMPTY_OUTBOX,
      meta: { owner: this.owner, version: null, fullPushDue: false, fullPullDue: false },
    };
    await this.replace(snapshot);
    return snapshot;
  }

  /** Rewrites every record and outbox entry in the current format, in one commit, keeping their order. */
  private async upgrade(from: number): Promise<void> {
    const steps = this.upgrades.slice(from - 1);
    const setFormat: StoreWrite = { store: META_STORE, put: 'format', value: this.format };
    // Steps that only add stores rewrite nothing: a large history is not copied for them.
    if (!steps.some((step) => step.record || step.change)) return this.commit([setFormat]);
    const stores = [...COLLECTIONS, OUTBOX_STORE];
    const writes: StoreWrite[] = stores.map((store) => ({ store, clear: true }));
    await this.db.read(stores, (store, batch) => {
      for (const { key, value: stored } of batch) {
        let value = stored;
        for (const step of steps) {
          if (store === OUTBOX_STORE) value = step.change ? step.change(value) : value;
          else value = step.record ? step.record(store as Collection, value) : value;
        }
        writes.push({ store, put: key, value });
      }
    });
    writes.push(setFormat);
    await this.commit(writes);
  }
}

/** Writes worked out between two pauses: about 30 ms of a slow phone's time. */
const WRITES_PER_PIECE = 1000;

async function gatheredPausing(
  writes: Iterable<StoreWrite>,
  pause: () => Promise<void>,
): Promise<StoreWrite[]> {
  const gathered: StoreWrite[] = [];
  for (const write of writes) {
    if (gathered.length > 0 && gathered.length % WRITES_PER_PIECE === 0) await pause();
    gathered.push(write);
  }
  return gathered;
}

/** The writes of a change from `previous` to `next` touching `records`. */
function* changeWrites(
  previous: ShopSnapshot,
  next: ShopSnapshot,
  records: RecordKeys,
  format: number,
): Generator<StoreWrite> {
  for (const name of COLLECTIONS) {
    const keys = records[name];
    if (!keys) continue;
    const map = next.data[name] as ReadonlyMap<string, object>;
    const kind = RECORD_KINDS[name];
    for (const key of keys.keys()) {
      const record = map.get(key);
      yield record === undefined
        ? { store: name, remove: key }
        : { store: name, put: key, value: kind.toJson(record) };
    }
  }
  yield* outboxWrites(previous.outbox, next.outbox);
  const before = metaEntries(previous, format);
  const after = metaEntries(next, format);
  for (const [key, value] of Object.entries(after)) {
    if (JSON.stringify(value) !== JSON.stringify(before[key])) yield { store: META_STORE, put: key, value };
  }
}

/** The writes that make a shop's stores hold exactly `snapshot`. */
export function replacementWrites(
  snapshot: ShopSnapshot,
  format = currentFormat(FORMAT_UPGRADES),
): StoreWrite[] {
  const writes: StoreWrite[] = [];
  for (const store of SHOP_STORES) writes.push({ store, clear: true });
  for (const name of COLLECTIONS) {
    const kind = RECORD_KINDS[name];
    for (const [key, record] of snapshot.data[name] as ReadonlyMap<string, object>) {
      writes.push({ store: name, put: key, value: kind.toJson(record) });
    }
  }
  const { inflight, pending, pendingOperations, batch } = snapshot.outbox;
  if (inflight) writes.push(...entryWrites(batch - 1, EMPTY_BATCH, inflight));
  writes.push(...entryWrites(batch, EMPTY_BATCH, { changes: pending, operations: pendingOperations }));
  for (const [key, value] of Object.entries(metaEntries(snapshot, format))) {
    writes.push({ store: META_STORE, put: key, value });
  }
  return writes;
}

/** The operations a stored entry names; entries stored before they were noted name none. */
function entryOperations(value: unknown): readonly string[] | null {
  const operations = isObject(value) ? value.operations : undefined;
  return Array.isArray(operations) && operations.every((id) => typeof id === 'string') ? operations : null;
}

function readBatch(values: readonly unknown[]): { changes: ChangeSet; operations: OperationTags } {
  const operations = new Map<string, readonly string[]>();
  for (const value of values) {
    const named = entryOperations(value);
    if (named && isObject(value))
      operations.set(recordTag(String(value.collection), String(value.key)), named);
  }
  return { changes: changeSetFromJson(values), operations };
}

function readOutbox(entries: ReadonlyMap<string, unknown>, state: StoredOutboxState): Outbox {
  const pending: unknown[] = [];
  const inflight: unknown[] = [];
  for (const [key, value] of entries) {
    const batch = entryBatch(key);
    if (batch === state.batch) pending.push(value);
    else if (batch === state.batch - 1 && state.inflightSeq !== null) inflight.push(value);
    else throw new StoredShopError("Qurilmadagi yuborilmagan o'zgarishlar ro'yxati buzilgan");
  }
  const waiting = readBatch(pending);
  return {
    batch: state.batch,
    pending: waiting.changes,
    pendingOperations: waiting.operations,
    inflight: state.inflightSeq === null ? null : { seq: state.inflightSeq, ...readBatch(inflight) },
  };
}

interface BatchEntries {
  readonly changes: ChangeSet;
  readonly operations: OperationTags;
}

const EMPTY_BATCH: BatchEntries = { changes: {}, operations: NO_TAGS };

/** The outbox entries of one batch that turn `was` into `now`. */
function* entryWrites(batch: number, was: BatchEntries, now: BatchEntries): Generator<StoreWrite> {
  for (const name of COLLECTIONS) {
    const old = was.changes[name];
    const fresh = now.changes[name];
    for (const [key, change] of fresh ?? []) {
      const operations = now.operations.get(recordTag(name, key));
      if (old?.get(key) !== change || was.operations.get(recordTag(name, key)) !== operations) {
        yield {
          store: OUTBOX_STORE,
          put: entryKey(batch, name, key),
          value: changeEntry(name, key, change, operations),
        };
      }
    }
    for (const key of old?.keys() ?? []) {
      if (!fresh?.has(key)) yield { store: OUTBOX_STORE, remove: entryKey(batch, name, key) };
    }
  }
}

/** The entries that turn the stored outbox `before` into `after`. */
function* outboxWrites(before: Outbox, after: Outbox): Generator<StoreWrite> {
  const pendingOf = (outbox: Outbox): BatchEntries => ({
    changes: outbox.pending,
    operations: outbox.pendingOperations,
  });
  if (before.inflight && !after.inflight) yield* entryWrites(before.batch - 1, before.inflight, EMPTY_BATCH);
  if (after.batch === before.batch) {
    yield* entryWrites(after.batch, pendingOf(before), pendingOf(after));
    return;
  }
  // The pending entries became the batch on its way where they are; what gathers now is new.
  if (after.inflight?.changes !== before.pending)
    throw new Error('A batch must start from the pending changes');
  yield* entryWrites(after.batch, EMPTY_BATCH, pendingOf(after));
}
