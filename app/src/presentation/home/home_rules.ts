import type { HomeState } from '../../application/home/home_state';

/** The history tab is for customers of type 1 or 2 only. */
export const seesHistory = (state: HomeState): boolean =>
  state.user !== undefined && (state.user.typeUser === 1 || state.user.typeUser === 2);

/** A state asks for the e-mail prompt when its user has no e-mail. */
export const wantsMailPrompt = (state: HomeState): boolean =>
  state.user !== undefined && state.user.email === '';
