import type {
  HttpAnswer,
  IAppRequests,
  JsonMap,
  UploadProgressListener,
} from '../../../infrastructure/_commons/network/i_app_requests';

/** The part of the session store the repository reads. */
export interface UserIdSource {
  getId(): Promise<number | undefined | null>;
  getKey(): Promise<string | undefined | null>;
}

/**
 * A number as the shortest decimal that reads back to the same double; integral values keep ".0"
 * ("9.0"), as the back end has always received them.
 */
export function queryNumber(value: number): string {
  const text = String(value);
  if (Number.isFinite(value) && /^-?\d+$/.test(text)) return `${text}.0`;
  return text;
}

const q = (v: string) => encodeURIComponent(v);

/** Account gateway: one call per endpoint, the answer returned as it came (nothing caught here). */
export class UserRepo {
  constructor(
    private readonly requests: IAppRequests,
    private readonly database: UserIdSource,
  ) {}

  Login(body: JsonMap): Promise<HttpAnswer> {
    return this.requests.postRequest('/auth/user', body);
  }

  SignUp(body: JsonMap): Promise<HttpAnswer> {
    return this.requests.postRequest('/auth/create-user', body);
  }

  SendCode(body: JsonMap): Promise<HttpAnswer> {
    return this.requests.postRequest('/auth/send-code', body);
  }

  VerifyCode(body: JsonMap): Promise<HttpAnswer> {
    return this.requests.postRequest('/auth/verify-code', body);
  }

  ResetPassword(body: JsonMap): Promise<HttpAnswer> {
    return this.requests.postRequest('/auth/new-password', body);
  }

  updateUser(body: JsonMap): Promise<HttpAnswer> {
    return this.requests.postRequest('/auth/user-update', body);
  }

  /**
   * Null when no session key is stored: nothing is sent then. The stored key goes with the id, as a query
   * value (no custom header, so no preflight): the back end answers only for the key's own customer.
   */
  async getUser(): Promise<HttpAnswer | null> {
    const id = await this.database.getId();
    if (id === undefined || id === null) return null;
    const key = (await this.database.getKey()) ?? '';
    return this.requests.getRequest(`/user/get?id=${q(String(id))}&keySecret=${q(key)}`);
  }

  updateImageUser(form: FormData, onUploadProgress?: UploadProgressListener): Promise<HttpAnswer> {
    return this.requests.postRequest('/user/image/new', form, onUploadProgress);
  }

  getVilleQuartier(longitude: number, latitude: number): Promise<HttpAnswer> {
    return this.requests.getRequest(
      `/location/user?long=${q(queryNumber(longitude))}&lat=${q(queryNumber(latitude))}`,
    );
  }
}
