/** What a browser journey sets before the app loads; small, so the start can check it without the fakes' code. */
import type { GeoPosition } from './index';

/** Set by a test with addInitScript before the app loads. */
export interface WindowFakes {
  /** data URL of the photo the camera returns */
  camera?: string;
  /** data URL of the photo the gallery returns */
  gallery?: string;
  /** the device position; null: no position can be had */
  position?: GeoPosition | null;
  /** the version the application store publishes */
  storeVersion?: string;
  /** milliseconds between two history checks, to see live updates without waiting 30 s */
  livePollMs?: number;
}

declare global {
  interface Window {
    __ZUMARI_FAKES__?: WindowFakes;
  }
}

export function readWindowFakes(): WindowFakes | undefined {
  return typeof window !== 'undefined' ? window.__ZUMARI_FAKES__ : undefined;
}

/** The journeys' shorter wait between two history checks; absent in the product. */
export function livePollOverride(fakes: WindowFakes | undefined = readWindowFakes()): number | undefined {
  const ms = fakes?.livePollMs;
  return typeof ms === 'number' && ms > 0 ? ms : undefined;
}
