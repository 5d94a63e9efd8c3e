/*
 * Stores values by key in the meta table; has() looks only for the key, so a flag set to '0' still
 * counts.
 */
import type { DB } from '../db';

/** Flags such as "the catalogue is seeded". */
export function metaRepo(db: DB) {
  const get = db.prepare('SELECT value FROM meta WHERE key = ?');
  const set = db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)');
  return {
    has: (key: string) => get.get(key) !== undefined,
    set: (key: string, value = '1') => void set.run(key, value),
  };
}
