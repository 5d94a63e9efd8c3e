import { Cubit } from '../../core/bloc';
import { type Connectivity, type KeyValueStore, type NetworkKind, isOnline } from '../../platform';
import { AppActionState } from './app_action_state';
import { FIRST_DONE, FIRST_KEY } from './first_launch';

/** Only "no network at all" is offline; any kind of network counts as a connection. */

/** Process-wide: the onboarding page and the connection flag of the home header. */
export class AppActionCubit extends Cubit<AppActionState> {
  private readonly connectivity: Connectivity;
  private readonly unsubscribe: () => void;
  private changed = false;

  constructor(
    connectivity: Connectivity,
    private readonly keyValue: KeyValueStore,
  ) {
    // the browser knows at once; without this a start offline would show "online" until current() answers
    const known = connectivity.known?.();
    super(known === undefined ? new AppActionState() : new AppActionState().copyWith({ isInternetConnection: isOnline(known) }));
    this.connectivity = connectivity;
    this.unsubscribe = connectivity.onChange((kind) => {
      this.changed = true;
      this.setConnection(kind);
    });
    // the change stream says nothing until the network changes: start from the current kind
    connectivity.current().then(
      (kind) => {
        if (!this.changed) this.setConnection(kind);
      },
      (e) => this.onError(e),
    );
  }

  private setConnection(kind: NetworkKind): void {
    this.emit(this.state.copyWith({ isInternetConnection: isOnline(kind) }));
  }

  async setIndex(index: number): Promise<void> {
    this.emit(this.state.copyWith({ index }));
  }

  /** Remembers that the onboarding was completed. A failed write only means it shows again next start. */
  async setOnboardingDone(): Promise<void> {
    try {
      await this.keyValue.write(FIRST_KEY, FIRST_DONE);
    } catch (e) {
      this.onError(e);
    }
  }

  override async close(): Promise<void> {
    this.unsubscribe();
    await super.close();
  }
}
