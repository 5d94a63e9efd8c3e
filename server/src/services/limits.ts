// Who may try what, how often. A caller is the app's device id when it sends one, else its address. A
// device (or, for apps that send none, an address) where the customer signed in within 180 days is known:
// it is slowed down only by its own failures, never by what strangers do to the phone.
import type { FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { addressOf } from '../lib/net';
import type { BackoffRule, QuotaRule, Rule } from '../lib/throttle';
import type { Json } from '../lib/validate';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
export const KNOWN_ADDRESS_MS = 180 * DAY;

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
  /** Wrong passwords of a known caller for its own phone: the owner's typos. */
  signInPair: backoff('signin-pair', 5, DAY, DAY),
  /**
   * Wrong passwords for one phone from unknown callers, all addresses together, whose answer says
   * right or wrong. Beyond them a right password only brings a code texted to the phone.
   */
  signInPhone: quota('signin-phone', 3, 30 * DAY),
  /** Passwords checked for one address, whatever the phone (each costs a hash). */
  signInAddress: backoff('signin-address', 30, DAY, DAY),
  /** Codes texted to let a new device in: only a right password asks for one. */
  signInText: quota('signin-text', 5, DAY),
  verifyPair: backoff('verify-pair', 5, DAY, DAY),
  /** Wrong codes for one phone from unknown callers: the budget that keeps 4-digit codes safe. */
  verifyPhone: backoff('verify-phone', 5, 7 * DAY, 30 * DAY),
  verifyAddress: backoff('verify-address', 20, DAY, DAY),
  /** Codes texted to one phone a day on strangers' demand, and on the owner's from each known caller. */
  sendPhone: quota('send-phone', 5, DAY),
  sendPair: quota('send-pair', 5, DAY),
} satisfies Record<string, Rule>;

/** Requests per address on the endpoints that create accounts or send texts (@fastify/rate-limit). */
export const ADDRESS_RATE = {
  register: { max: 10, timeWindow: HOUR },
  sendCode: { max: 10, timeWindow: HOUR },
};

export interface Caller {
  /** The caller's address, IPv6 grouped by /64. */
  addr: string;
  /** The random id the app keeps, when it sends one. */
  device?: string;
  /** What codes are bound to and pair limits count: the device, else the address. */
  key: string;
}

const DEVICE = /^[A-Za-z0-9_-]{16,64}$/;

/** The caller of a request; a device id that is not of the app's form is ignored. */
export function callerOf(req: FastifyRequest, body: Json): Caller {
  const addr = addressOf(req);
  const device = typeof body.device === 'string' && DEVICE.test(body.device) ? body.device : undefined;
  return { addr, device, key: device ? `d:${device}` : addr };
}

/**
 * The customer signed in from this caller within 180 days. An address counts only for customers whose
 * app has never named its device: once it does, strangers behind the same address (a carrier's) are not
 * taken for the owner.
 */
export function isKnownCaller(ctx: Ctx, userId: number | undefined, c: Caller): boolean {
  if (userId === undefined) return false;
  const since = ctx.now() - KNOWN_ADDRESS_MS;
  const seen = (k: string) => (ctx.repos.knownAddresses.lastSeen(userId, k) ?? -Infinity) >= since;
  if (c.device) return seen(c.key);
  return !ctx.repos.knownAddresses.hasDevice(userId, since) && seen(c.addr);
}

export function rememberCaller(ctx: Ctx, userId: number, c: Caller): void {
  const t = ctx.now();
  ctx.repos.knownAddresses.remember(userId, c.addr, t);
  if (c.device) ctx.repos.knownAddresses.remember(userId, c.key, t);
}

export const tooManyTries = (wait: string) => `Trop de tentatives. Réessayez ${wait}.`;
export const tooManyCodes = (wait: string) => `Trop de codes demandés pour ce numéro. Réessayez ${wait}.`;
