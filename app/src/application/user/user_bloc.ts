import { Bloc } from '../../core/bloc';
import { SendGuard } from '../order';
import type { UserRepo } from './repositories/user_repo';
import type { UserBlocPlatform, UserContext, UserSessionStore } from './handlers/context';
import { lookUpPlace } from './handlers/device_place';
import { updatePhoto } from './handlers/photo';
import { updateInfo } from './handlers/profile';
import { resetPassword, sendCode, verifyCode } from './handlers/recovery';
import { login, register, reloadUser } from './handlers/session';
import { signOut } from './handlers/sign_out';
import {
  GetUserEvent,
  GetVilleQuartier,
  RegisterEvent,
  ResetPassword,
  SendCode,
  SignInEvent,
  SignInWithCodeEvent,
  SignOutEvent,
  UpdateUserImage,
  UpdateUserInfo,
  VerifyCode,
  type UserEvent,
} from './user_event';
import { UserState } from './user_state';

export {
  GENERIC_ERROR,
  LOGIN_ERROR,
  SYSTEM_ERROR,
  type UserBlocPlatform,
  type UserSessionStore,
} from './handlers/context';

/**
 * The customer's account. Each concern's handlers live in `handlers/`: session (sign-in, registration,
 * reload), recovery, profile, photo, device place and sign-out; this class only routes events to them.
 */
export class UserBloc extends Bloc<UserEvent, UserState> {
  constructor(database: UserSessionStore, userRepo: UserRepo, platform: UserBlocPlatform) {
    super(UserState.initial);
    // a second tap while the photo is taken or sent would upload it twice
    const uploading = new SendGuard();
    const current = () => this.state;
    const ctx: UserContext = {
      get state() {
        return current();
      },
      patch: (fields) => this.emit(this.state.copyWith(fields)),
      emit: (state) => this.emit(state),
      onError: (e) => this.onError(e),
      database,
      userRepo,
      platform,
      recovery: {},
    };
    // session
    this.on(SignInEvent, (e) => login(ctx, e));
    this.on(RegisterEvent, (e) => register(ctx, e));
    this.on(GetUserEvent, () => reloadUser(ctx));
    // recovery
    this.on(SendCode, (e) => sendCode(ctx, e));
    this.on(VerifyCode, (e) => verifyCode(ctx, e));
    this.on(ResetPassword, (e) => resetPassword(ctx, e));
    // profile, photo, device place, sign-out
    this.on(UpdateUserInfo, (e) => updateInfo(ctx, e));
    this.on(UpdateUserImage, (e) => uploading.run(() => updatePhoto(ctx, e)));
    this.on(GetVilleQuartier, () => lookUpPlace(ctx));
    this.on(SignOutEvent, (e) => signOut(ctx, e));
    // the second step of a sign-in from a new device: the password with the texted code
    this.on(SignInWithCodeEvent, (e) => login(ctx, e));
  }
}
