import { type ChangeSet, changeSetToJson, isEmptyChangeSet } from 'shop-core/changes';
import type { DateTime } from 'shop-core/models';

/**
 * Changes a device made against the shop's data as it was before the owner restored a backup. The
 * service keeps none of them (they would bring back what the restore undid), and the device does
 * not apply them either: they are kept as a file the seller can download and look through.
 */
export const SET_ASIDE_KIND = 'unsent-before-restore';

/** Where a shop's set-aside changes wait on the device, one entry per owner signed in here. */
export const setAsideKey = (owner: string | null): string => `set_aside_changes:${owner ?? ''}`;

export function setAsideFileName(made: DateTime): string {
  return `tiklashdan-oldingi-ozgarishlar-${made.toIso().slice(0, 10)}.json`;
}

/** The change sets a file held; a text that no longer reads is kept whole as one of them. */
function heldChanges(held: string): unknown[] {
  try {
    const { changes } = JSON.parse(held) as { changes?: unknown };
    if (Array.isArray(changes)) return changes;
  } catch {
    // Kept as it is below.
  }
  return [held];
}

/**
 * The file text holding what was set aside before (`held`, or none) and `changes` after it. Each
 * change set lists its records in the stored form, as the outbox held them.
 */
export function withSetAside(
  held: string | null,
  changes: readonly ChangeSet[],
  shop: string | null,
  made: DateTime,
): string {
  const earlier = held === null ? [] : heldChanges(held);
  const added = changes.filter((set) => !isEmptyChangeSet(set)).map(changeSetToJson);
  return JSON.stringify(
    { kind: SET_ASIDE_KIND, shop, made: made.toIso(), changes: [...earlier, ...added] },
    null,
    1,
  );
}
