/*
 * Opens an address outside the app: a new tab in a browser, the Capacitor Browser plugin on
 * phones. The choice is made on each call through injectable functions.
 */
import type { ExternalBrowser } from '../index';
import { isNative } from './native';

export interface ExternalBrowserPlugins {
  native: () => boolean;
  browser: () => Promise<{ open(options: { url: string }): Promise<void> }>;
  openTab: (url: string) => void;
}

const externalBrowserPlugins: ExternalBrowserPlugins = {
  native: isNative,
  browser: () => import('@capacitor/browser').then((m) => m.Browser),
  // With noopener, window.open returns null even when the tab does open.
  openTab: (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
};

export class CapacitorExternalBrowser implements ExternalBrowser {
  constructor(private readonly plugins: ExternalBrowserPlugins = externalBrowserPlugins) {}

  async open(url: string): Promise<void> {
    if (!this.plugins.native()) return this.plugins.openTab(url);
    await (await this.plugins.browser()).open({ url });
  }
}
