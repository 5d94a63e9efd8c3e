/*
 * Encodes a FormData as a multipart body by way of Response, then streams that body through busboy
 * and collects fields and files in the order the parser finishes them.
 */
import busboy from 'busboy';
import { Readable } from 'node:stream';

export interface Parsed {
  fields: [string, string][];
  files: { part: string; fileName: string; body: string }[];
}

/** Parses a form the way a server does: through its multipart encoding. */
export async function parseForm(form: FormData): Promise<Parsed> {
  const res = new Response(form);
  const parsed: Parsed = { fields: [], files: [] };
  await new Promise<void>((resolve, reject) => {
    // The boundary between the parts is named only in this generated header, so it must come from
    // the same Response as the body.
    const bb = busboy({ headers: { 'content-type': res.headers.get('content-type')! } });
    bb.on('field', (name, value) => parsed.fields.push([name, value]));
    bb.on('file', (part, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => parsed.files.push({ part, fileName: info.filename ?? '', body: Buffer.concat(chunks).toString() }));
    });
    bb.on('close', resolve);
    bb.on('error', reject);
    Readable.fromWeb(res.body as never).pipe(bb);
  });
  return parsed;
}
