import type { AppData } from '../data/models';
import type { Synchronizer, SyncTarget } from '../data/sync-port';
import type { Platform } from '../platform/platform';
import { type ApiService, type CloudIdentity, currentApiService } from './api';
import { type DeviceSessionInfo, DeviceSessionService } from './device-session';
import { PushSequence } from './push-sequence';

/** What synchronisation reads and changes of the settings; `SettingsNotifier` is one. */
export interface SyncSettings {
  get(): CloudIdentity;
  saveDeviceToken(token: string): Promise<void>;
  cloudLogout(notifyServer?: boolean): Promise<void>;
}

export interface SyncDependencies {
  settings: SyncSettings;
  /** The `ApiService` of the settings of the moment. */
  api: () => ApiService;
  deviceSession: { collect(): Promise<DeviceSessionInfo> };
  pushSequence: PushSequence;
}

type Outcome = 'applied' | 'signed-out' | 'not-applied';

/**
 * Pushes and refreshes against the cloud service. Network work runs one job at a time, so pushes
 * reach the service in the order their numbers say and a refresh never races a push of this device.
 * Pushes still waiting are merged into one that carries the newest data, since each push carries the
 * whole data set anyway; background refreshes still waiting are merged the same way.
 */
export class CloudSynchronizer implements Synchronizer {
  private queueTail: Promise<unknown> = Promise.resolve();
  private waitingPush: { data: AppData; done: Promise<void> } | null = null;
  private waitingSilentSync: { target: SyncTarget; done: Promise<void> } | null = null;

  constructor(private readonly deps: SyncDependencies) {}

  push(data: AppData): Promise<void> {
    if (this.waitingPush) {
      this.waitingPush.data = data;
      return this.waitingPush.done;
    }
    const waiting = { data, done: Promise.resolve() };
    waiting.done = this.enqueue(async () => {
      this.waitingPush = null;
      await this.sendPush(this.deps.api(), waiting.data);
    });
    this.waitingPush = waiting;
    return waiting.done;
  }

  silentSync(target: SyncTarget): Promise<void> {
    if (this.waitingSilentSync?.target === target) return this.waitingSilentSync.done;
    const done = this.enqueue(async () => {
      this.waitingSilentSync = null;
      await this.refresh(target, false);
    }).catch(() => {
      // A background refresh fails silently and leaves everything as it was; the next one tries again.
    });
    this.waitingSilentSync = { target, done };
    return done;
  }

  async syncWithServer(target: SyncTarget): Promise<void> {
    const shown = target.currentData();
    // Until the data is loaded there is nothing to push, and a pull must not replace what could not be read.
    if (!shown) return;
    target.publish({ kind: 'loading', data: shown });
    try {
      const outcome = await this.enqueue(() => this.refresh(target, true));
      // Whatever was not replaced by pulled data is shown again as it is, ending the progress display.
      const current = target.currentData();
      if (outcome !== 'applied' && current) target.publish({ kind: 'data', data: current });
    } catch (error) {
      target.publish({ kind: 'failed', error, data: target.currentData() });
    }
  }

  private async refresh(target: SyncTarget, manual: boolean): Promise<Outcome> {
    // With nothing loaded (or a stored document that could not be read) there is nothing to push or replace.
    if (!target.currentData()) return 'not-applied';
    if (!(await this.sessionStillActive(manual))) return 'signed-out';
    const before = target.currentData();
    if (!before) return 'not-applied';
    const api = this.deps.api();
    await this.sendPush(api, before);
    const pulled = await api.fetchFullData();
    // A change made meanwhile is not in the pulled data; the push queued behind this refresh carries it.
    if (target.currentData() !== before) return 'not-applied';
    // The service holds at least what was just pushed; an empty answer is a fault, not the shop's data.
    if (holdsNoRecords(pulled) && !holdsNoRecords(before)) return 'not-applied';
    await target.saveLocal(pulled);
    const now = target.currentData();
    if (now !== before) {
      // A change was published while the pulled data was being written: the stored copy must be that change.
      if (now) await target.saveLocal(now);
      return 'not-applied';
    }
    target.publish({ kind: 'data', data: pulled });
    return 'applied';
  }

  /** False only when the service says this device's session has ended; the device is then signed out. */
  private async sessionStillActive(manual: boolean): Promise<boolean> {
    const { settings, deviceSession } = this.deps;
    const current = settings.get();
    if (!current.cloudOwnerId) return true;
    let info: DeviceSessionInfo | null = null;
    try {
      info = await deviceSession.collect();
    } catch {
      // The check then falls back to the token the settings hold.
    }
    if (info && (manual || info.deviceToken !== current.deviceToken)) {
      try {
        await settings.saveDeviceToken(info.deviceToken);
      } catch {
        // The token is already in the credential store; failing to copy it into the settings changes nothing here.
      }
    }
    if ((await this.deps.api().checkSessionActive(info)) !== false) return true;
    // The service has ended the session itself, so no sign-out request is sent.
    await settings.cloudLogout(false);
    return false;
  }

  private async sendPush(api: ApiService, data: AppData): Promise<void> {
    await api.syncData(data, await this.deps.pushSequence.next());
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const result = this.queueTail.then(job);
    this.queueTail = result.catch(() => undefined);
    return result;
  }
}

function holdsNoRecords(data: AppData): boolean {
  return (
    data.products.size === 0 &&
    data.customers.size === 0 &&
    data.sales.size === 0 &&
    data.expenses.size === 0 &&
    data.suppliers.size === 0 &&
    data.warehouses.size === 0 &&
    data.payments.size === 0 &&
    data.credits.size === 0
  );
}

export function createCloudSynchronizer(platform: Platform, settings: SyncSettings): CloudSynchronizer {
  return new CloudSynchronizer({
    settings,
    api: currentApiService(settings, platform.http, platform.clock),
    deviceSession: new DeviceSessionService(platform.credentials, platform.ids, platform.deviceInfo),
    pushSequence: new PushSequence(platform.preferences),
  });
}
