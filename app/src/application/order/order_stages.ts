/**
 * How the back end numbers the stages of an order. The two kinds differ: a parcel order goes
 * 0 placed, 1 to pickup, 2 on the way, 3 delivered; a medicine order 0 waiting, 1 in progress and
 * any other value done.
 */
export const PARCEL_STAGE = { placed: 0, toPickup: 1, onTheWay: 2, delivered: 3 } as const;
export const MEDICINE_STAGE = { waiting: 0, inProgress: 1, done: 2 } as const;

export type OrderKind = 'parcel' | 'medicine';

/** A medicine order's status read as the back end means it: 0, 1, or done (every other value). */
export function medicineStage(status: number): 0 | 1 | 2 {
  return status === MEDICINE_STAGE.waiting || status === MEDICINE_STAGE.inProgress ? status : MEDICINE_STAGE.done;
}

/** The stage an order is at, in that kind's own steps (a medicine order's done values all read as one). */
export function normalStage(kind: OrderKind, status: number): number {
  return kind === 'medicine' ? medicineStage(status) : status;
}

/** More may still happen to the order: the live updates keep asking for it. */
export function isStagePending(kind: OrderKind, status: number): boolean {
  if (kind === 'medicine') return medicineStage(status) !== MEDICINE_STAGE.done;
  return status >= PARCEL_STAGE.placed && status < PARCEL_STAGE.delivered;
}
