import type { UserState } from '../../application/user/user_state';
import { CodeCheck, CodeStatus } from '../../application/user/user_status';

/** Which parts of the recovery screen show; checked one by one, so two can hold at once. */
export function forgotPhases(state: Pick<UserState, 'isCode' | 'isCorrectCode'>) {
  return {
    phone: state.isCode === CodeStatus.notSent || state.isCode === CodeStatus.failed,
    code: state.isCode === CodeStatus.sent && state.isCorrectCode !== CodeCheck.accepted,
    newPassword: state.isCorrectCode === CodeCheck.accepted,
  };
}

export type ForgotAction =
  | { kind: 'error'; key: string }
  | { kind: 'sendCode'; data: string }
  | { kind: 'verifyCode'; data: string; code: string }
  | { kind: 'resetPassword'; data: string; password: string };

/**
 * The checks of each button, in order; the first that fails names its toast. `isCommon` is the
 * common-password check once it has loaded.
 */
export function forgotButton(
  button: 'send' | 'verify' | 'validate',
  phone: string,
  code: string,
  password: string,
  isCommon?: (password: string) => boolean,
): ForgotAction {
  switch (button) {
    case 'send':
      return phone.length === 0 ? { kind: 'error', key: 'invmailphone' } : { kind: 'sendCode', data: phone };
    case 'verify':
      if (code.length === 0) return { kind: 'error', key: 'invotp' };
      if (phone.length === 0) return { kind: 'error', key: 'invmailphone' };
      return { kind: 'verifyCode', data: phone, code };
    case 'validate':
      if (phone.length === 0) return { kind: 'error', key: 'invmailphone' };
      if (password.length === 0) return { kind: 'error', key: 'invpass' };
      if (isCommon?.(password)) return { kind: 'error', key: 'commonPassword' };
      return { kind: 'resetPassword', data: phone, password };
  }
}
