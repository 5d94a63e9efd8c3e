import { Bloc } from '../../core/bloc';
import { SetIndexEvent, SetIndexHistoryEvent, UserDataEvent, type HomeEvent } from './home_event';
import { HomeState } from './home_state';
import type { HomeUserSource } from './home_user';

export class HomeBloc extends Bloc<HomeEvent, HomeState> {
  /** Each customer's history list (by phone): the next customer on this phone does not get the last one's. */
  private readonly historyOf = new Map<string, number>();

  constructor(private readonly db: HomeUserSource) {
    super(HomeState.initial());
    this.on(UserDataEvent, this._userData);
    this.on(SetIndexEvent, (e) => this.emit(this.state.copyWith({ index: e.index })));
    this.on(SetIndexHistoryEvent, this._setIndexHistory);
  }

  private _setIndexHistory(e: SetIndexHistoryEvent): void {
    if (this.state.user) this.historyOf.set(this.state.user.phone, e.index);
    this.emit(this.state.copyWith({ indexHistory: e.index }));
  }

  private async _userData(): Promise<void> {
    this.emit(this.state.copyWith({ index: 0 }));
    const user = (await this.db.getUser()) ?? undefined;
    // a choice made before any customer was known is the first one's
    const unknown = this.state.user === undefined ? this.state.indexHistory : 0;
    const indexHistory = user ? (this.historyOf.get(user.phone) ?? unknown) : unknown;
    this.emit(this.state.copyWith({ user, indexHistory }));
  }
}
