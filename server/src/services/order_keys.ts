// The client's key for one composed order: a retry with the same key is the same order.
import type { Ctx } from '../context';
import { badRequest } from '../lib/errors';
import type { StoredAnswer } from '../repos/order_keys';
import type { UserRow } from '../repos/users';
import type { Fields } from './order_input';

/** What makes a retry the same order: the customer's own key for it. */
export interface OrderKey {
  user: UserRow;
  key: string | null;
}

/** The client's key for one composed order: letters, digits, "-" and "_". */
export function orderKeyOf(f: Fields): string | null {
  const v = (f.get('idempotencyKey') ?? '').trim();
  if (!v) return null;
  if (!/^[A-Za-z0-9_-]{8,100}$/.test(v)) throw badRequest('Le champ « idempotencyKey » est invalide');
  return v;
}

/** The first answer to this key of this customer, if the order was already taken. */
export function earlierAnswer(ctx: Ctx, k: OrderKey): StoredAnswer | undefined {
  return k.key === null ? undefined : ctx.repos.orderKeys.answerOf(k.user.id, k.key);
}
