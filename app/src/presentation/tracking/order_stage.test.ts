import { describe, expect, it } from 'vitest';
import { hasCourier, stageWord } from './order_stage';

describe('stageWord', () => {
  it.each([
    [0, 'parcel', 'stage0'],
    [1, 'parcel', 'stage1'],
    [2, 'parcel', 'stage2'],
    [3, 'parcel', 'stage3'],
    [0, 'medicine', 'fxEnAttente'],
    [1, 'medicine', 'stageMed1'],
    [2, 'medicine', 'stage2'],
    [3, 'medicine', 'fxEffectuee'],
    [7, 'parcel', 'stageUnknown'],
    [-1, 'medicine', 'stageUnknown'],
  ] as const)('stage %i of a %s order reads %s', (stage, kind, key) => {
    expect(stageWord(stage, kind).key).toBe(key);
  });

  it('"effectuee" only for a delivered medicine order', () => {
    const keys = [0, 1, 2, 4].map((s) => stageWord(s, 'medicine').key);
    expect(keys).not.toContain('fxEffectuee');
  });

  it('keeps the number of an unknown stage', () => {
    expect(stageWord(9, 'parcel').values).toEqual({ n: 9 });
  });

  it.each([
    [0, false],
    [1, true],
    [3, true],
  ])('stage %i has a courier: %s', (s, yes) => expect(hasCourier(s)).toBe(yes));
});
