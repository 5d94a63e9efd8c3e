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
