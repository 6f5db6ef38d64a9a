import type { Role } from 'shop-core/roles';
import { forUpdate, type Queryable } from '../store/database';

/** What a device says about itself at sign-in and session check; shown to the owner in device lists. */
export interface DeviceDescription {
  readonly deviceName: string;
  readonly deviceModel: string;
  readonly osInfo: string;
  readonly clientType: string;
  readonly appVersion: string;
  readonly platform: string;
}

export type SessionStatus = 'active' | 'signed_out' | 'revoked';

export interface Session extends DeviceDescription {
  readonly id: number;
  readonly ownerId: number;
  readonly employeeId: number | null;
  /** Who is signed in on the device: an employee's session names the employee. */
  readonly role: Role;
  readonly tokenHash: string;
  readonly status: SessionStatus;
  readonly createdAt: string;
  readonly lastSeenAt: string;
  /** What the owner calls the device ("Kassa 1"); null until named. */
  readonly givenName: string | null;
}

/** What the service remembers of a device's pushes, for telling its next change apart. */
export interface PushMemory {
  /** The highest push number applied, as decimal text; null before the first numbered push. */
  readonly pushSeq: string | null;
  /** The `lastSync` the device's last applied full push carried; its document is the device's base. */
  readonly baseSync: string | null;
  /** The digest of that document (see `documentDigest`); null when none is kept. */
  readonly baseDigest: string | null;
  /** The key its parts are stored under, and how many there are (see `PushBaseParts`). */
  readonly baseKey: string | null;
  readonly baseParts: number;
  /** The oldest shop version this device may still name as its `lastSync`. */
  readonly floorVersion: number | null;
  /** The shop version after the device's last applied change list; null before its first. */
  readonly changesVersion: number | null;
  /** How many pushes of the device were applied: tells whether another got in meanwhile. */
  readonly pushCount: number;
}

interface SessionRow {
  id: number;
  owner_id: number;
  employee_id: number | null;
  token_hash: string;
  status: SessionStatus;
  device_name: string;
  device_model: string;
  os_info: string;
  client_type: string;
  app_version: string;
  platform: string;
  created_at: string;
  last_seen_at: string;
  given_name: string | null;
}

// Named one by one: a session's row also holds the device's last full push, megabytes for a large
// shop, which a session check or a sync request's sign-in check must not read each time.
const sessionColumns = `id, owner_id, employee_id, token_hash, status, device_name, device_model, os_info,
  client_type, app_version, platform, created_at, last_seen_at, given_name`;

const toSession = (row: SessionRow): Session => ({
  id: row.id,
  ownerId: row.owner_id,
  employeeId: row.employee_id,
  role: row.employee_id === null ? 'owner' : 'employee',
  tokenHash: row.token_hash,
  status: row.status,
  deviceName: row.device_name,
  deviceModel: row.device_model,
  osInfo: row.os_info,
  clientType: row.client_type,
  appVersion: row.app_version,
  platform: row.platform,
  createdAt: row.created_at,
  lastSeenAt: row.last_seen_at,
  givenName: row.given_name,
});

const deviceValues = (d: DeviceDescription) => [
  d.deviceName,
  d.deviceModel,
  d.osInfo,
  d.clientType,
  d.appVersion,
  d.platform,
];

/** Owners see a device by the first hex digits of its token's hash; the token itself is never stored. */
export const sessionLabel = (session: Pick<Session, 'tokenHash'>): string => session.tokenHash.slice(0, 12);

export class SessionsRepository {
  constructor(private readonly db: Queryable) {}

  /**
   * A sign-in: creates the device's session in this shop, or makes an existing one active again as
   * the person now signed in. Its push numbering goes on: the device's counter survives sign-outs,
   * and a late copy of a push sent before this sign-in must still be told from a new one.
   */
  async signIn(
    ownerId: number,
    employeeId: number | null,
    tokenHash: string,
    device: DeviceDescription,
    now = new Date(),
  ): Promise<Session> {
    const at = now.toISOString();
    const row = await this.db.get<SessionRow>(
      `INSERT INTO sessions (owner_id, employee_id, token_hash, status, device_name, device_model, os_info,
         client_type, app_version, platform, created_at, last_seen_at)
       VALUES (?, ?, ?, 'active', ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (owner_id, token_hash) DO UPDATE SET
         employee_id = excluded.employee_id, status = 'active', device_name = excluded.device_name,
         device_model = excluded.device_model, os_info = excluded.os_info, client_type = excluded.client_type,
         app_version = excluded.app_version, platform = excluded.platform, last_seen_at = excluded.last_seen_at
       RETURNING ${sessionColumns}`,
      [ownerId, employeeId, tokenHash, ...deviceValues(device), at, at],
    );
    if (!row) throw new Error('The session was not stored.');
    return toSession(row);
  }

  async find(ownerId: number, tokenHash: string): Promise<Session | undefined> {
    const row = await this.db.get<SessionRow>(
      `SELECT ${sessionColumns} FROM sessions WHERE owner_id = ? AND token_hash = ?`,
      [ownerId, tokenHash],
    );
    return row && toSession(row);
  }

  /** A session check: an active session takes the device's new description and is marked as seen. */
  async touch(
    ownerId: number,
    tokenHash: string,
    device: DeviceDescription | null,
    now = new Date(),
  ): Promise<SessionStatus | 'unknown'> {
    const session = await this.find(ownerId, tokenHash);
    if (!session) return 'unknown';
    if (session.status === 'active') {
      if (device) {
        await this.db.run(
          `UPDATE sessions SET device_name = ?, device_model = ?, os_info = ?, client_type = ?, app_version = ?,
             platform = ?, last_seen_at = ? WHERE id = ?`,
          [...deviceValues(device), now.toISOString(), session.id],
        );
      } else {
        await this.markSeen(session.id, now);
      }
    }
    return session.status;
  }

  async markSeen(sessionId: number, now = new Date()): Promise<void> {
    await this.db.run('UPDATE sessions SET last_seen_at = ? WHERE id = ?', [now.toISOString(), sessionId]);
  }

  /** The device signed itself out: its active session (in this shop, or in any when none is named) ends. */
  async signOut(ownerId: number | null, tokenHash: string): Promise<number> {
    if (ownerId === null) {
      return this.db.run(
        "UPDATE sessions SET status = 'signed_out' WHERE token_hash = ? AND status = 'active'",
        [tokenHash],
      );
    }
    return this.db.run(
      "UPDATE sessions SET status = 'signed_out' WHERE owner_id = ? AND token_hash = ? AND status = 'active'",
      [ownerId, tokenHash],
    );
  }

  async list(ownerId: number): Promise<Session[]> {
    const rows = await this.db.all<SessionRow>(
      `SELECT ${sessionColumns} FROM sessions WHERE owner_id = ? ORDER BY id`,
      [ownerId],
    );
    return rows.map(toSession);
  }

  /** The owner's name for the device; null gives it back its own description. */
  async rename(sessionId: number, givenName: string | null): Promise<void> {
    await this.db.run('UPDATE sessions SET given_name = ? WHERE id = ?', [givenName, sessionId]);
  }

  async revoke(sessionId: number): Promise<void> {
    await this.db.run("UPDATE sessions SET status = 'revoked' WHERE id = ?", [sessionId]);
  }

  /** The session with this id in this shop; another shop's id finds nothing. */
  async findInShop(ownerId: number, sessionId: number): Promise<Session | undefined> {
    const row = await this.db.get<SessionRow>(
      `SELECT ${sessionColumns} FROM sessions WHERE id = ? AND owner_id = ?`,
      [sessionId, ownerId],
    );
    return row && toSession(row);
  }

  /**
   * Every session of one person ends: the owner's (employee null) or an employee's, once they are
   * removed or their secret changes. Their devices are signed out at their next check.
   */
  async revokePerson(ownerId: number, employeeId: number | null): Promise<number> {
    if (employeeId === null) {
      return this.db.run(
        "UPDATE sessions SET status = 'revoked' WHERE owner_id = ? AND employee_id IS NULL",
        [ownerId],
      );
    }
    return this.db.run("UPDATE sessions SET status = 'revoked' WHERE owner_id = ? AND employee_id = ?", [
      ownerId,
      employeeId,
    ]);
  }

  /** Whether the token is signed in to any shop at all, to tell a stranger from a device without the right. */
  async isActiveAnywhere(tokenHash: string): Promise<boolean> {
    const row = await this.db.get(
      "SELECT id FROM sessions WHERE token_hash = ? AND status = 'active' LIMIT 1",
      [tokenHash],
    );
    return row !== undefined;
  }

  /** Locks the session's row for the rest of the transaction and reads its push memory. */
  async pushMemory(sessionId: number): Promise<PushMemory> {
    const row = await this.db.get<{
      push_seq: string | null;
      push_base_sync: string | null;
      base_digest: string | null;
      base_key: string | null;
      base_parts: number | null;
      floor_version: number | null;
      changes_version: number | null;
      push_count: number;
    }>(
      `SELECT push_seq, push_base_sync, floor_version, changes_version, push_count,
         (SELECT digest FROM push_bases WHERE session_id = sessions.id) AS base_digest,
         (SELECT base_key FROM push_bases WHERE session_id = sessions.id) AS base_key,
         (SELECT parts FROM push_bases WHERE session_id = sessions.id) AS base_parts
       FROM sessions WHERE id = ?${forUpdate(this.db)}`,
      [sessionId],
    );
    const number = (value: number | null | undefined) =>
      value === null || value === undefined ? null : Number(value);
    return {
      pushSeq: row?.push_seq ?? null,
      baseSync: row?.push_base_sync ?? null,
      baseDigest: row?.base_digest ?? null,
      baseKey: row?.base_key ?? null,
      baseParts: Number(row?.base_parts ?? 0),
      floorVersion: number(row?.floor_version),
      changesVersion: number(row?.changes_version),
      pushCount: Number(row?.push_count ?? 0),
    };
  }

  /** A full push was applied: the document the device sent is the base of its next one. */
  async rememberPush(
    sessionId: number,
    push: {
      pushSeq: string | null;
      baseSync: string | null;
      /** The digest of the document the device sent, and the key and number of the parts it is stored in; null when the base named is that already. */
      base: { readonly digest: string; readonly key: string; readonly parts: number } | null;
      floorVersion: number | null;
    },
    now = new Date(),
  ): Promise<void> {
    if (push.base) {
      await this.db.run(
        `INSERT INTO push_bases (session_id, digest, base_key, parts) VALUES (?, ?, ?, ?)
         ON CONFLICT (session_id) DO UPDATE SET digest = excluded.digest, base_key = excluded.base_key,
           parts = excluded.parts`,
        [sessionId, push.base.digest, push.base.key, push.base.parts],
      );
    }
    await this.db.run(
      `UPDATE sessions SET push_seq = COALESCE(?, push_seq), push_base_sync = ?, floor_version = ?,
         push_count = push_count + 1, last_seen_at = ? WHERE id = ?`,
      [push.pushSeq, push.baseSync, push.floorVersion, now.toISOString(), sessionId],
    );
  }

  /**
   * A change list was applied, landing at shop version `changesVersion`. The device's last full push
   * no longer tells its next one's changes (they would count this list's changes again), so it is
   * forgotten; `holdsBase` says whether one is kept (`PushMemory.baseDigest`), sparing the tills'
   * pushes a statement.
   */
  async rememberChangesPush(
    sessionId: number,
    push: { pushSeq: string; floorVersion: number | null; changesVersion: number; holdsBase: boolean },
    now = new Date(),
  ): Promise<void> {
    if (push.holdsBase) {
      await this.db.run('DELETE FROM push_base_parts WHERE session_id = ?', [sessionId]);
      await this.db.run('DELETE FROM push_bases WHERE session_id = ?', [sessionId]);
    }
    await this.db.run(
      `UPDATE sessions SET push_seq = ?, push_base_sync = NULL, floor_version = ?,
         changes_version = ?, push_count = push_count + 1, last_seen_at = ? WHERE id = ?`,
      [push.pushSeq, push.floorVersion, push.changesVersion, now.toISOString(), sessionId],
    );
  }

  async setFloorVersion(sessionId: number, floorVersion: number, now = new Date()): Promise<void> {
    await this.db.run('UPDATE sessions SET floor_version = ?, last_seen_at = ? WHERE id = ?', [
      floorVersion,
      now.toISOString(),
      sessionId,
    ]);
  }

  /**
   * A full pull handed the device `version`. Until it names a version again it holds this one, or,
   * when the answer was lost, the one its previous full pull handed it, which becomes its floor
   * unless it has named a later one since.
   */
  async notePull(sessionId: number, version: number, now = new Date()): Promise<void> {
    await this.db.run(
      `UPDATE sessions SET floor_version = CASE
           WHEN floor_version IS NULL THEN COALESCE(pulled_version, ?)
           WHEN pulled_version > floor_version THEN pulled_version
           ELSE floor_version END,
         pulled_version = ?, last_seen_at = ? WHERE id = ?`,
      [version, version, now.toISOString(), sessionId],
    );
  }

  /**
   * The versions devices of the shop still in use (active sessions seen since `seenSince`) may push
   * against: each one's floor and the version its last full pull handed it.
   */
  async versionsInUse(ownerId: number, seenSince: Date): Promise<Set<number>> {
    const rows = await this.db.all<{ floor_version: number | null; pulled_version: number | null }>(
      `SELECT floor_version, pulled_version FROM sessions
       WHERE owner_id = ? AND status = 'active' AND last_seen_at >= ?`,
      [ownerId, seenSince.toISOString()],
    );
    const versions = new Set<number>();
    for (const row of rows) {
      for (const version of [row.floor_version, row.pulled_version]) {
        if (version !== null) versions.add(Number(version));
      }
    }
    return versions;
  }
}
