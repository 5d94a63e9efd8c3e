export { AppActionCubit, isOnline } from './app_action_cubit';
export { AppActionState } from './app_action_state';
export { FIRST_KEY, FIRST_DONE } from './first_launch';
