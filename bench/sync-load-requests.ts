// What the sync load bench's processes share of the requests they make.

export const syncRoot = (port: number) => `http://127.0.0.1:${port}/api/sync.php`;

export const pushHeaders = (token: string, seq: number, extra: Record<string, string> = {}) => ({
  authorization: `Bearer ${token}`,
  'content-type': 'application/json',
  'x-push-seq': String(seq),
  ...extra,
});

/** What the large shop is to do until `until` (a `Date.now()` time), told to its own process. */
export interface LoadOrder {
  readonly load: 'full' | 'inflating';
  readonly until: number;
}

/** What it did: each full push's time, or the inflating lists' answers by status. */
export interface LoadReport {
  readonly fullPushMs: number[];
  readonly statuses: [number, number][];
}
