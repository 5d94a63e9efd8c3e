/*
 * Saves downloads for the user and keeps temporary files by folder and name. In a browser a
 * download is fetched as a blob and then offered, while temporary files are object URLs in a map;
 * on phones both go through the Filesystem plugin. Listing looks where writing put the files, so
 * the two must agree on folder names.
 */
import type { DownloadProgress, FileService } from '../index';
import { blobToBase64, fetchWithProgress, offerDownload } from './downloads';
import { isNative } from './native';

export class CapacitorFileService implements FileService {
  /** The browser's temporary folder: kept in memory for the life of the page. */
  private readonly webTemp = new Map<string, Map<string, string>>();

  async download(url: string, fileName: string, onProgress?: (p: DownloadProgress) => void): Promise<{ path: string }> {
    if (!isNative()) {
      const blob = await fetchWithProgress(url, onProgress);
      offerDownload(blob, fileName);
      return { path: fileName };
    }
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    // Added before the download starts, so early progress is not missed.
    const handle = onProgress
      ? await Filesystem.addListener('progress', (p) => {
          // An event may belong to another download, hence the URL check. A contentLength of 0 is
          // reported as -1, meaning unknown.
          if (p.url === url) onProgress({ received: p.bytes, total: p.contentLength > 0 ? p.contentLength : -1 });
        })
      : undefined;
    try {
      const r = await Filesystem.downloadFile({ url, path: fileName, directory: Directory.Documents, progress: !!onProgress, recursive: true });
      return { path: r.path ?? fileName };
    } finally {
      // Runs on failure too; otherwise every failed download would leave its listener behind.
      await handle?.remove();
    }
  }

  async writeTemporary(folder: string, fileName: string, blob: Blob): Promise<{ path: string }> {
    if (!isNative()) {
      let names = this.webTemp.get(folder);
      if (!names) this.webTemp.set(folder, (names = new Map()));
      const old = names.get(fileName);
      // Frees the replaced blob; a path handed out earlier for this name stops working.
      if (old) URL.revokeObjectURL(old);
      const url = URL.createObjectURL(blob);
      names.set(fileName, url);
      return { path: url };
    }
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const r = await Filesystem.writeFile({ path: `${folder}/${fileName}`, data: await blobToBase64(blob), directory: Directory.Cache, recursive: true });
    return { path: r.uri };
  }

  async listTemporary(folder: string): Promise<string[]> {
    if (!isNative()) return [...(this.webTemp.get(folder)?.keys() ?? [])];
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    try {
      const r = await Filesystem.readdir({ path: folder, directory: Directory.Cache });
      return r.files.map((f) => f.name);
    } catch {
      return []; // folder not made yet
    }
  }
}
