import { gunzipSync } from 'node:zlib';
import { documentDigest } from '../sync/document-digest';
import type { Queryable } from './database';

/** Moves each device's last full push out of its session row, one at a time, with the digest of its document. */
export async function movePushBases(tx: Queryable): Promise<void> {
  const held = await tx.all<{ id: number }>(
    'SELECT id FROM sessions WHERE push_base IS NOT NULL ORDER BY id',
  );
  for (const { id } of held) {
    const base = await tx.getBytes('SELECT push_base FROM sessions WHERE id = ?', [id]);
    if (!base) continue;
    await tx.run('INSERT INTO push_bases (session_id, digest, base) VALUES (?, ?, ?)', [
      id,
      documentDigest(gunzipSync(base)),
      base,
    ]);
  }
  await tx.run('ALTER TABLE sessions DROP COLUMN push_base');
}
