import { createElement, lazy, type ComponentType } from 'react';

export type PageModule = { default: ComponentType };

/**
 * A lazily loaded component that can be tried again: React keeps a failed `lazy` failed for good,
 * so after a failed fetch the next draw (a boundary's retry) gets a fresh one that fetches again.
 */
export function retryableLazy<P extends object>(
  load: () => PromiseLike<{ default: ComponentType<P> }>,
): ComponentType<P> {
  type Module = { default: ComponentType<P> };
  // a thenable, not a promise: a module already here is handed over at once, without suspending
  const fresh = () =>
    lazy(() => {
      const loading = load();
      return {
        then: (resolve: (m: Module) => void, reject?: (e: unknown) => void) =>
          loading.then(resolve, (e: unknown) => {
            current = fresh();
            reject?.(e);
          }),
      } as Promise<Module>;
    });
  let current = fresh();
  return function Retryable(props: P) {
    return createElement(current as ComponentType<P>, props);
  };
}

/**
 * A page's code, fetched the first time the page is shown or earlier by `preload`. Once it is here
 * the lazy component gets it back at once, so showing the page does not pass through the fallback.
 */
export function pageChunk(load: () => Promise<PageModule>): {
  Page: ComponentType;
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
  return { Page: retryableLazy(() => (loaded ? ready(loaded) : preload()) as Promise<PageModule>), preload };
}
