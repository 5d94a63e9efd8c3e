import type { SplashLoadedState } from '../../application/splash/splash_state';
import { markLoadPending } from '../../application/start/pending_load';
import type { AppNavigator } from '../../routes/app_navigator';
import { reportFailure } from '../../utils/functions/diagnostics';

/** The loading step after the splash, in the two parts the splash waits for. */
export interface SplashLoadStep {
  /** The home state gets the stored customer, so that home's first frame shows the name and the tabs. */
  home(): Promise<void>;
  /** The account and order containers get their first events; fails when their code cannot be fetched. */
  containers(): Promise<void>;
}

/**
 * Where the splash goes once decided: a stored customer gets the loading step first, then the route
 * replaces the splash. A step whose containers' code could not come is owed, never dropped: the next
 * screen runs it once that code is here (its retry fetches it).
 */
export async function followSplashDecision(
  state: SplashLoadedState,
  step: SplashLoadStep,
  navigator: Pick<AppNavigator, 'replace'>,
): Promise<void> {
  if (state.isLogin) {
    await step.home().catch((e: unknown) => reportFailure('loading step (home)', e));
    try {
      await step.containers();
    } catch (e) {
      markLoadPending();
      reportFailure('loading step', e);
    }
  }
  navigator.replace(state.route);
}
