import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { RouteOptions } from '../context';
import { HttpError, refusal, type Reason } from '../lib/errors';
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
import type { CodeRow } from '../repos/recovery_codes';
import type { ProfileColumn, UserRow } from '../repos/users';
import {
  ADDRESS_RATE,
  RULES,
  callerOf,
  isKnownCaller,
  rememberCaller,
  tooManyCodes,
  tooManyTries,
  type Caller,
} from '../services/limits';
import { createSession, renewTokens, requireSession } from '../services/sessions';

const CODE_TTL_MS = 10 * 60_000;
const CODE_MAX_TRIES = 5;

const notVerified = () =>
  new HttpError(403, "Vérifiez d'abord le code reçu par SMS avant de choisir un nouveau mot de passe");
const WRONG_CODE = 'Code incorrect ou expiré, demandez un nouveau code';
const wrongCode = () => refusal(400, WRONG_CODE, 'code_wrong');
const expiredCode = () => refusal(400, WRONG_CODE, 'code_expired');
const wrongPassword = () => new HttpError(401, 'Numéro de téléphone ou mot de passe incorrect');

/**
 * The answer of a sign-in that needs a texted code, the same whether the password was right or not;
 * "codeRequis" tells the app to ask for the code.
 */
const codeRequired = (message: string, reason: Reason) => new HttpError(401, message, { codeRequis: true, reason });
const codeAsked = () =>
  codeRequired(
    'Par sécurité, ce numéro demande un code : si le mot de passe est juste, un code vient de vous être ' +
      'envoyé par SMS. Saisissez-le avec votre mot de passe.',
    'code_asked',
  );
const codeRefused = () => codeRequired('Code ou mot de passe incorrect', 'code_refused');

const typedCode = (v: unknown) => (v === undefined || v === null ? undefined : String(v).trim());
const isLive = (row: CodeRow | undefined, now: number): row is CodeRow =>
  !!row && !row.used && row.expires_at > now && row.tries < CODE_MAX_TRIES;
const matches = (row: CodeRow, phone: string, typed: string | undefined) =>
  typed !== undefined && /^\d{4}$/.test(typed) && digest(`${phone}:${typed}`) === row.code_digest;

export const authRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { users, recoveryCodes } = ctx.repos;
  const throttle = ctx.limits.throttle;
  // Limits per address (volume of accounts and texts, failures whatever the phone) do not count this
  // machine with the demo on: its browser journeys and benchmarks, like the /dev helpers. A request that
  // came through a front is never this machine.
  const trustedMachine = (req: FastifyRequest) => ctx.demo && isLoopback(req);
  const perAddress = (limit: { max: number; timeWindow: number }) => ({
    rateLimit: { ...limit, keyGenerator: addressOf, allowList: trustedMachine },
  });

  /** One password check; accounts whose phone spellings clashed on an upgrade are all tried. */
  async function checkPassword(p: string, pw: string): Promise<UserRow | undefined> {
    const candidates = users.allSpellings(p);
    if (!candidates.length) {
      await hashPassword(pw, ctx.hashCost); // same work whether the phone exists or not
      return undefined;
    }
    for (const u of candidates) if (await verifyPassword(pw, u.password_hash)) return u;
    return undefined;
  }

  function sendCode(p: string, c: Caller, kind: 'reset' | 'signin', what: string): void {
    const code = randomCode();
    recoveryCodes.put(p, c.key, kind, digest(`${p}:${code}`), ctx.now() + CODE_TTL_MS);
    if (ctx.demo) ctx.outbox.set(p, code);
    ctx.sms(p, `Zumari Express : votre code ${what} est ${code}. Il est valable 10 minutes.`);
  }

  function signedIn(user: UserRow, c: Caller) {
    rememberCaller(ctx, user.id, c);
    return createSession(ctx, user.id);
  }

  app.post('/auth/user', { schema: { body: signInBody } }, async (req, reply) => {
    const body = req.body as Json;
    const p = phone(body, 'phone');
    const pw = text(body, 'password', { max: 200, allowEmpty: true });
    const c = callerOf(req, body);
    const machine = trustedMachine(req);
    const owner = users.byPhone(p);
    const send = (u: UserRow) => reply.code(201).header('cache-control', 'no-store').send(signedIn(u, c));

    // A known caller is slowed down only by its own failures.
    if (isKnownCaller(ctx, owner?.id, c)) {
      const attempt = throttle.take([[RULES.signInPair, `${p}|${c.key}`]], tooManyTries);
      const user = await checkPassword(p, pw);
      if (!user) throw wrongPassword();
      attempt.cancel();
      throttle.clear(RULES.signInPair, `${p}|${c.key}`);
      return send(user);
    }

    // Every check costs a hash: bounded per address, whatever the phone. Taken before the slow hash, so
    // a burst gets no more tries than the limits give.
    const perAddressRule: [Rule, string][] = machine ? [] : [[RULES.signInAddress, c.addr]];
    const code = typedCode(body.code);
    if (code !== undefined) {
      // The second step of a sign-in from a new device: the password again, with the texted code.
      const attempt = throttle.take(perAddressRule, tooManyTries);
      const row = recoveryCodes.get(p, c.key, 'signin');
      const user = await checkPassword(p, pw);
      const live = isLive(row, ctx.now());
      if (!user || !live || !matches(row, p, code) || !recoveryCodes.claim(p, c.key, 'signin')) {
        if (live) recoveryCodes.countFailure(p, c.key, 'signin');
        throw codeRefused();
      }
      attempt.cancel();
      return send(user);
    }

    const phoneRule: [Rule, string][] = machine ? [] : [[RULES.signInPhone, p]];
    if (throttle.waitFor(RULES.signInPhone, p) === 0 || machine) {
      const attempt = throttle.take([...perAddressRule, ...phoneRule], tooManyTries);
      const user = await checkPassword(p, pw);
      if (!user) throw wrongPassword();
      attempt.cancel();
      return send(user);
    }

    // Strangers have used up the answers this phone gives to unknown callers: the password is still
    // checked, but only the phone learns that it was right, by a code texted to it.
    const attempt = throttle.take(perAddressRule, tooManyTries);
    const user = await checkPassword(p, pw);
    if (user) {
      attempt.cancel();
      const now = ctx.now();
      if (
        !isLive(recoveryCodes.get(p, c.key, 'signin'), now) &&
        throttle.waitFor(RULES.signInText, p) === 0
      ) {
        throttle.take([[RULES.signInText, p]], tooManyCodes);
        sendCode(p, c, 'signin', 'de connexion');
      }
    }
    throw codeAsked();
  });

  app.post(
    '/auth/create-user',
    { schema: { body: registerBody }, config: perAddress(ADDRESS_RATE.register) },
    async (req, reply) => {
      const body = req.body as Json;
      const p = phone(body, 'phone');
      const nom = text(body, 'nom', { max: 100 }).trim();
      const prenom = text(body, 'prenom', { max: 100 }).trim();
      const pw = password(body, 'password', [p, nom, prenom]);
      const taken = () => new HttpError(409, 'Ce numéro de téléphone est déjà utilisé par un compte');
      if (users.isTaken(p)) throw taken();
      const hash = await hashPassword(pw, ctx.hashCost);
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
      rememberCaller(ctx, id, callerOf(req, body));
      return reply.code(201).header('cache-control', 'no-store').send(createSession(ctx, id));
    },
  );

  app.post(
    '/auth/send-code',
    { schema: { body: phoneBody }, config: perAddress(ADDRESS_RATE.sendCode) },
    async (req, reply) => {
      const body = req.body as Json;
      const p = phone(body, 'data');
      const c = callerOf(req, body);
      const user = users.byPhone(p);
      throttle.take(
        [isKnownCaller(ctx, user?.id, c) ? [RULES.sendPair, `${p}|${c.key}`] : [RULES.sendPhone, p]],
        tooManyCodes,
      );
      if (!user) throw new HttpError(404, 'Aucun compte ne correspond à ce numéro de téléphone');
      // The code belongs to this caller: another caller's request neither replaces nor reaches it.
      sendCode(p, c, 'reset', 'de vérification');
      return reply.code(201).send({ message: 'Un code de vérification a été envoyé par SMS' });
    },
  );

  /** Attempts of verify-code and new-password: per caller, and per phone and address for unknown callers. */
  function codeChecks(req: FastifyRequest, p: string, c: Caller): [Rule, string][] {
    const checks: [Rule, string][] = [[RULES.verifyPair, `${p}|${c.key}`]];
    if (!isKnownCaller(ctx, users.byPhone(p)?.id, c)) {
      checks.push([RULES.verifyPhone, p]);
      if (!trustedMachine(req)) checks.push([RULES.verifyAddress, c.addr]);
    }
    return checks;
  }

  app.post('/auth/verify-code', { schema: { body: verifyBody } }, async (req, reply) => {
    const body = req.body as Json;
    const p = phone(body, 'data');
    const typed = String(body.code).trim();
    const c = callerOf(req, body);
    const attempt = throttle.take(codeChecks(req, p, c), tooManyTries);
    const row = recoveryCodes.get(p, c.key, 'reset');
    if (!isLive(row, ctx.now()) || row.verified_at !== null) throw expiredCode();
    if (!matches(row, p, typed)) {
      recoveryCodes.countFailure(p, c.key, 'reset');
      // the code dies with its last wrong try
      if (row.tries + 1 >= CODE_MAX_TRIES)
        throw refusal(429, 'Trop de tentatives pour ce code. Demandez un nouveau code.', 'code_spent');
      throw wrongCode();
    }
    attempt.cancel();
    throttle.clear(RULES.verifyPair, `${p}|${c.key}`);
    recoveryCodes.markVerified(p, c.key, 'reset', ctx.now());
    return reply.code(201).send({ message: 'Code vérifié' });
  });

  app.post('/auth/new-password', { schema: { body: newPasswordBody } }, async (req, reply) => {
    const body = req.body as Json;
    const p = phone(body, 'data');
    const c = callerOf(req, body);
    const row = recoveryCodes.get(p, c.key, 'reset');
    const user = users.byPhone(p);
    const code = typedCode(body.code);
    // Only for the caller that verified the code (and with that code, when the app sends it again),
    // within 10 minutes of the verification, once. Any other caller counts as a failed try.
    const verified =
      user &&
      row &&
      !row.used &&
      row.verified_at !== null &&
      row.verified_at + CODE_TTL_MS >= ctx.now() &&
      (code === undefined || matches(row, p, code));
    if (!verified) {
      throttle.take(codeChecks(req, p, c), tooManyTries);
      throw notVerified();
    }
    const pw = password(body, 'password', [p, user.nom, user.prenom]);
    const hash = await hashPassword(pw, ctx.hashCost);
    const answer = ctx.repos.transaction(() => {
      if (!recoveryCodes.claim(p, c.key, 'reset')) return null;
      users.setPassword(user.id, hash);
      // Whoever knew the old password loses access.
      ctx.repos.sessions.removeAllOf(user.id);
      return signedIn(user, c);
    });
    if (!answer) throw notVerified();
    ctx.outbox.delete(p);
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
