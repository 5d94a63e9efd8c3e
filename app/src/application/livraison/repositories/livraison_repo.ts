import type { HttpAnswer, IAppRequests, JsonMap, UploadProgressListener } from '../../../infrastructure/_commons/network/i_app_requests';

/** The parcel flow's calls to the back end: send and hand back the raw answer, never catch. */
export class LivraisonRepo {
  constructor(private readonly requests: IAppRequests) {}

  getVille(): Promise<HttpAnswer> {
    return this.requests.getRequest('/villes');
  }

  getCategory(): Promise<HttpAnswer> {
    return this.requests.getRequest('/category');
  }

  getLivraisonPointByVille(ville: number): Promise<HttpAnswer> {
    return this.requests.getRequest(`/point_localisations?ville=${ville}`);
  }

  calculFraisLivraison(body: JsonMap): Promise<HttpAnswer> {
    return this.requests.postRequest('/livraisons' + '/frais', body);
  }

  newLivraison(form: FormData, onUploadProgress?: UploadProgressListener): Promise<HttpAnswer> {
    return this.requests.postRequest('/livraisons', form, onUploadProgress);
  }

  /** No stored key is sent as the text null. The key is encoded so it cannot add query parameters. */
  getHistoryLivraisons(keySecret: string | null | undefined): Promise<HttpAnswer> {
    return this.requests.getRequest('/livraisons' + `/user?keySecret=${encodeURIComponent(keySecret ?? 'null')}`);
  }
}
