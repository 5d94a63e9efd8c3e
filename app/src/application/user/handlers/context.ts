import type {
  JsonMap,
  UploadProgress,
} from '../../../infrastructure/_commons/network/i_app_requests';
import { sentShare } from '../../../infrastructure/_commons/network/upload_share';
import type { ImagePicker, LocationService } from '../../../platform';
import { User } from '../../../entity/entities';
import type { UserRepo } from '../repositories/user_repo';
import type { SignOutNavigator } from '../user_event';
import { UserState } from '../user_state';

export const GENERIC_ERROR = 'Une erreur est survenue recommencer';
export const SYSTEM_ERROR = 'System error';
export const LOGIN_ERROR = 'Phone ou mot de passe incorrect';
export { failureText, refusalMessage } from '../../messages';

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
  /** The random id this installation keeps; absent when it cannot be had (the calls go without it). */
  deviceId?: () => Promise<string | undefined>;
}

/** What every handler of the account container works with. */
export interface UserContext {
  readonly state: UserState;
  /** Copies the current state with the given fields and emits it. */
  patch(fields: Partial<UserState>): void;
  /** Emits a whole state. */
  emit(state: UserState): void;
  onError(error: unknown): void;
  readonly database: UserSessionStore;
  readonly userRepo: UserRepo;
  readonly platform: UserBlocPlatform;
  /** The code this device verified for a phone: sent again with the new password, never put in a state. */
  readonly recovery: { verified?: { data: string; code: string } };
}

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The reload after a 201 brought no user to keep. */
export class NoUserError extends Error {
  constructor() {
    super('user reload brought no data');
  }
}

/** Hands on the share of a body sent, in whole percents, once per change. */
export function sharesOf(listener: (share: number) => void): (p: UploadProgress) => void {
  let last: number | undefined;
  return (p) => {
    const share = sentShare(p);
    if (share !== undefined && share !== last) listener((last = share));
  };
}

/**
 * Back to the idle state after an account success. The place of the home header is not part of
 * the account: a reset to it would leave the header looking up its place until the next look-up.
 */
export function backToIdle(ctx: UserContext): void {
  const { isVilleQuartier, villeUser, quartierUser } = ctx.state;
  ctx.emit(UserState.initial.copyWith({ isVilleQuartier, villeUser, quartierUser }));
}

/**
 * After a 201: keeps the session key, reloads the user and converts it. Throws when the reload
 * brings no usable user (no session stored, no "data", an empty one, or one that does not convert),
 * so that every caller ends in its failure state instead of waiting for ever.
 */
export async function keepSessionAndReload(ctx: UserContext, body: unknown): Promise<User> {
  if (!isMap(body)) throw new Error('session key answer is not an object');
  await ctx.database.saveKeyKen(body);
  const answer = await ctx.userRepo.getUser();
  const userJson = answer && isMap(answer.data) ? answer.data.data : undefined;
  if (!isMap(userJson) || Object.keys(userJson).length === 0) throw new NoUserError();
  return User.fromJson(userJson);
}

/**
 * A body of an account call with the installation's device id added: the back end binds codes to it and
 * lets a device where its owner signed in before through what strangers try against the phone.
 */
export async function withDevice<T extends JsonMap>(
  ctx: UserContext,
  body: T,
): Promise<T & { device?: string }> {
  let device: string | undefined;
  try {
    device = await ctx.platform.deviceId?.();
  } catch {
    device = undefined;
  }
  return device ? { ...body, device } : body;
}
