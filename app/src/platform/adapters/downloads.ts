/*
 * Fetches a file with progress reports, hands a blob to the browser as a download, and encodes a
 * blob as base64. The functions share no state; the blob from fetchWithProgress can be passed to
 * either of the others.
 */
import type { DownloadProgress } from '../index';

/** Offers a blob to the customer as a browser download. */
export function offerDownload(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The URL stays valid for a minute because the browser may still be reading it after click()
  // returns.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** fetch with progress read from the body stream. */
export async function fetchWithProgress(url: string, onProgress?: (p: DownloadProgress) => void): Promise<Blob> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`Download failed (status ${res.status})`);
  const length = Number(res.headers.get('content-length') ?? '');
  // A missing header becomes Number('') = 0, so total is -1, meaning unknown.
  const total = Number.isFinite(length) && length > 0 ? length : -1;
  const type = res.headers.get('content-type') ?? 'application/octet-stream';
  if (!res.body) {
    const blob = await res.blob();
    onProgress?.({ received: blob.size, total });
    return blob;
  }
  const reader = res.body.getReader();
  const chunks: BlobPart[] = [];
  let received = 0;
  onProgress?.({ received, total });
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value as Uint8Array<ArrayBuffer>);
    received += value.byteLength;
    onProgress?.({ received, total });
  }
  return new Blob(chunks, { type });
}

export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let bin = '';
  // Spreading passes each byte as an argument, and engines limit argument counts, hence slices of
  // 32768: 70000 bytes take three rounds.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}
