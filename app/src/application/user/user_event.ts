import { data, required } from '../../core/bloc';
import type { AppNavigator } from '../../routes/app_navigator';

/** The navigation the sign-out needs. */
export type SignOutNavigator = Pick<AppNavigator, 'replaceAll'>;

/** What the sign-out needs from the screen that asks for it: its loader and, if it has one, its navigator. */
export interface SignOutContext {
  loader: { open(): void; close(): void };
  /** Falls back to the registry's navigator when absent. */
  navigator?: SignOutNavigator;
  /** The session could not be cleared: the customer stays signed in and is told so. */
  onFailed?: () => void;
}

export class SignInEvent extends data('UserEvent.chooseExperience', {
  phone: required<string>(),
  password: required<string>(),
}) {}

/** Sign-in with the code the back end texted to the phone (it asked with "codeRequis"). */
export class SignInWithCodeEvent extends data('UserEvent.signInWithCode', {
  phone: required<string>(),
  password: required<string>(),
  code: required<string>(),
}) {}

export class SignOutEvent extends data('UserEvent.signOut', { context: required<SignOutContext>() }) {}

export class RegisterEvent extends data('UserEvent.register', {
  name: required<string>(),
  phone: required<string>(),
  password: required<string>(),
  re_password: '',
}) {}

export class SendCode extends data('UserEvent.sendCode', { data: required<string>() }) {}

export class VerifyCode extends data('UserEvent.verifyCode', {
  data: required<string>(),
  code: required<string>(),
}) {}

export class ResetPassword extends data('UserEvent.resetpassword', {
  data: required<string>(),
  password: required<string>(),
}) {}

export class GetUserEvent extends data('UserEvent.getUserEvent', {}) {}

export class UpdateUserInfo extends data('UserEvent.updateUserInfo', {
  data: {} as Readonly<Record<string, unknown>>,
}) {
  constructor(fields?: { data?: Readonly<Record<string, unknown>> }) {
    super(fields?.data ? { data: Object.freeze({ ...fields.data }) } : undefined);
  }
}

export class GetVilleQuartier extends data('UserEvent.getVilleQuartier', {}) {}

/** `onProgress` hears how much of the new photo has gone out (0 to 1) while it uploads. */
export class UpdateUserImage extends data('UserEvent.updateUserImage', {
  onProgress: undefined as ((share: number) => void) | undefined,
}) {}

export type UserEvent =
  | SignInEvent
  | SignOutEvent
  | RegisterEvent
  | SendCode
  | VerifyCode
  | ResetPassword
  | GetUserEvent
  | UpdateUserInfo
  | GetVilleQuartier
  | UpdateUserImage
  | SignInWithCodeEvent;
