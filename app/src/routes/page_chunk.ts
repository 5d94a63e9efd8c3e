import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export type PageModule = { default: ComponentType };

/**
 * A page's code, fetched the first time the page is shown or earlier by `preload`. Once it is here
 * the lazy component gets it back at once, so showing the page does not pass through the fallback.
 */
export function pageChunk(load: () => Promise<PageModule>): {
  Page: LazyExoticComponent<ComponentType>;
  preload: () => Promise<PageModule>;
} {
  let loaded: PageModule | undefined;
  let loading: Promise<PageModule> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (m) => (loaded = m),
      (e: unknown) => {
        loading = undefined; // a failed fetch (offline) is tried again next time
        throw e;
      },
    ));
  // React reads a thenable that answers at once without suspending
  const ready = (m: PageModule) => ({ then: (resolve: (m: PageModule) => void) => resolve(m) });
  return { Page: lazy(() => (loaded ? ready(loaded) : preload()) as Promise<PageModule>), preload };
}
