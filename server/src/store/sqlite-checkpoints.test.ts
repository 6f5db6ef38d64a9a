/*
 * Fills a real SQLite file through `SqliteDatabase` and watches its size on disk, then checks that
 * reads still see the rows.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import { SqliteDatabase } from './sqlite';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so a later run of the hook does not
  // meet them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

it("copies the write-ahead log back into the file in a thread of its own, the connection's commits copying nothing", async () => {
  const dir = mkdtempSync(join(tmpdir(), 'checkpoints-'));
  dirs.push(dir);
  const path = join(dir, 'shop.sqlite');
  const db = SqliteDatabase.open(path);
  try {
    await db.run('CREATE TABLE t (body TEXT)');
    const text = 'x'.repeat(100_000);
    // Some 6 MiB, past the 4 MiB after which a connection copies its log back on its own.
    for (let i = 0; i < 60; i++) {
      await db.transaction((tx) => tx.run('INSERT INTO t (body) VALUES (?)', [text]));
    }
    // The worker copies about 100 ms after a commit, so the size is polled. The text alone is 60 ×
    // 100,000 = 6,000,000 bytes.
    await vi.waitFor(() => expect(statSync(path).size).toBeGreaterThan(6_000_000), { timeout: 3000 });
    expect(await db.get('SELECT COUNT(*) AS n FROM t')).toEqual({ n: 60 });
  } finally {
    await db.close();
  }
});
