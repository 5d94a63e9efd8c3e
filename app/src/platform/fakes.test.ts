/*
 * Checks the fakes used by browser journeys and the JSON key-value store, both on in-memory
 * services. A service that is not faked must still reach the one underneath.
 */
import { describe, expect, it } from 'vitest';
import { PreferencesKeyValueStore } from './capacitor';
import { blobFromDataUrl, fakePlatform, MemoryPreferences, withWindowFakes } from './fakes';

describe('browser-journey fakes', () => {
  it('the camera returns the fixture photo, the gallery stays real when not faked, a null position is none', async () => {
    const base = fakePlatform();
    const p = withWindowFakes(base, { camera: 'data:image/png;base64,iVBORw0K', position: null, storeVersion: '9.9.9' });
    const photo = await p.imagePicker.pickImage('camera');
    expect(photo?.blob.type).toBe('image/png');
    // Eight base64 characters without padding carry 8 × 6 / 8 = 6 bytes.
    expect(photo?.blob.size).toBe(6);
    // The base picker's default result is undefined, so this answer comes from it.
    expect(await p.imagePicker.pickImage('gallery')).toBeUndefined();
    expect(await p.location.getCurrentPosition()).toBeUndefined();
    expect(await p.storeVersion.publishedVersion()).toBe('9.9.9');
    // An explicit undefined still triggers the default parameter, which finds no window fakes in
    // this run.
    expect(withWindowFakes(base, undefined)).toBe(base);
  });

  it('decodes plain data URLs too', async () => {
    expect(await blobFromDataUrl('data:text/plain,a%20b').text()).toBe('a b');
  });
});

describe('PreferencesKeyValueStore', () => {
  it('keeps numbers as numbers and texts as texts, under a prefix', async () => {
    const prefs = new MemoryPreferences();
    const kv = new PreferencesKeyValueStore(prefs);
    await kv.write('first', 1);
    await kv.write('name', '1');
    expect(await kv.read('first')).toBe(1);
    expect(await kv.read('name')).toBe('1');
    expect(await kv.read('missing')).toBeUndefined();
    // Reading a missing key adds nothing to the store.
    expect([...prefs.values.keys()]).toEqual(['kv.first', 'kv.name']);
  });
});
