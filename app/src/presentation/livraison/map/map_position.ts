import type { LatLng } from '../../../model/data/lat_lng';

/**
 * A position as the map pickers send it: latitude clamped to −90…90, longitude wrapped into
 * −180 inclusive … 180 exclusive (180 becomes −180, 190 becomes −170). Leaflet hands out
 * longitudes past ±180 once the customer has panned round the world.
 */
export function normalizeMapPosition(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  let lng = longitude;
  if (lng < -180 || lng >= 180) lng = ((((lng + 180) % 360) + 360) % 360) - 180;
  // -0 reads back oddly in the validation sheet ("Longitude : 0" either way, but keep it plain)
  return { latitude: lat === 0 ? 0 : lat, longitude: lng === 0 ? 0 : lng };
}

/** The point's coordinates, normalised; absent when the point has none. */
export function pointPosition(point: { latitude?: number; longitude?: number }): LatLng | undefined {
  const { latitude, longitude } = point;
  if (latitude === undefined || longitude === undefined || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return normalizeMapPosition(latitude, longitude);
}

/** The validate button of a picker and the hint under it (a translation key). */
export interface PickerValidation {
  enabled: boolean;
  hint: 'lvNoPosition' | 'lvPointNoPosition' | undefined;
}

/**
 * A place can be validated only at a position; a listed point chosen without coordinates gives none,
 * so the marker (still elsewhere) cannot be sent under that point's name.
 */
export function pickerValidation(position: LatLng | undefined, chosenWithoutPosition: boolean): PickerValidation {
  if (chosenWithoutPosition) return { enabled: false, hint: 'lvPointNoPosition' };
  if (!position) return { enabled: false, hint: 'lvNoPosition' };
  return { enabled: true, hint: undefined };
}
