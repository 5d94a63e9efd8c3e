import { mkdirSync, writeFileSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import { randomKey } from './security';

export const MAX_FILE_BYTES = 5 * 1024 * 1024;
export const MAX_FILES = 40;
export const STORED_NAME = /^[a-f0-9]{32}\.(jpg|png|webp)$/;

const TYPES = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' } as const;
export type ImageExt = keyof typeof TYPES;

/** Recognises a photo by its first bytes, whatever name or type the sender gave it. */
export function sniffImage(buf: Buffer): ImageExt | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg';
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (buf.length >= 12 && buf.toString('ascii', 0, 4) === 'RIFF' && buf.toString('ascii', 8, 12) === 'WEBP')
    return 'webp';
  return null;
}

export const contentTypeOf = (name: string) => TYPES[name.slice(name.lastIndexOf('.') + 1) as ImageExt];

export class UploadStore {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  /** Stores the photo under a random name and returns that name. */
  save(buf: Buffer, ext: ImageExt): string {
    const name = `${randomKey(16)}.${ext}`;
    writeFileSync(join(this.dir, name), buf, { flag: 'wx', mode: 0o644 });
    return name;
  }

  remove(names: string[]): void {
    for (const n of names) {
      try {
        unlinkSync(join(this.dir, n));
      } catch {
        // already gone
      }
    }
  }
}
