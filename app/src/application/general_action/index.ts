export { AppActionCubit } from './app_action_cubit';
