export { HomeBloc } from './home_bloc';
export { HomeEvent, UserDataEvent, SetIndexEvent, SetIndexHistoryEvent } from './home_event';
export { HomeState } from './home_state';
export type { HomeUser, HomeUserSource } from './home_user';
