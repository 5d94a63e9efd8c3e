// Multipart forms, streamed: text fields are kept (a few hundred kilobytes at most), photos go straight to
// temporary files on disk. The session key must come first and is checked before any other text is read;
// before the first photo is read, `beforeFiles` decides from the text fields whether photos may come, and
// every photo chunk is paid for (disk, quotas) before it is written.
import { createHash } from 'node:crypto';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { HttpError, unauthorized } from './errors';
import { removeQuietly, type ImageExt, type TempFile, type UploadStore } from './uploads';
import type { Turns } from './turns';

const MAX_FORM_BYTES = 40 * 1024 * 1024;
/**
 * Text of one form, all fields together. The largest order the server takes (50 parcels with every text at
 * its longest) is about 150 KB.
 */
const MAX_TEXT_BYTES = 256 * 1024;
/** Part headers and boundaries on top of the photos and the texts. */
const FORM_OVERHEAD = 256 * 1024;

export interface ReceivedFile {
  field: string;
  /** Temporary path until the order takes it. */
  tmp: string;
  ext: ImageExt;
  bytes: number;
  /** SHA-256 of the content, hex. */
  sha256: string;
}

/** What the photos of one form may take; paid chunk by chunk before they are written. */
export interface UploadBudget {
  /** Before `bytes` more photo bytes are written: throws (a French HttpError) to refuse them. */
  take(bytes: number): void;
  /** `bytes` taken are on the disk now. */
  landed(bytes: number): void;
  /** What is still held goes back (the upload failed, or its bytes are now counted elsewhere). */
  release(): void;
}

export interface Form {
  fields: Map<string, string>;
  files: ReceivedFile[];
  /** Held until the order is stored or refused: `dropFiles` gives it back. */
  budget: UploadBudget | null;
}

export interface FilePolicy {
  /** The first field's value, which must be the session key: throws to refuse the form before the rest is read. */
  onKey(key: string): void;
  /** Throws to refuse the photos; otherwise the budget they are paid from. */
  beforeFiles(fields: Map<string, string>): UploadBudget;
}

const textTooBig = () => new HttpError(413, 'Les textes du formulaire dépassent la taille permise');
const formTooBig = () => new HttpError(413, 'Les photos dépassent la taille maximale de la commande (40 Mo)');
export const diskFull = () =>
  new HttpError(507, 'Espace de stockage insuffisant sur le serveur : réessayez plus tard.');

/** Anything the multipart reader itself cannot read is the sender's fault; a full disk is ours. */
function malformed(e: unknown): unknown {
  if (e instanceof HttpError) return e;
  const err = e as { code?: string; statusCode?: number };
  if (err.code === 'ENOSPC' || err.code === 'EDQUOT') return diskFull();
  if (typeof err.code === 'string' && err.code.startsWith('FST_')) return e;
  if (typeof err.code === 'string' && /^E[A-Z]+$/.test(err.code)) return e; // the disk, not the sender
  return new HttpError(400, 'Le formulaire est mal formé ou incomplet');
}

/** Writes a photo to its file, each chunk counted, hashed and paid for before it is written. */
function fileSink(out: TempFile, file: ReceivedFile, budget: UploadBudget, total: { bytes: number }) {
  const hash = createHash('sha256');
  let closing: Promise<void> | null = null;
  const close = () => (closing ??= out.close());
  return new Writable({
    write(chunk: Buffer, _enc, done) {
      try {
        if (total.bytes + chunk.length > MAX_FORM_BYTES) throw formTooBig();
        budget.take(chunk.length);
      } catch (e) {
        return done(e as Error);
      }
      total.bytes += chunk.length;
      file.bytes += chunk.length;
      hash.update(chunk);
      out.write(chunk).then(
        () => {
          budget.landed(chunk.length);
          done();
        },
        (e: Error) => done(e),
      );
    },
    final(done) {
      file.sha256 = hash.digest('hex');
      close().then(() => done(), done);
    },
    destroy(err, done) {
      close().then(
        () => done(err),
        () => done(err),
      );
    },
  });
}

/** Bytes read at most before the session key has been seen whole. */
const KEY_HEAD_BYTES = 4096;

/** The value of the form's first part when it is the field "keySecret"; null when it is not; undefined: more bytes needed. */
function firstKey(head: Buffer, boundary: string): string | null | undefined {
  const text = head.toString('latin1');
  const start = `--${boundary}\r\n`;
  if (text.length < start.length) return start.startsWith(text) ? undefined : null;
  if (!text.startsWith(start)) return null;
  const headersEnd = text.indexOf('\r\n\r\n', start.length);
  if (headersEnd < 0) return undefined;
  const headers = text.slice(start.length, headersEnd).split('\r\n');
  const disposition = headers.find((h) => /^content-disposition:/i.test(h)) ?? '';
  if (!/;\s*name="keySecret"(;|$)/.test(disposition) || /filename/i.test(disposition)) return null;
  const valueEnd = text.indexOf(`\r\n--${boundary}`, headersEnd + 4);
  if (valueEnd < 0) return undefined;
  return head.subarray(headersEnd + 4, valueEnd).toString('utf8');
}

/**
 * Reads just the first part of the body, which must be the session key, and puts the bytes back for the
 * multipart reader: nothing else of a form is read before its key is known.
 */
function keyFirst(req: FastifyRequest): Promise<string> {
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(req.headers['content-type'] ?? '');
  if (!boundary) return Promise.reject(new HttpError(400, 'Le formulaire est mal formé ou incomplet'));
  const raw = req.raw;
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const stop = () => {
      raw.pause();
      raw.off('data', onData);
      raw.off('end', onEnd);
      raw.off('error', onEnd);
      const all = Buffer.concat(chunks);
      if (all.length) raw.unshift(all);
    };
    const onEnd = () => {
      stop();
      reject(unauthorized());
    };
    const onData = (chunk: Buffer) => {
      chunks.push(chunk);
      size += chunk.length;
      const key = firstKey(Buffer.concat(chunks), boundary[1] ?? boundary[2]);
      if (key === undefined && size < KEY_HEAD_BYTES) return;
      stop();
      if (typeof key === 'string') resolve(key);
      else reject(unauthorized());
    };
    raw.on('data', onData);
    raw.once('end', onEnd);
    raw.once('error', onEnd);
  });
}

/**
 * `turns`, when given, makes the form wait its turn before the rest of its body is read: 120 large forms
 * arriving together would otherwise all be parsed in the same turn of the event loop, holding every other
 * request for a hundred milliseconds and more.
 */
export async function readForm(
  req: FastifyRequest,
  store: UploadStore,
  policy: FilePolicy,
  turns?: Turns,
): Promise<Form> {
  if (!req.isMultipart()) throw new HttpError(415, 'Le formulaire doit être envoyé en multipart/form-data');
  const declared = Number(req.headers['content-length']);
  if (declared > MAX_FORM_BYTES + MAX_TEXT_BYTES + FORM_OVERHEAD) throw formTooBig();
  policy.onKey(await keyFirst(req));
  await turns?.wait();
  const fields = new Map<string, string>();
  const files: ReceivedFile[] = [];
  let budget: UploadBudget | null = null;
  let text = 0;
  const photos = { bytes: 0 };
  try {
    for await (const part of req.parts()) {
      if (part.type === 'field') {
        if (part.valueTruncated || part.fieldnameTruncated) throw textTooBig();
        if (typeof part.value !== 'string')
          throw new HttpError(400, `Le champ « ${part.fieldname} » est invalide`);
        text += Buffer.byteLength(part.fieldname) + Buffer.byteLength(part.value);
        if (text > MAX_TEXT_BYTES) throw textTooBig();
        fields.set(part.fieldname, part.value);
        continue;
      }
      budget ??= policy.beforeFiles(fields);
      const file: ReceivedFile = {
        field: part.fieldname,
        tmp: store.tempPath(),
        ext: 'jpg',
        bytes: 0,
        sha256: '',
      };
      files.push(file);
      const out = await store.openTemp(file.tmp);
      await pipeline(part.file, fileSink(out, file, budget, photos));
      if (part.file.truncated) throw new HttpError(413, 'Une photo dépasse la taille maximale de 5 Mo');
      const ext = store.sniffFile(file.tmp);
      if (!ext) throw new HttpError(415, 'Seules les photos JPEG, PNG ou WebP sont acceptées');
      file.ext = ext;
    }
  } catch (e) {
    for (const f of files) removeQuietly(f.tmp);
    budget?.release();
    throw malformed(e);
  }
  return { fields, files, budget };
}

/** Photos not taken by the order are removed, and what the form held goes back. */
export const dropFiles = (form: Form) => {
  for (const f of form.files) removeQuietly(f.tmp);
  form.budget?.release();
};

export const MULTIPART_LIMITS = {
  fileSize: 5 * 1024 * 1024,
  files: 40,
  fields: 40,
  fieldSize: MAX_TEXT_BYTES,
  parts: 80,
};
