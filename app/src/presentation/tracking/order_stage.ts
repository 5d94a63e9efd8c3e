/** The stages an order and its parcels go through, as the back end numbers them. */
export const ORDER_STAGE = { placed: 0, toPickup: 1, onTheWay: 2, delivered: 3 } as const;
export type OrderStage = (typeof ORDER_STAGE)[keyof typeof ORDER_STAGE];

/** The timeline's steps, in order. */
export const STAGE_STEPS: readonly OrderStage[] = [ORDER_STAGE.placed, ORDER_STAGE.toPickup, ORDER_STAGE.onTheWay, ORDER_STAGE.delivered];

export const isKnownStage = (n: number): n is OrderStage => (STAGE_STEPS as readonly number[]).includes(n);

/** A courier is assigned from the pickup stage on. */
export const hasCourier = (n: number): boolean => n >= ORDER_STAGE.toPickup;

export type OrderKind = 'parcel' | 'medicine';

/**
 * Translation key and values of a stage in words. A medicine order keeps its own fixed words where
 * they are right: "En attente" while placed and "effectuee" once delivered.
 */
export function stageWord(stage: number, kind: OrderKind): { key: string; values?: Record<string, unknown> } {
  if (!isKnownStage(stage)) return { key: 'stageUnknown', values: { n: stage } };
  if (kind === 'medicine') {
    if (stage === ORDER_STAGE.placed) return { key: 'fxEnAttente' };
    if (stage === ORDER_STAGE.toPickup) return { key: 'stageMed1' };
    if (stage === ORDER_STAGE.delivered) return { key: 'fxEffectuee' };
  }
  return { key: `stage${stage}` };
}
