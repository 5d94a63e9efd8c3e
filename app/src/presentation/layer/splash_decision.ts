import type { SplashLoadedState } from '../../application/splash/splash_state';
import type { AppNavigator } from '../../routes/app_navigator';

/** Where the splash goes once decided: a stored user gets the loading step first, then the route replaces the splash. */
export function followSplashDecision(state: SplashLoadedState, loadStep: () => void, navigator: Pick<AppNavigator, 'replace'>): void {
  if (state.isLogin) loadStep();
  navigator.replace(state.route);
}
