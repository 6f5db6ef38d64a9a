import { AppError } from 'shop-core/app-error';
import type { AppData } from 'shop-core/models';
import { SerialQueue } from 'shop-core/serial-queue';
import { type PageSource, PullOverTakenError, runFirstPull } from './first-pull';
import type { OutboxBatch } from './outbox';
import type {
  FirstPullRun,
  FirstPullTarget,
  RefreshResult,
  ShopSync,
  Synchronizer,
  SyncStatus,
  SyncTarget,
} from './port';
import type { PushSequence } from './push-sequence';
import { RetryPause, type RetryTimer } from './retry-pause';
import {
  BatchRefusedError,
  type CloudIdentity,
  DEFAULT_SHOP,
  type DeviceDescription,
  isServiceUnreachable,
  MadeBeforeRestoreError,
  type PushAnswer,
  SessionEndedError,
  type SyncTransport,
} from './transport';

/** What synchronisation reads and changes of the settings; the cloud account gives one. */
export interface SyncSettings {
  get(): CloudIdentity;
  saveDeviceToken(token: string): Promise<void>;
  /** Signs the device out; `revoked` when the owner revoked its session. */
  cloudLogout(notifyServer?: boolean, reason?: 'revoked'): Promise<void>;
}

export interface SyncDependencies {
  settings: SyncSettings;
  /** The transport of the settings of the moment. */
  transport: () => SyncTransport;
  deviceSession: { collect(): Promise<DeviceDescription> };
  pushSequence: PushSequence;
  /** Starts the retries after the service was not reached. */
  retryTimer: RetryTimer;
  /** Spreads the retry pauses; `Math.random` unless a test fixes it. */
  random?: () => number;
}

/** Times a batch is numbered anew in one go, for a counter behind the service's; more is a fault. */
const RENUMBER_LIMIT = 3;

/** How sending the outbox ended. */
type Sent = 'nothing' | 'pulled' | 'too-old';

/**
 * Pushes and refreshes against the cloud service, one network job at a time, so pushes reach the
 * service in the order of their numbers and a refresh never races a push of this device. A push
 * sends the outbox, the changes the service has not acknowledged; a refresh checks the session,
 * pushes and takes the changes since the version the device holds. Pushes waiting are one job, and
 * background refreshes waiting are one job, since each sends or takes whatever is there when it runs.
 */
export class CloudSynchronizer implements Synchronizer {
  private readonly queue = new SerialQueue();
  private pushWaiting = false;
  private waitingSilentSync: { target: SyncTarget; done: Promise<void> } | null = null;
  private readonly pause: RetryPause;
  private retry: { target: SyncTarget; cancel: () => void } | null = null;

  constructor(private readonly deps: SyncDependencies) {
    this.pause = new RetryPause(deps.random);
  }

  schedulePush(target: SyncTarget): void {
    if (this.pushWaiting) return;
    this.pushWaiting = true;
    this.queue
      .run(async () => {
        this.pushWaiting = false;
        await this.pushOutbox(target);
      })
      .then(
        () => this.pause.reset(),
        // The outbox is stored: a retry, the next refresh tick, or the connection coming back sends it again.
        (error) => this.retryLater(target, error),
      );
  }

  silentSync(target: SyncTarget): Promise<void> {
    if (this.waitingSilentSync?.target === target) return this.waitingSilentSync.done;
    const done = this.queue
      .run(async () => {
        this.waitingSilentSync = null;
        await this.refresh(target, false);
      })
      .then(
        () => this.pause.reset(),
        // A background refresh fails silently and leaves everything as it was; a retry or the next tick tries again.
        (error) => this.retryLater(target, error),
      );
    this.waitingSilentSync = { target, done };
    return done;
  }

  stopRetrying(target: SyncTarget): void {
    if (this.retry?.target !== target) return;
    this.retry.cancel();
    this.retry = null;
  }

  /**
   * A failure for want of the service is tried again after a pause that grows while the service stays
   * away, so sales booked meanwhile reach it soon after it is back rather than on the minute's tick.
   * One retry waits at a time: failures of pushes made meanwhile do not put it off.
   */
  private retryLater(target: SyncTarget, error: unknown): void {
    if (!isServiceUnreachable(error) || this.retry) return;
    const cancel = this.deps.retryTimer.start(this.pause.next(), () => {
      this.retry = null;
      void this.silentSync(target);
    });
    this.retry = { target, cancel };
  }

  /**
   * Runs outside the one-at-a-time queue: a push queued meanwhile waits there for the store's
   * history, which this pull brings, and nothing of the outbox goes out before the pull is done.
   */
  firstPull(shop: FirstPullTarget): FirstPullRun {
    let wake = () => {};
    const done = this.pullInPages(shop, (cutShort) => {
      wake = cutShort;
    });
    return { done, tryNow: () => wake() };
  }

  /** `onPause` is told how to end each pause early. */
  private async pullInPages(shop: FirstPullTarget, onPause: (cutShort: () => void) => void): Promise<void> {
    const pause = new RetryPause(this.deps.random);
    const current = () => (shop.holds() ? this.transportOf(shop) : null);
    for (;;) {
      if (!current()) return;
      try {
        await runFirstPull(pagesOf(current), shop);
        return;
      } catch (error) {
        if (error instanceof SessionEndedError) {
          await this.signOutEnded(error.revoked);
          return;
        }
        // Stopped, or the service takes no pages: the refresh's whole pull serves instead.
        if (!isServiceUnreachable(error)) return;
      }
      await new Promise<void>((resolve) => {
        const cancel = this.deps.retryTimer.start(pause.next(), resolve);
        onPause(() => {
          cancel();
          resolve();
        });
      });
      onPause(() => {});
    }
  }

  async syncWithServer(target: SyncTarget): Promise<RefreshResult> {
    const shown = target.currentData();
    // Until the data is loaded there is nothing to push, and a pull must not replace what could not be read.
    if (!shown) {
      await this.queue.run(() => this.refresh(target, true)).catch(() => {});
      return { ok: true };
    }
    target.publish({ kind: 'loading', data: shown });
    let result: RefreshResult = { ok: true };
    try {
      await this.queue.run(() => this.refresh(target, true));
      this.pause.reset();
    } catch (error) {
      result = { ok: false, error };
      this.retryLater(target, error);
    }
    // The data stays on the screen whatever happened; a failure is told, not shown as an empty shop.
    const current = target.currentData() ?? shown;
    target.publish({ kind: 'data', data: current });
    return result;
  }

  /** The background push: the outbox's batch, unless a whole-data push is due (the refresh sends that). */
  private async pushOutbox(target: SyncTarget): Promise<void> {
    const shop = target.shopSync();
    const transport = shop && this.transportOf(shop);
    if (!shop || !transport || shop.status()?.fullPushDue !== false) return;
    await this.drainOutbox(shop, transport);
  }

  /**
   * Sends batch after batch until the outbox is empty: changes made while one was on its way (or
   * while the service was away) follow it at once. Tells how the last batch sent ended.
   */
  private async drainOutbox(shop: ShopSync, transport: SyncTransport): Promise<Sent> {
    let last: Sent = 'nothing';
    for (;;) {
      const sent = await this.sendBatch(shop, transport);
      if (sent === 'nothing') return last;
      last = sent;
    }
  }

  private async refresh(target: SyncTarget, manual: boolean): Promise<void> {
    const loaded = target.shopSync();
    // A background refresh of a device that takes changes asks nothing more: the service answers
    // its changes pull (or its push) as the session check would when the session has ended, so an
    // idle minute costs one small request rather than two.
    const folded = !manual && onChangesProtocol(loaded?.status() ?? null);
    if (folded) await this.copyDeviceToken(false);
    else if (!(await this.sessionStillActive(manual))) return;
    try {
      await this.exchange(loaded);
    } catch (error) {
      if (!(error instanceof SessionEndedError)) throw error;
      await this.signOutEnded(error.revoked);
    }
  }

  /** The data step of a refresh: push what is due, then take what changed on the service. */
  private async exchange(shop: ShopSync | null): Promise<void> {
    // With nothing loaded (or stored data that could not be read) there is nothing to push or replace.
    const transport = shop && this.transportOf(shop);
    const status = shop?.status();
    if (!shop || !transport || !status) return;

    if (status.fullPushDue) {
      // A batch numbered before the data was replaced goes first; the whole data set then carries the rest.
      if (status.inflight) await this.sendBatch(shop, transport);
      const data = await shop.takeWholePush();
      if (!data) return;
      try {
        await this.sendWholePush(transport, data);
      } catch (error) {
        if (error instanceof MadeBeforeRestoreError) await shop.setAside(data);
        // The service will never take it: its whole data set replaces it here too, as for a batch.
        else if (!(error instanceof BatchRefusedError)) throw error;
      }
      await shop.applyPull({ kind: 'whole', data: await transport.pullWhole() }, true);
      return;
    }

    // The answer to a push carries the changes since the device's version: one round trip, not two.
    if ((await this.drainOutbox(shop, transport)) === 'pulled') return;
    const now = shop.status();
    if (!now) return;
    if (now.version !== null && !now.fullPullDue) {
      const answer = await transport.pullChanges(now.version);
      if (answer.changes) {
        await shop.applyPull({ kind: 'changes', version: answer.version, changes: answer.changes });
        return;
      }
    }
    await shop.applyPull({ kind: 'whole', data: await transport.pullWhole() });
  }

  /**
   * Sends the batch on its way, or starts one from the pending changes, until the service has it:
   * a lost answer is sent again under the same number, and "ignored" with that number is the
   * acknowledgement. A batch the service can never apply leaves the outbox (see `dropBatch`).
   */
  private async sendBatch(shop: ShopSync, transport: SyncTransport): Promise<Sent> {
    const { pushSequence } = this.deps;
    let batch: OutboxBatch | null = await shop.batchToSend(() => pushSequence.next());
    for (let renumbering = 0; batch; renumbering++) {
      const status = shop.status();
      if (!status) return 'nothing';
      let answer: PushAnswer;
      try {
        answer = await transport.pushChanges(batch, status.version);
      } catch (error) {
        if (error instanceof MadeBeforeRestoreError) {
          // Kept aside rather than merged into the restored shop, or dropped.
          await shop.setAside();
          return 'too-old';
        }
        if (!(error instanceof BatchRefusedError)) throw error;
        // Nothing of it was applied and sending it again would be refused again: the device takes the
        // service's whole data set instead, which undoes the batch here too.
        await shop.dropBatch(batch);
        return 'too-old';
      }
      if (answer.status === 'ignored' && answer.pushSeq !== batch.seq) {
        if (answer.pushSeq < batch.seq || renumbering === RENUMBER_LIMIT) {
          throw new AppError(`Push ${batch.seq} ignored, the service is at ${answer.pushSeq}`);
        }
        // This device's counter is behind what the service applied: number the batch past it.
        await pushSequence.moveBeyond(answer.pushSeq);
        batch = await shop.renumber(batch, await pushSequence.next());
        continue;
      }
      const changes = answer.tooOld ? null : answer.changes;
      await shop.acknowledge(batch, { version: answer.version, changes });
      return changes ? 'pulled' : 'too-old';
    }
    return 'nothing';
  }

  /** The whole data set under a fresh number; a counter behind the service's is moved past it once. */
  private async sendWholePush(transport: SyncTransport, data: AppData): Promise<void> {
    const { pushSequence } = this.deps;
    const answer = await transport.pushWhole(data, await pushSequence.next());
    if (!answer.ignored) return;
    if (answer.pushSeq === null) throw new AppError('Whole-data push ignored');
    await pushSequence.moveBeyond(answer.pushSeq);
    if ((await transport.pushWhole(data, await pushSequence.next())).ignored) {
      throw new AppError('Whole-data push ignored');
    }
  }

  /** The transport for the shop's owner; none once another owner is signed in than the one whose data it is. */
  private transportOf(shop: { readonly owner: string | null }): SyncTransport | null {
    const transport = this.deps.transport();
    return transport.ownerId === (shop.owner ?? DEFAULT_SHOP) ? transport : null;
  }

  /** False only when the service says this device's session has ended; the device is then signed out. */
  private async sessionStillActive(manual: boolean): Promise<boolean> {
    const { settings } = this.deps;
    if (!settings.get().cloudOwnerId) return true;
    const info = await this.copyDeviceToken(manual);
    const answer = await this.deps.transport().checkSession(info);
    if (answer === null || answer === 'active') return true;
    await this.signOutEnded(answer === 'revoked');
    return false;
  }

  /** The service has ended the session itself, so no sign-out request is sent. */
  private signOutEnded(revoked: boolean): Promise<void> {
    return this.deps.settings.cloudLogout(false, revoked ? 'revoked' : undefined);
  }

  /**
   * The device's record, its token copied into the settings when they differ (always, for a manual
   * refresh); null when it cannot be collected, and the settings' token serves.
   */
  private async copyDeviceToken(always: boolean): Promise<DeviceDescription | null> {
    const { settings, deviceSession } = this.deps;
    const current = settings.get();
    if (!current.cloudOwnerId) return null;
    let info: DeviceDescription;
    try {
      info = await deviceSession.collect();
    } catch {
      return null;
    }
    if (always || info.deviceToken !== current.deviceToken) {
      try {
        await settings.saveDeviceToken(info.deviceToken);
      } catch {
        // The token is already in the credential store; failing to copy it into the settings changes nothing here.
      }
    }
    return info;
  }
}

/** The service's pages for a first pull; a cursor refused as made before a restore starts the pull again. */
/** The first pull is no longer wanted: the store moved on, or another owner (or none) is signed in. */
class FirstPullStopped extends Error {
  override readonly name = 'FirstPullStopped';
}

/**
 * The service's pages for a first pull, each request through the transport of its moment (which
 * carries the current token); a cursor refused as made before a restore starts the pull again.
 */
function pagesOf(current: () => SyncTransport | null): PageSource {
  const transport = () => {
    const now = current();
    if (!now) throw new FirstPullStopped();
    return now;
  };
  return {
    page: async (cursor) => {
      try {
        return await transport().pullPage(cursor);
      } catch (error) {
        if (error instanceof MadeBeforeRestoreError) throw new PullOverTakenError(error.message);
        throw error;
      }
    },
    changesSince: async (version) => {
      const answer = await transport().pullChanges(version);
      return { version: answer.version, changes: answer.changes };
    },
  };
}

/** The device holds a version and owes no whole push or pull: its refresh is a changes pull. */
function onChangesProtocol(status: SyncStatus | null): boolean {
  return status !== null && status.version !== null && !status.fullPushDue && !status.fullPullDue;
}
