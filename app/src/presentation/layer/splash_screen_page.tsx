import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { RetryOpening, StartLoading } from '../../application/splash/splash_event';
import { SplashBloc } from '../../application/splash/splash_bloc';
import { SplashLoadedState, SplashStoreErrorState } from '../../application/splash/splash_state';
import {
  useBloc,
  useBlocListener,
  useBlocLookup,
  useBlocState,
  useWhenProvided,
} from '../../core/bloc/react';
import { useNavigator, usePreloadPages } from '../../routes/navigation';
import { useScreenSize } from '../_commons/theming/textStyle';
import { AppButton } from '../components/app_button';
import { routeTable, type PageName } from '../../routes/app_navigator';
import { prepareNextScreens } from './prepare_next_screen';
import { followSplashDecision } from './splash_decision';
import type { ScreenContext } from '../../application/start/init_load';
import './layer.css';

const logoUrl = `${import.meta.env.BASE_URL}assets/svg_icones/zumari.svg`;

const pageOfRoute = (route: string): PageName | undefined => routeTable.find((r) => r.name === route)?.page;

/** Runs once the main thread has nothing else to do (the next screen's first frame is out), at the latest after 1 s. */
const whenIdle = (run: () => void) =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(run, { timeout: 1000 })
    : setTimeout(run, 100);

/** The loading step, with the order containers it sends to (their code comes while the splash holds). */
async function loadStep(whenProvided: () => Promise<void>, lookup: ScreenContext): Promise<void> {
  try {
    await whenProvided();
    (await import('../../application/start/init_load')).initLoad(lookup);
  } catch (e) {
    console.warn('loading step', e);
  }
}

/** Reads the SplashBloc of its own, which the page table provides for this screen only. */
export default function SplashScreenPage() {
  const { t, i18n } = useTranslation();
  const bloc = useBloc(SplashBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const lookup = useBlocLookup();
  const whenProvided = useWhenProvided();
  const { width, height } = useScreenSize();
  const started = useRef<SplashBloc | null>(null);

  useEffect(() => {
    if (started.current === bloc) return;
    started.current = bloc;
    bloc.add(new StartLoading({ currentLangue: (i18n.language || 'fr-FR').replace('-', '_') }));
  }, [bloc, i18n]);

  const preloadPages = usePreloadPages();
  useEffect(() => prepareNextScreens(preloadPages, bloc.likelyRoute.then(pageOfRoute)), [preloadPages, bloc]);

  useBlocListener(bloc, (s) => {
    // the loading step's events (and their requests) wait until the next screen is drawn
    if (s instanceof SplashLoadedState)
      followSplashDecision(s, () => whenIdle(() => void loadStep(whenProvided, lookup)), navigator);
  });

  // the same box as the splash drawn by index.html, so the swap does not move it
  const logoWidth = Math.min(width * 0.6, 240);
  return (
    <main className="zx-splash" aria-busy={!(state instanceof SplashStoreErrorState)}>
      {/* a real picture: it is the first screen's largest paint (the SVG is drawn in the ink colour) */}
      <img
        src={logoUrl}
        alt="Zumari Express"
        width={240}
        height={150}
        fetchPriority="high"
        className="zx-splash-logo"
        style={{ width: logoWidth, height: 'auto', marginTop: height * 0.45 }}
      />
      {state instanceof SplashStoreErrorState ? (
        <div role="alert" className="zx-splash-error" style={{ marginTop: height * 0.06 }}>
          <strong>{t('splashStoreError')}</strong>
          {t('splashStoreErrorHint')}
          <div>
            <AppButton text={t('splashRetry')} onTap={() => bloc.add(new RetryOpening())} />
          </div>
        </div>
      ) : (
        <div
          className="zx-spinner"
          role="progressbar"
          aria-label={t('loading')}
          style={{ marginTop: height * 0.25 }}
        />
      )}
    </main>
  );
}
