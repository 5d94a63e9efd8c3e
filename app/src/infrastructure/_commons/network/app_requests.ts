import { AppHttpService } from './app_http_service';
import type { HttpAnswer, IAppRequests, JsonMap, UploadProgressListener } from './i_app_requests';

/** Async so that a failure to build the client reaches the caller as a rejection too. */
export class AppRequests implements IAppRequests {
  async getRequest(url: string): Promise<HttpAnswer> {
    return AppHttpService.getInstance().get(url);
  }

  async postRequest(url: string, data: JsonMap | FormData, onUploadProgress?: UploadProgressListener): Promise<HttpAnswer> {
    return AppHttpService.getInstance().post(url, data, onUploadProgress);
  }
}
