import { data, FormKey, TextController } from '../../core/bloc';
import type { LatLng } from '../../model/data/lat_lng';
import type { LivraisonMedicamentModel } from '../../model/data/livraison_medicament_model';
import type { MedicamentModel } from '../../model/data/medicament_model';
import type { PointLivraisonModel } from '../../model/data/point_livraison_model';
import type { VilleModel } from '../../model/data/ville_model';

export interface PharmacyFields {
  /** Step of the order screen: 0 choose medicines, 1 place and contact. */
  index: number;
  isLoading: number;
  formKeyLivraison: FormKey;
  searchMedicamentController: TextController;
  libelle: TextController;
  descriptionEmplacement: TextController;
  contactRecepteur: TextController;
  /** Current search results. */
  listMedicament: readonly MedicamentModel[];
  selectedVIlle: VilleModel | undefined;
  isMapSelectedPointLivraison: boolean;
  /** Invoice download: 0 idle, 3 running, 1 saved, 2 failed. */
  isDownloadFacture: number | undefined;
  selected_livraison_point: PointLivraisonModel | undefined;
  /** Fee and order: 1 fee being computed, 2 fee received, 3 failure, 4 order being sent, 5 order accepted. */
  isRequest: number;
  errorPointLivraison: boolean;
  position: LatLng | undefined;
  /** History: 0 loading, 1 loaded, 2 failed. */
  isLoadedHistoriqueLivraison: number;
  userLivraisonMedicamentList: readonly LivraisonMedicamentModel[];
  errorVille: boolean;
  /** The order was priced or sent without a medicine. */
  errorMedicament: boolean;
  /** Last quoted delivery fee. */
  frais: number;
  /** The pending order's medicines, in the order chosen. */
  listMedicamentChoose: readonly MedicamentModel[];
  /** Invoice path of the last accepted order, relative to the base address; absent when it had none. */
  urlFacture: string | undefined;
  /** Number of the last accepted order, for its success page; absent when the answer had none. */
  idLivraison: number | undefined;
}

const defaults: PharmacyFields = {
  index: 0,
  isLoading: 0,
  formKeyLivraison: new FormKey(),
  searchMedicamentController: new TextController(),
  libelle: new TextController(),
  descriptionEmplacement: new TextController(),
  contactRecepteur: new TextController(),
  listMedicament: [],
  selectedVIlle: undefined,
  isMapSelectedPointLivraison: false,
  isDownloadFacture: undefined,
  selected_livraison_point: undefined,
  isRequest: 0,
  errorPointLivraison: false,
  position: undefined,
  isLoadedHistoriqueLivraison: 0,
  userLivraisonMedicamentList: [],
  errorVille: false,
  errorMedicament: false,
  frais: 0,
  listMedicamentChoose: [],
  urlFacture: undefined,
  idLivraison: undefined,
};

export class PharmacyState extends data('PharmacyState', defaults) {
  /** A fresh state with its own form key and editable texts. */
  static initial(): PharmacyState {
    return new PharmacyState({
      formKeyLivraison: new FormKey(),
      searchMedicamentController: new TextController(),
      libelle: new TextController(),
      descriptionEmplacement: new TextController(),
      contactRecepteur: new TextController(),
    });
  }
}
