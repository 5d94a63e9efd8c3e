import type { DB } from '../db';

export interface StoredAnswer {
  status: number;
  body: Record<string, unknown>;
}

/** The answer given to an order, by the customer's own order key, with the digest of the order's body. */
export function orderKeysRepo(db: DB) {
  const get = db.prepare('SELECT status, answer, print FROM order_keys WHERE user_id = ? AND key = ?');
  const put = db.prepare(
    'INSERT INTO order_keys (user_id, key, livraison_id, status, answer, print) VALUES (?, ?, ?, ?, ?, ?)',
  );
  return {
    /** `print` is null for keys stored before bodies were compared. */
    answerOf(userId: number, key: string): (StoredAnswer & { print: string | null }) | undefined {
      const r = get.get(userId, key) as { status: number; answer: string; print: string | null } | undefined;
      return r && { status: r.status, body: JSON.parse(r.answer) as Record<string, unknown>, print: r.print };
    },
    /** Inside the order's transaction: fails on a key already used, which rolls the order back. */
    put: (userId: number, key: string, livraisonId: number, a: StoredAnswer, print: string | null) =>
      void put.run(userId, key, livraisonId, a.status, JSON.stringify(a.body), print),
  };
}
