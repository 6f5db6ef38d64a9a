import { gzipSync } from 'node:zlib';
import type { Queryable } from './database';

/** Moves the kept documents into gzipped snapshots, one at a time, and drops the table that held them. */
export async function packSnapshots(tx: Queryable): Promise<void> {
  const kept = await tx.all<{ owner_id: number; version: number }>(
    'SELECT owner_id, version FROM snapshots ORDER BY owner_id, version',
  );
  for (const { owner_id: ownerId, version } of kept) {
    const row = await tx.get<{ document: string }>(
      'SELECT document FROM snapshots WHERE owner_id = ? AND version = ?',
      [ownerId, version],
    );
    if (!row) continue;
    const packed = gzipSync(row.document, { level: 1 });
    await tx.run('INSERT INTO shop_snapshots (owner_id, version, packed, packed_bytes) VALUES (?, ?, ?, ?)', [
      ownerId,
      version,
      packed,
      packed.length,
    ]);
  }
  await tx.run('DROP TABLE snapshots');
}
