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
import { textFacesAtStart, textFaceSteps } from '../_commons/theming/text_faces';
import { followSplashDecision, type SplashLoadStep } from './splash_decision';
import type { ScreenContext } from '../../application/start/pending_load';
import { HomeBloc } from '../../application/home/home_bloc';
import { UserDataEvent } from '../../application/home/home_event';
import './layer.css';

const logoUrl = `${import.meta.env.BASE_URL}assets/svg_icones/zumari.svg`;

const pageOfRoute = (route: string): PageName | undefined => routeTable.find((r) => r.name === route)?.page;

/** How long home's first frame may wait for the stored customer (read from a store already open). */
const HOME_USER_WAIT_MS = 1000;

/** The home state's part of the loading step: done once the stored customer is in it. */
function homeUser(home: HomeBloc): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      unsubscribe();
      clearTimeout(timer);
      resolve();
    };
    const unsubscribe = home.subscribe((s) => s.user && done());
    const timer = setTimeout(done, HOME_USER_WAIT_MS);
    home.add(new UserDataEvent());
  });
}

/** The loading step, in the order the screens need it (the containers' code comes while the splash holds). */
function loadStep(whenProvided: () => Promise<void>, lookup: ScreenContext): SplashLoadStep {
  return {
    home: () => {
      const home = lookup(HomeBloc);
      return home ? homeUser(home) : Promise.resolve();
    },
    containers: async () => {
      await whenProvided();
      (await import('../../application/start/init_load')).initLoadContainers(lookup);
    },
  };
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
  useEffect(
    () =>
      prepareNextScreens(
        preloadPages,
        bloc.likelyRoute.then(pageOfRoute),
        textFacesAtStart() ? textFaceSteps() : [],
      ),
    [preloadPages, bloc],
  );

  useBlocListener(bloc, (s) => {
    if (s instanceof SplashLoadedState) void followSplashDecision(s, loadStep(whenProvided, lookup), navigator);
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
