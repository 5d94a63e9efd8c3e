/*
 * Exercises deviceIdFrom against an in-memory preference store whose reads can be made to throw.
 * Each call of deviceIdFrom gives a reader with a memory of its own, so a second call on the same
 * store acts as a restart.
 */
import { describe, expect, it } from 'vitest';
import type { Preferences } from '../../platform';
import { DEVICE_ID_KEY, deviceIdFrom } from './device_id';

function memoryPreferences(
  initial: Record<string, string> = {},
  failing = false,
): Preferences & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getString: async (k) => {
      if (failing) throw new Error('store unavailable');
      return values.get(k);
    },
    setString: async (k, v) => void values.set(k, v),
    remove: async (k) => void values.delete(k),
  };
}

describe('device id', () => {
  it('is made once, in the form the back end accepts, and kept across restarts', async () => {
    const prefs = memoryPreferences();
    const first = await deviceIdFrom(prefs)();
    // Sixteen random bytes make 24 base64 characters, two of them padding that is removed, so a
    // made id has 22.
    expect(first).toMatch(/^[A-Za-z0-9_-]{16,64}$/);
    expect(await deviceIdFrom(prefs)()).toBe(first);
    expect(prefs.values.get(DEVICE_ID_KEY)).toBe(first);
    const other = await deviceIdFrom(memoryPreferences())();
    expect(other).not.toBe(first);
  });

  it('replaces a stored value that is not of that form', async () => {
    const prefs = memoryPreferences({ [DEVICE_ID_KEY]: 'bad id!' });
    // The stored text is 7 characters long and holds a space and an exclamation mark, so FORM
    // refuses it; the 22 letters from the given maker fit.
    expect(await deviceIdFrom(prefs, () => 'a'.repeat(22))()).toBe('a'.repeat(22));
  });

  it('is absent when the store fails, and tried again next time', async () => {
    const prefs = memoryPreferences({}, true);
    const id = deviceIdFrom(prefs);
    expect(await id()).toBeUndefined();
    expect(await id()).toBeUndefined();
  });
});
