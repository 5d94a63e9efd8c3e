import type { HttpAnswer, JsonMap } from '../../../infrastructure/_commons/network/i_app_requests';
import { User } from '../../../entity/entities';
import { SignInWithCodeEvent, type RegisterEvent, type SignInEvent } from '../user_event';
import { UserStatus } from '../user_status';
import {
  backToIdle,
  GENERIC_ERROR,
  isMap,
  keepSessionAndReload,
  LOGIN_ERROR,
  messageOf,
  withDevice,
  type UserContext,
} from './context';

/** Reads a typed phone as the integer the registration sends; refuses anything but digits. */
function phoneAsInteger(phone: string): number {
  const t = phone.trim();
  if (!/^[+-]?\d+$/.test(t)) throw new Error(`not an integer: ${phone}`);
  return Number(t);
}

/**
 * Sign-in; with the code texted to the phone when the back end asked for one (a new device while strangers
 * try passwords against the phone): the refusal then carries "codeRequis" and the screen shows the cells.
 */
export async function login(ctx: UserContext, event: SignInEvent | SignInWithCodeEvent): Promise<void> {
  ctx.patch({ isLoading: UserStatus.waiting });
  let answer: HttpAnswer;
  try {
    const code = event instanceof SignInWithCodeEvent ? { code: event.code } : {};
    answer = await ctx.userRepo.Login(
      await withDevice(ctx, { phone: event.phone, password: event.password, ...code }),
    );
  } catch {
    ctx.patch({ isLoading: UserStatus.failed, authenticationFailedMessage: LOGIN_ERROR });
    return;
  }
  if (answer.statusCode !== 201) {
    const signInCode = isMap(answer.data) && answer.data.codeRequis === true ? true : ctx.state.signInCode;
    ctx.patch({ isLoading: UserStatus.failed, authenticationFailedMessage: messageOf(answer), signInCode });
    return;
  }
  await signedIn(ctx, answer.data);
}

/** Stores the user before the success state, so the screens that react to it find the user. */
async function signedIn(ctx: UserContext, body: unknown): Promise<void> {
  try {
    const user = await keepSessionAndReload(ctx, body);
    await ctx.database.saveUser(user);
  } catch {
    ctx.patch({ isLoading: UserStatus.failed, authenticationFailedMessage: GENERIC_ERROR });
    return;
  }
  ctx.patch({ isLoading: UserStatus.done, authenticationFailedMessage: '' });
  backToIdle(ctx);
}

export async function register(ctx: UserContext, event: RegisterEvent): Promise<void> {
  let answer: HttpAnswer;
  try {
    const body = await withDevice(ctx, {
      phone: phoneAsInteger(event.phone),
      password: event.password,
      nom: event.name,
      prenom: event.name,
    });
    ctx.patch({ isLoading: UserStatus.waiting });
    answer = await ctx.userRepo.SignUp(body);
  } catch {
    ctx.patch({ isLoading: UserStatus.failed, authenticationFailedMessage: GENERIC_ERROR });
    return;
  }
  if (answer.statusCode !== 201) {
    ctx.patch({ isLoading: UserStatus.failed, authenticationFailedMessage: messageOf(answer) });
    return;
  }
  await signedIn(ctx, answer.data);
}

/** Reloads the signed-in user into the store; a failed reload keeps the stored one. */
export async function reloadUser(ctx: UserContext): Promise<void> {
  try {
    const answer = await ctx.userRepo.getUser();
    const userJson = answer && isMap(answer.data) ? answer.data.data : undefined;
    if (userJson !== undefined && userJson !== null)
      await ctx.database.saveUser(User.fromJson(userJson as JsonMap));
  } catch {
    // a failed reload keeps the stored user
  }
}
