import { token } from '../../../core/service_locator';

/** An answer of the back end: any status below 501, with its decoded body (JSON, or text). */
export interface HttpAnswer {
  statusCode: number;
  data: unknown;
}

export type JsonMap = { [key: string]: unknown };

export interface IAppRequests {
  /** GET of a path (with its query string) relative to the base address. */
  getRequest(url: string): Promise<HttpAnswer>;
  /** POST of a JSON map or a multipart form to a path relative to the base address. */
  postRequest(url: string, data: JsonMap | FormData): Promise<HttpAnswer>;
}

export const IAppRequests = token<IAppRequests>('IAppRequests');
