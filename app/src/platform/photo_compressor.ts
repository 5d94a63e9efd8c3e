/** Makes picked photos light before they leave the phone, in a worker. */
import type { PhotoLimits } from './photo_compression';
import type { PhotoJob, PhotoReply } from './photo_worker';

export interface PhotoCompressor {
  /** The photo upright, within `limits` and without metadata; the same Blob when it already is. */
  compress(blob: Blob, limits: PhotoLimits): Promise<Blob>;
}

interface Waiting {
  job: PhotoJob;
  resolve: (b: Blob) => void;
  reject: (e: unknown) => void;
}

/**
 * One worker for the process, started with the first photo. A browser whose workers have no
 * OffscreenCanvas does the work on the page instead (slower, but the photo still goes light).
 */
export class WorkerPhotoCompressor implements PhotoCompressor {
  private worker: Worker | undefined;
  private onPage = typeof Worker === 'undefined';
  private counter = 0;
  private readonly waiting = new Map<number, Waiting>();

  compress(blob: Blob, limits: PhotoLimits): Promise<Blob> {
    if (this.onPage) return this.compressOnPage(blob, limits);
    const job: PhotoJob = { id: ++this.counter, blob, limits };
    return new Promise<Blob>((resolve, reject) => {
      this.waiting.set(job.id, { job, resolve, reject });
      this.start().postMessage(job);
    });
  }

  private async compressOnPage(blob: Blob, limits: PhotoLimits): Promise<Blob> {
    const { pageCanvas, processPhoto } = await import('./photo_process');
    return processPhoto(blob, limits, pageCanvas);
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./photo_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (e: MessageEvent<PhotoReply>) => this.answer(e.data);
    worker.onerror = (e) => {
      // the worker could not start: every photo waiting for it is done on the page
      e.preventDefault();
      this.fallBack();
    };
    this.worker = worker;
    return worker;
  }

  private answer(reply: PhotoReply): void {
    const w = this.waiting.get(reply.id);
    if (!w) return;
    if ('blob' in reply) {
      this.waiting.delete(reply.id);
      w.resolve(reply.blob);
    } else if (reply.unsupported) {
      this.fallBack();
    } else {
      this.waiting.delete(reply.id);
      w.reject(new Error(reply.error));
    }
  }

  private fallBack(): void {
    this.onPage = true;
    this.worker?.terminate();
    this.worker = undefined;
    const all = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of all) this.compressOnPage(w.job.blob, w.job.limits).then(w.resolve, w.reject);
  }
}
