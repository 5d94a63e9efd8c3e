import { AppHttpService } from './app_http_service';
import type { HttpAnswer, IAppRequests, JsonMap } from './i_app_requests';

export class AppRequests implements IAppRequests {
  getRequest(url: string): Promise<HttpAnswer> {
    return AppHttpService.getInstance().get(url);
  }

  postRequest(url: string, data: JsonMap | FormData): Promise<HttpAnswer> {
    return AppHttpService.getInstance().post(url, data);
  }
}
