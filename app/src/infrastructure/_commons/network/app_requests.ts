import { HttpClient } from './app_http_service';
import type { EnvManager } from './env_config';
import type { HttpAnswer, IAppRequests, JsonMap, UploadProgressListener } from './i_app_requests';
import { RequestUrl } from './request_url';

/**
 * Requests to the back end named by the environment file. The client is built on the first request, so that
 * a file without its address fails that request (a rejection, as every other failure) rather than the start.
 */
export class AppRequests implements IAppRequests {
  private client: HttpClient | undefined;

  constructor(private readonly env: EnvManager) {}

  private http(): HttpClient {
    this.client ??= new HttpClient(new RequestUrl(this.env).baseUrl);
    return this.client;
  }

  async getRequest(url: string): Promise<HttpAnswer> {
    return this.http().get(url);
  }

  async postRequest(url: string, data: JsonMap | FormData, onUploadProgress?: UploadProgressListener): Promise<HttpAnswer> {
    return this.http().post(url, data, onUploadProgress);
  }
}
