/*
 * Keeps one counter row per scope and key, with the times it began and last changed. The
 * arithmetic is left to the caller, which reads a row with get, works out the next values and
 * hands the whole row back to put.
 */
import type { DB } from '../db';

export interface ThrottleRow {
  count: number;
  first_at: number;
  last_at: number;
}

/** Counters of attempts and quotas by scope and key. */
export function throttleRepo(db: DB) {
  const get = db.prepare('SELECT count, first_at, last_at FROM throttle WHERE scope = ? AND key = ?');
  const put = db.prepare(
    'INSERT OR REPLACE INTO throttle (scope, key, count, first_at, last_at) VALUES (?, ?, ?, ?, ?)',
  );
  const remove = db.prepare('DELETE FROM throttle WHERE scope = ? AND key = ?');
  // The comparison is strict: a counter whose last_at equals the limit stays.
  const prune = db.prepare('DELETE FROM throttle WHERE last_at < ?');
  const pruneScope = db.prepare('DELETE FROM throttle WHERE scope = ? AND last_at < ?');
  return {
    get: (scope: string, key: string) => get.get(scope, key) as ThrottleRow | undefined,
    // Nothing is merged with the stored row, so first_at must be carried over by the caller.
    put: (scope: string, key: string, r: ThrottleRow) =>
      void put.run(scope, key, r.count, r.first_at, r.last_at),
    remove: (scope: string, key: string) => void remove.run(scope, key),
    /** Forgets counters untouched since `before`. */
    prune: (before: number) => void prune.run(before),
    pruneScope: (scope: string, before: number) => void pruneScope.run(scope, before),
  };
}
