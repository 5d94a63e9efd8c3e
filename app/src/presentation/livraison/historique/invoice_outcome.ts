import { InvoiceStatus } from '../../../application/order';

/** The invoice fields of the order state that the success page follows. */
export interface InvoiceFields {
  isDownloadFacture: number | undefined;
  downloadProgress: number | undefined;
}

/**
 * The outcome to announce between two states: the download's end (progress gone), or a download
 * that ended before any progress (no invoice address). Answers 1 saved, 2 failed, or undefined.
 * Following the progress rather than the status alone announces a second download in a row too,
 * whose status may stay at 1 throughout.
 */
export function invoiceOutcome(before: InvoiceFields, after: InvoiceFields): 1 | 2 | undefined {
  const ended = before.downloadProgress !== undefined && after.downloadProgress === undefined;
  const endedAtOnce =
    before.downloadProgress === undefined && after.downloadProgress === undefined && after.isDownloadFacture !== before.isDownloadFacture;
  if (!ended && !endedAtOnce) return undefined;
  const end = after.isDownloadFacture;
  return end === InvoiceStatus.saved || end === InvoiceStatus.failed ? end : undefined;
}
