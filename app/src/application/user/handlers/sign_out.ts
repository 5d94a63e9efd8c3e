import type { SignOutEvent } from '../user_event';
import type { UserContext } from './context';

/** How long the sign-out shows its loader before the session is cleared. */
const SIGN_OUT_DELAY_MS = 5000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function signOut(ctx: UserContext, event: SignOutEvent): Promise<void> {
  const { loader, navigator, onFailed } = event.context;
  loader.open();
  await delay(SIGN_OUT_DELAY_MS);
  try {
    await ctx.database.disconnect();
  } catch (e) {
    // the stored session may still be there: no sign-in screen in front of it
    loader.close();
    onFailed?.();
    ctx.onError(e);
    return;
  }
  loader.close();
  (navigator ?? ctx.platform.navigator).replaceAll('AuthRoute');
}
