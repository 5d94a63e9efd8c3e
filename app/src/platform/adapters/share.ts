/*
 * Passes files and a text to the device's share sheet. On phones the files are first written to
 * the cache, because the plugin takes file addresses rather than blobs. A browser uses its own
 * share function if it accepts these files, and otherwise offers them as downloads.
 */
import type { ShareService } from '../index';
import { blobToBase64, offerDownload } from './downloads';
import { isNative } from './native';

export class CapacitorShareService implements ShareService {
  async shareFiles(files: { name: string; blob: Blob }[], text: string): Promise<void> {
    if (isNative()) {
      const { Filesystem, Directory } = await import('@capacitor/filesystem');
      const { Share } = await import('@capacitor/share');
      const uris: string[] = [];
      for (const f of files) {
        const r = await Filesystem.writeFile({ path: `share/${f.name}`, data: await blobToBase64(f.blob), directory: Directory.Cache, recursive: true });
        uris.push(r.uri);
      }
      await Share.share({ files: uris, text });
      return;
    }
    const asFiles = files.map((f) => new File([f.blob], f.name, { type: f.blob.type }));
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: asFiles })) {
      try {
        await navigator.share({ files: asFiles, text });
        return;
      } catch (e) {
        // Without this return, closing the sheet would start the downloads below.
        if ((e as { name?: string }).name === 'AbortError') return; // the customer closed the sheet
        // anything else: fall back to a download
      }
    }
    // The text is not part of this fallback.
    for (const f of files) offerDownload(f.blob, f.name);
  }
}
