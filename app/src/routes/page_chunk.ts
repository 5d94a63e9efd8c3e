import { createElement, lazy, type ComponentType } from 'react';

export type PageModule = { default: ComponentType };

let attempt = 0;

/** A boundary is about to draw its children again: lazily loaded parts that failed fetch their code anew. */
export function retryFailedParts(): void {
  attempt++;
}

/**
 * A lazily loaded component that can be tried again. React keeps a failed `lazy` failed for good, and
 * draws it again and again while it is suspended; so a failure stays until a boundary's retry
 * (`retryFailedParts`), and only the draw after it gets a fresh one that fetches again.
 */
export function retryableLazy<P extends object>(
  load: () => PromiseLike<{ default: ComponentType<P> }>,
): ComponentType<P> {
  type Module = { default: ComponentType<P> };
  let failedAt: number | undefined;
  // a thenable, not a promise: a module already here is handed over at once, without suspending
  const fresh = () =>
    lazy(() => {
      const loading = load();
      return {
        then: (resolve: (m: Module) => void, reject?: (e: unknown) => void) =>
          loading.then(resolve, (e: unknown) => {
            failedAt = attempt;
            reject?.(e);
          }),
      } as Promise<Module>;
    });
  let current = fresh();
  return function Retryable(props: P) {
    if (failedAt !== undefined && failedAt !== attempt) {
      failedAt = undefined;
      current = fresh();
    }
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
