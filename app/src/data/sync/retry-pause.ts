/** The first pause after a failure, doubled after each failure that follows, up to `RETRY_MAX_MS`. */
export const RETRY_FIRST_MS = 2_000;
export const RETRY_MAX_MS = 60_000;
/** Each pause is stretched or shortened by up to this share, so tills that lost the service together do not all come back in the same second. */
const JITTER = 0.2;

/** Starts `run` after `ms`; the returned function cancels it. */
export interface RetryTimer {
  start(ms: number, run: () => void): () => void;
}

/** How long to wait before trying again, growing with the failures in a row; a success starts afresh. */
export class RetryPause {
  private failures = 0;

  /** `random` gives a number in [0, 1). */
  constructor(private readonly random: () => number = Math.random) {}

  next(): number {
    const base = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** this.failures);
    this.failures = Math.min(this.failures + 1, 30);
    return Math.round(base * (1 - JITTER + 2 * JITTER * this.random()));
  }

  reset(): void {
    this.failures = 0;
  }
}
