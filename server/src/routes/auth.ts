import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { RouteOptions } from '../context';
import { HttpError } from '../lib/errors';
import {
  newPasswordBody,
  phoneBody,
  profileBody,
  registerBody,
  signInBody,
  verifyBody,
} from '../lib/schemas';
import { digest, hashPassword, randomCode, verifyPassword } from '../lib/security';
import { addressOf, isLoopback } from '../lib/net';
import type { Rule } from '../lib/throttle';
import { email, password, phone, text, type Json } from '../lib/validate';
import type { ProfileColumn } from '../repos/users';
import {
  ADDRESS_RATE,
  RULES,
  isKnownAddress,
  rememberAddress,
  tooManyCodes,
  tooManyTries,
} from '../services/limits';
import { createSession, renewTokens, requireSession } from '../services/sessions';

const CODE_TTL_MS = 10 * 60_000;
const CODE_MAX_TRIES = 5;

const notVerified = () =>
  new HttpError(403, "Vérifiez d'abord le code reçu par SMS avant de choisir un nouveau mot de passe");
const wrongCode = () => new HttpError(400, 'Code incorrect ou expiré, demandez un nouveau code');

export const authRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { users, recoveryCodes } = ctx.repos;
  const throttle = ctx.limits.throttle;
  // Limits per address (volume of accounts and texts, failures whatever the phone) do not count loopback
  // callers with the demo on: they are this machine's browser journeys and benchmarks, like the /dev helpers.
  const trustedMachine = (req: FastifyRequest) => ctx.demo && isLoopback(req);
  const perAddress = (limit: { max: number; timeWindow: number }) => ({
    rateLimit: { ...limit, keyGenerator: addressOf, allowList: trustedMachine },
  });

  app.post('/auth/user', { schema: { body: signInBody } }, async (req, reply) => {
    const body = req.body as Json;
    const p = phone(body, 'phone');
    const pw = text(body, 'password', { max: 200, allowEmpty: true });
    const addr = addressOf(req);
    const user = users.byPhone(p);
    const checks: [Rule, string][] = [[RULES.signInPair, `${p}|${addr}`]];
    // The owner at their own address is slowed down only by their own failures there.
    if (!isKnownAddress(ctx, user?.id, addr)) {
      checks.push([RULES.signInPhone, p]);
      if (!trustedMachine(req)) checks.push([RULES.signInAddress, addr]);
    }
    // Taken before the slow hash: a burst gets no more tries than the limits give.
    const attempt = throttle.take(checks, tooManyTries);
    // Same work and same answer whether the phone exists or not.
    const ok = user ? await verifyPassword(pw, user.password_hash) : (await hashPassword(pw), false);
    if (!user || !ok) throw new HttpError(401, 'Numéro de téléphone ou mot de passe incorrect');
    attempt.cancel();
    throttle.clear(RULES.signInPair, `${p}|${addr}`);
    rememberAddress(ctx, user.id, addr);
    return reply.code(201).header('cache-control', 'no-store').send(createSession(ctx, user.id));
  });

  app.post(
    '/auth/create-user',
    { schema: { body: registerBody }, config: perAddress(ADDRESS_RATE.register) },
    async (req, reply) => {
      const body = req.body as Json;
      const p = phone(body, 'phone');
      const pw = password(body);
      const nom = text(body, 'nom', { max: 100 }).trim();
      const prenom = text(body, 'prenom', { max: 100 }).trim();
      const taken = () => new HttpError(409, 'Ce numéro de téléphone est déjà utilisé par un compte');
      if (users.byPhone(p)) throw taken();
      const hash = await hashPassword(pw);
      const id = users.insert({
        phone: p,
        passwordHash: hash,
        nom,
        prenom,
        email: null,
        typeUser: 1,
        dateCreated: new Date(ctx.now()).toISOString(),
      });
      if (id === null) throw taken();
      rememberAddress(ctx, id, addressOf(req));
      return reply.code(201).header('cache-control', 'no-store').send(createSession(ctx, id));
    },
  );

  app.post(
    '/auth/send-code',
    { schema: { body: phoneBody }, config: perAddress(ADDRESS_RATE.sendCode) },
    async (req, reply) => {
      const p = phone(req.body as Json, 'data');
      const addr = addressOf(req);
      const user = users.byPhone(p);
      throttle.take(
        [isKnownAddress(ctx, user?.id, addr) ? [RULES.sendPair, `${p}|${addr}`] : [RULES.sendPhone, p]],
        tooManyCodes,
      );
      if (!user) throw new HttpError(404, 'Aucun compte ne correspond à ce numéro de téléphone');
      const code = randomCode();
      recoveryCodes.put(p, digest(`${p}:${code}`), ctx.now() + CODE_TTL_MS);
      if (ctx.demo) ctx.outbox.set(p, code);
      ctx.sms(p, `Zumari Express : votre code de vérification est ${code}. Il est valable 10 minutes.`);
      return reply.code(201).send({ message: 'Un code de vérification a été envoyé par SMS' });
    },
  );

  app.post('/auth/verify-code', { schema: { body: verifyBody } }, async (req, reply) => {
    const body = req.body as Json;
    const p = phone(body, 'data');
    const typed = String(body.code).trim();
    const addr = addressOf(req);
    const checks: [Rule, string][] = [[RULES.verifyPair, `${p}|${addr}`]];
    if (!isKnownAddress(ctx, users.byPhone(p)?.id, addr)) {
      checks.push([RULES.verifyPhone, p]);
      if (!trustedMachine(req)) checks.push([RULES.verifyAddress, addr]);
    }
    const attempt = throttle.take(checks, tooManyTries);
    const row = recoveryCodes.get(p);
    const usable =
      row &&
      !row.used &&
      row.verified_at === null &&
      row.expires_at > ctx.now() &&
      row.tries < CODE_MAX_TRIES;
    if (!usable) throw wrongCode();
    if (!/^\d{4}$/.test(typed) || digest(`${p}:${typed}`) !== row.code_digest) {
      recoveryCodes.countFailure(p);
      // the code dies with its last wrong try
      if (row.tries + 1 >= CODE_MAX_TRIES)
        throw new HttpError(429, 'Trop de tentatives pour ce code. Demandez un nouveau code.');
      throw wrongCode();
    }
    attempt.cancel();
    throttle.clear(RULES.verifyPair, `${p}|${addr}`);
    recoveryCodes.markVerified(p, ctx.now());
    return reply.code(201).send({ message: 'Code vérifié' });
  });

  app.post('/auth/new-password', { schema: { body: newPasswordBody } }, async (req, reply) => {
    const body = req.body as Json;
    const p = phone(body, 'data');
    const pw = password(body);
    const row = recoveryCodes.get(p);
    const user = users.byPhone(p);
    // Only right after a verified code, and only once.
    if (!user || !row || row.used || row.verified_at === null || row.verified_at + CODE_TTL_MS < ctx.now())
      throw notVerified();
    const hash = await hashPassword(pw);
    const answer = ctx.repos.transaction(() => {
      if (!recoveryCodes.claim(p)) return null;
      users.setPassword(user.id, hash);
      // Whoever knew the old password loses access.
      ctx.repos.sessions.removeAllOf(user.id);
      return createSession(ctx, user.id);
    });
    if (!answer) throw notVerified();
    ctx.outbox.delete(p);
    rememberAddress(ctx, user.id, addressOf(req));
    return reply.code(201).header('cache-control', 'no-store').send(answer);
  });

  app.post('/auth/user-update', { schema: { body: profileBody } }, async (req, reply) => {
    const body = req.body as Json;
    const session = requireSession(ctx, body.keySecret);
    const changes: [ProfileColumn, string][] = [];
    if ('email' in body) changes.push(['email', email(body)]);
    if ('nom' in body) changes.push(['nom', text(body, 'nom', { max: 100 }).trim()]);
    if ('prenom' in body) changes.push(['prenom', text(body, 'prenom', { max: 100 }).trim()]);
    if (!changes.length) throw new HttpError(400, 'Aucune information à modifier');
    users.update(session.user.id, changes);
    return reply.code(201).header('cache-control', 'no-store').send(renewTokens(ctx, session));
  });
};
