import { data } from '../../core/bloc';

export class AppActionState extends data('AppActionState', { isLogin: true, index: 0, isInternetConnection: true }) {
  /** `isLogin` is always true, so only the page and the connection count. */
  override equals(other: unknown): boolean {
    return other instanceof AppActionState && other.index === this.index && other.isInternetConnection === this.isInternetConnection;
  }
}
