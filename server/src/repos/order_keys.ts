import type { DB } from '../db';

export interface StoredAnswer {
  status: number;
  body: Record<string, unknown>;
}

/** The answer given to an order, by the customer's own order key. */
export function orderKeysRepo(db: DB) {
  const get = db.prepare('SELECT status, answer FROM order_keys WHERE user_id = ? AND key = ?');
  const put = db.prepare(
    'INSERT INTO order_keys (user_id, key, livraison_id, status, answer) VALUES (?, ?, ?, ?, ?)',
  );
  return {
    answerOf(userId: number, key: string): StoredAnswer | undefined {
      const r = get.get(userId, key) as { status: number; answer: string } | undefined;
      return r && { status: r.status, body: JSON.parse(r.answer) as Record<string, unknown> };
    },
    /** Inside the order's transaction: fails on a key already used, which rolls the order back. */
    put: (userId: number, key: string, livraisonId: number, a: StoredAnswer) =>
      void put.run(userId, key, livraisonId, a.status, JSON.stringify(a.body)),
  };
}
