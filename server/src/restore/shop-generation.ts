import type { Queryable } from '../store/database';
import { newSyncId } from '../sync/sync-service';

/**
 * Ends the shop's generation of data: from now on its versions carry a new sync id, so every name a
 * device holds is told "too old" and the device takes the whole shop, and a push made against an
 * old name is refused rather than merged into data it never saw. The version moves on as well, so
 * no number is handed out twice even by a reader that looks at numbers alone. What the service kept
 * of each device's earlier pushes (their bases, the versions they may name) belongs to the old
 * generation and goes; the push numbers stay, so a late copy of an old push is still ignored.
 * Runs inside the caller's transaction, which holds the shop's row.
 */
export async function startNewGeneration(tx: Queryable, ownerId: number, now: Date): Promise<string> {
  const syncId = newSyncId();
  await tx.run(
    `UPDATE shops SET sync_id = ?, version = version + 1, changes_from = version + 1, updated_at = ?
     WHERE owner_id = ?`,
    [syncId, now.toISOString(), ownerId],
  );
  await tx.run('DELETE FROM shop_snapshots WHERE owner_id = ?', [ownerId]);
  for (const table of ['push_base_parts', 'push_bases']) {
    await tx.run(`DELETE FROM ${table} WHERE session_id IN (SELECT id FROM sessions WHERE owner_id = ?)`, [
      ownerId,
    ]);
  }
  await tx.run(
    `UPDATE sessions SET push_base_sync = NULL,
     floor_version = NULL, changes_version = NULL, pulled_version = NULL, push_count = push_count + 1
     WHERE owner_id = ?`,
    [ownerId],
  );
  return syncId;
}

/** Every shop of the database moves to a new generation, as after the whole database was restored. */
export async function startNewGenerations(tx: Queryable, now: Date): Promise<number> {
  const shops = await tx.all<{ owner_id: number }>('SELECT owner_id FROM shops ORDER BY owner_id');
  for (const { owner_id } of shops) await startNewGeneration(tx, Number(owner_id), now);
  return shops.length;
}
