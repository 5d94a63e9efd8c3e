/** What the parcel detail sheet shows at each stage of a parcel (`statusLivraisonColis`). */
export interface ColisStageDetail {
  /** translation key of the stage text; absent for a stage the app does not know */
  textKey: 'ylAwait' | 'yPresent' | 'ylEncous' | 'ylFinish' | undefined;
  /** the pickup code as a QR code, shown only while the courier is on the way to pick it up */
  showPickupQr: boolean;
  /** the delivery code stays shareable until the parcel is delivered: on its way is when the recipient needs it */
  showShare: boolean;
}

const STAGES: Record<number, ColisStageDetail> = {
  0: { textKey: 'ylAwait', showPickupQr: false, showShare: false },
  1: { textKey: 'yPresent', showPickupQr: true, showShare: true },
  2: { textKey: 'ylEncous', showPickupQr: false, showShare: true },
  3: { textKey: 'ylFinish', showPickupQr: false, showShare: false },
};

const UNKNOWN: ColisStageDetail = { textKey: undefined, showPickupQr: false, showShare: false };

export function colisStageDetail(status: number): ColisStageDetail {
  return Object.prototype.hasOwnProperty.call(STAGES, status) ? STAGES[status] : UNKNOWN;
}

/** "482913" as "482 913", in threes from the end: easier to read out. Other codes stay as they are. */
export function groupedDigits(code: string): string {
  return /^\d{5,}$/.test(code) ? code.replace(/\B(?=(\d{3})+$)/g, ' ') : code;
}

/** One character at a time for a screen reader ("4 8 2 9 1 3"), not one big number. */
export function spelledOut(code: string): string {
  return [...code].join(' ');
}
