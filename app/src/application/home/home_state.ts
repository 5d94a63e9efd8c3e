import { data } from '../../core/bloc';
import type { HomeUser } from './home_user';

export class HomeState extends data('HomeState', {
  user: undefined as HomeUser | undefined,
  index: 0,
  indexHistory: 0,
  recupMailStatus: true,
  noOpen: false,
}) {
  static initial(): HomeState {
    return new HomeState();
  }

  /** The user compares by identity: a reload from the store is a new state even with equal fields. */
  override equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof HomeState)) return false;
    return other.user === this.user && other.index === this.index && other.indexHistory === this.indexHistory;
  }
}
