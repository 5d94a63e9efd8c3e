import { data, unit } from '../../core/bloc';

/** Routes the splash can lead to. */
export type SplashRoute = 'OnBoardingRoute' | 'AuthRoute' | 'HomeRoute';

export class SplashLoadingState extends unit('SplashState.loading') {}
export class SplashLoadedState extends data('SplashState.loaded', { isLogin: false, route: 'OnBoardingRoute' as SplashRoute }) {}
/** The local store could not be opened: nothing can be decided until it opens. */
export class SplashStoreErrorState extends data('SplashState.storeError', { error: '' }) {}

export type SplashState = SplashLoadingState | SplashLoadedState | SplashStoreErrorState;
export const SplashState = {
  loading: () => new SplashLoadingState(),
  loaded: (isLogin: boolean, route: SplashRoute) => new SplashLoadedState({ isLogin, route }),
  storeError: (error: string) => new SplashStoreErrorState({ error }),
};
