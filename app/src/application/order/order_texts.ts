/** Texts both order flows send or show the same way. */

/** Shortest decimal text that reads back to the same number; integral values keep ".0". */
export function decimalText(n: number | undefined): string {
  if (n === undefined) return '';
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return n.toFixed(1);
  return String(n);
}

/** The fee as the fee sheets show it: its decimal text (a whole fee keeps ".0"), then " FCFA  ". */
export function feeText(frais: number | undefined): string {
  return `${decimalText(frais ?? 0)} FCFA  `;
}

/** The invoice address: the base address, then the invoice path, with exactly one slash between. */
export function invoiceAddress(baseUrl: string, path: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** "facture_" + hour_minute_second + ".pdf", numbers without leading zeros. */
export function invoiceFileName(at: Date): string {
  return `facture_${at.getHours()}_${at.getMinutes()}_${at.getSeconds()}.pdf`;
}
