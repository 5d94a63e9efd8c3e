import { Bloc } from '../../core/bloc';
import type { HttpAnswer, JsonMap, UploadProgress } from '../../infrastructure/_commons/network/i_app_requests';
import { sentShare } from '../../infrastructure/_commons/network/upload_share';
import type { ImagePicker, LocationService } from '../../platform';
import { User } from '../../entity/entities';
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
import { CodeCheck, CodeStatus, PlaceStatus, UserStatus } from './user_status';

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

/** The platform services the account uses. */
export interface UserBlocPlatform {
  imagePicker: ImagePicker;
  location: LocationService;
  /** Where a sign-out goes when its event brings no navigator of its own. */
  navigator: SignOutNavigator;
}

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

/** Hands on the share of a body sent, in whole percents, once per change. */
function sharesOf(listener: (share: number) => void): (p: UploadProgress) => void {
  let last: number | undefined;
  return (p) => {
    const share = sentShare(p);
    if (share !== undefined && share !== last) listener((last = share));
  };
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class UserBloc extends Bloc<UserEvent, UserState> {
  constructor(
    private readonly database: UserSessionStore,
    private readonly userRepo: UserRepo,
    private readonly platform: UserBlocPlatform,
  ) {
    super(UserState.initial);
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
    this.patch({ isLoading: UserStatus.waiting });
    let answer: HttpAnswer;
    try {
      answer = await this.userRepo.Login(body);
    } catch {
      this.patch({ isLoading: UserStatus.failed, authenticationFailedMessage: LOGIN_ERROR });
      return;
    }
    if (answer.statusCode !== 201) {
      this.patch({ isLoading: UserStatus.failed, authenticationFailedMessage: messageOf(answer) });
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
      this.patch({ isLoading: UserStatus.failed, authenticationFailedMessage: GENERIC_ERROR });
      return;
    }
    this.patch({ isLoading: UserStatus.done, authenticationFailedMessage: '' });
    this.backToIdle();
  }

  private async _OnSignOut(event: SignOutEvent): Promise<void> {
    const { loader, navigator, onFailed } = event.context;
    loader.open();
    await delay(SIGN_OUT_DELAY_MS);
    try {
      await this.database.disconnect();
    } catch (e) {
      // the stored session may still be there: no sign-in screen in front of it
      loader.close();
      onFailed?.();
      this.onError(e);
      return;
    }
    loader.close();
    (navigator ?? this.platform.navigator).replaceAll('AuthRoute');
  }

  private async _Register(event: RegisterEvent): Promise<void> {
    let answer: HttpAnswer;
    try {
      const body = { phone: phoneAsInteger(event.phone), password: event.password, nom: event.name, prenom: event.name };
      this.patch({ isLoading: UserStatus.waiting });
      answer = await this.userRepo.SignUp(body);
    } catch {
      this.patch({ isLoading: UserStatus.failed, authenticationFailedMessage: GENERIC_ERROR });
      return;
    }
    if (answer.statusCode !== 201) {
      this.patch({ isLoading: UserStatus.failed, authenticationFailedMessage: messageOf(answer) });
      return;
    }
    await this.signedIn(answer.data);
  }

  private async _SendCode(event: SendCode): Promise<void> {
    const body = { data: event.data };
    this.patch({ isCode: CodeStatus.notSent, isLoadingForgot: UserStatus.waiting, successReset: false });
    try {
      const answer = await this.userRepo.SendCode(body);
      if (answer.statusCode === 201) this.patch({ isCode: CodeStatus.sent, isLoadingForgot: UserStatus.done });
      else this.patch({ authenticationFailedMessage: messageOf(answer), isCode: CodeStatus.failed, isLoadingForgot: UserStatus.failed });
    } catch {
      this.patch({ authenticationFailedMessage: SYSTEM_ERROR, isCode: CodeStatus.failed, isLoadingForgot: UserStatus.failed });
    }
  }

  private async _VerifyCode(event: VerifyCode): Promise<void> {
    const body = { code: event.code, data: event.data };
    this.patch({ isLoadingForgot: UserStatus.waiting });
    try {
      const answer = await this.userRepo.VerifyCode(body);
      if (answer.statusCode === 201) this.patch({ isLoadingForgot: UserStatus.done, isCorrectCode: CodeCheck.accepted });
      else this.patch({ authenticationFailedMessage: messageOf(answer), isLoadingForgot: UserStatus.failed, isCorrectCode: CodeCheck.refused });
    } catch {
      this.patch({ authenticationFailedMessage: SYSTEM_ERROR, isLoadingForgot: UserStatus.failed, isCorrectCode: CodeCheck.error });
    }
  }

  private async _ResetPassword(event: ResetPassword): Promise<void> {
    const body = { data: event.data, password: event.password };
    this.patch({ isLoadingForgot: UserStatus.waiting });
    let answer: HttpAnswer;
    try {
      answer = await this.userRepo.ResetPassword(body);
    } catch {
      this.patch({ authenticationFailedMessage: SYSTEM_ERROR, isLoadingForgot: UserStatus.failed, isCorrectCode: CodeCheck.error, successReset: false });
      return;
    }
    if (answer.statusCode !== 201) {
      this.patch({ authenticationFailedMessage: messageOf(answer), isLoadingForgot: UserStatus.failed, successReset: false });
      return;
    }
    try {
      const user = await this.keepSessionAndReload(answer.data);
      await this.database.saveUser(user);
    } catch (e) {
      this.patch({
        authenticationFailedMessage: e instanceof NoUserError ? GENERIC_ERROR : SYSTEM_ERROR,
        isLoadingForgot: UserStatus.failed,
        isCorrectCode: CodeCheck.error,
        successReset: false,
      });
      return;
    }
    this.patch({ isLoadingForgot: UserStatus.done, successReset: true });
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
      this.patch({ isLoading: UserStatus.failed, authenticationFailedMessage: GENERIC_ERROR, updating: false });
      return;
    }
    if (answer.statusCode !== 201) {
      this.patch({ isLoading: UserStatus.failed, authenticationFailedMessage: messageOf(answer), updating: false });
      return;
    }
    try {
      const user = await this.keepSessionAndReload(answer.data);
      await this.database.saveUser(user);
    } catch {
      this.patch({ isLoading: UserStatus.failed, authenticationFailedMessage: GENERIC_ERROR, updating: false });
      return;
    }
    this.patch({ isLoading: UserStatus.done, authenticationFailedMessage: '', updating: false });
    this.backToIdle();
  }

  private async _getVilleQuartier(): Promise<void> {
    this.patch({ isVilleQuartier: PlaceStatus.lookingUp });
    const location = this.platform.location;
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    const position = await location.getCurrentPosition();
    // no position: the look-up stays where it is and the error goes to onError
    if (!position) throw new Error('no device position');
    try {
      const answer = await this.userRepo.getVilleQuartier(position.longitude, position.latitude);
      const body = answer.data;
      // no body, or a list, a text, a number: not the place the header needs
      if (!isMap(body)) {
        this.patch({ isVilleQuartier: PlaceStatus.failed });
        return;
      }
      const found = body;
      this.patch({
        villeUser: (found.ville as string | null | undefined) ?? undefined,
        quartierUser: (found.quartier as string | null | undefined) ?? undefined,
        isVilleQuartier: PlaceStatus.found,
      });
    } catch {
      this.patch({ isVilleQuartier: PlaceStatus.failed });
    }
  }

  private async _updateUserProfile(event: UpdateUserImage): Promise<void> {
    this.patch({ isUpdateUserImage: UserStatus.idle });
    let answer: HttpAnswer;
    let uploading = false;
    try {
      const key = await this.database.getKey();
      const photo = await this.platform.imagePicker.pickImage('camera');
      if (!photo) return;
      uploading = true;
      this.patch({ isUpdateUserImage: UserStatus.waiting });
      const form = new FormData();
      form.append('keySecret', key ?? '');
      form.append('file', photo.blob, 'Image.jpg');
      answer = await this.userRepo.updateImageUser(form, event.onProgress && sharesOf(event.onProgress));
    } catch (e) {
      console.log(`Error getting image: ${e}`);
      // the drawer closes its waiting indicator on 3; while the photo was being taken nothing was open
      if (uploading) this.patch({ isUpdateUserImage: UserStatus.failed });
      return;
    }
    if (answer.statusCode !== 201) {
      this.patch({ isUpdateUserImage: UserStatus.failed });
      return;
    }
    try {
      const user = await this.keepSessionAndReload(answer.data);
      await this.database.saveUser(user);
    } catch {
      this.patch({ isLoading: UserStatus.failed, isUpdateUserImage: UserStatus.failed, authenticationFailedMessage: GENERIC_ERROR });
      return;
    }
    this.patch({ isUpdateUserImage: UserStatus.done });
  }
}
