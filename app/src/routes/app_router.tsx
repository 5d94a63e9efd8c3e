import { createContext, startTransition, useCallback, Suspense, useContext, useLayoutEffect, useState, useSyncExternalStore, type ComponentType, type LazyExoticComponent } from 'react';
import { sl } from '../core/service_locator';
import { loaderDialogs } from '../utils/functions/loader_dialogs';
import { AppNavigator, type PageName } from './app_navigator';
import { pageChunk } from './page_chunk';
import { type StackEntry, StackNavigator } from './stack_navigator';
import './app_router.css';

export * from './app_navigator';
export type { StackEntry } from './stack_navigator';

type Lazy = LazyExoticComponent<ComponentType>;
/** Each page is its own chunk. */
const chunks: Record<PageName, ReturnType<typeof pageChunk>> = {
  SplashScreenPage: pageChunk(() => import('../presentation/layer/splash_screen_page')),
  OnBoardingPage: pageChunk(() => import('../presentation/layer/on_boarding_page')),
  AuthPage: pageChunk(() => import('../presentation/user/auth_page')),
  RegisterPage: pageChunk(() => import('../presentation/user/register_page')),
  ForgotPasswordPage: pageChunk(() => import('../presentation/user/forgot_password_page')),
  HomePage: pageChunk(() => import('../presentation/home/home_page')),
  NewLivraisonPage: pageChunk(() => import('../presentation/livraison/new_livraison_page')),
  MapPagePointRecuperation: pageChunk(() => import('../presentation/livraison/map/map_page_point_recuperation')),
  MapPagePointLivraisonColis: pageChunk(() => import('../presentation/livraison/map/map_page_point_livraison_colis')),
  SuccesLivraisonPage: pageChunk(() => import('../presentation/livraison/succes_livraison_page')),
  MyTestPage: pageChunk(() => import('../presentation/my_test_page')),
  PolitiquePage: pageChunk(() => import('../presentation/user/politique_page')),
  NewLivraisonMedicamentPage: pageChunk(() => import('../presentation/pharmacy/new_livraison_medicament_page')),
  SuccesLivraisonMedicamentPage: pageChunk(() => import('../presentation/pharmacy/succes_livraison_medicament_page')),
};

const pages = Object.fromEntries(Object.entries(chunks).map(([name, c]) => [name, c.Page])) as Record<PageName, Lazy>;

/** Loads the code of pages the customer is about to see; a failure only means it loads when shown. */
export function preloadPages(names: readonly PageName[]): Promise<void> {
  return Promise.all(names.map((n) => chunks[n].preload().catch(() => undefined))).then(() => undefined);
}

/** The route table and its navigator; made once in main and given to AppContent. */
export class AppRouter {
  readonly navigator: StackNavigator;
  readonly pages = pages;

  constructor(navigator: StackNavigator = new StackNavigator()) {
    this.navigator = navigator;
    sl.registerLazySingleton(AppNavigator, () => navigator);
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

const NavigatorContext = createContext<AppNavigator | null>(null);
/** The element of the page being drawn: sheets and dialogs portal into it, so they stay with their page. */
const PageElementContext = createContext<HTMLElement | null>(null);

export function useNavigator(): AppNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside the router');
  return nav;
}

/** How many pages the stack holds (1: nothing to go back to); redraws when it changes. */
export function useStackDepth(): number {
  const nav = useNavigator() as Partial<StackNavigator>;
  const subscribe = nav.subscribe ?? noSubscribe;
  const depth = () => nav.getStack?.().length ?? 1;
  return useSyncExternalStore(subscribe, depth, depth);
}
const noSubscribe = () => () => {};

/** Portal container for sheets and dialogs of the current page (undefined until mounted). */
export function usePageElement(): HTMLElement | undefined {
  return useContext(PageElementContext) ?? undefined;
}

/** Light stand-in while a page's code arrives. */
export function PageFallback() {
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

function PageHost({ entry, shown, interactive, entering, onEntered }: { entry: StackEntry; shown: boolean; interactive: boolean; entering: boolean; onEntered: (key: number) => void }) {
  const Page = pages[entry.route.page];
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
        <Suspense fallback={<PageFallback />}>
          <Page />
          <DropStartShell />
        </Suspense>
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
      <div className="zx-stack">
        {stack.map((e, i) => {
          const isTop = i === stack.length - 1;
          const shown = isTop || (topSliding && i === stack.length - 2);
          return (
            <PageHost
              key={e.key}
              entry={e}
              shown={shown}
              interactive={isTop}
              entering={e.animate && !entered.has(e.key)}
              onEntered={onEntered}
            />
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
