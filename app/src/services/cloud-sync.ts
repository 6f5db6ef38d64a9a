/*
 * Assembles the synchroniser from the caller's settings, HTTP client, clock, preferences and
 * device session, falling back to real timers when no retry timer is supplied.
 */
import { PushSequence } from '../data/sync/push-sequence';
import type { RetryTimer } from '../data/sync/retry-pause';
import { CloudSynchronizer, type SyncDependencies, type SyncSettings } from '../data/sync/synchronizer';
import type { Platform } from '../platform/platform';
import { currentCloudTransport } from './cloud-transport';

export const systemRetryTimer: RetryTimer = {
  start(ms, run) {
    const timer = setTimeout(run, ms);
    // Returning a canceller keeps the timeout handle in here, so a caller can stop a pending run
    // without knowing what kind of timer holds it.
    return () => clearTimeout(timer);
  },
};

/** The synchroniser of the running app: over HTTP, on the device session start-up made, on real timers. */
export function createCloudSynchronizer(
  platform: Pick<Platform, 'http' | 'clock' | 'preferences'>,
  settings: SyncSettings,
  deviceSession: SyncDependencies['deviceSession'],
  retry?: { timer: RetryTimer; random: () => number },
): CloudSynchronizer {
  return new CloudSynchronizer({
    settings,
    transport: currentCloudTransport(settings, platform.http, platform.clock),
    deviceSession,
    pushSequence: new PushSequence(platform.preferences),
    retryTimer: retry?.timer ?? systemRetryTimer,
    random: retry?.random,
  });
}
