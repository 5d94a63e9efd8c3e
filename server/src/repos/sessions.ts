import type { DB } from '../db';

export interface SessionRow {
  id: number;
  user_id: number;
}

export function sessionsRepo(db: DB) {
  const insert = db.prepare(
    'INSERT INTO sessions (user_id, key_digest, token_digest, refresh_digest, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const renew = db.prepare('UPDATE sessions SET token_digest = ?, refresh_digest = ? WHERE id = ?');
  const byKey = db.prepare('SELECT id, user_id FROM sessions WHERE key_digest = ?');
  const removeAll = db.prepare('DELETE FROM sessions WHERE user_id = ?');
  return {
    insert(userId: number, keyDigest: string, tokenDigest: string, refreshDigest: string, at: number): void {
      insert.run(userId, keyDigest, tokenDigest, refreshDigest, at);
    },
    renew: (id: number, tokenDigest: string, refreshDigest: string) =>
      void renew.run(tokenDigest, refreshDigest, id),
    byKey: (keyDigest: string) => byKey.get(keyDigest) as SessionRow | undefined,
    removeAllOf: (userId: number) => void removeAll.run(userId),
  };
}
export type SessionsRepo = ReturnType<typeof sessionsRepo>;
