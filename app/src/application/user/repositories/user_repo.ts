import { decimalText } from '../../order/order_texts';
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
      `/location/user?long=${q(decimalText(longitude))}&lat=${q(decimalText(latitude))}`,
    );
  }
}
