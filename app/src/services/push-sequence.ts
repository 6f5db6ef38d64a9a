import type { PreferenceStore } from '../platform/preferences';

export const PUSH_SEQ_KEY = 'sync_push_seq';

/**
 * The number each push of this device carries, one more than the last, kept beside the settings so
 * it keeps growing across restarts. Callers take numbers one at a time (pushes never overlap).
 */
export class PushSequence {
  constructor(private readonly preferences: PreferenceStore) {}

  /** The next number, stored before it is used; a store failure reaches the caller. */
  async next(): Promise<number> {
    const stored = await this.preferences.read(PUSH_SEQ_KEY);
    const last = stored !== null && /^\d{1,15}$/.test(stored) ? Number(stored) : 0;
    const next = last + 1;
    await this.preferences.write(PUSH_SEQ_KEY, String(next));
    return next;
  }
}
