import type { AppData } from './models';

/** What the data store publishes to the screens. */
export type StoreState =
  | { kind: 'loading'; data: AppData | null }
  | { kind: 'data'; data: AppData }
  | { kind: 'failed'; error: unknown; data: AppData | null };

/** The part of the data store that synchronisation may read and change. */
export interface SyncTarget {
  /** The loaded data, or null while none is loaded (first load still running, or it failed). */
  currentData(): AppData | null;
  saveLocal(data: AppData): Promise<void>;
  publish(state: StoreState): void;
}

/** Moves the shop's data between the store and the cloud service. */
export interface Synchronizer {
  /** Sends the whole data set; rejects when the service does not take it. */
  push(data: AppData): Promise<void>;
  /** Background refresh: never rejects and never shows progress or errors. */
  silentSync(target: SyncTarget): Promise<void>;
  /** Manual refresh: never rejects; its outcome is published through the target. */
  syncWithServer(target: SyncTarget): Promise<void>;
}
