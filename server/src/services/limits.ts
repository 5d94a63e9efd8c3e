// Who may try what, how often. Waits grow per phone and per address; the owner's own addresses (where they
// signed in within the last 180 days) are not slowed down by what strangers do to their phone.
import type { Ctx } from '../context';
import type { BackoffRule, QuotaRule, Rule } from '../lib/throttle';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
const KNOWN_ADDRESS_MS = 180 * DAY;

const backoff = (scope: string, free: number, maxMs: number, forgetMs: number): BackoffRule => ({
  kind: 'backoff',
  scope,
  free,
  baseMs: MIN,
  maxMs,
  forgetMs,
});
const quota = (scope: string, max: number, windowMs: number): QuotaRule => ({
  kind: 'quota',
  scope,
  max,
  windowMs,
});

export const RULES = {
  /** Wrong passwords for one phone from one address. */
  signInPair: backoff('signin-pair', 5, DAY, DAY),
  /** Wrong passwords for one phone from addresses its owner never used. */
  signInPhone: backoff('signin-phone', 10, DAY, 7 * DAY),
  /** Wrong passwords from one address, whatever the phone. */
  signInAddress: backoff('signin-address', 30, DAY, DAY),
  verifyPair: backoff('verify-pair', 5, DAY, DAY),
  /** Wrong codes for one phone from strangers' addresses: the budget that keeps 4-digit codes safe. */
  verifyPhone: backoff('verify-phone', 5, 7 * DAY, 30 * DAY),
  verifyAddress: backoff('verify-address', 20, DAY, DAY),
  /** Codes texted to one phone a day on strangers' demand, and on the owner's from one of their addresses. */
  sendPhone: quota('send-phone', 5, DAY),
  sendPair: quota('send-pair', 5, DAY),
} satisfies Record<string, Rule>;

/** Requests per address on the endpoints that create accounts or send texts (@fastify/rate-limit). */
export const ADDRESS_RATE = {
  register: { max: 10, timeWindow: HOUR },
  sendCode: { max: 10, timeWindow: HOUR },
};

/** Signed in from there within the last 180 days. */
export function isKnownAddress(ctx: Ctx, userId: number | undefined, address: string): boolean {
  if (userId === undefined) return false;
  const seen = ctx.repos.knownAddresses.lastSeen(userId, address);
  return seen !== undefined && ctx.now() - seen < KNOWN_ADDRESS_MS;
}

export const rememberAddress = (ctx: Ctx, userId: number, address: string) =>
  ctx.repos.knownAddresses.remember(userId, address, ctx.now());

export const tooManyTries = (wait: string) => `Trop de tentatives. Réessayez ${wait}.`;
export const tooManyCodes = (wait: string) => `Trop de codes demandés pour ce numéro. Réessayez ${wait}.`;
