import type { HttpAnswer, JsonMap } from '../../../infrastructure/_commons/network/i_app_requests';
import { User } from '../../../entity/entities';
import type { RegisterEvent, SignInEvent } from '../user_event';
import { UserStatus } from '../user_status';
import { backToIdle, GENERIC_ERROR, isMap, keepSessionAndReload, LOGIN_ERROR, messageOf, type UserContext } from './context';

/** Reads a typed phone as the integer the registration sends; refuses anything but digits. */
function phoneAsInteger(phone: string): number {
  const t = phone.trim();
  if (!/^[+-]?\d+$/.test(t)) throw new Error(`not an integer: ${phone}`);
  return Number(t);
}

export async function login(ctx: UserContext, event: SignInEvent): Promise<void> {
  const body = { phone: event.phone, password: event.password };
  ctx.patch({ isLoading: UserStatus.waiting });
  let answer: HttpAnswer;
  try {
    answer = await ctx.userRepo.Login(body);
  } catch {
    ctx.patch({ isLoading: UserStatus.failed, authenticationFailedMessage: LOGIN_ERROR });
    return;
  }
  if (answer.statusCode !== 201) {
    ctx.patch({ isLoading: UserStatus.failed, authenticationFailedMessage: messageOf(answer) });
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
    const body = { phone: phoneAsInteger(event.phone), password: event.password, nom: event.name, prenom: event.name };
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
    if (userJson !== undefined && userJson !== null) await ctx.database.saveUser(User.fromJson(userJson as JsonMap));
  } catch {
    // a failed reload keeps the stored user
  }
}
