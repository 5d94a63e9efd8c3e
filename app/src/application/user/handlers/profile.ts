/*
 * Sends the customer's edited details with the stored session key, then reloads the user and
 * stores it before telling the screens. The wait shows through updating, not through isLoading.
 */
import type { HttpAnswer, JsonMap } from '../../../infrastructure/_commons/network/i_app_requests';
import type { UpdateUserInfo } from '../user_event';
import { UserStatus } from '../user_status';
import { backToIdle, GENERIC_ERROR, keepSessionAndReload, messageOf, type UserContext } from './context';

/** The customer's own details. */
export async function updateInfo(ctx: UserContext, event: UpdateUserInfo): Promise<void> {
  let answer: HttpAnswer;
  try {
    const key = await ctx.database.getKey();
    // keySecret is written last, so a field of that name in the event's data cannot replace the
    // stored key.
    const body: JsonMap = { ...event.data, keySecret: key };
    ctx.patch({ updating: true });
    answer = await ctx.userRepo.updateUser(body);
  } catch {
    ctx.patch({ isLoading: UserStatus.failed, authenticationFailedMessage: GENERIC_ERROR, updating: false });
    return;
  }
  if (answer.statusCode !== 201) {
    ctx.patch({
      isLoading: UserStatus.failed,
      authenticationFailedMessage: messageOf(answer),
      updating: false,
    });
    return;
  }
  try {
    const user = await keepSessionAndReload(ctx, answer.data);
    await ctx.database.saveUser(user);
  } catch {
    ctx.patch({ isLoading: UserStatus.failed, authenticationFailedMessage: GENERIC_ERROR, updating: false });
    return;
  }
  // The done state goes out on its own first, so listeners can react to it before backToIdle
  // resets the account fields.
  ctx.patch({ isLoading: UserStatus.done, authenticationFailedMessage: '', updating: false });
  backToIdle(ctx);
}
