/*
 * Exercises backup and restore on real SQLite files, from the functions themselves up to the
 * command that wraps them. Each test gets its own temporary folder, seeds databases with owners,
 * and afterwards compares the phone numbers found in each file, which stand for its contents. Some
 * tests need the live database open and others need it closed, so where a test calls `close` is
 * part of what it checks.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountsRepository } from '../accounts/accounts-repository';
import { runBackupCommand } from '../cli-backup';
import { openDatabase } from './open-database';
import { BackupError, backupSqlite, restoreSqlite } from './sqlite-backup';

let dir: string;
// A fresh folder each time lets the tests reuse names such as `shop.sqlite` without meeting each
// other's files.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'shop-backup-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const phonesIn = (path: string) => {
  // Read-only and existing files only, so a wrong path fails here instead of creating an empty
  // database.
  const db = new BetterSqlite3(path, { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT phone FROM owners ORDER BY phone').all() as { phone: string }[]).map(
      (r) => r.phone,
    );
  } finally {
    db.close();
  }
};

/** A service database at `path` holding owners with these phones. */
async function databaseWith(path: string, ...phones: string[]) {
  // Goes through `openDatabase`, so the file has the service's full schema. It is returned open,
  // and the caller has to close it.
  const db = await openDatabase({ sqlitePath: path });
  for (const phone of phones)
    await new AccountsRepository(db).addOwner({ phone, name: 'A', password: 'parol' });
  return db;
}

describe('backup', () => {
  it('copies the database while the service keeps writing to it', async () => {
    const live = join(dir, 'shop.sqlite');
    const db = await databaseWith(live, '+998900000001');
    let written = 0;
    let writing = true;
    // Started but not awaited, so the writer runs beside the backup until `writing` turns false.
    const writes = (async () => {
      while (writing) {
        written += 1;
        await db.run(
          "INSERT INTO owners (phone, name, password_hash, created_at) VALUES (?, 'B', 'h', 'now')",
          [`+99891${String(written).padStart(7, '0')}`],
        );
        // Gives the event loop a turn after each insert; the backup and the waiting loop below
        // need those turns to advance.
        await new Promise((r) => setImmediate(r));
      }
    })();
    // Makes sure writing is well under way before the copy starts.
    while (written < 20) await new Promise((r) => setImmediate(r));
    await backupSqlite(live, join(dir, 'copy.sqlite'));
    // Taken before the writer is stopped, so later inserts do not loosen the upper bound checked
    // below.
    const writtenDuringBackup = written;
    writing = false;
    await writes;
    const copied = phonesIn(join(dir, 'copy.sqlite'));
    // One file to carry away: reading it leaves no log beside it.
    expect(existsSync(join(dir, 'copy.sqlite-wal'))).toBe(false);
    // One seeded owner and the twenty written before the backup make 21.
    expect(copied.length).toBeGreaterThan(20);
    // The extra 1 is the seeded owner: with 25 written by then, the copy may hold at most 26.
    expect(copied.length).toBeLessThanOrEqual(writtenDuringBackup + 1);
    // The seeded phone sorts first and the padded counter keeps the others in insertion order, so
    // a consistent copy must be an unbroken beginning of the live list, with no gaps.
    expect(phonesIn(live).slice(0, copied.length)).toEqual(copied);
    await db.close();
  });

  it.each([
    ['an existing file', 'copy.sqlite', /exists already/],
    ['the live file itself', 'shop.sqlite', /exists already/],
  ])('refuses to write over %s', async (_, name, message) => {
    const live = join(dir, 'shop.sqlite');
    await (await databaseWith(live, '+998900000001')).close();
    // Present in both cases, though only the first one aims the backup at it.
    writeFileSync(join(dir, 'copy.sqlite'), 'yesterday');
    await expect(backupSqlite(live, join(dir, name))).rejects.toThrow(message);
    expect(phonesIn(live)).toEqual(['+998900000001']);
  });
});

describe('restore', () => {
  it('puts the backup in place and keeps what it replaced, unplayed log included', async () => {
    const live = join(dir, 'shop.sqlite');
    await (await databaseWith(live, '+998900000001')).close();
    await backupSqlite(live, join(dir, 'monday.sqlite'));
    // A service killed after a write leaves that write in the log beside the file.
    const require = createRequire(import.meta.url);
    // The child is killed before it can close its connection, because closing the last one would
    // fold the log into the main file and delete it. The module's path is resolved here, so the
    // `-e` script does not depend on the folder it runs in.
    const child = spawnSync(process.execPath, [
      '-e',
      `const D = require(${JSON.stringify(require.resolve('better-sqlite3'))});
       const db = new D(${JSON.stringify(live)});
       db.prepare("INSERT INTO owners (phone, name, password_hash, created_at) VALUES ('+998900000002', 'B', 'h', 'now')").run();
       process.kill(process.pid, 'SIGKILL');`,
    ]);
    // These two checks guard the setup: without a killed child and a leftover log, the rest would
    // prove nothing about the log.
    expect(child.signal).toBe('SIGKILL');
    expect(existsSync(`${live}-wal`)).toBe(true);

    const { keptAs } = await restoreSqlite(
      join(dir, 'monday.sqlite'),
      live,
      new Date('2025-03-14T09:05:00Z'),
    );
    // The ISO time `2025-03-14T09:05:00.000Z` with its colons replaced by dashes.
    expect(keptAs).toBe(`${live}.before-restore-2025-03-14T09-05-00.000Z`);
    // The second owner existed only in the log, so finding it here shows the log was read when the
    // old database was copied aside.
    expect(phonesIn(keptAs as string)).toEqual(['+998900000001', '+998900000002']);
    // That same owner must be missing here: the old log was not replayed into the restored file.
    expect(phonesIn(live)).toEqual(['+998900000001']);
    const reopened = await openDatabase({ sqlitePath: live });
    expect(await new AccountsRepository(reopened).listOwners()).toHaveLength(1);
    await reopened.close();
  });

  it('restores into a place that has no database yet', async () => {
    await (await databaseWith(join(dir, 'old.sqlite'), '+998900000001')).close();
    // The folder `new` does not exist either, so the restore has to create it.
    const live = join(dir, 'new', 'shop.sqlite');
    expect(await restoreSqlite(join(dir, 'old.sqlite'), live)).toEqual({ keptAs: null });
    expect(phonesIn(live)).toEqual(['+998900000001']);
  });

  it('refuses while the database is open, and refuses what is not a sound backup', async () => {
    const live = join(dir, 'shop.sqlite');
    // Kept open through all four refusals, as the first one depends on it.
    const running = await databaseWith(live, '+998900000001');
    await backupSqlite(live, join(dir, 'good.sqlite'));
    writeFileSync(join(dir, 'text.sqlite'), 'not a database at all, just some text that is long enough');
    // A sound SQLite file that lacks the `schema_migrations` table, by which a backup of this
    // service is recognised.
    new BetterSqlite3(join(dir, 'other.sqlite')).exec('CREATE TABLE notes (x)').close();
    // The backup is checked before the target, so the last three are refused for their own fault
    // even though the database is in use as well.
    for (const [backup, message] of [
      ['good.sqlite', /is in use: stop the service/],
      ['missing.sqlite', /does not exist/],
      ['text.sqlite', /not a readable SQLite database/],
      ['other.sqlite', /not a backup of this service's database/],
    ] as const) {
      await expect(restoreSqlite(join(dir, backup), live)).rejects.toThrow(message);
    }
    await running.close();
    expect(phonesIn(live)).toEqual(['+998900000001']);
  });
});

describe('backup and restore commands', () => {
  it.each([
    [['backup'], {}, /backup takes one file name/],
    [['restore', 'a', 'b'], {}, /restore takes one file name/],
    [['backup', 'x.sqlite'], { databaseUrl: 'postgres://db/shop' }, /PostgreSQL.*pg_dump.*pg_restore/],
  ])('%j with %j is refused', async (args, settings, message) => {
    await expect(runBackupCommand(args, settings, () => undefined)).rejects.toThrow(message);
  });

  it('backs up and restores the configured file, saying where things went', async () => {
    const live = join(dir, 'shop.sqlite');
    await (await databaseWith(live, '+998900000001')).close();
    const lines: string[] = [];
    // Collects the messages of successive calls in one array: the backup adds one line, and the
    // restore adds two because it replaced a database.
    const run = (...args: string[]) => runBackupCommand(args, { sqlitePath: live }, (l) => lines.push(l));
    await run('backup', join(dir, 'b.sqlite'));
    await run('restore', join(dir, 'b.sqlite'));
    expect(lines[0]).toBe(`Backed up ${live} to ${join(dir, 'b.sqlite')}.`);
    expect(lines[1]).toBe(`Restored ${live} from ${join(dir, 'b.sqlite')}.`);
    expect(lines[2]).toMatch(/^The database it replaced is kept as .*shop\.sqlite\.before-restore-/);
    await expect(run('restore', join(dir, 'nothing.sqlite'))).rejects.toBeInstanceOf(BackupError);
  });
});
