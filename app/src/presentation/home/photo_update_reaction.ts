import type { UserState } from '../../application/user/user_state';

export interface PhotoUpdateEffects {
  openLoader(): void;
  closeLoader(): void;
  success(text: string): void;
  error(text: string): void;
  reloadUser(): void;
}

/** How the drawer answers a new photo-upload status (called once per change of the status). */
export function reactToPhotoUpdate(state: Pick<UserState, 'isUpdateUserImage' | 'authenticationFailedMessage'>, fx: PhotoUpdateEffects): void {
  switch (state.isUpdateUserImage) {
    case 1:
      fx.openLoader();
      break;
    case 2:
      fx.success('Profil mis a jour');
      fx.closeLoader();
      fx.reloadUser();
      break;
    case 3:
      fx.closeLoader();
      if (state.authenticationFailedMessage) fx.error(state.authenticationFailedMessage);
      break;
  }
}
