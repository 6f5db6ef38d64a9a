/*
 * Checks what callers of the `Database` interface rely on: bytes read back whole, repeatable
 * migrations, transactions that keep everything or nothing, plain number ids and row counts. The
 * cases in the block use tables that are already migrated and reach the database through `db()`.
 * The last test stands outside it and opens a SQLite file by path.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { describeEachDatabase } from '../../../test-support/databases';
import { migrate, migrations } from './migrations';
import { openDatabase } from './open-database';

describeEachDatabase('storage', (db) => {
  it('reads a bytes column whole, however large, and tells a null from a missing row', async () => {
    const large = randomBytes(2.5 * 1024 * 1024);
    await db().run(
      "INSERT INTO owners (id, phone, name, password_hash, created_at) VALUES (1, '+1', 'A', 'h', 'now')",
    );
    await db().run(
      'INSERT INTO shop_snapshots (owner_id, version, packed, packed_bytes) VALUES (1, 1, ?, 0), (1, 2, ?, 0)',
      [large, Buffer.alloc(0)],
    );
    const read = (version: number) =>
      db().getBytes('SELECT packed FROM shop_snapshots WHERE owner_id = ? AND version = ?', [1, version]);
    expect(Buffer.compare(Buffer.from((await read(1)) as Uint8Array), large)).toBe(0);
    // An empty blob is a value of length 0. It must not turn into null or undefined, which stand
    // for other answers.
    expect((await read(2))?.length).toBe(0);
    // Version 3 was not inserted, so there is no row and the answer is undefined.
    expect(await read(3)).toBeUndefined();
    expect(
      await db().getBytes('SELECT bytes FROM push_base_parts WHERE session_id = ?', [1]),
    ).toBeUndefined();
  });

  it('migrates once: a second run changes nothing', async () => {
    await db().run(
      "INSERT INTO owners (phone, name, password_hash, created_at) VALUES ('+1', 'A', 'h', 'now')",
    );
    await migrate(db());
    expect(await db().all('SELECT id, name FROM schema_migrations ORDER BY id')).toEqual(
      migrations.map(({ id, name }) => ({ id, name })),
    );
    expect(await db().all<{ phone: string }>('SELECT phone FROM owners')).toEqual([{ phone: '+1' }]);
  });

  it('commits a transaction whole or not at all', async () => {
    const insert = "INSERT INTO owners (phone, name, password_hash, created_at) VALUES (?, 'A', 'h', 'now')";
    await db().transaction(async (tx) => {
      await tx.run(insert, ['+1']);
      await tx.run(insert, ['+2']);
    });
    await expect(
      db().transaction(async (tx) => {
        // '+3' is valid by itself and goes in first. Its absence from the list below shows that
        // the failing '+1' took it back too.
        await tx.run(insert, ['+3']);
        await tx.run(insert, ['+1']); // the phone is taken
      }),
    ).rejects.toThrow();
    expect(
      (await db().all<{ phone: string }>('SELECT phone FROM owners ORDER BY phone')).map((r) => r.phone),
    ).toEqual(['+1', '+2']);
  });

  it('hands out ids as numbers and counts changed rows', async () => {
    const row = await db().get<{ id: number }>(
      "INSERT INTO owners (phone, name, password_hash, created_at) VALUES ('+1', 'A', 'h', 'now') RETURNING id",
    );
    // The match is strict about types: an id handed out as the string '1' would fail here.
    expect(row).toEqual({ id: 1 });
    expect(await db().run("UPDATE owners SET name = 'B' WHERE phone = ?", ['+1'])).toBe(1);
    expect(await db().run("UPDATE owners SET name = 'B' WHERE phone = ?", ['+9'])).toBe(0);
  });
});

it('creates the folder of a new SQLite file', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'shop-db-'));
  try {
    // 'nested' does not exist yet. `SqliteDatabase.open` makes the parent folders first, because
    // SQLite creates a missing file but not its folder.
    const db = await openDatabase({ sqlitePath: join(dir, 'nested', 'shop.sqlite') });
    expect(await db.all('SELECT id FROM schema_migrations ORDER BY id')).toEqual(
      migrations.map(({ id }) => ({ id })),
    );
    await db.close();
  } finally {
    rmSync(dir, { recursive: true });
  }
});
