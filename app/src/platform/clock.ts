// Time is the records' own concern (a record's dates come from it), so the clock lives with them.
export { type Clock, FakeClock, systemClock } from 'shop-core/models/clock';

export interface IdSource {
  /** A random version-4 UUID in its 36-character form. */
  uuid(): string;
  /** Cryptographically secure random bytes. */
  randomBytes(length: number): Uint8Array;
}

export const cryptoIds: IdSource = {
  uuid: () => crypto.randomUUID(),
  randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
};

/** Deterministic ids: uuids count up, random bytes come from a fixed sequence. */
export class FakeIds implements IdSource {
  private counter = 0;
  private byteSeed = 1;
  uuid(): string {
    this.counter += 1;
    return `00000000-0000-4000-8000-${this.counter.toString().padStart(12, '0')}`;
  }
  randomBytes(length: number): Uint8Array {
    const bytes = new Uint8Array(length);
    for (let i = 0; i < length; i++) {
      this.byteSeed = (this.byteSeed * 1103515245 + 12345) & 0x7fffffff;
      bytes[i] = this.byteSeed >> 16;
    }
    return bytes;
  }
}
