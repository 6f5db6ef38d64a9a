/*
 * Starts from the schema just before the move, stores one shop and one device session that both
 * hold the same encoded document, then runs the remaining migrations over them. The results are
 * checked twice: first by SQL on the tables, then through a test server's pull answers, which must
 * match what the document gave. The inserts have to come before `migrate`, because the columns
 * they fill are dropped by it.
 */
import { createHash } from 'node:crypto';
import { gunzipSync } from 'node:zlib';
import { encodeAppData } from 'shop-core/models';
import { expect, it } from 'vitest';
import { ownerPassword, ownerPhone, startTestServer, tokenOf } from '../../../test-support/cloud-service';
import { describeEachDatabase } from '../../../test-support/databases';
import { customer, line, payment, product, sale, shop } from '../../../test-support/records';
import { AccountsRepository } from '../accounts/accounts-repository';
import { migrate, migrations } from './migrations';
import { moveShopDocumentsIntoRows } from './move-shop-documents';

// A shop as the service stored it before records had rows: its whole document at version 3.
const stored = shop(
  {
    products: [product('a'), product('8600123'), product('15', { quantity: 4 })],
    customers: [customer('c1', { debt: 2500, saleIds: ['s1'] })],
    sales: [sale('s1', { items: [line('15', 2)], totalAmount: 2000, paymentMethod: 'nasiya' })],
    payments: [payment('p1', 'c1', 500)],
  },
  'v3.0a1b2c',
);

describeEachDatabase(
  'moving stored shop documents into rows',
  (db) => {
    it("keeps every record in its order at the shop version, sends older versions to the full pull, and keeps devices' bases", async () => {
      const owner = await new AccountsRepository(db()).addOwner({
        phone: ownerPhone,
        name: 'Aziz',
        password: ownerPassword,
      });
      // One string serves as both the shop document and the device's base, and later as the
      // expected text for both.
      const document = encodeAppData(stored);
      // Version 3 and sync id 0a1b2c together make the v3.0a1b2c that the pulls below name.
      await db().run(
        "INSERT INTO shops (owner_id, sync_id, version, document, updated_at) VALUES (?, '0a1b2c', 3, ?, 'then')",
        [owner.id, document],
      );
      // A device's last full push, the base of its next one.
      await db().run(
        `INSERT INTO sessions (owner_id, token_hash, status, device_name, device_model, os_info, client_type,
           app_version, platform, created_at, last_seen_at, push_seq, push_base_sync, push_base_document)
         VALUES (?, 'h', 'active', '', '', '', '', '', '', 'then', 'then', '4', 'v3.0a1b2c', ?)`,
        [owner.id, document],
      );
      // Takes the base through three steps: gzipped in its session row, moved to `push_bases` with
      // a digest, then split into parts.
      await migrate(db());
      // Kept beside the session by later migrations, in parts, with its document's digest.
      const kept = await db().all<{ digest: string; parts: number; part: number; bytes: Uint8Array }>(
        `SELECT b.digest, b.parts, p.part, p.bytes FROM push_bases b
         JOIN push_base_parts p ON p.session_id = b.session_id AND p.base_key = b.base_key`,
      );
      // A base this small fits in one part, and parts count from 0.
      expect(kept.map((k) => [Number(k.parts), Number(k.part)])).toEqual([[1, 0]]);
      expect(gunzipSync(kept[0].bytes).toString('utf8')).toBe(document);
      // The digest is of the document's text, not of its gzipped bytes.
      expect(kept[0].digest).toBe(createHash('sha256').update(document).digest('hex'));

      const rows = await db().all<Record<string, unknown>>(
        `SELECT collection, record_key, position, version, removed FROM shop_records
         ORDER BY collection, position`,
      );
      // Product order is the telling case: a plain object would list the integer-like keys 15 and
      // 8600123 before a, but the rows must keep a, 8600123, 15 at positions 0, 1, 2.
      expect(
        rows.map((r) => `${r.collection} ${r.record_key} ${r.position} ${r.version} ${r.removed}`),
      ).toEqual([
        'customers c1 0 3 0',
        'payments p1 0 3 0',
        'products a 0 3 0',
        'products 8600123 1 3 0',
        'products 15 2 3 0',
        'sales s1 0 3 0',
      ]);
      await expect(db().all('SELECT document FROM shops')).rejects.toThrow();
      const [{ chars }] = await db().all<{ chars: number }>('SELECT stored_chars AS chars FROM shops');
      const bodies = await db().all<{ body: string }>('SELECT body FROM shop_records');
      // `stored_chars` counts string length, as the move adds it up, so it is compared with
      // `body.length` and not with bytes.
      expect(Number(chars)).toBe(bodies.reduce((sum, row) => sum + row.body.length, 0));

      const client = await startTestServer(db());
      const ownerId = await client.signInOwner(tokenOf(1));
      // The same text as the stored document, as the full pull gave it before.
      expect((await client.pull(ownerId, tokenOf(1))).body).toBe(
        `${document.slice(0, -1)},"last_sync":"v3.0a1b2c"}`,
      );
      // Version 3 is the oldest that changes can be told from, and no row is newer, so the answer
      // is empty but not too old.
      expect((await client.pullChanges(ownerId, tokenOf(1), 'v3.0a1b2c')).json()).toEqual({
        success: true,
        version: 'v3.0a1b2c',
        too_old: false,
        changes: {},
      });
      // Version 2 lies below that limit, so the device gets null changes and must pull in full.
      expect((await client.pullChanges(ownerId, tokenOf(1), 'v2.0a1b2c')).json()).toMatchObject({
        too_old: true,
        changes: null,
      });
    });
  },
  // The schema as it stood before the move.
  migrations.slice(
    0,
    migrations.findIndex((m) => m.run === moveShopDocumentsIntoRows),
  ),
);
