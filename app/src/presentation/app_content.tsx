import {
  createContext,
  Suspense,
  useCallback,
  useEffect,
  useState,
  type ReactNode,
} from 'react';
import { BlocProvider, useWhenProvided, type LateProvisions, type Provision } from '../core/bloc/react';
import { AppRouterView, type AppRouter } from '../routes/app_router';
import { lightTheme, themeVariables } from './_commons/theming/app_theme';
import { getWith } from './_commons/theming/textStyle';
import { LoaderDialogHost } from './components/loader/loader_dialog_host';
import { ScreenBoundary } from './components/screen_boundary';
import { retryableLazy, type PageModule } from '../routes/page_chunk';
import './_commons/theming/app_theme.css';

const APP_TITLE = 'Zumari Express';

// The toast library is not needed to draw the first screen; it arrives right after it.
const AppToaster = retryableLazy(async (): Promise<PageModule> => ({ default: (await import('./components/app_toaster')).AppToaster }));
// stage-change toasts and notifications: nothing to say before the histories are loaded
const loadReactions = () => import('./tracking/live_updates_reactions');
const LiveUpdatesReactions = retryableLazy(loadReactions);
// the offline banner arrives just after the first screen (from the offline shell when there is no network)
const loadBanner = () => import('./tracking/offline_banner');
const OfflineBanner = retryableLazy(async (): Promise<PageModule> => ({ default: (await loadBanner()).OfflineBanner }));

/** Draws its children once the late provisions (the live updates) are here; their code (`load`) is fetched meanwhile. */
function WhenProvided({ load, children }: { load: () => Promise<unknown>; children: ReactNode }) {
  const whenProvided = useWhenProvided();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void load().catch(() => undefined);
    const wait = (): void =>
      void whenProvided().then(
        () => live && setReady(true),
        // the fetch failed (offline, no copy): try again once the network is back
        () => live && window.addEventListener('online', wait, { once: true }),
      );
    wait();
    return () => {
      live = false;
      window.removeEventListener('online', wait);
    };
  }, [whenProvided, load]);
  return ready ? children : null;
}

/** Named width ranges in logical pixels. No screen queries them; they size with getWith/getHeight. */
export const breakpoints = [
  { name: 'MOBILE', min: 0, max: 450 },
  { name: 'TABLET', min: 451, max: 800 },
  { name: 'DESKTOP', min: 801, max: 1920 },
  { name: 'XL', min: 1921, max: Infinity },
] as const;
export type BreakpointName = (typeof breakpoints)[number]['name'];

function breakpointOf(width: number): BreakpointName {
  const w = Math.round(width);
  return (breakpoints.find((b) => w >= b.min && w <= b.max) ?? breakpoints[0]).name;
}

function useBreakpoint(): BreakpointName {
  const [name, setName] = useState(() => breakpointOf(getWith()));
  useEffect(() => {
    const onResize = () => setName(breakpointOf(getWith()));
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return name;
}

/** The root: theme, the containers every screen shares (`providers`, given by the composition root), the routed page. */
export function AppContent({
  router,
  providers: makeProviders,
}: {
  router: AppRouter;
  providers: () => (Provision | LateProvisions)[];
}) {
  const breakpoint = useBreakpoint();
  const [providers] = useState(makeProviders);
  useEffect(() => {
    document.title = APP_TITLE;
    const root = document.documentElement;
    for (const [k, v] of Object.entries(themeVariables(lightTheme()))) root.style.setProperty(k, v);
  }, []);
  return (
    <div
      className="zx-app"
      data-breakpoint={breakpoint}
      style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <BlocProvider providers={providers}>
        <ScreenBoundary where="offline-banner" quiet>
          <WhenProvided load={loadBanner}>
            <Suspense fallback={null}>
              <OfflineBanner />
            </Suspense>
          </WhenProvided>
        </ScreenBoundary>
        {/* the toast takes room of its own above the pages: it pushes them down and covers no control */}
        <div className="zx-toast-slot">
          <ScreenBoundary where="toasts" quiet>
            <Suspense fallback={null}>
              <AppToaster />
            </Suspense>
          </ScreenBoundary>
        </div>
        <div className="zx-app-body" style={{ flex: '1 1 auto', minHeight: 0, position: 'relative' }}>
          <AppRouterView router={router} />
        </div>
        <ScreenBoundary where="live-updates" quiet>
          <WhenProvided load={loadReactions}>
            <Suspense fallback={null}>
              <LiveUpdatesReactions />
            </Suspense>
          </WhenProvided>
        </ScreenBoundary>
        <ScreenBoundary where="loader" quiet>
          <LoaderDialogHost />
        </ScreenBoundary>
      </BlocProvider>
    </div>
  );
}

const RestartContext = createContext<() => void>(() => {});

/** Can rebuild the whole tree from scratch; no feature asks it to yet. */
export function RestartHolder({ children }: { children: ReactNode }) {
  const [generation, setGeneration] = useState(0);
  const restart = useCallback(() => setGeneration((g) => g + 1), []);
  return (
    <RestartContext.Provider value={restart}>
      <div key={generation} style={{ display: 'contents' }}>
        {children}
      </div>
    </RestartContext.Provider>
  );
}
