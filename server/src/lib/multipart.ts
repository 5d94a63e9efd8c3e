// Multipart forms, streamed: text fields are kept, photos go straight to temporary files on disk. Before the
// first photo is read, `beforeFiles` decides from the text fields (the key comes first) whether, and how many
// bytes, may be received.
import { createWriteStream } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { HttpError } from './errors';
import { removeQuietly, type ImageExt, type UploadStore } from './uploads';

export const MAX_FORM_BYTES = 40 * 1024 * 1024;

export interface ReceivedFile {
  field: string;
  /** Temporary path until the order takes it. */
  tmp: string;
  ext: ImageExt;
  bytes: number;
}

export interface Form {
  fields: Map<string, string>;
  files: ReceivedFile[];
}

export interface FilePolicy {
  /** Throws to refuse the photos; returns how many photo bytes this form may carry. */
  beforeFiles(fields: Map<string, string>): number;
}

const tooBig = (max: number) =>
  max < MAX_FORM_BYTES
    ? new HttpError(429, "Vous avez envoyé trop de photos aujourd'hui. Réessayez demain.")
    : new HttpError(413, 'Les photos dépassent la taille maximale de la commande (40 Mo)');

/** Anything the multipart reader itself cannot read is the sender's fault. */
function malformed(e: unknown): unknown {
  if (e instanceof HttpError) return e;
  const err = e as { code?: string; statusCode?: number };
  if (typeof err.code === 'string' && err.code.startsWith('FST_')) return e;
  if (typeof err.code === 'string' && /^E[A-Z]+$/.test(err.code)) return e; // the disk, not the sender
  return new HttpError(400, 'Le formulaire est mal formé ou incomplet');
}

export async function readForm(req: FastifyRequest, store: UploadStore, policy: FilePolicy): Promise<Form> {
  if (!req.isMultipart()) throw new HttpError(415, 'Le formulaire doit être envoyé en multipart/form-data');
  const fields = new Map<string, string>();
  const files: ReceivedFile[] = [];
  let allowed: number | null = null;
  let total = 0;
  try {
    for await (const part of req.parts()) {
      if (part.type === 'field') {
        if (typeof part.value !== 'string')
          throw new HttpError(400, `Le champ « ${part.fieldname} » est invalide`);
        fields.set(part.fieldname, part.value);
        continue;
      }
      allowed ??= Math.min(MAX_FORM_BYTES, policy.beforeFiles(fields));
      const tmp = store.tempPath();
      const file: ReceivedFile = { field: part.fieldname, tmp, ext: 'jpg', bytes: 0 };
      files.push(file);
      const limit = allowed;
      part.file.on('data', (chunk: Buffer) => {
        file.bytes += chunk.length;
        total += chunk.length;
        if (total > limit) part.file.destroy(tooBig(limit));
      });
      await pipeline(part.file, createWriteStream(tmp, { flags: 'wx', mode: 0o644 }));
      if (part.file.truncated) throw new HttpError(413, 'Une photo dépasse la taille maximale de 5 Mo');
      const ext = store.sniffFile(tmp);
      if (!ext) throw new HttpError(415, 'Seules les photos JPEG, PNG ou WebP sont acceptées');
      file.ext = ext;
    }
  } catch (e) {
    for (const f of files) removeQuietly(f.tmp);
    throw malformed(e);
  }
  return { fields, files };
}

export const dropFiles = (form: Form) => {
  for (const f of form.files) removeQuietly(f.tmp);
};

export const MULTIPART_LIMITS = {
  fileSize: 5 * 1024 * 1024,
  files: 40,
  fields: 40,
  fieldSize: 512 * 1024,
  parts: 80,
};
