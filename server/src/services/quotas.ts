// Quotas on orders and photos, per customer, per address and per device, and the disk guard in front of
// every upload. Photo bytes on their way to the disk count as taken: each chunk is reserved against the free
// space and every quota before it is written, and given back when its upload fails.
import type { FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { badRequest, HttpError } from '../lib/errors';
import { diskFull, type FilePolicy, type UploadBudget } from '../lib/multipart';
import { addressOf } from '../lib/net';
import type { QuotaRule } from '../lib/throttle';
import type { UserRow } from '../repos/users';
import type { Fields } from './order_input';
import { earlierAnswer, orderKeyOf, type OrderKey } from './order_keys';
import { requireSession } from './sessions';

export { diskFull };

const DAY = 86_400_000;
const quota = (scope: string, max: number, windowMs: number): QuotaRule => ({
  kind: 'quota',
  scope,
  max,
  windowMs,
});

/** Who an order or an upload counts against. */
export interface Subjects {
  user: UserRow;
  /** `addressOf(req)`; absent for orders the server makes itself (demo data). */
  address?: string;
  /** The app's install id, when it sends one. */
  device?: string | null;
}

/** Every orders-per-minute counter the order counts in. */
export function orderChecks(ctx: Ctx, s: Subjects): [QuotaRule, string][] {
  const q = ctx.quotas;
  const checks: [QuotaRule, string][] = [
    [quota('orders-minute', q.ordersPerMinute, 60_000), String(s.user.id)],
  ];
  if (s.address) checks.push([quota('orders-minute-address', q.addressOrdersPerMinute, 60_000), s.address]);
  if (s.device) checks.push([quota('orders-minute-device', q.ordersPerMinute, 60_000), s.device]);
  return checks;
}

/** Every photo-bytes-per-day counter the upload counts in. */
export function photoChecks(ctx: Ctx, s: Subjects): [QuotaRule, string][] {
  const q = ctx.quotas;
  const checks: [QuotaRule, string][] = [
    [quota('photo-bytes-day', q.photoBytesPerDay, DAY), String(s.user.id)],
  ];
  if (s.address) checks.push([quota('photo-bytes-day-address', q.addressPhotoBytesPerDay, DAY), s.address]);
  if (s.device) checks.push([quota('photo-bytes-day-device', q.photoBytesPerDay, DAY), s.device]);
  return checks;
}

export const tooManyOrders = (wait: string) => `Trop de commandes en peu de temps. Réessayez ${wait}.`;
export const tooManyPhotos = (wait: string) =>
  `Vous avez envoyé trop de photos aujourd'hui. Réessayez ${wait}.`;
const photoQuotaReached = () =>
  new HttpError(429, "Vous avez envoyé trop de photos aujourd'hui. Réessayez demain.");

/** The app's install id, sent with orders when it has one: letters, digits, "-" and "_". */
export function deviceOf(f: Fields): string | null {
  const v = (f.get('device') ?? '').trim();
  if (!v) return null;
  if (!/^[A-Za-z0-9_-]{8,100}$/.test(v)) throw badRequest('Le champ « device » est invalide');
  return v;
}

/** Bytes (or events) still allowed under a quota for `key`, by the stored counter alone. */
function remaining(ctx: Ctx, rule: QuotaRule, key: string): number {
  const r = ctx.repos.throttle.get(rule.scope, key);
  if (!r || ctx.now() - r.first_at >= rule.windowMs) return rule.max;
  return Math.max(0, rule.max - r.count);
}

/**
 * The budget of one upload. `take` reserves each chunk against the free space (less what other uploads are
 * about to write) and against every quota (less what other uploads of the same subjects hold) before it is
 * written; `landed` says it is on the disk now; `release` gives back what the upload holds: the bytes it
 * did not write, and its quota share (the order, once stored, counts its photos in the stored counters).
 */
function openBudget(
  ctx: Ctx,
  checks: [QuotaRule, string][],
): UploadBudget & { landed(n: number): void } {
  const f = ctx.inFlight;
  const ids = checks.map(([rule, key]) => `${rule.scope}\n${key}`);
  let pending = 0;
  let held = 0;
  const fits = (n: number) => {
    if (ctx.disk.free() - f.disk - n < ctx.quotas.minFreeBytes) throw diskFull();
    checks.forEach(([rule, key], i) => {
      const left = remaining(ctx, rule, key) - f.held(ids[i]);
      if (n === 0 ? left <= 0 : left < n) throw photoQuotaReached();
    });
  };
  fits(0);
  return {
    take(n) {
      fits(n);
      f.disk += n;
      pending += n;
      held += n;
      for (const id of ids) f.hold(id, n);
    },
    landed(n) {
      const m = Math.min(n, pending);
      pending -= m;
      f.disk -= m;
    },
    release() {
      f.disk -= pending;
      pending = 0;
      for (const id of ids) f.hold(id, -held);
      held = 0;
    },
  };
}

/**
 * Forms of a signed-in customer only: the key (the first field) is checked before any other text is read;
 * the disk and the quotas of the customer, their address and their device before the first photo byte.
 * `seen` receives the customer.
 */
export function uploadPolicy(
  ctx: Ctx,
  req: FastifyRequest,
  seen: { user?: UserRow },
  countOrder: boolean,
): FilePolicy {
  const address = addressOf(req);
  return {
    onKey(key) {
      seen.user = requireSession(ctx, key).user;
    },
    beforeFiles(fields) {
      const user = seen.user as UserRow;
      const k: OrderKey = { user, key: orderKeyOf(fields), address, device: deviceOf(fields) };
      // a retry of an order already taken is answered from what was stored: its photos are read (to
      // compare them) and dropped, so only the disk guard applies
      if (countOrder && earlierAnswer(ctx, k)) return openBudget(ctx, []);
      if (countOrder)
        for (const [rule, key] of orderChecks(ctx, k))
          if (ctx.limits.throttle.waitFor(rule, key) > 0)
            throw new HttpError(429, 'Trop de commandes en peu de temps. Réessayez dans une minute.');
      return openBudget(ctx, photoChecks(ctx, k));
    },
  };
}
