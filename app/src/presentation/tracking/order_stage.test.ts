/*
 * Checks, from one table, the wording key, timeline step and courier flag that a stage number
 * gives for each kind of order.
 */
import { describe, expect, it } from 'vitest';
import { hasCourier, stageSteps, stageWord, timelineStep } from './order_stage';

describe('order stages', () => {
  // the back end numbers a medicine order 0 waiting, 1 in progress and any other value done
  it.each([
    [0, 'parcel', 'stage0', 0, false],
    [1, 'parcel', 'stage1', 1, true],
    [2, 'parcel', 'stage2', 2, true],
    [3, 'parcel', 'stage3', 3, true],
    [7, 'parcel', 'stageUnknown', undefined, true],
    [0, 'medicine', 'fxEnAttente', 0, false],
    [1, 'medicine', 'fxEnCours', 1, true],
    [2, 'medicine', 'fxEffectuee', 2, false],
    [3, 'medicine', 'fxEffectuee', 2, false],
    [9, 'medicine', 'fxEffectuee', 2, false],
    [-1, 'medicine', 'fxEffectuee', 2, false],
  ] as const)('stage %i of a %s order reads %s, at step %s, courier %s', (stage, kind, key, step, courier) => {
    expect(stageWord(stage, kind).key).toBe(key);
    // An unknown parcel stage such as 7 has no step, yet it counts as having a courier because 7
    // is at or past pickup. Medicine values such as 9 or -1 fall to step 2.
    expect(timelineStep(stage, kind)).toBe(step);
    expect(hasCourier(stage, kind)).toBe(courier);
  });

  it('a done medicine order is at the last step of its timeline', () => {
    const steps = stageSteps('medicine');
    // Ties the step to the list: if done were not the last entry, a finished order would stop
    // short of the end.
    expect(steps[steps.length - 1]).toBe(timelineStep(2, 'medicine'));
    expect(stageSteps('parcel')).toHaveLength(4);
  });

  it('keeps the number of an unknown parcel stage', () => {
    expect(stageWord(9, 'parcel').values).toEqual({ n: 9 });
  });
});
