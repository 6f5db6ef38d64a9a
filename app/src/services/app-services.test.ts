/*
 * Checks when the shop store refreshes on its own: services are built around a synchroniser that
 * only counts its runs, the store is retained as a signed-in screen would do, and the count is
 * read. A start that follows a sign-in must refresh at once; the first start of an app opened
 * signed in must not.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FirstPullRun, RefreshResult, Synchronizer } from '../data/sync/port';
import { createFakePlatform } from '../platform/platform';
import { createAppServices } from './app-services';
import { AppSettings } from './settings';

class CountingSync implements Synchronizer {
  manualRuns = 0;
  schedulePush(): void {}
  async silentSync(): Promise<void> {}
  async syncWithServer(): Promise<RefreshResult> {
    this.manualRuns += 1;
    return { ok: true };
  }
  stopRetrying(): void {}
  firstPull(): FirstPullRun {
    return { done: Promise.resolve(), tryNow: () => {} };
  }
}

describe('the shop store as start-up builds it', () => {
  it('refreshes at once after a sign-in, but not when the app opens signed in', async () => {
    const signedOut = new CountingSync();
    const fresh = createAppServices(createFakePlatform(), AppSettings.defaults(), {
      synchronizer: signedOut,
    });
    // The sign-in comes after the services were built from signed-out settings, so even the
    // store's first start counts as following a sign-in.
    await fresh.settings.setCloudOwner('15');
    const release = fresh.holders.store.retain();
    await vi.waitFor(() => expect(signedOut.manualRuns).toBe(1));
    release();

    const signedIn = new CountingSync();
    const opened = createAppServices(createFakePlatform(), new AppSettings({ cloudOwnerId: '15' }), {
      synchronizer: signedIn,
    });
    opened.holders.store.retain()();
    // Waiting for the data first gives the zero below its meaning: the store has started and
    // loaded, yet asked for no refresh.
    await vi.waitFor(() => expect(opened.holders.store.get().state.kind).toBe('data'));
    expect(signedIn.manualRuns).toBe(0);
    // Signed out and in again: the store starts anew, and this start follows a sign-in.
    opened.holders.store.retain();
    await vi.waitFor(() => expect(signedIn.manualRuns).toBe(1));
  });
});
