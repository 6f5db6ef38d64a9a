import type { PulledChanges } from './pulled-changes';

/** One page of a new device's first pull, as the service answers it. */
export interface PulledPage {
  /** The version the pull is pinned to: the changes since it follow the last page. */
  readonly version: string;
  /** The cursor of the next page; null after the last. */
  readonly next: string | null;
  readonly records: PulledChanges;
}

/** How far a first pull has come, as stored with its last page. */
export interface FirstPullProgress {
  /** The version the pull is pinned to. */
  readonly pin: string;
  /** The cursor of the next page to take; null once the last page is stored. */
  readonly next: string | null;
}

/** Where the pages come from: the service. */
export interface PageSource {
  /** The page `cursor` names; the catalogue page for null. */
  page(cursor: string | null): Promise<PulledPage>;
  /** The changes since `version`, or null when it is too old to tell them. */
  changesSince(
    version: string,
  ): Promise<{ readonly version: string; readonly changes: PulledChanges | null }>;
}

/** Where the pages go: the device's store, each page with its cursor in one commit. */
export interface PageStore {
  /** The pull stored so far; null when none was started (or it was started again). */
  progress(): FirstPullProgress | null;
  storePage(page: PulledPage): Promise<void>;
  /** The last step: the changes since the pin applied, and the device at `version` from now on. */
  finish(version: string, changes: PulledChanges): Promise<void>;
  /** Drops what the pull stored, its progress with it: the shop's data it came from is no more. */
  startAgain(): Promise<void>;
}

/** The pull's pages are of data the service no longer holds (it was restored meanwhile). */
export class PullOverTakenError extends Error {
  override readonly name = 'PullOverTakenError';
}

/** A page pinned to another version than the pull's: the service's answers do not fit together. */
export class PageMismatchError extends Error {
  override readonly name = 'PageMismatchError';
}

// A shop restored again and again while one device pulls it: past this, something is wrong.
const RESTARTS = 3;

/**
 * Takes the shop's data page by page from where the store's progress says, each page stored as it
 * comes, so a reload or a lost connection goes on from the last page stored; after the last, the
 * changes since the pin bring whatever changed while it paged. A pull overtaken by a restore (the
 * source throws `PullOverTakenError`, or the pin has become too old) starts again. Any other failure
 * is thrown, with every page before it kept.
 */
export async function runFirstPull(source: PageSource, store: PageStore): Promise<void> {
  for (let restarts = 0; ; restarts++) {
    try {
      let at = store.progress();
      if (at === null) {
        const first = await source.page(null);
        await store.storePage(first);
        at = { pin: first.version, next: first.next };
      }
      while (at.next !== null) {
        const page = await source.page(at.next);
        if (page.version !== at.pin) throw new PageMismatchError(`${page.version} is not ${at.pin}`);
        await store.storePage(page);
        at = { pin: at.pin, next: page.next };
      }
      const since = await source.changesSince(at.pin);
      if (since.changes === null) throw new PullOverTakenError(`${at.pin} is too old`);
      await store.finish(since.version, since.changes);
      return;
    } catch (error) {
      if (!(error instanceof PullOverTakenError) || restarts === RESTARTS) throw error;
      await store.startAgain();
    }
  }
}
