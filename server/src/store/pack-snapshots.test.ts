/*
 * Fills the old `snapshots` table under the schema of the migrations with ids below 5, runs the
 * rest, and reads the result from `shop_snapshots`. Each document must come back unchanged after
 * unzipping, under its own version and with its packed size recorded.
 */
import { gunzipSync } from 'node:zlib';
import { expect, it } from 'vitest';
import { ownerPassword, ownerPhone } from '../../../test-support/cloud-service';
import { describeEachDatabase } from '../../../test-support/databases';
import { AccountsRepository } from '../accounts/accounts-repository';
import { migrate, migrations } from './migrations';

describeEachDatabase(
  'packing kept snapshots',
  (db) => {
    it('keeps every kept document, gzipped, with the bytes it takes', async () => {
      const owner = await new AccountsRepository(db()).addOwner({
        phone: ownerPhone,
        name: 'Aziz',
        password: ownerPassword,
      });
      const documents = ['{"products":{}}', `{"customers":{"c1":{"id":"c1","name":"${'A'.repeat(500)}"}}}`];
      // The array index doubles as the version, so the documents get versions 0 and 1.
      for (const [version, document] of documents.entries()) {
        await db().run('INSERT INTO snapshots (owner_id, version, document) VALUES (?, ?, ?)', [
          owner.id,
          version,
          document,
        ]);
      }
      await migrate(db());
      const rows = await db().all<{ version: number; packed: Uint8Array; packed_bytes: number }>(
        'SELECT version, packed, packed_bytes FROM shop_snapshots ORDER BY version',
      );
      expect(rows.map((row) => [Number(row.version), gunzipSync(row.packed).toString('utf8')])).toEqual([
        ...documents.entries(),
      ]);
      // The recorded size is that of the gzipped bytes, not of the document.
      expect(rows.map((row) => Number(row.packed_bytes))).toEqual(rows.map((row) => row.packed.length));
      // The second document is 542 characters, mostly one repeated letter, so its packed form must
      // stay under 135.5 bytes; text stored unpacked would fail here.
      expect(rows[1].packed.length).toBeLessThan(documents[1].length / 4);
    });
  },
  migrations.filter((migration) => migration.id < 5),
);
