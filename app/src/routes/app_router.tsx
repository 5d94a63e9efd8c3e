import { startTransition, useCallback, Suspense, useLayoutEffect, useState, type ComponentType } from 'react';
import { BlocProvider, type Provision } from '../core/bloc/react';
import { loaderDialogs } from '../utils/functions/loader_dialogs';
import type { PageName } from './app_navigator';
import { NavigatorContext, PageElementContext, PreloadPagesContext, useNavigator, useStackDepth } from './navigation';
import { ScreenBoundary } from '../presentation/components/screen_boundary';
import { useTranslation } from 'react-i18next';
import { type StackEntry, StackNavigator } from './stack_navigator';
import './app_router.css';

export type { StackEntry } from './stack_navigator';


/** Every page by name, each loaded on demand, and the way to fetch a page's code ahead. */
export interface PageTable {
  readonly pages: Readonly<Record<PageName, ComponentType>>;
  /** Containers a page has for itself alone, above those of the root. */
  readonly pageProviders: Readonly<Partial<Record<PageName, () => Provision[]>>>;
  preload(names: readonly PageName[]): Promise<void>;
}

/** The page table and its navigator; made once by the composition root and given to AppContent. */
export class AppRouter {
  constructor(
    readonly table: PageTable,
    readonly navigator: StackNavigator = new StackNavigator(),
  ) {
    void listenToBackButton(navigator);
  }
}

/** The phone's back button pops; at the bottom of the stack it leaves the app. */
async function listenToBackButton(navigator: StackNavigator): Promise<void> {
  const { Capacitor } = await import('@capacitor/core');
  if (!Capacitor.isNativePlatform()) return;
  const { App } = await import('@capacitor/app');
  navigator.onExitRequest = () => void App.exitApp();
  // an open waiting dialog takes the back press first, as a dialog above the page would
  await App.addListener('backButton', () => {
    if (!loaderDialogs.dismissTop()) navigator.pop();
  });
}

/** Light stand-in while a page's code arrives. */
function PageFallback() {
  return (
    <div className="zx-page-fallback" role="progressbar" aria-busy="true">
      <span className="zx-spinner" />
    </div>
  );
}

/** index.html draws the splash before any script runs; it goes as soon as a real page is in the document. */
function DropStartShell() {
  useLayoutEffect(() => {
    document.getElementById('zx-start')?.remove();
  }, []);
  return null;
}

/** A failed page's way out: back to the page below it, when there is one. */
function FailedPageActions() {
  const { t } = useTranslation();
  const nav = useNavigator();
  const depth = useStackDepth();
  return (
    <>
      {depth > 1 && (
        <button type="button" className="zx-btn zx-boundary-back" onClick={() => nav.pop()}>
          {t('boundaryBack')}
        </button>
      )}
      <DropStartShell />
    </>
  );
}

function PageHost({ table, entry, shown, interactive, entering, onEntered }: { table: PageTable; entry: StackEntry; shown: boolean; interactive: boolean; entering: boolean; onEntered: (key: number) => void }) {
  const Page = table.pages[entry.route.page];
  const own = table.pageProviders[entry.route.page];
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  return (
    <div
      ref={setElement}
      className={entering ? 'zx-page zx-page-enter' : 'zx-page'}
      data-route={entry.route.name}
      hidden={!shown}
      inert={!interactive}
      onAnimationEnd={(e) => {
        if (e.target === e.currentTarget) onEntered(entry.key);
      }}
    >
      <PageElementContext.Provider value={element}>
        <ScreenBoundary where={entry.route.name} extra={<FailedPageActions />}>
          <Suspense fallback={<PageFallback />}>
            {own ? (
              <BlocProvider providers={own()}>
                <Page />
              </BlocProvider>
            ) : (
              <Page />
            )}
            <DropStartShell />
          </Suspense>
        </ScreenBoundary>
      </PageElementContext.Provider>
    </div>
  );
}

/**
 * The navigator's stack, drawn as a transition: React builds a new page in short slices (the
 * customer can still tap and scroll meanwhile) and shows it once it is ready; a page whose code
 * has not arrived shows its fallback at once.
 */
function useRenderedStack(nav: StackNavigator): readonly StackEntry[] {
  const [stack, setStack] = useState(nav.getStack);
  useLayoutEffect(() => {
    const update = () => startTransition(() => setStack(nav.getStack()));
    update(); // a change between the first draw and this subscription
    return nav.subscribe(update);
  }, [nav]);
  return stack;
}

/** Every page of the stack stays mounted; only the top one is shown (the one below it while the top slides in). */
export function AppRouterView({ router }: { router: AppRouter }) {
  const nav = router.navigator;
  const stack = useRenderedStack(nav);
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set());
  const top = stack[stack.length - 1];
  const topSliding = top.animate && !entered.has(top.key);
  const onEntered = useCallback((key: number) => setEntered((s) => new Set(s).add(key)), []);
  return (
    <NavigatorContext.Provider value={nav}>
      <PreloadPagesContext.Provider value={router.table.preload}>
      <div className="zx-stack">
        {stack.map((e, i) => {
          const isTop = i === stack.length - 1;
          const shown = isTop || (topSliding && i === stack.length - 2);
          return (
            <PageHost
              key={e.key}
              table={router.table}
              entry={e}
              shown={shown}
              interactive={isTop}
              entering={e.animate && !entered.has(e.key)}
              onEntered={onEntered}
            />
          );
        })}
      </div>
      </PreloadPagesContext.Provider>
    </NavigatorContext.Provider>
  );
}
