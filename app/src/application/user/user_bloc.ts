import { Bloc } from '../../core/bloc';
import { sl } from '../../core/service_locator';
import type { HttpAnswer, JsonMap } from '../../infrastructure/_commons/network/i_app_requests';
import { ImagePicker, LocationService } from '../../platform';
import { User } from '../../entity/entities';
import { AppNavigator } from '../../routes/app_navigator';
import type { UserRepo } from './repositories/user_repo';
import {
  GetUserEvent,
  GetVilleQuartier,
  RegisterEvent,
  ResetPassword,
  SendCode,
  SignInEvent,
  SignOutEvent,
  UpdateUserImage,
  UpdateUserInfo,
  VerifyCode,
  type SignOutNavigator,
  type UserEvent,
} from './user_event';
import { UserState } from './user_state';

export const GENERIC_ERROR = 'Une erreur est survenue recommencer';
export const SYSTEM_ERROR = 'System error';
export const LOGIN_ERROR = 'Phone ou mot de passe incorrect';

/** How long the sign-out shows its loader before the session is cleared. */
export const SIGN_OUT_DELAY_MS = 5000;

/** The session store operations the account uses. */
export interface UserSessionStore {
  saveKeyKen(json: JsonMap): Promise<boolean> | boolean;
  saveUser(user: User): Promise<boolean> | boolean;
  getKey(): Promise<string | undefined | null> | string | undefined | null;
  disconnect(): Promise<void> | void;
}

/** Platform services, taken from the registry unless given (tests). */
export interface UserBlocPlatform {
  imagePicker: () => ImagePicker;
  location: () => LocationService;
  navigator: () => SignOutNavigator;
}

const fromRegistry: UserBlocPlatform = {
  imagePicker: () => sl.get(ImagePicker),
  location: () => sl.get(LocationService),
  navigator: () => sl.get(AppNavigator),
};

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The server's "message" of a refusal, absent when the body has none. */
function messageOf(answer: HttpAnswer): string | undefined {
  const m = isMap(answer.data) ? answer.data.message : undefined;
  return typeof m === 'string' ? m : m === undefined || m === null ? undefined : String(m);
}

/** Reads a typed phone as the integer the registration sends; refuses anything but digits. */
function phoneAsInteger(phone: string): number {
  const t = phone.trim();
  if (!/^[+-]?\d+$/.test(t)) throw new Error(`not an integer: ${phone}`);
  return Number(t);
}

/** The reload after a 201 brought no user to keep. */
class NoUserError extends Error {
  constructor() {
    super('user reload brought no data');
  }
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class UserBloc extends Bloc<UserEvent, UserState> {
  private readonly platform: UserBlocPlatform;

  constructor(
    private readonly database: UserSessionStore,
    private readonly userRepo: UserRepo,
    platform: Partial<UserBlocPlatform> = {},
  ) {
    super(UserState.initial);
    this.platform = { ...fromRegistry, ...platform };
    this.on(SignInEvent, this._Login);
    this.on(SignOutEvent, this._OnSignOut);
    this.on(RegisterEvent, this._Register);
    this.on(SendCode, this._SendCode);
    this.on(VerifyCode, this._VerifyCode);
    this.on(ResetPassword, this._ResetPassword);
    this.on(GetUserEvent, this._GetUserEvent);
    this.on(UpdateUserInfo, this._UpdateData);
    this.on(GetVilleQuartier, this._getVilleQuartier);
    this.on(UpdateUserImage, this._updateUserProfile);
  }

  private patch(fields: Partial<UserState>): void {
    this.emit(this.state.copyWith(fields));
  }

  /**
   * Back to the idle state after an account success. The place of the home header is not part of
   * the account: a reset to it would leave the header looking up its place until the next look-up.
   */
  private backToIdle(): void {
    const { isVilleQuartier, villeUser, quartierUser } = this.state;
    this.emit(UserState.initial.copyWith({ isVilleQuartier, villeUser, quartierUser }));
  }

  /**
   * After a 201: keeps the session key, reloads the user and converts it. Throws when the reload
   * brings no usable user (no session stored, no "data", an empty one, or one that does not convert),
   * so that every caller ends in its failure state instead of waiting for ever.
   */
  private async keepSessionAndReload(body: unknown): Promise<User> {
    if (!isMap(body)) throw new Error('session key answer is not an object');
    await this.database.saveKeyKen(body);
    const answer = await this.userRepo.getUser();
    const userJson = answer && isMap(answer.data) ? answer.data.data : undefined;
    if (!isMap(userJson) || Object.keys(userJson).length === 0) throw new NoUserError();
    return User.fromJson(userJson);
  }

  private async _Login(event: SignInEvent): Promise<void> {
    const body = { phone: event.phone, password: event.password };
    this.patch({ isLoading: 1 });
    let answer: HttpAnswer;
    try {
      answer = await this.userRepo.Login(body);
    } catch {
      this.patch({ isLoading: 3, authenticationFailedMessage: LOGIN_ERROR });
      return;
    }
    if (answer.statusCode !== 201) {
      this.patch({ isLoading: 3, authenticationFailedMessage: messageOf(answer) });
      return;
    }
    await this.signedIn(answer.data);
  }

  /** Stores the user before the success state, so the screens that react to it find the user. */
  private async signedIn(body: unknown): Promise<void> {
    try {
      const user = await this.keepSessionAndReload(body);
      await this.database.saveUser(user);
    } catch {
      this.patch({ isLoading: 3, authenticationFailedMessage: GENERIC_ERROR });
      return;
    }
    this.patch({ isLoading: 2, authenticationFailedMessage: '' });
    this.backToIdle();
  }

  private async _OnSignOut(event: SignOutEvent): Promise<void> {
    const { loader, navigator } = event.context;
    loader.open();
    await delay(SIGN_OUT_DELAY_MS);
    try {
      await this.database.disconnect();
    } finally {
      loader.close();
      (navigator ?? this.platform.navigator()).replaceAll('AuthRoute');
    }
  }

  private async _Register(event: RegisterEvent): Promise<void> {
    let answer: HttpAnswer;
    try {
      const body = { phone: phoneAsInteger(event.phone), password: event.password, nom: event.name, prenom: event.name };
      this.patch({ isLoading: 1 });
      answer = await this.userRepo.SignUp(body);
    } catch {
      this.patch({ isLoading: 3, authenticationFailedMessage: GENERIC_ERROR });
      return;
    }
    if (answer.statusCode !== 201) {
      this.patch({ isLoading: 3, authenticationFailedMessage: messageOf(answer) });
      return;
    }
    await this.signedIn(answer.data);
  }

  private async _SendCode(event: SendCode): Promise<void> {
    const body = { data: event.data };
    this.patch({ isCode: 0, isLoadingForgot: 1, successReset: false });
    try {
      const answer = await this.userRepo.SendCode(body);
      if (answer.statusCode === 201) this.patch({ isCode: 1, isLoadingForgot: 2 });
      else this.patch({ authenticationFailedMessage: messageOf(answer), isCode: 2, isLoadingForgot: 3 });
    } catch {
      this.patch({ authenticationFailedMessage: SYSTEM_ERROR, isCode: 2, isLoadingForgot: 3 });
    }
  }

  private async _VerifyCode(event: VerifyCode): Promise<void> {
    const body = { code: event.code, data: event.data };
    this.patch({ isLoadingForgot: 1 });
    try {
      const answer = await this.userRepo.VerifyCode(body);
      if (answer.statusCode === 201) this.patch({ isLoadingForgot: 2, isCorrectCode: 1 });
      else this.patch({ authenticationFailedMessage: messageOf(answer), isLoadingForgot: 3, isCorrectCode: 2 });
    } catch {
      this.patch({ authenticationFailedMessage: SYSTEM_ERROR, isLoadingForgot: 3, isCorrectCode: 3 });
    }
  }

  private async _ResetPassword(event: ResetPassword): Promise<void> {
    const body = { data: event.data, password: event.password };
    this.patch({ isLoadingForgot: 1 });
    let answer: HttpAnswer;
    try {
      answer = await this.userRepo.ResetPassword(body);
    } catch {
      this.patch({ authenticationFailedMessage: SYSTEM_ERROR, isLoadingForgot: 3, isCorrectCode: 3, successReset: false });
      return;
    }
    if (answer.statusCode !== 201) {
      this.patch({ authenticationFailedMessage: messageOf(answer), isLoadingForgot: 3, successReset: false });
      return;
    }
    try {
      const user = await this.keepSessionAndReload(answer.data);
      await this.database.saveUser(user);
    } catch (e) {
      this.patch({
        authenticationFailedMessage: e instanceof NoUserError ? GENERIC_ERROR : SYSTEM_ERROR,
        isLoadingForgot: 3,
        isCorrectCode: 3,
        successReset: false,
      });
      return;
    }
    this.patch({ isLoadingForgot: 2, successReset: true });
  }

  private async _GetUserEvent(): Promise<void> {
    try {
      const answer = await this.userRepo.getUser();
      const userJson = answer && isMap(answer.data) ? answer.data.data : undefined;
      if (userJson !== undefined && userJson !== null) await this.database.saveUser(User.fromJson(userJson as JsonMap));
    } catch {
      // a failed reload keeps the stored user
    }
  }

  private async _UpdateData(event: UpdateUserInfo): Promise<void> {
    let answer: HttpAnswer;
    try {
      const key = await this.database.getKey();
      const body: JsonMap = { ...event.data, keySecret: key };
      this.patch({ updating: true });
      answer = await this.userRepo.updateUser(body);
    } catch {
      this.patch({ isLoading: 3, authenticationFailedMessage: GENERIC_ERROR, updating: false });
      return;
    }
    if (answer.statusCode !== 201) {
      this.patch({ isLoading: 3, authenticationFailedMessage: messageOf(answer), updating: false });
      return;
    }
    try {
      const user = await this.keepSessionAndReload(answer.data);
      await this.database.saveUser(user);
    } catch {
      this.patch({ isLoading: 3, authenticationFailedMessage: GENERIC_ERROR, updating: false });
      return;
    }
    this.patch({ isLoading: 2, authenticationFailedMessage: '', updating: false });
    this.backToIdle();
  }

  private async _getVilleQuartier(): Promise<void> {
    this.patch({ isVilleQuartier: 0 });
    const location = this.platform.location();
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    const position = await location.getCurrentPosition();
    // no position: the look-up stays where it is and the error goes to onError
    if (!position) throw new Error('no device position');
    try {
      const answer = await this.userRepo.getVilleQuartier(position.longitude, position.latitude);
      const body = answer.data;
      if (body === null || body === undefined || body === '') {
        this.patch({ isVilleQuartier: 2 });
        return;
      }
      const found = isMap(body) ? body : {};
      this.patch({
        villeUser: (found.ville as string | null | undefined) ?? undefined,
        quartierUser: (found.quartier as string | null | undefined) ?? undefined,
        isVilleQuartier: 1,
      });
    } catch {
      this.patch({ isVilleQuartier: 2 });
    }
  }

  private async _updateUserProfile(): Promise<void> {
    this.patch({ isUpdateUserImage: 0 });
    let answer: HttpAnswer;
    let uploading = false;
    try {
      const key = await this.database.getKey();
      const photo = await this.platform.imagePicker().pickImage('camera');
      if (!photo) return;
      uploading = true;
      this.patch({ isUpdateUserImage: 1 });
      const form = new FormData();
      form.append('keySecret', key ?? '');
      form.append('file', photo.blob, 'Image.jpg');
      answer = await this.userRepo.updateImageUser(form);
    } catch (e) {
      console.log(`Error getting image: ${e}`);
      // the drawer closes its waiting indicator on 3; while the photo was being taken nothing was open
      if (uploading) this.patch({ isUpdateUserImage: 3 });
      return;
    }
    if (answer.statusCode !== 201) {
      this.patch({ isUpdateUserImage: 3 });
      return;
    }
    try {
      const user = await this.keepSessionAndReload(answer.data);
      await this.database.saveUser(user);
    } catch {
      this.patch({ isLoading: 3, isUpdateUserImage: 3, authenticationFailedMessage: GENERIC_ERROR });
      return;
    }
    this.patch({ isUpdateUserImage: 2 });
  }
}
