import { data } from '../../core/bloc';

/** Status fields: 0 idle, 1 waiting, 2 success, 3 failure unless said otherwise. */
export class UserState extends data('UserState', {
  isLoading: 0,
  authenticationFailedMessage: undefined as string | undefined,
  registerFailedMessage: undefined as string | undefined,
  villeUser: '' as string | undefined,
  quartierUser: '' as string | undefined,
  newPassword: undefined as string | undefined,
  /** 0 not sent yet (or being sent), 1 sent, 2 sending failed */
  isCode: 0,
  isLoadingForgot: undefined as number | undefined,
  /** 0 idle (photo being taken), 1 uploading, 2 done, 3 failed */
  isUpdateUserImage: 0,
  /** 0 not verified, 1 accepted, 2 refused, 3 error */
  isCorrectCode: 0,
  /** 0 looking up, 1 found, 2 failed */
  isVilleQuartier: 0,
  successReset: false as boolean | undefined,
  updating: false as boolean | undefined,
  /** true once the back end asked this sign-in for the code it texted to the phone */
  signInCode: false as boolean | undefined,
}) {
  static get initial(): UserState {
    return new UserState();
  }
}
