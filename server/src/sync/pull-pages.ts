import { CATALOGUE, type Collection, HISTORY } from 'shop-core/models';
import { writeString } from 'shop-core/models/json-write';
import { SessionsRepository } from '../sessions/sessions-repository';
import type { Database, Queryable } from '../store/database';
import { changesText } from './answer-text';
import type { ChangedRow } from './record-rows';
import {
  namedVersion,
  namesOtherGeneration,
  ShopRepository,
  type ShopState,
  versionName,
} from './shop-repository';
import { newSyncId, type SyncDevice } from './sync-service';

/**
 * How much record text a history page carries at most (one record more when a single one is
 * larger). The device stores a page in one commit inside its store's turn, and a sale tapped
 * meanwhile waits for that commit: at this size a page is some 300 sales, about 30 KB gzipped (a
 * fifth of a second on 3G), parsed and stored in a few tens of milliseconds on a slow phone.
 * Counting rows instead would let a page of large sales grow several times over.
 */
export const PAGE_CHARS = 256 * 1024;

// Rows read per query while a page fills: a page of small records takes a few queries, no more.
const ROWS_PER_READ = 200;

/** A cursor the service cannot read, or one that names no version it handed out. */
export class BadCursorError extends Error {
  override readonly name = 'BadCursorError';
}

/** A cursor handed out before the shop was restored: its pages are of data that is no more. */
export class CursorOfEndedGenerationError extends Error {
  override readonly name = 'CursorOfEndedGenerationError';
}

/** Where the next history page starts: after `position` in `collection`, the pull pinned to `pin`. */
interface Cursor {
  readonly pin: string;
  readonly collection: Collection;
  readonly after: number;
}

const cursorText = (c: Cursor) => `${c.pin}/${c.collection}/${c.after}`;

function readCursor(text: string): Cursor {
  const match = text.match(/^(v\d{1,15}\.[0-9a-f]+)\/([A-Za-z]+)\/(-1|\d{1,15})$/);
  const collection = match?.[2] as Collection | undefined;
  if (!match || !collection || !HISTORY.includes(collection)) throw new BadCursorError(text);
  return { pin: match[1] as string, collection, after: Number(match[3]) };
}

interface StoredRow {
  record_key: string;
  position: number;
  body: string;
}

/**
 * A new device's first pull in pages: the catalogue first, with the version it is pinned to; then
 * the history, a page of bounded size at a time, read by position from the rows with the cursor the
 * device sends back, so no page needs more than its own rows in memory. Rows changed after the pin
 * come as they are now; the device then takes the changes since the pin, which name them again
 * (and the removals), so applying both ends where the service is.
 */
export class PagedPull {
  constructor(
    private readonly db: Database,
    private readonly now: () => Date = () => new Date(),
    private readonly pageChars = PAGE_CHARS,
  ) {}

  /**
   * The page `cursor` names, or the catalogue page when it is null: a JSON answer with the pinned
   * `version`, the `next` cursor (null after the last page) and the page's `records`.
   */
  page(device: SyncDevice, cursor: string | null): Promise<string> {
    const at = cursor === null ? null : readCursor(cursor);
    return this.db.transaction(async (tx) => {
      const shop = await new ShopRepository(tx).lock(device.ownerId, newSyncId(), this.now());
      await new SessionsRepository(tx).markSeen(device.sessionId, this.now());
      if (at === null) return this.cataloguePage(tx, shop);
      if (namesOtherGeneration(shop.syncId, at.pin)) throw new CursorOfEndedGenerationError();
      if (namedVersion(shop, at.pin) === null) throw new BadCursorError(cursor as string);
      return this.historyPage(tx, shop.ownerId, at);
    });
  }

  private async cataloguePage(tx: Queryable, shop: ShopState): Promise<string> {
    const rows: ChangedRow[] = [];
    for (const collection of CATALOGUE) {
      const held = await tx.all<StoredRow>(
        `SELECT record_key, body FROM shop_records WHERE owner_id = ? AND collection = ? AND removed = 0
         ORDER BY position`,
        [shop.ownerId, collection],
      );
      for (const row of held) rows.push({ collection, key: row.record_key, body: row.body });
    }
    const pin = versionName(shop.syncId, shop.version);
    const first = HISTORY[0] as Collection;
    return pageText(pin, { pin, collection: first, after: -1 }, rows);
  }

  private async historyPage(tx: Queryable, ownerId: number, from: Cursor): Promise<string> {
    const rows: ChangedRow[] = [];
    let chars = 0;
    let at: Cursor | null = from;
    while (at !== null && chars < this.pageChars) {
      const read: StoredRow[] = await tx.all<StoredRow>(
        `SELECT record_key, position, body FROM shop_records
         WHERE owner_id = ? AND collection = ? AND position > ? AND removed = 0
         ORDER BY position LIMIT ${ROWS_PER_READ}`,
        [ownerId, at.collection, at.after],
      );
      for (const row of read) {
        if (chars >= this.pageChars) break;
        rows.push({ collection: at.collection, key: row.record_key, body: row.body });
        chars += row.body.length + row.record_key.length;
        at = { ...at, after: Number(row.position) };
      }
      if (read.length < ROWS_PER_READ && chars < this.pageChars) at = nextCollection(at);
    }
    // A page that filled up exactly at a collection's end leaves one empty read for the next page.
    return pageText(from.pin, at, rows);
  }
}

/** The start of the collection after `at`'s in the history; null after the last. */
function nextCollection(at: Cursor): Cursor | null {
  const next = HISTORY[HISTORY.indexOf(at.collection) + 1];
  return next === undefined ? null : { pin: at.pin, collection: next, after: -1 };
}

function pageText(pin: string, next: Cursor | null, rows: readonly ChangedRow[]): string {
  const nextText = next === null ? 'null' : writeString(cursorText(next));
  return `{"success":true,"version":${writeString(pin)},"next":${nextText},"records":${changesText(rows)}}`;
}
