/** A version's document kept for the full pushes that may name it, and the bytes it takes. */
export interface KeptSnapshot {
  readonly version: number;
  readonly bytes: number;
}

/**
 * The versions of `kept` (oldest first) to forget: every one no device in use may name, then, while
 * the rest would not fit in `room` (what the shop's limit leaves beside its records), the oldest of
 * those still needed. A device naming a forgotten version has its full push taken without a base,
 * which only adds records, so dropping loses no data; a database past the shop's limit would.
 */
export function snapshotsToDrop(
  kept: readonly KeptSnapshot[],
  needed: ReadonlySet<number>,
  room: number,
): number[] {
  const drop = kept.filter((k) => !needed.has(k.version)).map((k) => k.version);
  const stay = kept.filter((k) => needed.has(k.version));
  let bytes = totalBytes(stay);
  for (const snapshot of stay) {
    if (bytes <= room) break;
    drop.push(snapshot.version);
    bytes -= snapshot.bytes;
  }
  return drop;
}

export const totalBytes = (kept: readonly KeptSnapshot[]): number =>
  kept.reduce((sum, snapshot) => sum + snapshot.bytes, 0);
