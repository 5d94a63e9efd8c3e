import type { UserState } from '../../application/user/user_state';
import { UserStatus } from '../../application/user/user_status';
import type { FailureMessage } from '../../application/messages';

/** The success toast of a new photo, verbatim; the drawer shows it in the current language. */
const PROFILE_UPDATED = 'Profil mis a jour';

export interface PhotoUpdateEffects {
  openLoader(): void;
  closeLoader(): void;
  success(text: string): void;
  error(text: FailureMessage): void;
  reloadUser(): void;
}

/**
 * How the drawer answers a new photo-upload status (called once per change of the status). A failure
 * always says so: without a message from the server, `fallback` is shown.
 */
export function reactToPhotoUpdate(
  state: Pick<UserState, 'isUpdateUserImage' | 'authenticationFailedMessage'>,
  fx: PhotoUpdateEffects,
  fallback: string,
): void {
  switch (state.isUpdateUserImage) {
    case UserStatus.waiting:
      fx.openLoader();
      break;
    case UserStatus.done:
      fx.success(PROFILE_UPDATED);
      fx.closeLoader();
      fx.reloadUser();
      break;
    case UserStatus.failed:
      fx.closeLoader();
      fx.error(state.authenticationFailedMessage || fallback);
      break;
  }
}
