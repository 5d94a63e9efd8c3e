/*
 * Reports the network kind and its changes from the Capacitor plugin on native platforms, and from
 * navigator.onLine in a browser. The plugin is imported on demand, so native answers are
 * asynchronous. A browser can only yield 'other' or 'none'.
 */
import type { Connectivity, NetworkKind } from '../index';
import { isNative } from './native';

function kindOf(status: { connected: boolean; connectionType: string }): NetworkKind {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

/** The browser's own answer: no plugin code to fetch, so it works in an offline start too. */
const browserKind = (): NetworkKind => (navigator.onLine ? 'other' : 'none');

export class CapacitorConnectivity implements Connectivity {
  /**
   * Undefined means no immediate answer is possible, and current() has to be awaited instead.
   */
  known(): NetworkKind | undefined {
    return isNative() || typeof navigator === 'undefined' ? undefined : browserKind();
  }
  async current(): Promise<NetworkKind> {
    if (!isNative()) return browserKind();
    const { Network } = await import('@capacitor/network');
    return kindOf(await Network.getStatus());
  }
  onChange(listener: (kind: NetworkKind) => void): () => void {
    if (!isNative()) {
      const online = () => listener(browserKind());
      window.addEventListener('online', online);
      window.addEventListener('offline', online);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', online);
      };
    }
    // Native registration finishes later than this method returns. If the caller unsubscribes
    // first, the flag makes the handle get removed as soon as it arrives; otherwise remove is
    // ready for the later call.
    let cancelled = false;
    let remove: (() => void) | undefined;
    void import('@capacitor/network').then(async ({ Network }) => {
      const handle = await Network.addListener('networkStatusChange', (s) => listener(kindOf(s)));
      if (cancelled) void handle.remove();
      else remove = () => void handle.remove();
    });
    return () => {
      cancelled = true;
      remove?.();
    };
  }
}
