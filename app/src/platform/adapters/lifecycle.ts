/*
 * Tells listeners when the app becomes active or inactive. Page visibility and the phone's app
 * state feed one setter, which drops repeats, so two sources reporting the same change notify
 * once.
 */
import type { AppLifecycle } from '../index';
import { isNative } from './native';

/** The page's visibility; on phones the app's own state as well (the web view may stay "visible"). */
export class CapacitorLifecycle implements AppLifecycle {
  /**
   * Without a document the app counts as active.
   */
  private active = typeof document === 'undefined' || document.visibilityState !== 'hidden';
  private readonly listeners = new Set<(active: boolean) => void>();

  constructor() {
    if (typeof document !== 'undefined')
      document.addEventListener('visibilitychange', () => this.set(document.visibilityState !== 'hidden'));
    if (isNative())
      void import('@capacitor/app').then(({ App }) => App.addListener('appStateChange', (s) => this.set(s.isActive)));
  }
  private set(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    // Loops over a copy, so a listener may unsubscribe while being called.
    for (const l of [...this.listeners]) l(active);
  }
  isActive(): boolean {
    return this.active;
  }
  onChange(listener: (active: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
