import { Bloc } from '../../core/bloc';
import type { KeyValueStore } from '../../platform';
import type { DatabaseCubit } from '../database/database_cubit';
import { DatabaseErrorState } from '../database/database_state';
import { FIRST_DONE, FIRST_KEY } from '../general_action/first_launch';
import { RetryOpening, StartLoading, type SplashEvent } from './splash_event';
import { SplashState, type SplashRoute } from './splash_state';

const SPLASH_DELAY_MS = 5000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const routeFor = (first: unknown, isLogin: boolean): SplashRoute =>
  first === FIRST_DONE ? (isLogin ? 'HomeRoute' : 'AuthRoute') : 'OnBoardingRoute';

/** Decides where a start leads: onboarding, sign-in or home. */
export class SplashBloc extends Bloc<SplashEvent, SplashState> {
  private guess: (route: SplashRoute) => void = () => {};
  /**
   * Where the start will most likely lead, known as soon as the store is read, before the fixed wait:
   * the splash fetches that screen's code meanwhile. The decision itself is taken after the wait.
   */
  readonly likelyRoute: Promise<SplashRoute> = new Promise((resolve) => (this.guess = resolve));

  constructor(
    private readonly db: DatabaseCubit,
    private readonly keyValue: KeyValueStore,
  ) {
    super(SplashState.loading());
    this.on(StartLoading, this._startLoading);
    this.on(RetryOpening, this._retryOpening);
  }

  private async _startLoading(): Promise<void> {
    // the store opens in the background at start: read the user only once it is open
    const opened = await this.db.whenOpened();
    if (opened instanceof DatabaseErrorState) {
      this.emit(SplashState.storeError(opened.error));
      return;
    }
    let isLogin: boolean;
    try {
      isLogin = (await this.db.getUser()) !== undefined;
    } catch (e) {
      this.emit(SplashState.storeError(String(e)));
      return;
    }
    void this.keyValue.read<number>(FIRST_KEY).then(
      (first) => this.guess(routeFor(first, isLogin)),
      () => undefined,
    );
    await wait(SPLASH_DELAY_MS);
    let first: unknown;
    try {
      first = await this.keyValue.read<number>(FIRST_KEY);
    } catch (e) {
      this.onError(e);
    }
    this.emit(SplashState.loaded(isLogin, routeFor(first, isLogin)));
  }

  private async _retryOpening(): Promise<void> {
    this.emit(SplashState.loading());
    await this.db.retryOpen();
    await this._startLoading();
  }
}
