import type { HttpAnswer } from '../../../infrastructure/_commons/network/i_app_requests';
import { isJsonObject, JsonConversionError, parseDecimal } from '../../../model/data/json_reader';
import type { Connectivity, ImagePicker, LocationService } from '../../../platform';
import type { InvoiceServices, OrderKey } from '../../order';
import type { LivraisonFields, LivraisonState } from '../livraison_state';
import type { LivraisonRepo } from '../repositories/livraison_repo';

/** What the parcel flow reads from the session store (`DatabaseCubit`). */
export interface LivraisonSession {
  getUser(): Promise<{ phone: string } | undefined | null>;
  getKey(): Promise<string | undefined | null>;
}

/** The platform services the parcel order uses (the invoice has its own). */
export interface LivraisonPlatform {
  imagePicker: ImagePicker;
  location: LocationService;
  /** when given, lists whose load failed are asked again as the network comes back */
  connectivity?: Connectivity;
  /** the installation's id, sent with orders */
  deviceId?: () => Promise<string | undefined>;
}

/** What every handler of the parcel container works with: the current state, a way to change it, the collaborators. */
export interface LivraisonContext {
  readonly state: LivraisonState;
  /** Copies the state current at this moment with the given fields and emits it. */
  set(patch: Partial<LivraisonFields>): void;
  onError(error: unknown): void;
  readonly db: LivraisonSession;
  readonly repo: LivraisonRepo;
  readonly platform: LivraisonPlatform;
  readonly invoice: InvoiceServices;
  readonly orderKey: OrderKey;
}

export const hasBody = (a: HttpAnswer) => a.data !== null && a.data !== undefined;

/** The "data" array of a list answer; a body without one fails. */
export function dataArray(body: unknown): unknown[] {
  if (!isJsonObject(body) || !Array.isArray(body['data'])) throw new JsonConversionError('data');
  return body['data'];
}

/** Sum of typed numbers as a decimal text; a text that is not a number counts as 0. */
export function sumText(texts: string[]): string {
  return String(texts.reduce((sum, t) => sum + (parseDecimal(t) ?? 0), 0));
}
