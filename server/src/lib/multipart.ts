import type { FastifyRequest } from 'fastify';
import { HttpError } from './errors';
import { MAX_FILE_BYTES, sniffImage, type ImageExt, type UploadStore } from './uploads';

export const MAX_FORM_BYTES = 40 * 1024 * 1024;

export interface FilePart {
  field: string;
  filename: string;
  buffer: Buffer;
  ext: ImageExt;
}

export interface Form {
  fields: Map<string, string>;
  files: FilePart[];
}

/** Reads a whole multipart form; every file must be a JPEG, PNG or WebP photo. */
export async function readForm(req: FastifyRequest): Promise<Form> {
  if (!req.isMultipart()) throw new HttpError(415, 'Le formulaire doit être envoyé en multipart/form-data');
  const fields = new Map<string, string>();
  const files: FilePart[] = [];
  let total = 0;
  for await (const part of req.parts()) {
    if (part.type === 'field') {
      if (typeof part.value !== 'string')
        throw new HttpError(400, `Le champ « ${part.fieldname} » est invalide`);
      fields.set(part.fieldname, part.value);
    } else {
      const buffer = await part.toBuffer();
      total += buffer.length;
      if (total > MAX_FORM_BYTES)
        throw new HttpError(413, 'Les photos dépassent la taille maximale de la commande (40 Mo)');
      const ext = sniffImage(buffer);
      if (!ext) throw new HttpError(415, 'Seules les photos JPEG, PNG ou WebP sont acceptées');
      files.push({ field: part.fieldname, filename: part.filename, buffer, ext });
    }
  }
  return { fields, files };
}

export function saveAll(store: UploadStore, files: FilePart[]): string[] {
  const saved: string[] = [];
  try {
    for (const f of files) saved.push(store.save(f.buffer, f.ext));
  } catch (e) {
    store.remove(saved);
    throw e;
  }
  return saved;
}

export const MULTIPART_LIMITS = {
  fileSize: MAX_FILE_BYTES,
  files: 40,
  fields: 40,
  fieldSize: 512 * 1024,
  parts: 80,
};
