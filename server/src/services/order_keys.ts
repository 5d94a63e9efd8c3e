// The client's key for one composed order: a retry with the same key is the same order, and only the same
// order: a key sent again with another body is refused.
import { createHash } from 'node:crypto';
import type { Ctx } from '../context';
import { badRequest, HttpError } from '../lib/errors';
import type { ReceivedFile } from '../lib/multipart';
import type { StoredAnswer } from '../repos/order_keys';
import type { UserRow } from '../repos/users';
import type { Fields } from './order_input';

/** What makes a retry the same order: the customer's own key for it, and the same body. */
export interface OrderKey {
  user: UserRow;
  key: string | null;
  /** `addressOf(req)` of the request; absent for orders the server makes itself. */
  address?: string;
  /** The app's install id, when it sends one. */
  device?: string | null;
  /** `orderPrint` of the form; absent before the form is read whole. */
  print?: string;
}

/** The client's key for one composed order: letters, digits, "-" and "_". */
export function orderKeyOf(f: Fields): string | null {
  const v = (f.get('idempotencyKey') ?? '').trim();
  if (!v) return null;
  if (!/^[A-Za-z0-9_-]{8,100}$/.test(v)) throw badRequest('Le champ « idempotencyKey » est invalide');
  return v;
}

/** Fields that are not the order itself: the session changes across retries, the key is the key. */
const NOT_THE_ORDER = new Set(['keySecret', 'idempotencyKey', 'device']);

/** A digest of what the order says: every other text field by name, and every photo by name and content. */
export function orderPrint(fields: Fields, files: ReceivedFile[]): string {
  const text = [...fields]
    .filter(([k]) => !NOT_THE_ORDER.has(k))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return createHash('sha256')
    .update(JSON.stringify([text, files.map((f) => [f.field, f.sha256])]))
    .digest('hex');
}

const keyReused = () =>
  new HttpError(
    409,
    "Cette commande a été modifiée après un premier envoi : elle n'a pas été enregistrée. Envoyez-la à nouveau.",
  );

/**
 * The first answer to this key of this customer, if the order was already taken. A key already taken by
 * another order body is refused (409): the customer changed the order, and that order is not stored.
 */
export function earlierAnswer(ctx: Ctx, k: OrderKey): StoredAnswer | undefined {
  if (k.key === null) return undefined;
  const stored = ctx.repos.orderKeys.answerOf(k.user.id, k.key);
  if (stored && k.print !== undefined && stored.print !== null && stored.print !== k.print) throw keyReused();
  return stored;
}
