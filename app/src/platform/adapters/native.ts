import { Capacitor } from '@capacitor/core';
import type { PermissionStatus } from '../index';

export const isNative = () => Capacitor.isNativePlatform();

/** Version shown by the browser build, which no store publishes. */
export const WEB_APP_VERSION = '1.0.0';
/** The store entry the update check asks about (the store build's id, whatever the installed flavour). */
export const STORE_APP_ID = 'com.app.ZumariExpressmobile';
export const STORE_PAGE_URL = `https://play.google.com/store/apps/details?id=${STORE_APP_ID}`;

export function mapPermission(state: string): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}
