import type { DB } from '../db';

export function knownAddressesRepo(db: DB) {
  const put = db.prepare(
    'INSERT OR REPLACE INTO known_addresses (user_id, address, last_at) VALUES (?, ?, ?)',
  );
  const get = db.prepare('SELECT last_at FROM known_addresses WHERE user_id = ? AND address = ?');
  return {
    remember: (userId: number, address: string, at: number) => void put.run(userId, address, at),
    /** When the customer last signed in from that address, if ever. */
    lastSeen: (userId: number, address: string) =>
      (get.get(userId, address) as { last_at: number } | undefined)?.last_at,
  };
}
