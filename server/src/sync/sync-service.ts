import { randomBytes } from 'node:crypto';
import { AppData, encodeAppData } from '../../../app/src/data/models';
import { KeyedSerialQueue } from '../../../app/src/data/serial-queue';
import { SessionsRepository } from '../sessions/sessions-repository';
import type { Database } from '../store/database';
import { DecodedDocuments } from './decoded-documents';
import { mergePush } from './merge';
import { namedVersion, ShopRepository, type ShopState, versionName } from './shop-repository';

/** The device a sync request comes from: its session in the shop it names. */
export interface SyncDevice {
  readonly sessionId: number;
  readonly ownerId: number;
}

export type PushOutcome =
  /** The push changed the shop's data; `version` is the new version. */
  | { status: 'applied'; version: number }
  /** Nothing in it was new to the service. */
  | { status: 'unchanged'; version: number }
  /** A push this device numbered no higher than one already applied: a late or repeated one. */
  | { status: 'ignored'; version: number };

/** The push number of the `X-Push-Seq` header, as decimal text; null when it is missing or not a number. */
export function parsePushSeq(header: string | string[] | undefined): string | null {
  const text = Array.isArray(header) ? header[0] : header;
  const trimmed = text?.trim() ?? '';
  return /^\d{1,30}$/.test(trimmed) ? BigInt(trimmed).toString() : null;
}

// A device silent for this long no longer holds old versions back from being forgotten.
const idleDeviceMs = 30 * 24 * 60 * 60_000;

/**
 * Pull and push of shop data. One shop's requests run one at a time, each in one transaction (and,
 * with PostgreSQL, behind the shop's row lock, so several service processes agree too); different
 * shops do not wait for each other.
 */
export class SyncService {
  private readonly queues = new KeyedSerialQueue();
  private readonly decoded: DecodedDocuments;

  constructor(
    private readonly db: Database,
    private readonly now: () => Date = () => new Date(),
    /** How much document text to keep decoded between requests, in UTF-16 units. */
    decodedBudgetChars = 64 * 1024 * 1024,
  ) {
    this.decoded = new DecodedDocuments(decodedBudgetChars);
  }

  /** The pull answer: the shop's data in the stored form, with `last_sync` naming the version served. */
  pull(device: SyncDevice): Promise<string> {
    return this.inShop(device.ownerId, async (shops, sessions, shop) => {
      // The device may push against this version later, so it is kept until no device can.
      if ((await shops.snapshot(shop.ownerId, shop.version)) === undefined) {
        await shops.keepSnapshot(shop.ownerId, shop.version, shop.document);
      }
      const memory = await sessions.pushMemory(device.sessionId);
      if (memory.floorVersion === null)
        await sessions.setFloorVersion(device.sessionId, shop.version, this.now());
      else await sessions.markSeen(device.sessionId, this.now());
      const floor = await sessions.oldestFloorVersion(
        shop.ownerId,
        new Date(this.now().getTime() - idleDeviceMs),
      );
      await shops.dropSnapshotsBefore(shop.ownerId, Math.min(floor ?? shop.version, shop.version));
      return pullAnswer(shop.document, versionName(shop.syncId, shop.version));
    });
  }

  /**
   * Merges one device's whole data set into the shop's: `pushed` as read from `text`, the body it
   * sent in the stored form.
   */
  push(device: SyncDevice, pushed: AppData, text: string, pushSeq: string | null): Promise<PushOutcome> {
    return this.inShop(device.ownerId, async (shops, sessions, shop) => {
      const memory = await sessions.pushMemory(device.sessionId);
      if (pushSeq !== null && memory.pushSeq !== null && BigInt(pushSeq) <= BigInt(memory.pushSeq)) {
        return { status: 'ignored', version: shop.version };
      }
      const named = namedVersion(shop.syncId, pushed.lastSync);
      let baseText: string | undefined;
      if (memory.baseDocument !== null && memory.baseSync === pushed.lastSync) baseText = memory.baseDocument;
      else if (named === shop.version) baseText = shop.document;
      else if (named !== null) baseText = await shops.snapshot(shop.ownerId, named);

      const shopKey = `shop:${shop.ownerId}`;
      const deviceKey = `device:${device.sessionId}`;
      const current = this.decoded.decode(shopKey, shop.document);
      const base =
        baseText === undefined
          ? null
          : baseText === shop.document
            ? current
            : this.decoded.decode(deviceKey, baseText);
      const merged = mergePush(current, base, pushed);
      let version = shop.version;
      if (merged !== current) {
        version += 1;
        const stored = AppData.copyWith(merged, { lastSync: versionName(shop.syncId, version) });
        const storedText = encodeAppData(stored);
        await shops.save(shop.ownerId, version, storedText, this.now());
        this.decoded.keep(shopKey, storedText, stored);
      }
      // What the device sent is the base of its next push.
      this.decoded.keep(deviceKey, text, pushed);
      await sessions.rememberPush(
        device.sessionId,
        {
          pushSeq,
          baseSync: pushed.lastSync,
          baseDocument: text,
          floorVersion: named ?? memory.floorVersion,
        },
        this.now(),
      );
      return { status: merged === current ? 'unchanged' : 'applied', version };
    });
  }

  /** Gives a shop that has never synchronised its first data set; false when it has data already. */
  seed(ownerId: number, data: AppData): Promise<boolean> {
    return this.queues.run(String(ownerId), () =>
      this.db.transaction(async (tx) => {
        const shops = new ShopRepository(tx);
        let created = false;
        const initial = (syncId: string) => {
          created = true;
          return encodeAppData(AppData.copyWith(data, { lastSync: versionName(syncId, 0) }));
        };
        await shops.lock(ownerId, newSyncId(), initial, this.now());
        return created;
      }),
    );
  }

  private inShop<T>(
    ownerId: number,
    work: (shops: ShopRepository, sessions: SessionsRepository, shop: ShopState) => Promise<T>,
  ): Promise<T> {
    return this.queues.run(String(ownerId), () =>
      this.db.transaction(async (tx) => {
        const shops = new ShopRepository(tx);
        const shop = await shops.lock(ownerId, newSyncId(), emptyDocument, this.now());
        return work(shops, new SessionsRepository(tx), shop);
      }),
    );
  }
}

const newSyncId = () => randomBytes(6).toString('hex');

const emptyDocument = (syncId: string) =>
  encodeAppData(AppData.copyWith(AppData.empty(), { lastSync: versionName(syncId, 0) }));

/**
 * The stored document with `last_sync` added: the app's importer takes the version's name from
 * that key. Splicing it in spares decoding and re-encoding the whole shop on every pull.
 */
function pullAnswer(document: string, name: string): string {
  if (!document.endsWith('}')) throw new Error('A stored shop document is not a JSON object.');
  return `${document.slice(0, -1)},"last_sync":${JSON.stringify(name)}}`;
}
