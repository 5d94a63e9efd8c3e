import type { HttpAnswer, IAppRequests, JsonMap } from '../../../infrastructure/_commons/network/i_app_requests';

const medicamentLivraisons = '/livraisons/medicament';

/** The medicine flow's gateway to the back end: sends and returns the raw answer, never catches. */
export class PharmacyRepo {
  constructor(private readonly requests: IAppRequests) {}

  /** Body "data": the catalogue medicines matching the text. */
  findMedicament(search: string): Promise<HttpAnswer> {
    return this.requests.getRequest(`/medicament-search?name=${encodeURIComponent(search)}`);
  }

  /** Status 200 and body "frais" (a decimal written as a text). */
  calculFraisLivraison(body: JsonMap): Promise<HttpAnswer> {
    return this.requests.postRequest(`${medicamentLivraisons}/frais`, body);
  }

  /** Status 201 with a body when the order is accepted. */
  newLivraisonMedicament(form: FormData): Promise<HttpAnswer> {
    return this.requests.postRequest(medicamentLivraisons, form);
  }

  /** Body "data": the customer's past medicine orders. Without a stored key the query carries "null". */
  getHistoryLivraisonsMedicaments(keySecret: string | null | undefined): Promise<HttpAnswer> {
    return this.requests.getRequest(`${medicamentLivraisons}/user?keySecret=${encodeURIComponent(keySecret ?? 'null')}`);
  }
}
