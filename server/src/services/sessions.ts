import type { Ctx } from '../context';
import { unauthorized } from '../lib/errors';
import { digest, randomKey } from '../lib/security';
import type { UserRow } from '../repos/users';

/** A session ends after this long without use. */
export const SESSION_IDLE_MS = 180 * 86_400_000;
/** Sessions kept per customer; signing in once more drops the least recently used. */
const SESSIONS_PER_USER = 20;
// used_at is written at most this often: fine enough to tell the session in use from idle ones
const TOUCH_EVERY_MS = 1000;

export interface KeyAnswer {
  id: number;
  keySecret: string;
  token: string;
  refreshToken: string;
}

export interface Session {
  id: number;
  keySecret: string;
  user: UserRow;
}

export function createSession(ctx: Ctx, userId: number): KeyAnswer {
  const answer = { id: userId, keySecret: randomKey(), token: randomKey(), refreshToken: randomKey() };
  ctx.repos.sessions.insert(
    userId,
    digest(answer.keySecret),
    digest(answer.token),
    digest(answer.refreshToken),
    ctx.now(),
    SESSIONS_PER_USER,
  );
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
  ctx.repos.sessions.renew(session.id, digest(answer.token), digest(answer.refreshToken));
  return answer;
}

/** The user a session key belongs to; anything else is refused. */
export function requireSession(ctx: Ctx, key: unknown): Session {
  if (typeof key !== 'string' || !/^[a-f0-9]{64}$/.test(key)) throw unauthorized();
  const row = ctx.repos.sessions.byKey(digest(key));
  if (!row) throw unauthorized();
  const now = ctx.now();
  if (now - row.used_at > SESSION_IDLE_MS) {
    ctx.repos.sessions.remove(row.id);
    throw unauthorized();
  }
  if (now - row.used_at >= TOUCH_EVERY_MS) ctx.repos.sessions.touch(row.id, now);
  const user = ctx.repos.users.byId(row.user_id);
  if (!user || user.disabled) throw unauthorized();
  return { id: row.id, keySecret: key, user };
}
