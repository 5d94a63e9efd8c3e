/*
 * Keeps small values on the device: plain strings through the Capacitor plugin, and strings or
 * numbers as JSON on top of that. The second class works over whichever Preferences it is given,
 * and its prefix keeps its keys apart from plain ones in the same store.
 */
import { Preferences as CapPreferences } from '@capacitor/preferences';
import type { KeyValueStore, Preferences } from '../index';

/** On the web Capacitor keeps these in localStorage under "CapacitorStorage.<key>". */
export class CapacitorPreferences implements Preferences {
  async getString(key: string): Promise<string | undefined> {
    const { value } = await CapPreferences.get({ key });
    // The plugin gives null for a missing key; callers here expect undefined.
    return value ?? undefined;
  }
  async setString(key: string, value: string): Promise<void> {
    await CapPreferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await CapPreferences.remove({ key });
  }
}

/** Values are kept as JSON under a prefix, so a number comes back as a number. */
export class PreferencesKeyValueStore implements KeyValueStore {
  constructor(
    private readonly preferences: Preferences = new CapacitorPreferences(),
    private readonly prefix = 'kv.',
  ) {}
  async read<T extends string | number>(key: string): Promise<T | undefined> {
    const raw = await this.preferences.getString(this.prefix + key);
    if (raw === undefined) return undefined;
    try {
      const v: unknown = JSON.parse(raw);
      // Only string or number is checked, not which of them T asked for.
      return typeof v === 'string' || typeof v === 'number' ? (v as T) : undefined;
    } catch {
      return undefined;
    }
  }
  async write(key: string, value: string | number): Promise<void> {
    // 1 is stored as 1 and '1' as "1" with its quotes. NaN becomes null, which reads back as
    // undefined.
    await this.preferences.setString(this.prefix + key, JSON.stringify(value));
  }
  async remove(key: string): Promise<void> {
    await this.preferences.remove(this.prefix + key);
  }
}
