import { randomBytes } from 'node:crypto';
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
 * A key of its own for each base stored: one document gzipped twice (by the device, then by the
 * service from a plain body) is two different runs of bytes, and parts of the two must never meet.
 */
export const newBaseKey = (): string => randomBytes(8).toString('hex');

/**
 * The parts of the bases kept for full pushes, named by their session, their base's key and their
 * place. `push_bases` names a session's base by its key, with how many parts it has; parts are
 * written before it names them, so a base named is whole unless a part was dropped since.
 */
export class PushBaseParts {
  constructor(private readonly db: Queryable) {}

  async write(sessionId: number, key: string, part: number, bytes: Uint8Array): Promise<void> {
    await this.db.run('INSERT INTO push_base_parts (session_id, base_key, part, bytes) VALUES (?, ?, ?, ?)', [
      sessionId,
      key,
      part,
      bytes,
    ]);
  }

  /** Undefined when the part is not there. */
  async read(sessionId: number, key: string, part: number): Promise<Uint8Array | undefined> {
    const bytes = await this.db.getBytes(
      'SELECT bytes FROM push_base_parts WHERE session_id = ? AND base_key = ? AND part = ?',
      [sessionId, key, part],
    );
    return bytes ?? undefined;
  }

  /** The parts of the session that the base it names now is not made of. */
  stale(sessionId: number): Promise<{ base_key: string; part: number }[]> {
    return this.db.all(
      `SELECT base_key, part FROM push_base_parts
       WHERE session_id = ? AND base_key <> COALESCE((SELECT base_key FROM push_bases WHERE session_id = ?), '')
       ORDER BY base_key, part`,
      [sessionId, sessionId],
    );
  }

  /** Drops one part, unless the session's base has come to be named by its key meanwhile. */
  async drop(sessionId: number, key: string, part: number): Promise<void> {
    await this.db.run(
      `DELETE FROM push_base_parts WHERE session_id = ? AND base_key = ? AND part = ?
       AND base_key <> COALESCE((SELECT base_key FROM push_bases WHERE session_id = ?), '')`,
      [sessionId, key, part, sessionId],
    );
  }
}
