import { token } from '../../../core/service_locator';

/** An answer of the back end: any status below 501, with its decoded body (JSON, or text). */
export interface HttpAnswer {
  statusCode: number;
  data: unknown;
  /** the path asked, without its query, so a refusal can be worded for its endpoint */
  path?: string;
}

export type JsonMap = { [key: string]: unknown };

/** Bytes of a request body handed to the network so far; `total` is -1 when unknown. */
export interface UploadProgress {
  sent: number;
  total: number;
}
export type UploadProgressListener = (progress: UploadProgress) => void;

export interface IAppRequests {
  /** GET of a path (with its query string) relative to the base address. */
  getRequest(url: string): Promise<HttpAnswer>;
  /**
   * POST of a JSON map or a multipart form to a path relative to the base address. A multipart
   * form reports how much of it has gone out to `onUploadProgress` where the platform tells.
   */
  postRequest(url: string, data: JsonMap | FormData, onUploadProgress?: UploadProgressListener): Promise<HttpAnswer>;
}

export const IAppRequests = token<IAppRequests>('IAppRequests');
