import { gzipSync } from 'node:zlib';
import { COLLECTIONS, decodeAppData, RECORD_KINDS } from 'shop-core/models';
import { insertRows } from './batch';
import type { Queryable } from './database';

/**
 * Moves each shop's whole stored document into one row per record, in map order, all at the shop's
 * version, which becomes the oldest version changes can be told from: a device naming an older one
 * takes the full pull. One shop's document is held at a time. Each device's last full push, the
 * base of its next one, is kept gzipped.
 */
export async function moveShopDocumentsIntoRows(tx: Queryable): Promise<void> {
  const shops = await tx.all<{ owner_id: number }>('SELECT owner_id FROM shops ORDER BY owner_id');
  for (const { owner_id: ownerId } of shops) {
    const shop = await tx.get<{ version: number; document: string }>(
      'SELECT version, document FROM shops WHERE owner_id = ?',
      [ownerId],
    );
    if (!shop) continue;
    const data = decodeAppData(shop.document);
    let storedChars = 0;
    for (const collection of COLLECTIONS) {
      const kind = RECORD_KINDS[collection];
      let position = 0;
      const rows = Array.from(data[collection] as ReadonlyMap<string, object>, ([key, record]) => {
        const body = kind.encode(record);
        storedChars += body.length;
        return [ownerId, collection, key, position++, shop.version, 0, body];
      });
      await insertRows(
        tx,
        'INSERT INTO shop_records (owner_id, collection, record_key, position, version, removed, body)',
        rows,
      );
    }
    await tx.run('UPDATE shops SET changes_from = ?, stored_chars = ? WHERE owner_id = ?', [
      shop.version,
      storedChars,
      ownerId,
    ]);
  }
  await tx.run('ALTER TABLE shops DROP COLUMN document');
  const bases = await tx.all<{ id: number }>('SELECT id FROM sessions WHERE push_base_document IS NOT NULL');
  for (const { id } of bases) {
    const row = await tx.get<{ document: string }>(
      'SELECT push_base_document AS document FROM sessions WHERE id = ?',
      [id],
    );
    if (row) await tx.run('UPDATE sessions SET push_base = ? WHERE id = ?', [gzipSync(row.document), id]);
  }
  await tx.run('ALTER TABLE sessions DROP COLUMN push_base_document');
}
