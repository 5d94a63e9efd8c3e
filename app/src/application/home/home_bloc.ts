import { Bloc } from '../../core/bloc';
import { SetIndexEvent, SetIndexHistoryEvent, UserDataEvent, type HomeEvent } from './home_event';
import { HomeState } from './home_state';
import type { HomeUserSource } from './home_user';

export class HomeBloc extends Bloc<HomeEvent, HomeState> {
  constructor(private readonly db: HomeUserSource) {
    super(HomeState.initial());
    this.on(UserDataEvent, this._userData);
    this.on(SetIndexEvent, (e) => this.emit(this.state.copyWith({ index: e.index })));
    this.on(SetIndexHistoryEvent, (e) => this.emit(this.state.copyWith({ indexHistory: e.index })));
  }

  private async _userData(): Promise<void> {
    this.emit(this.state.copyWith({ index: 0 }));
    const user = await this.db.getUser();
    this.emit(this.state.copyWith({ user: user ?? undefined }));
  }
}
