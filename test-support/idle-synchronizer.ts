import type { Synchronizer } from '../app/src/data/sync/port';

/** Synchronisation that does nothing, for tests that look at screens and routing, not the cloud. */
export const idleSynchronizer: Synchronizer = {
  schedulePush: () => {},
  silentSync: async () => {},
  syncWithServer: async () => ({ ok: true }),
  stopRetrying: () => {},
  firstPull: () => ({ done: Promise.resolve(), tryNow: () => {} }),
};
