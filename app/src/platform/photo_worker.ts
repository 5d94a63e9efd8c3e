/** The photo worker: decodes and encodes photos away from the page's thread. */
import type { PhotoLimits } from './photo_compression';
import { offscreenCanvas, processPhoto } from './photo_process';

/**
 * `id` returns unchanged in the reply: jobs run without waiting for each other, so answers may
 * come out of order.
 */
export interface PhotoJob {
  id: number;
  blob: Blob;
  limits: PhotoLimits;
}
export type PhotoReply = { id: number; blob: Blob } | { id: number; error: string; unsupported?: boolean };

interface WorkerScope {
  onmessage: ((e: MessageEvent<PhotoJob>) => void) | null;
  postMessage(message: PhotoReply): void;
}
const scope = self as unknown as WorkerScope;

scope.onmessage = (e) => {
  const { id, blob, limits } = e.data;
  // Checked on each job, so an engine lacking either function still gets an answer, marked
  // `unsupported` to tell it from a photo that failed.
  if (typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap !== 'function') {
    scope.postMessage({ id, error: 'no OffscreenCanvas in workers', unsupported: true });
    return;
  }
  processPhoto(blob, limits, offscreenCanvas).then(
    (out) => scope.postMessage({ id, blob: out }),
    (err: unknown) => scope.postMessage({ id, error: String(err) }),
  );
};
