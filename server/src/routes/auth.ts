import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { HttpError, badRequest } from '../lib/errors';
import { digest, hashPassword, randomCode, verifyPassword } from '../lib/security';
import { asObject, email, password, phone, text } from '../lib/validate';
import type { UserRow } from '../records';
import { createSession, renewTokens, requireSession } from '../sessions';

export const CODE_TTL_MS = 10 * 60_000;
export const CODE_MAX_TRIES = 5;

const tooMany = () => new HttpError(429, 'Trop de tentatives. Réessayez dans quelques minutes.');
const findUser = (ctx: Ctx, p: string) =>
  ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get(p) as UserRow | undefined;

interface CodeRow {
  phone: string;
  code_digest: string;
  expires_at: number;
  tries: number;
  verified_at: number | null;
  used: number;
}

export function authRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/auth/user', async (req, reply) => {
    const body = asObject(req.body);
    const p = phone(body, 'phone');
    const pw = text(body, 'password', { max: 200, allowEmpty: true });
    if (ctx.limits.signIn.blocked(p)) throw tooMany();
    const user = findUser(ctx, p);
    // Same work and same answer whether the phone exists or not.
    const ok = user ? await verifyPassword(pw, user.password_hash) : (await hashPassword(pw), false);
    if (!user || !ok) {
      ctx.limits.signIn.record(p);
      throw new HttpError(401, 'Numéro de téléphone ou mot de passe incorrect');
    }
    ctx.limits.signIn.reset(p);
    return reply.code(201).send(createSession(ctx, user.id));
  });

  app.post('/auth/create-user', async (req, reply) => {
    const body = asObject(req.body);
    const p = phone(body, 'phone');
    const pw = password(body);
    const nom = text(body, 'nom', { max: 100 }).trim();
    const prenom = text(body, 'prenom', { max: 100 }).trim();
    if (findUser(ctx, p)) throw new HttpError(409, 'Ce numéro de téléphone est déjà utilisé par un compte');
    const hash = await hashPassword(pw);
    const info = ctx.db
      .prepare(
        'INSERT OR IGNORE INTO users (phone, password_hash, nom, prenom, email, profile, type_user, date_created) VALUES (?, ?, ?, ?, NULL, NULL, 1, ?)',
      )
      .run(p, hash, nom, prenom, new Date(ctx.now()).toISOString());
    if (info.changes === 0) throw new HttpError(409, 'Ce numéro de téléphone est déjà utilisé par un compte');
    return reply.code(201).send(createSession(ctx, Number(info.lastInsertRowid)));
  });

  app.post('/auth/send-code', async (req, reply) => {
    const p = phone(asObject(req.body), 'data');
    if (ctx.limits.sendCode.blocked(p)) throw tooMany();
    ctx.limits.sendCode.record(p);
    if (!findUser(ctx, p)) throw new HttpError(404, 'Aucun compte ne correspond à ce numéro de téléphone');
    const code = randomCode();
    ctx.db
      .prepare(
        'INSERT OR REPLACE INTO recovery_codes (phone, code_digest, expires_at, tries, verified_at, used) VALUES (?, ?, ?, 0, NULL, 0)',
      )
      .run(p, digest(`${p}:${code}`), ctx.now() + CODE_TTL_MS);
    if (ctx.demo) ctx.outbox.set(p, code);
    ctx.sms(p, `Zumari Express : votre code de vérification est ${code}. Il est valable 10 minutes.`);
    return reply.code(201).send({ message: 'Un code de vérification a été envoyé par SMS' });
  });

  app.post('/auth/verify-code', async (req, reply) => {
    const body = asObject(req.body);
    const p = phone(body, 'data');
    const code = body.code;
    if (typeof code !== 'string' && typeof code !== 'number')
      throw badRequest('Le champ « code » est obligatoire');
    const typed = String(code).trim();
    if (ctx.limits.verify.blocked(p)) throw tooMany();
    const row = ctx.db.prepare('SELECT * FROM recovery_codes WHERE phone = ?').get(p) as CodeRow | undefined;
    const usable =
      row &&
      !row.used &&
      row.verified_at === null &&
      row.expires_at > ctx.now() &&
      row.tries < CODE_MAX_TRIES;
    if (!usable) {
      ctx.limits.verify.record(p);
      throw new HttpError(400, 'Code incorrect ou expiré, demandez un nouveau code');
    }
    if (!/^\d{4}$/.test(typed) || digest(`${p}:${typed}`) !== row.code_digest) {
      ctx.limits.verify.record(p);
      ctx.db.prepare('UPDATE recovery_codes SET tries = tries + 1 WHERE phone = ?').run(p);
      if (row.tries + 1 >= CODE_MAX_TRIES) throw tooMany();
      throw new HttpError(400, 'Code incorrect ou expiré, demandez un nouveau code');
    }
    ctx.db.prepare('UPDATE recovery_codes SET verified_at = ? WHERE phone = ?').run(ctx.now(), p);
    ctx.limits.verify.reset(p);
    return reply.code(201).send({ message: 'Code vérifié' });
  });

  app.post('/auth/new-password', async (req, reply) => {
    const body = asObject(req.body);
    const p = phone(body, 'data');
    const pw = password(body);
    const row = ctx.db.prepare('SELECT * FROM recovery_codes WHERE phone = ?').get(p) as CodeRow | undefined;
    const user = findUser(ctx, p);
    // Only right after a verified code, and only once.
    if (!user || !row || row.used || row.verified_at === null || row.verified_at + CODE_TTL_MS < ctx.now()) {
      throw new HttpError(
        403,
        "Vérifiez d'abord le code reçu par SMS avant de choisir un nouveau mot de passe",
      );
    }
    const hash = await hashPassword(pw);
    const answer = ctx.db.transaction(() => {
      const claimed = ctx.db
        .prepare('UPDATE recovery_codes SET used = 1 WHERE phone = ? AND used = 0')
        .run(p);
      if (claimed.changes === 0) return null;
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      // Whoever knew the old password loses access.
      ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id);
      return createSession(ctx, user.id);
    })();
    if (!answer)
      throw new HttpError(
        403,
        "Vérifiez d'abord le code reçu par SMS avant de choisir un nouveau mot de passe",
      );
    ctx.outbox.delete(p);
    return reply.code(201).send(answer);
  });

  app.post('/auth/user-update', async (req, reply) => {
    const body = asObject(req.body);
    const session = requireSession(ctx, body.keySecret);
    const changes: [string, string][] = [];
    if ('email' in body) changes.push(['email', email(body)]);
    if ('nom' in body) changes.push(['nom', text(body, 'nom', { max: 100 }).trim()]);
    if ('prenom' in body) changes.push(['prenom', text(body, 'prenom', { max: 100 }).trim()]);
    if (!changes.length) throw badRequest('Aucune information à modifier');
    for (const [col, value] of changes) {
      ctx.db.prepare(`UPDATE users SET ${col} = ? WHERE id = ?`).run(value, session.user.id);
    }
    return reply.code(201).send(renewTokens(ctx, session));
  });
}
