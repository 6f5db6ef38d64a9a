/*
 * Runs `runFirstPull` against a scripted service and an in-memory store, then checks which cursors
 * it asked for, what the store holds and which error came out. `source` plays the service and logs
 * the cursors; `MemoryStore` keeps its progress between runs, so a second run on the same store
 * acts as the retry. Record keys carry the pin and the page index, so the held list shows both the
 * generation and the order of what was stored.
 */
import { describe, expect, it } from 'vitest';
import {
  type FirstPullProgress,
  PageMismatchError,
  type PageSource,
  type PageStore,
  type PulledPage,
  PullOverTakenError,
  runFirstPull,
} from './first-pull';
import type { PulledChanges } from './pulled-changes';

const records = (key: string): PulledChanges => ({ sales: new Map([[key, { id: key }]]) });

/** A service whose pull is pinned to `pin`, pages p0…pN-1, answering in turn what `answers` says. */
function source(pin: string, count: number, failAt: (cursor: string | null, call: number) => Error | null) {
  const asked: (string | null)[] = [];
  const pages: PageSource = {
    page: async (cursor) => {
      // Logged before the failure is chosen, so refused requests appear in `asked` too and `call`
      // counts from 1.
      asked.push(cursor);
      const failure = failAt(cursor, asked.length);
      if (failure) throw failure;
      const index = cursor === null ? 0 : Number(cursor.slice(1));
      // With a count of 4, pages 0 to 2 name c1 to c3 and page 3 ends the pull with null.
      const next = index + 1 < count ? `c${index + 1}` : null;
      return { version: pin, next, records: records(`${pin}-p${index}`) };
    },
    // Knows its own pin only: for another version it gives null changes, which `runFirstPull`
    // treats like a restore.
    changesSince: async (version) =>
      version === pin ? { version: `${pin}+1`, changes: records('meanwhile') } : { version, changes: null },
  };
  return { pages, asked };
}

/** A device store in memory: what it holds survives a failed run, as the stored pages do. */
class MemoryStore implements PageStore {
  at: FirstPullProgress | null = null;
  held: string[] = [];
  version: string | null = null;

  progress() {
    return this.at;
  }

  async storePage(page: PulledPage) {
    this.held.push(...(page.records.sales?.keys() ?? []));
    this.at = { pin: page.version, next: page.next };
  }

  async finish(version: string, changes: PulledChanges) {
    this.held.push(...(changes.sales?.keys() ?? []));
    this.version = version;
    this.at = null;
  }

  async startAgain() {
    this.held = [];
    this.at = null;
  }
}

describe('first pull in pages', () => {
  it('goes on after a lost connection from the page after the last one stored, each page once', async () => {
    const store = new MemoryStore();
    const lost = source('v5', 4, (cursor) => (cursor === 'c2' ? new Error('offline') : null));
    await expect(runFirstPull(lost.pages, store)).rejects.toThrow('offline');
    // Pages 0 and 1 were stored before c2 failed, so the next run starts at c2 and asks for
    // neither null nor c1.
    expect(store.at).toEqual({ pin: 'v5', next: 'c2' });

    const back = source('v5', 4, () => null);
    await runFirstPull(back.pages, store);
    expect(back.asked).toEqual(['c2', 'c3']);
    expect(store.held).toEqual(['v5-p0', 'v5-p1', 'v5-p2', 'v5-p3', 'meanwhile']);
    expect([store.version, store.at]).toEqual(['v5+1', null]);
  });

  it('starts again when a restore overtook the pull, whether a page or the changes since the pin tell it', async () => {
    const store = new MemoryStore();
    store.at = { pin: 'v4', next: 'c1' };
    store.held = ['v4-p0'];
    // The old pin's cursor is refused; the pull from the start is pinned to the new generation.
    const restored = source('v9', 2, (cursor, call) =>
      call === 1 ? new PullOverTakenError(String(cursor)) : null,
    );
    await runFirstPull(restored.pages, store);
    // The refused c1 makes the store start again, which drops v4-p0; null and the new c1 then
    // bring both v9 pages.
    expect(restored.asked).toEqual(['c1', null, 'c1']);
    expect(store.held).toEqual(['v9-p0', 'v9-p1', 'meanwhile']);

    const tooOld = new MemoryStore();
    // With `next` null no page is left to ask for, so the old pin is first noticed by
    // `changesSince`.
    tooOld.at = { pin: 'v3', next: null };
    await runFirstPull(source('v9', 1, () => null).pages, tooOld);
    expect([tooOld.held, tooOld.version]).toEqual([['v9-p0', 'meanwhile'], 'v9+1']);
  });

  it('refuses a page pinned to another version, and gives up on a shop restored over and over', async () => {
    const store = new MemoryStore();
    store.at = { pin: 'v4', next: 'c1' };
    await expect(runFirstPull(source('v5', 3, () => null).pages, store)).rejects.toBeInstanceOf(
      PageMismatchError,
    );
    // The v5 page is rejected before it is stored, and a mismatch causes no restart, so the
    // progress stays as it was.
    expect(store.at).toEqual({ pin: 'v4', next: 'c1' });

    const always = source('v5', 2, () => new PullOverTakenError('restored'));
    await expect(runFirstPull(always.pages, new MemoryStore())).rejects.toBeInstanceOf(PullOverTakenError);
    // The first try and three restarts each ask once for the catalogue page; the fourth failure is
    // thrown.
    expect(always.asked).toHaveLength(4);
  });
});
