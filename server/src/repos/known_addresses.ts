import type { DB } from '../db';

/** Where each customer signed in from: addresses as they are, devices as "d:" + the app's device id. */
export function knownAddressesRepo(db: DB) {
  const put = db.prepare(
    'INSERT OR REPLACE INTO known_addresses (user_id, address, last_at) VALUES (?, ?, ?)',
  );
  const get = db.prepare('SELECT last_at FROM known_addresses WHERE user_id = ? AND address = ?');
  const device = db.prepare(
    "SELECT 1 FROM known_addresses WHERE user_id = ? AND address GLOB 'd:*' AND last_at >= ? LIMIT 1",
  );
  const prune = db.prepare('DELETE FROM known_addresses WHERE last_at < ?');
  return {
    remember: (userId: number, address: string, at: number) => void put.run(userId, address, at),
    /** When the customer last signed in from that address or device, if ever. */
    lastSeen: (userId: number, address: string) =>
      (get.get(userId, address) as { last_at: number } | undefined)?.last_at,
    /** The customer's app has named a device of theirs since `since`. */
    hasDevice: (userId: number, since: number) => device.get(userId, since) !== undefined,
    prune: (before: number) => void prune.run(before),
  };
}
