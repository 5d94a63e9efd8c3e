/**
 * Session secrets are kept sealed with AES-GCM under a key the app creates on first use and keeps
 * apart from the sealed records (see `SealingKeyStore`). Script can use the key but never read it
 * back, so the stored bytes alone reveal nothing. Sealed text: "zs1:" + base64(12-byte iv + ciphertext).
 */
import type { SealingKeyStore } from '../platform';

export type SealKeyHolder = SealingKeyStore;

export class UnsealError extends Error {
  override readonly name = 'UnsealError';
}

const PREFIX = 'zs1:';
const IV_BYTES = 12;

export function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
  return btoa(s);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('WebCrypto is not available: session secrets cannot be stored safely');
  return s;
}

export class SecretSealer {
  private pending: Promise<CryptoKey> | undefined;

  constructor(private readonly holder: SealKeyHolder) {}

  private key(): Promise<CryptoKey> {
    this.pending ??= (async () => {
      // a key that cannot be read opens nothing any more: the holder makes one in its place
      const have = await this.holder.get().catch(() => undefined);
      return have ?? this.holder.create();
    })();
    this.pending.catch(() => (this.pending = undefined));
    return this.pending;
  }

  async seal(text: string): Promise<string> {
    const key = await this.key();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const ct = new Uint8Array(await subtle().encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text)));
    const all = new Uint8Array(IV_BYTES + ct.length);
    all.set(iv);
    all.set(ct, IV_BYTES);
    return PREFIX + toBase64(all);
  }

  /** Fails with `UnsealError` when the text is not sealed or the key cannot open it. */
  async unseal(sealed: string): Promise<string> {
    if (!sealed.startsWith(PREFIX)) throw new UnsealError('not a sealed text');
    let key: CryptoKey | undefined;
    try {
      key = await this.holder.get();
    } catch (e) {
      // a keystore that cannot give the key back: the secrets are as good as lost
      throw new UnsealError(`the sealing key cannot be read: ${(e as Error).message}`);
    }
    if (!key) throw new UnsealError('the sealing key is gone');
    try {
      const all = fromBase64(sealed.slice(PREFIX.length));
      const clear = await subtle().decrypt({ name: 'AES-GCM', iv: all.subarray(0, IV_BYTES) }, key, all.subarray(IV_BYTES));
      return new TextDecoder().decode(clear);
    } catch (e) {
      throw new UnsealError(`cannot unseal: ${(e as Error).message}`);
    }
  }
}
