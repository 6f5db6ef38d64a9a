import { randomBytes } from 'node:crypto';
import { promisify } from 'node:util';
import { gunzip, gzip } from 'node:zlib';
import { type ChangeSet, changeSetFromJson, diffData, NonFiniteChangeError } from 'shop-core/changes';
import { AppData, COLLECTIONS, type Collection } from 'shop-core/models';
import { writeString } from 'shop-core/models/json-write';
import { refusedChange } from 'shop-core/record-rights';
import type { Role } from 'shop-core/roles';
import { KeyedSerialQueue } from 'shop-core/serial-queue';
import { type PushMemory, SessionsRepository } from '../sessions/sessions-repository';
import type { Database, Lane } from '../store/database';
import { changesText, documentText, fullPullText } from './answer-text';
import { applyToRows, type ChangeJudge, type RowChange, type RowChanges } from './apply-to-rows';
import {
  type FullPushResult,
  type FullPushTask,
  insertCount,
  likelyLastSync,
  type PackedInserts,
  unpackInserts,
} from './full-push-changes';
import { type FullPushMerger, FullPushTurns, FullPushWorkers } from './full-push-workers';
import { OwnWrites } from './own-writes';
import { PacedBases } from './paced-bases';
import { pauseAfter } from './pause-after';
import { RecordRows } from './record-rows';
import {
  namedVersion,
  namesOtherGeneration,
  ShopRepository,
  type ShopState,
  versionName,
} from './shop-repository';
import { snapshotsToDrop, totalBytes } from './snapshot-room';

/** The device a sync request comes from: its session in the shop it names, and who is signed in on it. */
export interface SyncDevice {
  readonly sessionId: number;
  readonly ownerId: number;
  readonly role: Role;
}

export type PushStatus =
  /** The push changed the shop's data; `version` is the new version. */
  | 'applied'
  /** Nothing in it was new to the service. */
  | 'unchanged'
  /** A push this device numbered no higher than one already applied: a late or repeated one. */
  | 'ignored';

export interface PushOutcome {
  readonly status: PushStatus;
  readonly version: number;
  /** The last number applied for the device after this push, so a device whose counter fell behind can move past it. */
  readonly push_seq?: number;
}

const seqNumber = (seq: string | null) => (seq === null ? undefined : Number(seq));

/** The push number of the `X-Push-Seq` header, as decimal text; null when it is missing or not a number. */
export function parsePushSeq(header: string | string[] | undefined): string | null {
  const text = Array.isArray(header) ? header[0] : header;
  const trimmed = text?.trim() ?? '';
  if (!/^\d+$/.test(trimmed)) return null;
  // The number is answered back as a JSON number, which the app reads exactly only this far.
  const seq = BigInt(trimmed);
  if (seq > BigInt(Number.MAX_SAFE_INTEGER)) throw new PushRefusedError(pushSeqTooLarge);
  return seq.toString();
}

/** Whether a push numbered `pushSeq` was applied already, or overtaken by a later one. */
function alreadyApplied(pushSeq: string | null, last: string | null): boolean {
  return pushSeq !== null && last !== null && BigInt(pushSeq) <= BigInt(last);
}

/** A push refused for what it holds (`reason` says what); nothing of it is kept, its number included. */
export class PushRefusedError extends Error {
  override readonly name = 'PushRefusedError';

  constructor(readonly reason: string) {
    super(reason);
  }
}

/**
 * A push made against the shop's data as it was before a restore: applying it would bring back what
 * the restore undid, so nothing of it is kept, and the device takes the whole shop instead.
 */
export class GenerationEndedError extends Error {
  override readonly name = 'GenerationEndedError';
}

/**
 * The service is stopping and a long full push was left part-way, between two of its runs: the
 * runs applied are kept (applied again they change nothing), and the device sends it again.
 */
export class ServiceStoppingError extends Error {
  override readonly name = 'ServiceStoppingError';
}

/** A full push whose body inflates past the limit. */
export class PushTooLargeError extends Error {
  override readonly name = 'PushTooLargeError';
}

/** A full push's body as it came: gzipped when the device sent it so. */
export interface FullPushBody {
  readonly bytes: Uint8Array;
  readonly gzipped: boolean;
}

/** A push that would make the shop's data larger than the service keeps for one shop. */
export class ShopFullError extends Error {
  override readonly name = 'ShopFullError';
}

export interface SyncOptions {
  readonly now?: () => Date;
  /** Where full pushes are worked out; worker threads unless a test says otherwise. */
  readonly merger?: FullPushMerger;
  /** The most stored text one shop's records may hold, in UTF-16 units. */
  readonly shopDataLimit?: number;
  /** The largest full push, in bytes once inflated. */
  readonly pushBodyLimit?: number;
  /** Whether the service is stopping: a long full push then ends between its runs. */
  readonly stopping?: () => boolean;
}

/**
 * A year of a busy shop is about 85 MiB of stored text, so 256 MiB takes some three such years
 * while keeping the whole document of any shop well inside what one text can hold.
 */
export const defaultShopDataLimit = 256 * 1024 * 1024;

/**
 * The largest full push, inflated. A full push is the shop's whole data set: a year of a busy shop
 * (10 000 products, 100 000 sales of three lines, 20 000 payments) is about 85 MiB of stored JSON,
 * so 256 MiB takes some three such years while still refusing an upload that could not be a shop.
 */
export const defaultPushBodyLimit = 256 * 1024 * 1024;

/** The largest changes push, inflated: an outbox batch is kilobytes, a long offline day a few hundred. */
export const defaultChangesBodyLimit = 8 * 1024 * 1024;

// A device silent for this long no longer holds old versions back from being forgotten.
const idleDeviceMs = 30 * 24 * 60 * 60_000;

// Another process applying a push of the same device between a full push's two steps sends the
// push back to its first step; more than this many times in a row means something is wrong.
const fullPushAttempts = 5;

// How many of a full push's new records go in one transaction: small enough that the database is
// held a few tens of milliseconds at a time, so other shops' pushes get in between.
const insertRun = 1000;

// SQLite's one connection serves every shop, on the service's only thread, so there a run is sized
// by the time the last one took, to hold both about this long.
const sqliteRunMs = 2;
const smallestRun = 50;

/** A device's own last full push as the base of its next: the digest of its document, and its parts' key and number. */
interface OwnBase {
  readonly digest: string;
  readonly key: string;
  readonly parts: number;
}

/** What one request sees of its shop, inside its transaction and behind the shop's lock. */
interface InShop {
  readonly shops: ShopRepository;
  readonly rows: RecordRows;
  readonly sessions: SessionsRepository;
  readonly shop: ShopState;
}

/**
 * Pull and push of shop data, stored one row per record. One shop's requests run one at a time,
 * each in one transaction (and, with PostgreSQL, behind the shop's row lock, so several service
 * processes agree too); different shops do not wait for each other.
 *
 * A process keeps nothing of a shop in memory between requests: only the queue that runs its own
 * requests for one shop one after another. Everything a request decides on is read from the
 * database under the shop's lock, so several processes may share one PostgreSQL database.
 */
export class SyncService {
  private readonly queues = new KeyedSerialQueue();
  private readonly fullPushTurns: FullPushTurns;
  private readonly now: () => Date;
  private readonly merger: FullPushMerger;
  private readonly shopDataLimit: number;
  private readonly pushBodyLimit: number;
  private readonly stopping: () => boolean;
  private readonly bases: PacedBases;

  constructor(
    private readonly db: Database,
    options: SyncOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
    this.merger = options.merger ?? new FullPushWorkers(2);
    this.shopDataLimit = options.shopDataLimit ?? defaultShopDataLimit;
    this.pushBodyLimit = options.pushBodyLimit ?? defaultPushBodyLimit;
    this.stopping = options.stopping ?? (() => false);
    this.fullPushTurns = new FullPushTurns(this.merger.threads);
    this.bases = new PacedBases((ownerId, work) =>
      this.queues.run(String(ownerId), () => this.db.transaction(work, 'large')),
    );
  }

  /** Stops the full pushes' worker threads. */
  close(): Promise<void> {
    return this.merger.close();
  }

  /**
   * The full pull answer: the shop's data in the stored form, with `last_sync` naming the version
   * served. A full push may name this version later, so its document is kept, gzipped and within
   * the shop's limit; a version already kept is served from there rather than put together again.
   * Packing and unpacking happen outside the transaction, off the service's thread.
   */
  async pull(device: SyncDevice): Promise<string> {
    const served = await this.inShop(device.ownerId, async (s) => {
      const { version } = s.shop;
      const packed = await s.shops.snapshot(s.shop.ownerId, version);
      const document = packed === undefined ? await this.currentDocument(s) : null;
      await s.sessions.notePull(device.sessionId, version, this.now());
      if (packed !== undefined) await this.fitSnapshots(s, s.shop.storedChars);
      return { version, name: versionName(s.shop.syncId, version), packed, document };
    });
    if (served.document === null) {
      const document = (await gunzipAsync(served.packed as Uint8Array)).toString('utf8');
      return fullPullText(document, served.name);
    }
    const packed = await gzipAsync(served.document, { level: 1 });
    await this.inShop(device.ownerId, (s) =>
      this.fitSnapshots(s, s.shop.storedChars, { version: served.version, packed }),
    );
    return fullPullText(served.document, served.name);
  }

  /** The changes pull answer: the records changed or removed since the version `since` names. */
  pullChanges(device: SyncDevice, since: string | null): Promise<string> {
    return this.inShop(device.ownerId, async (s) => {
      const memory = await s.sessions.pushMemory(device.sessionId);
      const named = this.tellableVersion(s.shop, since);
      if (named !== null && named !== memory.floorVersion) {
        await s.sessions.setFloorVersion(device.sessionId, named, this.now());
        await this.fitSnapshots(s, s.shop.storedChars);
      } else {
        await s.sessions.markSeen(device.sessionId, this.now());
      }
      const changes = named === null ? null : await this.changesSince(s, named);
      return `{"success":true,${this.versionFields(s.shop, changes)}}`;
    });
  }

  /**
   * Applies one device's change list, numbered `pushSeq`, and answers with the records changed
   * since `since` but for those the list changed that the device already holds as they now are
   * (see `OwnWrites`): on a slow link they were most of every answer. Throws `PushRefusedError` for a counter the list would
   * take out of the finite numbers, `ShopFullError` for a shop it would make too large, and
   * `GenerationEndedError` for a list made against the data before a restore: nothing of the push
   * is kept then, its number included.
   */
  pushChanges(
    device: SyncDevice,
    since: string | null,
    changes: ChangeSet,
    pushSeq: string,
  ): Promise<string> {
    return this.inShop(device.ownerId, async (s) => {
      if (namesOtherGeneration(s.shop.syncId, since)) throw new GenerationEndedError();
      const memory = await s.sessions.pushMemory(device.sessionId);
      let shop = s.shop;
      let status: PushStatus = 'ignored';
      let lastSeq = memory.pushSeq;
      const own = new OwnWrites();
      if (!alreadyApplied(pushSeq, memory.pushSeq)) {
        shop = await this.applyChanges(s, changes, device.role, own);
        status = shop.version > s.shop.version ? 'applied' : 'unchanged';
        lastSeq = pushSeq;
      }
      const named = this.tellableVersion(shop, since);
      if (status === 'ignored') await s.sessions.markSeen(device.sessionId, this.now());
      else {
        await s.sessions.rememberChangesPush(
          device.sessionId,
          {
            pushSeq,
            floorVersion: named ?? memory.floorVersion,
            changesVersion: shop.version,
            holdsBase: memory.baseDigest !== null,
          },
          this.now(),
        );
      }
      const told = named === null ? null : await this.changesSince(s, named, own);
      return `{"success":true,"status":"${status}","push_seq":${lastSeq},${this.versionFields(shop, told)}}`;
    });
  }

  /**
   * Merges one device's whole data set into the shop's. The device's changes are what turned its
   * base into the data set it sent; its base is what it last pushed against the same version, else
   * the version it names, else nothing. They are then applied row by row, as a change list is.
   *
   * Full pushes of one shop take turns, and `readBody` is called only when this one's turn has
   * come. Working out the changes takes the whole document twice over, so it happens in a worker
   * thread between short transactions rather than inside one. The worker first inflates the body
   * to find the version it names and its digest: a body the same as the device's last push against
   * that version is answered at once, its base neither read nor written. Otherwise the first
   * transaction reads the base; the records
   * new to the base then go in, in runs of their own (a record made twice is kept once, so a run
   * applied again changes nothing, and no run holds the database for long); the last applies the
   * other changes with the push's number, and sends the push back to its start if another push of
   * the device got in meanwhile.
   * Throws `PushRefusedError` and `ShopFullError` as `pushChanges` does, and `PushRefusedError` for
   * a push without a number from a device that has numbered its pushes.
   */
  push(
    device: SyncDevice,
    pushSeq: string | null,
    readBody: () => Promise<FullPushBody>,
  ): Promise<PushOutcome> {
    return this.fullPushTurns.run(String(device.ownerId), async () => {
      let { bytes: body, gzipped } = await readBody();
      let lastSync = gzipped ? undefined : likelyLastSync(body);
      // Known once a worker has inflated the body.
      let digest: string | undefined;
      for (let attempt = 1; attempt <= fullPushAttempts; attempt++) {
        const read = await this.readFullPushBase(device, pushSeq, lastSync, digest);
        if (read.kind === 'ignored')
          return { status: 'ignored', version: read.version, push_seq: read.lastSeq };
        if (read.kind === 'unchanged') return read.outcome;
        // A part of the device's base gone (a push of the same device in another process dropped
        // it as stale the moment before its base was named) leaves the service unable to tell.
        const loaded = read.own && (await this.bases.load(device, read.own.key, read.own.parts));
        const own = loaded ? read.own : null;
        const base = read.own ? loaded : read.base;
        const result = await this.merger.workOut({
          body,
          gzipped,
          inflatedLimit: this.pushBodyLimit,
          lastSync,
          base,
        });
        if (result.kind === 'unreadable') throw new PushRefusedError(result.reason);
        if (result.kind === 'too-large') throw new PushTooLargeError();
        // The body comes back (moved from the worker, gzipped if it came plain), as it is stored and
        // any next attempt sends it.
        body = result.bodyGzip;
        gzipped = true;
        digest = result.digest;
        if (result.kind === 'other-base') {
          lastSync = result.lastSync;
          continue;
        }
        // A few new records go in with the rest; many go first, in runs of their own. An employee's
        // go in with the rest whatever their number: a change refused there must leave none behind.
        const { inserts } = result;
        const count = insertCount(inserts);
        const runs = count > insertRun && device.role === 'owner' ? count : 0;
        let inserted = false;
        let runSize = insertRun;
        for (let start = 0; start < runs; ) {
          // A stopping service has seconds left, and the rest of a large shop's runs may take more.
          if (this.stopping()) throw new ServiceStoppingError();
          const stop = Math.min(runs, start + runSize);
          const runStart = performance.now();
          const moved = await this.inShop(
            device.ownerId,
            async (s) => {
              // A restore between two runs started another generation: these records are of the last.
              if (s.shop.syncId !== read.syncId) throw new GenerationEndedError();
              return (
                (await this.applyChanges(s, unpackInserts(inserts, start, stop), device.role)) !== s.shop
              );
            },
            'large',
          );
          inserted ||= moved;
          start = stop;
          const took = performance.now() - runStart;
          if (this.db.dialect === 'sqlite') runSize = nextRunSize(runSize, took);
          await pauseAfter(took);
        }
        const rest = runs > 0 ? null : inserts;
        // Known by now: a body whose `lastSync` was not came back as another base first.
        const named = lastSync ?? null;
        // The device sent again what it sent last time: the base stored is that already, and
        // rewriting megabytes of it would only load the database.
        const next =
          own?.digest === result.digest
            ? null
            : { digest: result.digest, ...(await this.bases.store(device, body)) };
        const outcome = await this.finishFullPush(device, read.pushCount, result, rest, named, pushSeq, next);
        if (!outcome) continue;
        if (next) await this.bases.dropStale(device);
        return inserted ? { ...outcome, status: 'applied' } : outcome;
      }
      throw new Error(`A full push to shop ${device.ownerId} kept being overtaken by the same device.`);
    });
  }

  /**
   * `lastSync` undefined: not known yet, so no base is read. A known `digest` of the body's
   * document that is the device's last push's, against the same version, finishes the push here.
   * The device's own base is named rather than read: its parts are read outside the transaction.
   */
  private readFullPushBase(
    device: SyncDevice,
    pushSeq: string | null,
    lastSync: string | null | undefined,
    digest: string | undefined,
  ) {
    return this.inShop(
      device.ownerId,
      async (
        s,
      ): Promise<
        | { kind: 'ignored'; version: number; lastSeq: number | undefined }
        | { kind: 'unchanged'; outcome: PushOutcome }
        | {
            kind: 'merge';
            pushCount: number;
            syncId: string;
            base: FullPushTask['base'];
            /** The device's own last push, when it is the base. */
            own: OwnBase | null;
          }
      > => {
        if (namesOtherGeneration(s.shop.syncId, lastSync ?? null)) throw new GenerationEndedError();
        const memory = await s.sessions.pushMemory(device.sessionId);
        if (alreadyApplied(pushSeq, memory.pushSeq)) {
          return { kind: 'ignored', version: s.shop.version, lastSeq: seqNumber(memory.pushSeq) };
        }
        // Without a number, a late copy of an old push cannot be told from a new one.
        if (pushSeq === null && memory.pushSeq !== null) throw new PushRefusedError(pushSeqMissing);
        const merge = { kind: 'merge' as const, pushCount: memory.pushCount, syncId: s.shop.syncId };
        if (lastSync === undefined) return { ...merge, base: null, own: null };
        // The device sent again what it last pushed (its answer was lost, or it had nothing new):
        // nothing in it is new to its base.
        if (digest !== undefined && memory.baseSync === lastSync && memory.baseDigest === digest) {
          return {
            kind: 'unchanged',
            outcome: await this.rememberFullPush(s, device, memory, s.shop, lastSync, pushSeq, null),
          };
        }
        if (memory.baseSync === lastSync && memory.baseDigest !== null && memory.baseKey !== null) {
          const own = { digest: memory.baseDigest, key: memory.baseKey, parts: memory.baseParts };
          return { ...merge, base: null, own };
        }
        return { ...merge, base: await this.versionBase(s, memory, lastSync), own: null };
      },
      'large',
    );
  }

  /** Null when another push of the device was applied since its base was read. */
  private finishFullPush(
    device: SyncDevice,
    pushCount: number,
    result: Extract<FullPushResult, { kind: 'changes' }>,
    inserts: PackedInserts | null,
    lastSync: string | null,
    pushSeq: string | null,
    /** The device's next base, its parts stored; null when the one named is that already. */
    base: OwnBase | null,
  ): Promise<PushOutcome | null> {
    return this.inShop(
      device.ownerId,
      async (s) => {
        const memory = await s.sessions.pushMemory(device.sessionId);
        if (memory.pushCount !== pushCount) return null;
        const changes: { [C in Collection]?: Map<string, RowChange> } = {};
        for (const [name, held] of Object.entries(changeSetFromJson(result.others))) {
          changes[name as Collection] = new Map(held);
        }
        if (inserts) {
          for (const [name, made] of Object.entries(unpackInserts(inserts, 0, insertCount(inserts)))) {
            for (const [key, change] of made) {
              changes[name as Collection] = (changes[name as Collection] ?? new Map()).set(key, change);
            }
          }
        }
        const shop = await this.applyChanges(s, changes, device.role);
        return this.rememberFullPush(s, device, memory, shop, lastSync, pushSeq, base);
      },
      'large',
    );
  }

  /** Notes a full push applied, its changes having brought the shop to `shop`, and answers it. */
  private async rememberFullPush(
    s: InShop,
    device: SyncDevice,
    memory: PushMemory,
    shop: ShopState,
    lastSync: string | null,
    pushSeq: string | null,
    base: OwnBase | null,
  ): Promise<PushOutcome> {
    const floorVersion = namedVersion(shop, lastSync) ?? memory.floorVersion;
    await s.sessions.rememberPush(
      device.sessionId,
      { pushSeq, baseSync: lastSync, base, floorVersion },
      this.now(),
    );
    return {
      status: shop.version === s.shop.version ? 'unchanged' : 'applied',
      version: shop.version,
      push_seq: seqNumber(pushSeq ?? memory.pushSeq),
    };
  }

  /** Applies `changes`, each as far as `role` may make it, to the shop's rows; the shop as it stands after them. */
  private async applyChanges(
    s: InShop,
    changes: RowChanges,
    role: Role,
    writes?: OwnWrites,
  ): Promise<ShopState> {
    const { ownerId, version } = s.shop;
    let applied: { changed: number; grownBy: number };
    try {
      applied = await applyToRows(s.rows, ownerId, changes, version + 1, judgeFor(role), writes);
    } catch (error) {
      if (error instanceof NonFiniteChangeError) throw new PushRefusedError(error.message);
      throw error;
    }
    if (applied.changed === 0) return s.shop;
    const storedChars = s.shop.storedChars + applied.grownBy;
    if (applied.grownBy > 0) {
      if (storedChars > this.shopDataLimit) throw new ShopFullError();
      const kept = await s.shops.snapshotSizes(ownerId);
      if (totalBytes(kept) > this.shopDataLimit - storedChars) await this.fitSnapshots(s, storedChars);
    }
    await s.shops.saveChange(ownerId, version + 1, storedChars, this.now());
    return { ...s.shop, version: version + 1, storedChars };
  }

  /** Gives a shop that has never synchronised its first data set; false when it has data already. */
  seed(ownerId: number, data: AppData): Promise<boolean> {
    return this.queues.run(String(ownerId), () =>
      this.db.transaction(async (tx) => {
        const shops = new ShopRepository(tx);
        const shop = await shops.lock(ownerId, newSyncId(), this.now());
        if (!shop.created) return false;
        const { grownBy } = await applyToRows(
          new RecordRows(tx),
          ownerId,
          diffData(AppData.empty(), data),
          0,
        );
        await shops.saveChange(ownerId, 0, grownBy, this.now());
        return true;
      }),
    );
  }

  /**
   * What a full push's changes are worked out from when it is not the device's own last push: the
   * document of the version it names (gzipped), or null when the service cannot tell (every record
   * the device holds is then new to it). A version from before the device's last change list is no
   * base: its changes would be counted again.
   */
  private async versionBase(
    s: InShop,
    memory: PushMemory,
    lastSync: string | null,
  ): Promise<FullPushTask['base']> {
    const named = namedVersion(s.shop, lastSync);
    if (named === null || (memory.changesVersion !== null && named < memory.changesVersion)) return null;
    const snapshot = await s.shops.snapshot(s.shop.ownerId, named);
    if (snapshot !== undefined) return [snapshot];
    return named === s.shop.version ? await this.currentDocument(s) : null;
  }

  private async currentDocument(s: InShop): Promise<string> {
    const held = new Map<Collection, { key: string; body: string }[]>();
    for (const name of COLLECTIONS) held.set(name, await s.rows.heldInOrder(s.shop.ownerId, name));
    return documentText(held, versionName(s.shop.syncId, s.shop.version));
  }

  /** The version `since` names when changes can be told from it; null sends the device to the full pull. */
  private tellableVersion(shop: ShopState, since: string | null): number | null {
    const named = namedVersion(shop, since);
    return named === null || named < shop.changesFrom || named > shop.version ? null : named;
  }

  private async changesSince(s: InShop, version: number, own?: OwnWrites): Promise<string> {
    const rows = await s.rows.changedSince(s.shop.ownerId, version);
    return changesText(own ? own.othersSince(rows, version) : rows);
  }

  /** `"version":…,"too_old":…,"changes":…` of a changes answer; no changes told means too old. */
  private versionFields(shop: ShopState, changes: string | null): string {
    const name = writeString(versionName(shop.syncId, shop.version));
    return `"version":${name},"too_old":${changes === null},"changes":${changes ?? 'null'}`;
  }

  /**
   * Trims the shop's snapshots, and `candidate` when given, to those a device in use may still name
   * and within what the shop's limit leaves beside its `storedChars` of records.
   */
  private async fitSnapshots(
    s: InShop,
    storedChars: number,
    candidate?: { readonly version: number; readonly packed: Uint8Array },
  ): Promise<void> {
    const { ownerId } = s.shop;
    const kept = await s.shops.snapshotSizes(ownerId);
    const room = this.shopDataLimit - storedChars;
    const adding = candidate !== undefined && !kept.some((k) => k.version === candidate.version);
    const all = adding ? [...kept, { version: candidate.version, bytes: candidate.packed.length }] : kept;
    const seenSince = new Date(this.now().getTime() - idleDeviceMs);
    const needed = await s.sessions.versionsInUse(ownerId, seenSince);
    const drop = snapshotsToDrop(
      all.toSorted((a, b) => a.version - b.version),
      needed,
      room,
    );
    await s.shops.dropSnapshots(
      ownerId,
      drop.filter((version) => version !== candidate?.version),
    );
    if (adding && !drop.includes(candidate.version)) {
      await s.shops.keepSnapshot(ownerId, candidate.version, candidate.packed);
    }
  }

  private inShop<T>(ownerId: number, work: (s: InShop) => Promise<T>, lane?: Lane): Promise<T> {
    return this.queues.run(String(ownerId), () => this.inShopTransaction(ownerId, work, lane));
  }

  private inShopTransaction<T>(ownerId: number, work: (s: InShop) => Promise<T>, lane?: Lane): Promise<T> {
    return this.db.transaction(async (tx) => {
      const shops = new ShopRepository(tx);
      const shop = await shops.lock(ownerId, newSyncId(), this.now());
      return work({ shops, rows: new RecordRows(tx), sessions: new SessionsRepository(tx), shop });
    }, lane);
  }
}

const gzipAsync = promisify(gzip);
const gunzipAsync = promisify(gunzip);

/**
 * The size of the next run on SQLite after one of `size` records took `took` milliseconds. It at
 * most doubles: a run that happened to be quick would otherwise make the next one many times
 * longer than meant.
 */
const nextRunSize = (size: number, took: number) =>
  Math.min(
    insertRun,
    2 * size,
    Math.max(smallestRun, Math.round((size * sqliteRunMs) / Math.max(took, 0.1))),
  );

/** A sync id no version of any shop was named by; random, so two databases never share one. */
export const newSyncId = (): string => randomBytes(6).toString('hex');

/** The owner may make every change; anyone else is held to the role table. */
function judgeFor(role: Role): ChangeJudge | undefined {
  return role === 'owner'
    ? undefined
    : (collection, before, after) => refusedChange(role, collection, before, after);
}

/** Why a push numbered past what the app can read back is refused. */
export const pushSeqTooLarge = `X-Push-Seq push raqami ${Number.MAX_SAFE_INTEGER} dan oshmasligi kerak`;

/** Why a push without a number is refused. */
export const pushSeqMissing = "X-Push-Seq sarlavhasida push raqami yo'q";
