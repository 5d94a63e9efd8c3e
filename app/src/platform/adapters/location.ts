/*
 * Reports the location permission and the current position through the Geolocation plugin.
 * Failures become plain values instead of rejections: callers get a status or undefined. In a
 * browser, asking for permission means asking for a position.
 */
import type { GeoPosition, LocationService, PermissionStatus } from '../index';
import { isNative, mapPermission } from './native';

export class CapacitorLocationService implements LocationService {
  async checkPermission(): Promise<PermissionStatus> {
    try {
      const { Geolocation } = await import('@capacitor/geolocation');
      return mapPermission((await Geolocation.checkPermissions()).location);
    } catch {
      // A failed check counts as not decided yet, while a failed request below counts as denied.
      return 'prompt';
    }
  }
  async requestPermission(): Promise<PermissionStatus> {
    if (!isNative()) {
      // the browser asks by itself when a position is requested
      return (await this.getCurrentPosition()) ? 'granted' : this.checkPermission();
    }
    try {
      const { Geolocation } = await import('@capacitor/geolocation');
      return mapPermission((await Geolocation.requestPermissions()).location);
    } catch {
      return 'denied';
    }
  }
  async getCurrentPosition(): Promise<GeoPosition | undefined> {
    try {
      const { Geolocation } = await import('@capacitor/geolocation');
      // The timeout is in milliseconds, so this waits up to 20 seconds.
      const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 20_000 });
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    } catch {
      return undefined; // denied (1), unavailable (2) or time-out (3)
    }
  }
}
