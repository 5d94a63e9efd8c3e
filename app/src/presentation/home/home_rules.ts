import type { HomeState } from '../../application/home/home_state';

/** The history tab is for customers of type 1 or 2 only. */
export const seesHistory = (state: HomeState): boolean =>
  state.user !== undefined && (state.user.typeUser === 1 || state.user.typeUser === 2);

/** A state asks for the e-mail prompt when its user has no e-mail. */
export const wantsMailPrompt = (state: HomeState): boolean =>
  state.user !== undefined && state.user.email === '';

/**
 * The e-mail prompt opens once per sign-in, for a customer whose e-mail is empty: not again after a
 * photo update or a reload, nor for the next customer once one has been asked, unless theirs is empty.
 */
export class MailPromptOnce {
  private asked: string | undefined;
  private stale: HomeState['user'];

  /** Whether this state opens the prompt; answering true counts as asking. */
  take(state: HomeState): boolean {
    // the home state keeps the last customer until the new one is read from the store
    if (state.user !== undefined && state.user === this.stale) return false;
    if (!wantsMailPrompt(state) || this.asked === state.user!.phone) return false;
    this.asked = state.user!.phone;
    return true;
  }

  /** A new sign-in: its customer may be asked again, once read; `previous` is the customer home still holds. */
  reset(previous?: HomeState['user']): void {
    this.asked = undefined;
    this.stale = previous;
  }
}

/** The app's one: it outlives the home page, which the policy page and sign-out take off the stack. */
export const mailPromptOnce = new MailPromptOnce();
