import { MEDICINE_STAGE, medicineStage, PARCEL_STAGE, type OrderKind } from '../../application/order/order_stages';

export type { OrderKind };

const PARCEL_STEPS: readonly number[] = [PARCEL_STAGE.placed, PARCEL_STAGE.toPickup, PARCEL_STAGE.onTheWay, PARCEL_STAGE.delivered];
const MEDICINE_STEPS: readonly number[] = [MEDICINE_STAGE.waiting, MEDICINE_STAGE.inProgress, MEDICINE_STAGE.done];

/** The timeline's steps of a kind of order, in order. */
export const stageSteps = (kind: OrderKind): readonly number[] => (kind === 'medicine' ? MEDICINE_STEPS : PARCEL_STEPS);

/** The step an order is at on its timeline; absent for a parcel stage the app does not know. */
export function timelineStep(stage: number, kind: OrderKind): number | undefined {
  if (kind === 'medicine') return medicineStage(stage);
  return PARCEL_STEPS.includes(stage) ? stage : undefined;
}

/** A courier is assigned from a parcel's pickup stage on; a medicine order has one only while it is in progress. */
export function hasCourier(stage: number, kind: OrderKind): boolean {
  if (kind === 'medicine') return medicineStage(stage) === MEDICINE_STAGE.inProgress;
  return stage >= PARCEL_STAGE.toPickup;
}

/**
 * Translation key and values of a stage in words. A medicine order keeps its own words: "En attente",
 * "En cours", and "effectuee" for every other value.
 */
export function stageWord(stage: number, kind: OrderKind): { key: string; values?: Record<string, unknown> } {
  if (kind === 'medicine') {
    const step = medicineStage(stage);
    if (step === MEDICINE_STAGE.waiting) return { key: 'fxEnAttente' };
    if (step === MEDICINE_STAGE.inProgress) return { key: 'fxEnCours' };
    return { key: 'fxEffectuee' };
  }
  if (!PARCEL_STEPS.includes(stage)) return { key: 'stageUnknown', values: { n: stage } };
  return { key: `stage${stage}` };
}
