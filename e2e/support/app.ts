/** Reaching into the running app from a journey, through React's devtools hook. */
import type { Page } from '@playwright/test';

/**
 * Finds the app's order container and navigator through React's devtools hook, so the journey can
 * put the app where an accepted order leaves it (the new-order screens have journeys of their own).
 */
export async function exposeApp(page: Page) {
  await page.addInitScript(() => {
    const roots = new Set<unknown>();
    (window as unknown as { __roots: Set<unknown> }).__roots = roots;
    (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      inject: () => 1,
      onCommitFiberRoot: (_id: number, root: unknown) => roots.add(root),
      onCommitFiberUnmount: () => undefined,
      onPostCommitFiberRoot: () => undefined,
      checkDCE: () => undefined,
    };
  });
}

/** The state an accepted order leaves (its invoice address kept), then the success page on a fresh stack. */
export async function arriveOnSuccessPage(page: Page, facture: string, more: Record<string, unknown> = {}) {
  await page.evaluate(([facturePath, extra]) => {
    type Fiber = { child: Fiber | null; sibling: Fiber | null; memoizedProps?: { value?: unknown } };
    let bloc: { state: { copyWith(p: object): unknown; urlFacture?: string }; emit(s: unknown): void } | undefined;
    let nav: { replaceAll(name: string): void } | undefined;
    const visit = (f: Fiber | null) => {
      for (let n = f; n && !(bloc && nav); n = n.sibling) {
        const v = n.memoizedProps?.value as Record<string, unknown> | undefined;
        if (v && typeof v === 'object') {
          if (v.created instanceof Map)
            for (const c of v.created.values()) if (c && typeof c === 'object' && 'userLivraisonList' in (c as { state: object }).state) bloc = c as typeof bloc;
          if (typeof v.replaceAll === 'function' && typeof v.push === 'function') nav = v as typeof nav;
        }
        visit(n.child);
      }
    };
    for (const root of (window as unknown as { __roots: Set<{ current: Fiber }> }).__roots) visit(root.current);
    if (!bloc || !nav) throw new Error('app not found');
    bloc.emit(bloc.state.copyWith({ urlFacture: facturePath, isDownloadFacture: 0, isRequest: 0, ...extra }));
    nav.replaceAll('SuccesLivraisonRoute');
  }, [facture, more] as const);
}

