import type { Preferences } from '../../platform';

/** Where the installation's device id is kept: a preference, so that signing out keeps it. */
export const DEVICE_ID_KEY = 'DEVICE_ID';

const FORM = /^[A-Za-z0-9_-]{16,64}$/;

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * The random id this installation sends with its account calls, made once and kept. It names the device,
 * not the customer: the back end lets a device where its owner signed in before through whatever strangers
 * try against the phone, and binds recovery codes to the device that asked for them. Absent when the store
 * cannot be read or written: the calls then go without it, as before.
 */
export function deviceIdFrom(
  preferences: Preferences,
  make: () => string = randomId,
): () => Promise<string | undefined> {
  let kept: Promise<string | undefined> | undefined;
  return () => {
    kept ??= (async () => {
      const stored = await preferences.getString(DEVICE_ID_KEY);
      if (stored && FORM.test(stored)) return stored;
      const id = make();
      await preferences.setString(DEVICE_ID_KEY, id);
      return id;
    })().catch(() => {
      kept = undefined;
      return undefined;
    });
    return kept;
  };
}
