/** Small decisions of the medicine screens, kept apart from React so they can be tested in Node. */

/**
 * Next quantity after plus (+1) or minus (-1) on the quantity field's text. The field must hold a
 * whole number, otherwise the buttons do nothing; the quantity never goes below 1.
 */
export function stepQuantite(text: string, step: 1 | -1): number | undefined {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return undefined;
  const n = Number(t);
  if (!Number.isSafeInteger(n)) return undefined;
  return step === 1 ? n + 1 : n >= 2 ? n - 1 : 1;
}

export type OrderReaction =
  | 'openLoader'
  | 'closeLoader'
  | 'openFeeSheet'
  | 'closeFeeSheet'
  | 'errorToast'
  | 'goToSuccess'
  | 'reloadHistory'
  | 'successToast';

/**
 * What the order screen does when `isRequest` moves from `before` to `now`. Only a change counts:
 * the status is never reset, so reacting to every state would repeat a toast or a navigation each
 * time anything else in the order changes.
 */
export function orderReactions(before: number, now: number): readonly OrderReaction[] {
  if (before === now) return [];
  switch (now) {
    case 1:
      return ['openLoader'];
    case 2:
      return ['closeLoader', 'openFeeSheet'];
    case 3:
      return ['closeLoader', 'errorToast'];
    case 4:
      return ['closeFeeSheet', 'openLoader'];
    case 5:
      return ['closeLoader', 'goToSuccess', 'reloadHistory', 'successToast'];
    default:
      return [];
  }
}

export type InvoiceReaction = 'openLoader' | 'savedToast' | 'failedToast';

/** The confirmation screen's answer to the invoice download status (3 running, 1 saved, 2 failed). */
export function invoiceReaction(before: number | undefined, now: number | undefined): InvoiceReaction | undefined {
  if (before === now) return undefined;
  if (now === 3) return 'openLoader';
  if (now === 1) return 'savedToast';
  if (now === 2) return 'failedToast';
  return undefined;
}

/** The quoted fee as shown in the fee sheet: the shortest decimal form, ".0" on whole numbers. */
export function feeText(frais: number): string {
  const n = Number.isInteger(frais) && Math.abs(frais) < 1e21 ? frais.toFixed(1) : String(frais);
  return `${n} FCFA  `;
}
