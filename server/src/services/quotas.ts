// Per-customer quotas on orders and photos, and the disk guard in front of every upload.
import type { Ctx } from '../context';
import { HttpError, unauthorized } from '../lib/errors';
import { MAX_FORM_BYTES, type FilePolicy } from '../lib/multipart';
import type { QuotaRule } from '../lib/throttle';
import { freeBytes } from '../lib/uploads';
import type { UserRow } from '../repos/users';
import { earlierAnswer, orderKeyOf } from './order_keys';
import { requireSession } from './sessions';

export const orderRule = (ctx: Ctx): QuotaRule => ({
  kind: 'quota',
  scope: 'orders-minute',
  max: ctx.quotas.ordersPerMinute,
  windowMs: 60_000,
});

export const photoRule = (ctx: Ctx): QuotaRule => ({
  kind: 'quota',
  scope: 'photo-bytes-day',
  max: ctx.quotas.photoBytesPerDay,
  windowMs: 86_400_000,
});

const diskFull = () =>
  new HttpError(507, 'Espace de stockage insuffisant sur le serveur : réessayez plus tard.');

/** Refuses before anything is written when the disk is nearly full. */
function requireFreeSpace(ctx: Ctx): void {
  if (freeBytes(ctx.uploads.dir) < ctx.quotas.minFreeBytes) throw diskFull();
}

/**
 * Photos of a signed-in customer only: the key (sent before the photos) is checked, the disk and the
 * customer's quotas too, before the first photo byte is read. `seen` receives the customer.
 */
export function orderPhotoPolicy(ctx: Ctx, seen: { user?: UserRow }, countOrder: boolean): FilePolicy {
  return {
    beforeFiles(fields) {
      const key = fields.get('keySecret');
      if (key === undefined) throw unauthorized();
      const { user } = requireSession(ctx, key);
      seen.user = user;
      requireFreeSpace(ctx);
      // a retry of an order already taken is answered from what was stored: no quota applies
      if (countOrder && earlierAnswer(ctx, { user, key: orderKeyOf(fields) })) return MAX_FORM_BYTES;
      const id = String(user.id);
      const throttle = ctx.limits.throttle;
      if (countOrder && throttle.waitFor(orderRule(ctx), id) > 0)
        throw new HttpError(429, 'Trop de commandes en peu de temps. Réessayez dans une minute.');
      const rule = photoRule(ctx);
      const used = rule.max - remaining(ctx, rule, id);
      if (used >= rule.max)
        throw new HttpError(429, "Vous avez envoyé trop de photos aujourd'hui. Réessayez demain.");
      return rule.max - used;
    },
  };
}

/** Bytes (or events) still allowed under a quota for `key`. */
function remaining(ctx: Ctx, rule: QuotaRule, key: string): number {
  const r = ctx.repos.throttle.get(rule.scope, key);
  if (!r || ctx.now() - r.first_at >= rule.windowMs) return rule.max;
  return Math.max(0, rule.max - r.count);
}
