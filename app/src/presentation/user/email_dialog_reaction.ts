import type { UserState } from '../../application/user/user_state';
import { UserStatus } from '../../application/user/user_status';

export type EmailDialogReaction = 'openLoader' | 'updated' | 'refused' | 'none';

/**
 * What the e-mail dialog does with a new account state once it has sent an update: a refused or
 * failed update is not a success; the dialog stays open with the typed address.
 */
export function emailDialogReaction(
  sent: boolean,
  loaderOpen: boolean,
  state: Pick<UserState, 'updating' | 'isLoading'>,
): EmailDialogReaction {
  if (!sent) return 'none';
  if (state.updating === true) return loaderOpen ? 'none' : 'openLoader';
  if (state.isLoading === UserStatus.done) return 'updated';
  if (state.isLoading === UserStatus.failed) return 'refused';
  return 'none';
}
