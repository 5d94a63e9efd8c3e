import { data } from '../../core/bloc';

/** Reloads the stored user into the home state and brings the home tab back. */
export class UserDataEvent extends data('HomeEvent.userData', {}) {}
/** Selects a tab: 0 home, 1 history. */
export class SetIndexEvent extends data('HomeEvent.setIndex', { index: 0 }) {}
/** Selects a history list: 0 parcels, 1 medicines. */
export class SetIndexHistoryEvent extends data('HomeEvent.setIndexHistory', { index: 0 }) {}

export type HomeEvent = UserDataEvent | SetIndexEvent | SetIndexHistoryEvent;

export const HomeEvent = {
  userData: () => new UserDataEvent(),
  setIndex: (index: number) => new SetIndexEvent({ index }),
  setIndexHistory: (index: number) => new SetIndexHistoryEvent({ index }),
};
