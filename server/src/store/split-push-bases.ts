import { newBaseKey, PushBaseParts, splitBase } from '../sessions/push-base-parts';
import type { Queryable } from './database';

/** Moves each kept base into parts, one base at a time, and drops the column that held it whole. */
export async function splitPushBases(tx: Queryable): Promise<void> {
  const held = await tx.all<{ session_id: number }>('SELECT session_id FROM push_bases ORDER BY session_id');
  const parts = new PushBaseParts(tx);
  for (const { session_id } of held) {
    const base = await tx.getBytes('SELECT base FROM push_bases WHERE session_id = ?', [session_id]);
    if (!base) continue;
    const key = newBaseKey();
    const split = splitBase(base);
    for (const [part, bytes] of split.entries()) await parts.write(session_id, key, part, bytes);
    await tx.run('UPDATE push_bases SET base_key = ?, parts = ? WHERE session_id = ?', [
      key,
      split.length,
      session_id,
    ]);
  }
  await tx.run('ALTER TABLE push_bases DROP COLUMN base');
}
