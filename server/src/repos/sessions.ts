/*
 * Stores sign-in sessions as digests of their key and tokens, and finds them again by key digest.
 * The used_at time drives both clean-ups: insert trims one user's sessions to a limit, and
 * removeIdleSince deletes old ones across users. A lookup does not move used_at, so a session ages
 * unless touch is called.
 */
import type { DB } from '../db';

export interface SessionRow {
  id: number;
  user_id: number;
  used_at: number;
}

export function sessionsRepo(db: DB) {
  const insert = db.prepare(
    'INSERT INTO sessions (user_id, key_digest, token_digest, refresh_digest, created_at, used_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const trim = db.prepare(
    // the least recently used go first, not the oldest: the session in use stays
    'DELETE FROM sessions WHERE user_id = ? AND id NOT IN (SELECT id FROM sessions WHERE user_id = ? ORDER BY used_at DESC, id DESC LIMIT ?)',
  );
  const renew = db.prepare('UPDATE sessions SET token_digest = ?, refresh_digest = ? WHERE id = ?');
  const byKey = db.prepare('SELECT id, user_id, used_at FROM sessions WHERE key_digest = ?');
  const touch = db.prepare('UPDATE sessions SET used_at = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM sessions WHERE id = ?');
  const removeAll = db.prepare('DELETE FROM sessions WHERE user_id = ?');
  const removeIdle = db.prepare('DELETE FROM sessions WHERE used_at < ?');
  return {
    /** A new session; the customer keeps only the `keep` most recently used. */
    insert(
      userId: number,
      keyDigest: string,
      tokenDigest: string,
      refreshDigest: string,
      at: number,
      keep: number,
    ): void {
      // The insert comes first so that the new row counts towards `keep`: with keep 3 and three
      // older sessions, four rows exist briefly and the one with the lowest used_at goes. The
      // transaction stops a failed trim from leaving the extra row.
      db.transaction(() => {
        insert.run(userId, keyDigest, tokenDigest, refreshDigest, at, at);
        trim.run(userId, userId, keep);
      })();
    },
    renew: (id: number, tokenDigest: string, refreshDigest: string) =>
      void renew.run(tokenDigest, refreshDigest, id),
    byKey: (keyDigest: string) => byKey.get(keyDigest) as SessionRow | undefined,
    touch: (id: number, at: number) => void touch.run(at, id),
    remove: (id: number) => void remove.run(id),
    removeAllOf: (userId: number) => void removeAll.run(userId),
    removeIdleSince: (before: number) => void removeIdle.run(before),
  };
}
