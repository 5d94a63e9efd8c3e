/*
 * Drives the forgotten password in three steps: ask for a code, check it, set the new password.
 * The steps share ctx.recovery.verified: sendCode clears it, verifyCode fills it after a 201, and
 * resetPassword sends it along and clears it once the new user is stored. Each step shows a
 * waiting state before its request, and a request that throws ends in a failed state.
 */
import type { HttpAnswer } from '../../../infrastructure/_commons/network/i_app_requests';
import type { ResetPassword, SendCode, VerifyCode } from '../user_event';
import { CodeCheck, CodeStatus, UserStatus } from '../user_status';
import {
  GENERIC_ERROR,
  keepSessionAndReload,
  messageOf,
  NoUserError,
  SYSTEM_ERROR,
  withDevice,
  type UserContext,
} from './context';

/** The forgotten password: a code sent, the code checked, the new password. */
export async function sendCode(ctx: UserContext, event: SendCode): Promise<void> {
  // a new code replaces the one verified before
  ctx.recovery.verified = undefined;
  // isCode goes back to notSent before the request, so a second refusal in a row still shows as a
  // change. successReset is lowered so that an earlier reset is not taken for this one.
  ctx.patch({ isCode: CodeStatus.notSent, isLoadingForgot: UserStatus.waiting, successReset: false });
  try {
    const answer = await ctx.userRepo.SendCode(await withDevice(ctx, { data: event.data }));
    if (answer.statusCode === 201) ctx.patch({ isCode: CodeStatus.sent, isLoadingForgot: UserStatus.done });
    else
      ctx.patch({
        authenticationFailedMessage: messageOf(answer),
        isCode: CodeStatus.failed,
        isLoadingForgot: UserStatus.failed,
      });
  } catch {
    ctx.patch({
      authenticationFailedMessage: SYSTEM_ERROR,
      isCode: CodeStatus.failed,
      isLoadingForgot: UserStatus.failed,
    });
  }
}

export async function verifyCode(ctx: UserContext, event: VerifyCode): Promise<void> {
  ctx.patch({ isLoadingForgot: UserStatus.waiting });
  try {
    const answer = await ctx.userRepo.VerifyCode(
      await withDevice(ctx, { code: event.code, data: event.data }),
    );
    if (answer.statusCode === 201) {
      // the back end honours the new password only with this code, from this device
      ctx.recovery.verified = { data: event.data, code: event.code };
      // Emitted after the code is kept, so a listener that answers with a reset at once finds it.
      ctx.patch({ isLoadingForgot: UserStatus.done, isCorrectCode: CodeCheck.accepted });
    } else
      ctx.patch({
        authenticationFailedMessage: messageOf(answer),
        isLoadingForgot: UserStatus.failed,
        isCorrectCode: CodeCheck.refused,
      });
  } catch {
    ctx.patch({
      authenticationFailedMessage: SYSTEM_ERROR,
      isLoadingForgot: UserStatus.failed,
      isCorrectCode: CodeCheck.error,
    });
  }
}

export async function resetPassword(ctx: UserContext, event: ResetPassword): Promise<void> {
  const verified = ctx.recovery.verified;
  // The code goes along only for the phone it was checked for: verified for 690000001, a reset for
  // 690000009 has no code field. The field is also left out when nothing was verified.
  const code = verified?.data === event.data ? { code: verified.code } : {};
  ctx.patch({ isLoadingForgot: UserStatus.waiting });
  let answer: HttpAnswer;
  try {
    answer = await ctx.userRepo.ResetPassword(
      await withDevice(ctx, { data: event.data, password: event.password, ...code }),
    );
  } catch {
    ctx.patch({
      authenticationFailedMessage: SYSTEM_ERROR,
      isLoadingForgot: UserStatus.failed,
      isCorrectCode: CodeCheck.error,
      successReset: false,
    });
    return;
  }
  if (answer.statusCode !== 201) {
    ctx.patch({
      authenticationFailedMessage: messageOf(answer),
      isLoadingForgot: UserStatus.failed,
      successReset: false,
    });
    return;
  }
  // The key and the user are stored before successReset goes out, so a screen reacting to it finds
  // both.
  try {
    const user = await keepSessionAndReload(ctx, answer.data);
    await ctx.database.saveUser(user);
  } catch (e) {
    ctx.patch({
      authenticationFailedMessage: e instanceof NoUserError ? GENERIC_ERROR : SYSTEM_ERROR,
      isLoadingForgot: UserStatus.failed,
      isCorrectCode: CodeCheck.error,
      successReset: false,
    });
    return;
  }
  // Reached only on success. After a refusal or an error the code stays kept, so the customer can
  // try another password without a new one.
  ctx.recovery.verified = undefined;
  ctx.patch({ isLoadingForgot: UserStatus.done, successReset: true });
}
