/*
 * Table tests for the small rules behind the point choosers and the map picker: panel height,
 * position wrapping, when a position may be confirmed, and which list entry counts as chosen. They
 * call plain functions with literal values, so no map or component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { PointLivraisonModel } from '../../model/data/point_livraison_model';
import { chosenIndex, pointPanelHeight } from './livraison_rules';
import { normalizeMapPosition, pickerValidation, pointPosition } from './map/map_position';

describe('pointPanelHeight', () => {
  it.each([
    [0, 111],
    [4, 111],
    [5, 222],
    [12, 222],
  ])('%i results on a 740 screen -> %i', (count, height) => {
    // The step lies between 4 and 5 results: 15 % of the screen (740 * 0.15 = 111) up to 4, 30 %
    // (222) from 5 on.
    expect(pointPanelHeight(count, 740)).toBeCloseTo(height, 5);
  });
});

describe('normalizeMapPosition', () => {
  it.each([
    [4.05, 9.7, 4.05, 9.7],
    [91, 0, 90, 0],
    [-120, 10, -90, 10],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 190, 0, -170],
    [0, 540, 0, -180],
    [0, -190, 0, 170],
    [0, 359.5, 0, -0.5],
    [0, 179.999, 0, 179.999],
    [0, -540, 0, -180],
    [0, 720, 0, 0],
  ])('(%d, %d) -> (%d, %d)', (lat, lng, outLat, outLng) => {
    // Latitude is clamped (91 becomes 90) while longitude wraps by full turns: 190 - 360 = -170.
    // The range is half open, so 180 itself becomes -180.
    const p = normalizeMapPosition(lat, lng);
    expect(p.latitude).toBeCloseTo(outLat, 9);
    expect(p.longitude).toBeCloseTo(outLng, 9);
    expect(p.longitude).toBeGreaterThanOrEqual(-180);
    expect(p.longitude).toBeLessThan(180);
  });

  it('a point without coordinates has no position', () => {
    expect(pointPosition({ latitude: 4 })).toBeUndefined();
    // The position is normalised on the way out: 200 - 360 = -160.
    expect(pointPosition({ latitude: 4, longitude: 200 })).toEqual({ latitude: 4, longitude: -160 });
  });
});

describe('pickerValidation', () => {
  const here = { latitude: 4.05, longitude: 9.7 };
  it.each([
    ['a known position', here, false, { enabled: true, hint: undefined }],
    ['no position at all', undefined, false, { enabled: false, hint: 'lvNoPosition' }],
    // the device position is known, but it is not where the chosen point is
    ['a point without coordinates chosen last', here, true, { enabled: false, hint: 'lvPointNoPosition' }],
    ['a point without coordinates and no position', undefined, true, { enabled: false, hint: 'lvPointNoPosition' }],
  ] as const)('%s', (_, position, unplaced, result) => {
    // The unplaced flag outranks a known position, and its hint also replaces the general one.
    expect(pickerValidation(position, unplaced)).toEqual(result);
  });
});

describe('chosenIndex', () => {
  const a = new PointLivraisonModel({ id: 3, libelle: 'A', ville: 'Douala', quartier: 'Akwa' });
  const b = new PointLivraisonModel({ id: 4, libelle: 'B', ville: 'Douala', quartier: 'Akwa' });
  it.each([
    ['the same record', a, 0],
    ['the same id from a reload', new PointLivraisonModel({ id: 4, libelle: 'B', ville: 'Douala', quartier: 'Akwa' }), 1],
    ['a map point (id 0)', new PointLivraisonModel({ id: 0, libelle: 'B', ville: 'Douala', quartier: 'Akwa' }), -1],
    ['nothing chosen', undefined, -1],
  ])('%s', (_, chosen, index) => {
    // Matching goes by id, not by object or label: the reloaded record with id 4 is found at index
    // 1, while id 0 with the same label B gives -1.
    expect(chosenIndex([a, b], chosen)).toBe(index);
  });
});
