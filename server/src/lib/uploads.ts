import {
  closeSync,
  mkdirSync,
  openSync,
  readSync,
  renameSync,
  statfsSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import { randomKey } from './security';

export const STORED_NAME = /^[a-f0-9]{32}\.(jpg|png|webp)$/;

const TYPES = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' } as const;
export type ImageExt = keyof typeof TYPES;

/** Recognises a photo by its first bytes, whatever name or type the sender gave it. */
function sniffImage(buf: Buffer): ImageExt | null {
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

/** Writes `data` under `name` in `dir` whole or not at all: a temporary name first, then a rename. */
export function writeWhole(dir: string, name: string, data: Buffer): void {
  const tmp = join(dir, `.${randomKey(16)}.tmp`);
  writeFileSync(tmp, data, { flag: 'wx', mode: 0o644 });
  try {
    renameSync(tmp, join(dir, name));
  } catch (e) {
    removeQuietly(tmp);
    throw e;
  }
}

export function removeQuietly(path: string): void {
  try {
    unlinkSync(path);
  } catch {
    // already gone
  }
}

/** Free bytes on the disk holding `dir`. */
export function freeBytes(dir: string): number {
  const s = statfsSync(dir);
  return s.bavail * s.bsize;
}

/** A file being received: its bytes are on the disk once `write` has resolved. */
export interface TempFile {
  write(data: Buffer): Promise<unknown>;
  close(): Promise<void>;
}

/** Photo bytes on their way to the disk, over all uploads under way: what the disk guard and quotas hold. */
export class InFlight {
  /** Reserved and not yet written. */
  disk = 0;
  private readonly byId = new Map<string, number>();

  /** Bytes held by uploads under way against one quota counter. */
  held(id: string): number {
    return this.byId.get(id) ?? 0;
  }

  hold(id: string, n: number): void {
    const v = this.held(id) + n;
    if (v > 0) this.byId.set(id, v);
    else this.byId.delete(id);
  }
}

export class UploadStore {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  /** Stores the photo under a random name and returns that name. */
  save(buf: Buffer, ext: ImageExt): string {
    const name = `${randomKey(16)}.${ext}`;
    writeWhole(this.dir, name, buf);
    return name;
  }

  /** A fresh temporary path for a photo being received. */
  tempPath(): string {
    return join(this.dir, `.${randomKey(16)}.tmp`);
  }

  /** A new file at a path from `tempPath`, for the photo's bytes as they arrive. */
  openTemp(path: string): Promise<TempFile> {
    return open(path, 'wx', 0o644);
  }

  /** The kind of photo a received file holds, by its first bytes. */
  sniffFile(path: string): ImageExt | null {
    const head = Buffer.alloc(12);
    const fd = openSync(path, 'r');
    try {
      return sniffImage(head.subarray(0, readSync(fd, head, 0, 12, 0)));
    } finally {
      closeSync(fd);
    }
  }

  /** Gives a whole received file its stored name. */
  commit(tmp: string, ext: ImageExt): string {
    const name = `${randomKey(16)}.${ext}`;
    renameSync(tmp, join(this.dir, name));
    return name;
  }

  remove(names: string[]): void {
    for (const n of names) removeQuietly(join(this.dir, n));
  }
}
