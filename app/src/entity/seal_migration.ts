/**
 * Moving to a new place for the sealing key (the phone's keystore instead of IndexedDB): the key
 * records sealed under the old key are opened with it and sealed again under the new one, then the
 * old key is dropped. A record the old key cannot open is left alone and reads as no session.
 */
import { KeyUserBinding } from './bindings';
import type { KeyUser } from './entities';
import { type SecretSealer, UnsealError } from './sealing';
import type { Box } from './store';

const SEALED_FIELDS = ['keySecret', 'token', 'refreshToken'] as const;

/** Answers how many records were sealed again. Safe to run twice: resealed records no longer open with `from`. */
export async function resealKeyRecords(box: Box<KeyUser>, from: SecretSealer, to: SecretSealer): Promise<number> {
  let moved = 0;
  for (const record of await box.getAll()) {
    try {
      const clear = await Promise.all(SEALED_FIELDS.map((f) => from.unseal(record[f])));
      const sealed = await Promise.all(clear.map((c) => to.seal(c)));
      SEALED_FIELDS.forEach((f, i) => (record[f] = sealed[i]));
      await box.put(record);
      moved++;
    } catch (e) {
      if (!(e instanceof UnsealError)) throw e;
    }
  }
  return moved;
}

export { KeyUserBinding as SealedRecordsBinding };
