import { downloadInvoice, InvoiceStatus } from '../../order';
import type { LivraisonContext } from './context';

/** Saves the accepted order's invoice, publishing the share downloaded. */
export async function downloadFacture(ctx: LivraisonContext): Promise<void> {
  // progress first, so that even an immediate failure is a change the screen sees
  ctx.set({ downloadProgress: 0 });
  try {
    await downloadInvoice(ctx.invoice, ctx.state.urlFacture, (p) =>
      ctx.set({ downloadProgress: p.fraction, ...(p.done ? { isDownloadFacture: InvoiceStatus.saved } : {}) }),
    );
    ctx.set({ isDownloadFacture: InvoiceStatus.saved, downloadProgress: undefined });
  } catch (e) {
    ctx.onError(e);
    ctx.set({ isDownloadFacture: InvoiceStatus.failed, downloadProgress: undefined });
  }
}
