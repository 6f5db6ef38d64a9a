import type { Queryable } from '../store/database';

/**
 * A device's last full push is kept in parts of this size, each written, read and dropped in a
 * transaction of its own: whole, a large shop's base held SQLite's one connection, or a PostgreSQL
 * connection and the server's work, for tens of milliseconds at a time while other shops waited.
 */
export const basePartBytes = 256 * 1024;

/** `gzipped` in parts of `basePartBytes`, views of it rather than copies; at least one part. */
export function splitBase(gzipped: Uint8Array): Uint8Array[] {
  const parts: Uint8Array[] = [];
  for (let at = 0; at < gzipped.byteLength || parts.length === 0; at += basePartBytes) {
    parts.push(gzipped.subarray(at, at + basePartBytes));
  }
  return parts;
}

/**
 * The parts of the bases kept for full pushes, named by their session, the digest of their document
 * and their place. `push_bases` names the digest of a session's base and how many parts it has;
 * parts are written before it names them, so a base named is whole unless a part was dropped since.
 */
export class PushBaseParts {
  constructor(private readonly db: Queryable) {}

  /** Writing a part again (a push started again) keeps the one there: same digest, same bytes. */
  async write(sessionId: number, digest: string, part: number, bytes: Uint8Array): Promise<void> {
    await this.db.run(
      `INSERT INTO push_base_parts (session_id, digest, part, bytes) VALUES (?, ?, ?, ?)
       ON CONFLICT (session_id, digest, part) DO NOTHING`,
      [sessionId, digest, part, bytes],
    );
  }

  /** Undefined when the part is not there. */
  async read(sessionId: number, digest: string, part: number): Promise<Uint8Array | undefined> {
    const bytes = await this.db.getBytes(
      'SELECT bytes FROM push_base_parts WHERE session_id = ? AND digest = ? AND part = ?',
      [sessionId, digest, part],
    );
    return bytes ?? undefined;
  }

  /** The parts of the session that the base it names now is not made of. */
  stale(sessionId: number): Promise<{ digest: string; part: number }[]> {
    return this.db.all(
      `SELECT digest, part FROM push_base_parts
       WHERE session_id = ? AND digest <> COALESCE((SELECT digest FROM push_bases WHERE session_id = ?), '')
       ORDER BY digest, part`,
      [sessionId, sessionId],
    );
  }

  /** Drops one part, unless the session's base has come to be named by its digest meanwhile. */
  async drop(sessionId: number, digest: string, part: number): Promise<void> {
    await this.db.run(
      `DELETE FROM push_base_parts WHERE session_id = ? AND digest = ? AND part = ?
       AND digest <> COALESCE((SELECT digest FROM push_bases WHERE session_id = ?), '')`,
      [sessionId, digest, part, sessionId],
    );
  }
}
