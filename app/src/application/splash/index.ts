export { SplashBloc, SPLASH_DELAY_MS } from './splash_bloc';
export { SplashEvent, StartLoading, RetryOpening } from './splash_event';
export { SplashState, SplashLoadingState, SplashLoadedState, SplashStoreErrorState, type SplashRoute } from './splash_state';
