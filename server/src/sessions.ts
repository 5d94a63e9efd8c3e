import type { Ctx } from './context';
import { unauthorized } from './lib/errors';
import { digest, randomKey } from './lib/security';
import type { UserRow } from './records';

export interface KeyAnswer {
  id: number;
  keySecret: string;
  token: string;
  refreshToken: string;
}

export function createSession(ctx: Ctx, userId: number): KeyAnswer {
  const answer = { id: userId, keySecret: randomKey(), token: randomKey(), refreshToken: randomKey() };
  ctx.db
    .prepare(
      'INSERT INTO sessions (user_id, key_digest, token_digest, refresh_digest, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(userId, digest(answer.keySecret), digest(answer.token), digest(answer.refreshToken), ctx.now());
  return answer;
}

/**
 * The app keeps using the first key it stored after signing in, so a profile change keeps the key
 * and only renews the two tokens.
 */
export function renewTokens(ctx: Ctx, session: Session): KeyAnswer {
  const answer = {
    id: session.user.id,
    keySecret: session.keySecret,
    token: randomKey(),
    refreshToken: randomKey(),
  };
  ctx.db
    .prepare('UPDATE sessions SET token_digest = ?, refresh_digest = ? WHERE id = ?')
    .run(digest(answer.token), digest(answer.refreshToken), session.id);
  return answer;
}

export interface Session {
  id: number;
  keySecret: string;
  user: UserRow;
}

/** The user a session key belongs to; anything else is refused. */
export function requireSession(ctx: Ctx, key: unknown): Session {
  if (typeof key !== 'string' || !/^[a-f0-9]{64}$/.test(key)) throw unauthorized();
  const row = ctx.db.prepare('SELECT id, user_id FROM sessions WHERE key_digest = ?').get(digest(key)) as
    { id: number; user_id: number } | undefined;
  if (!row) throw unauthorized();
  const user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(row.user_id) as UserRow | undefined;
  if (!user) throw unauthorized();
  return { id: row.id, keySecret: key, user };
}
