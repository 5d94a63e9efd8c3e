import type { Preferences } from '../../platform';
import type { OrderKind, StageChange } from './live_updates_state';

/** Where the bell list is kept between two starts of the app. */
export interface ChangeStore {
  load(): Promise<{ changes: StageChange[]; unread: number } | undefined>;
  save(changes: readonly StageChange[], unread: number): Promise<void>;
  clear(): Promise<void>;
}

export const CHANGES_KEY = 'notifications';

const KINDS: readonly OrderKind[] = ['parcel', 'medicine'];
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A stored entry read back, or nothing when it is not one (an older or damaged value). */
function changeOf(v: unknown): StageChange | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const c = v as Record<string, unknown>;
  if (!KINDS.includes(c.kind as OrderKind) || ![c.seq, c.id, c.from, c.to, c.at].every(isNumber)) return undefined;
  if (typeof c.libelle !== 'string' || typeof c.date !== 'string') return undefined;
  return { seq: c.seq as number, kind: c.kind as OrderKind, id: c.id as number, libelle: c.libelle, date: c.date, from: c.from as number, to: c.to as number, at: c.at as number };
}

/** The list as JSON in the preference store; a value that does not read is taken for none. */
export function preferenceChangeStore(preferences: Preferences, key = CHANGES_KEY): ChangeStore {
  return {
    async load() {
      const text = await preferences.getString(key);
      if (!text) return undefined;
      try {
        const v = JSON.parse(text) as { changes?: unknown; unread?: unknown };
        const changes = (Array.isArray(v.changes) ? v.changes : []).map(changeOf).filter((c) => c !== undefined);
        return { changes, unread: isNumber(v.unread) ? Math.max(0, Math.min(v.unread, changes.length)) : 0 };
      } catch {
        return undefined;
      }
    },
    save: (changes, unread) => preferences.setString(key, JSON.stringify({ changes, unread })),
    clear: () => preferences.remove(key),
  };
}
