/** Small decisions of the medicine screens, kept apart from React so they can be tested in Node. */
export { feeText } from '../../application/order';
import { InvoiceStatus, RequestStatus } from '../../application/order';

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
    case RequestStatus.feeAsked:
      return ['openLoader'];
    case RequestStatus.feeReceived:
      return ['closeLoader', 'openFeeSheet'];
    case RequestStatus.failed:
      return ['closeLoader', 'errorToast'];
    case RequestStatus.sending:
      return ['closeFeeSheet', 'openLoader'];
    case RequestStatus.accepted:
      return ['closeLoader', 'goToSuccess', 'reloadHistory', 'successToast'];
    default:
      return [];
  }
}

export type InvoiceReaction = 'openLoader' | 'savedToast' | 'failedToast';

/** The confirmation screen's answer to the invoice download status. */
export function invoiceReaction(before: number | undefined, now: number | undefined): InvoiceReaction | undefined {
  if (before === now) return undefined;
  if (now === InvoiceStatus.running) return 'openLoader';
  if (now === InvoiceStatus.saved) return 'savedToast';
  if (now === InvoiceStatus.failed) return 'failedToast';
  return undefined;
}
