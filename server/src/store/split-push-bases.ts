import { PushBaseParts, splitBase } from '../sessions/push-base-parts';
import type { Queryable } from './database';

/** Moves each kept base into parts, one base at a time, and drops the column that held it whole. */
export async function splitPushBases(tx: Queryable): Promise<void> {
  const held = await tx.all<{ session_id: number; digest: string }>(
    'SELECT session_id, digest FROM push_bases ORDER BY session_id',
  );
  const parts = new PushBaseParts(tx);
  for (const { session_id, digest } of held) {
    const base = await tx.getBytes('SELECT base FROM push_bases WHERE session_id = ?', [session_id]);
    if (!base) continue;
    const split = splitBase(base);
    for (const [part, bytes] of split.entries()) await parts.write(session_id, digest, part, bytes);
    await tx.run('UPDATE push_bases SET parts = ? WHERE session_id = ?', [split.length, session_id]);
  }
  await tx.run('ALTER TABLE push_bases DROP COLUMN base');
}
