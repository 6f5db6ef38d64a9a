import type { PreferenceStore } from '../../platform/preferences';

export const PUSH_SEQ_KEY = 'sync_push_seq';

/**
 * The number each push of this device carries, one more than the last, kept beside the settings so
 * it keeps growing across restarts and sign-ins. Callers take numbers one at a time (pushes never
 * overlap).
 */
export class PushSequence {
  constructor(private readonly preferences: PreferenceStore) {}

  /** The next number, stored before it is used; a store failure reaches the caller. */
  async next(): Promise<number> {
    const next = (await this.last()) + 1;
    await this.preferences.write(PUSH_SEQ_KEY, String(next));
    return next;
  }

  /** The service has applied `seq` from this device already: later numbers must lie above it. */
  async moveBeyond(seq: number): Promise<void> {
    if ((await this.last()) < seq) await this.preferences.write(PUSH_SEQ_KEY, String(seq));
  }

  private async last(): Promise<number> {
    const stored = await this.preferences.read(PUSH_SEQ_KEY);
    return stored !== null && /^\d{1,15}$/.test(stored) ? Number(stored) : 0;
  }
}
