import type { DownloadProgress, FileService, PermissionService } from '../../platform';
import { invoiceAddress, invoiceFileName } from './order_texts';

/** What saving an invoice needs; given to each order container by the composition root. */
export interface InvoiceServices {
  files: FileService;
  permissions: PermissionService;
  /** The back end's base address; the invoice path is joined to it. */
  baseUrl: () => string;
  /** Clock for the invoice file name. */
  now: () => Date;
}

/** How far a download is: 0…1, or -1 while the size is unknown; `done` once every byte is in. */
export interface InvoiceProgress {
  fraction: number;
  done: boolean;
}

function progressOf(p: DownloadProgress): InvoiceProgress {
  const done = p.total >= 0 && p.received === p.total;
  return { fraction: p.total > 0 ? Math.min(1, p.received / p.total) : done ? 1 : -1, done };
}

/**
 * Asks for storage (the answer is not needed: the download says whether the file could be
 * written), then saves the invoice at `path` as facture_H_M_S.pdf. Throws when there is no
 * invoice or it cannot be saved.
 */
export async function downloadInvoice(
  services: InvoiceServices,
  path: string | undefined,
  onProgress: (p: InvoiceProgress) => void,
): Promise<void> {
  const fileName = invoiceFileName(services.now());
  if (!path) throw new Error('no invoice for this order');
  await services.permissions.requestStorage().catch(() => undefined);
  await services.files.download(invoiceAddress(services.baseUrl(), path), fileName, (p) =>
    onProgress(progressOf(p)),
  );
}
