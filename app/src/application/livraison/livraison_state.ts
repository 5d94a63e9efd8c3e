import { data, FormKey, TextController } from '../../core/bloc';
import type { CategoryModel } from '../../model/data/category_model';
import type { Colis } from '../../model/data/colis';
import type { LatLng } from '../../model/data/lat_lng';
import type { LivraisonModel } from '../../model/data/livraison_model';
import type { PointLivraisonModel } from '../../model/data/point_livraison_model';
import type { VilleModel } from '../../model/data/ville_model';
import type { PickedImage } from '../../platform';
import type { FailureMessage } from '../messages';

/**
 * `isRequest`: 0 idle, 1 fee asked, 2 fee received, 3 fee or order failed, 4 order being sent, 5 order accepted.
 * `isDownloadFacture`: 0 idle, 1 invoice saved, 2 download failed.
 * `isLoadedPLivraison`: 0 loading, 1 loaded, 2 failed. `isLoadedVille`: 0 loading, 1 loaded, 2 failed or empty.
 * `isLoadedVCategory`: 0 loading (or empty), 1 loaded, 2 failed.
 * `isLoadedPoint`: points of the chosen city: 0 loading, 1 loaded, 2 failed; absent before a city is chosen.
 */
export interface LivraisonFields {
  errorVille: boolean | undefined;
  errorPointRecuperation: boolean | undefined;
  isMapSelectedPointRecuperation: boolean;
  /** 0 order information, 1 parcels */
  index: number;
  selected_recuperation_point: PointLivraisonModel | undefined;
  quartier_recuperation_point: string | undefined;
  villeList: readonly VilleModel[] | undefined;
  /** the id the next parcel added gets */
  idColis: number | undefined;
  listColis: readonly Colis[] | undefined;
  /** photos gathered for the parcel being added */
  imageColis: readonly PickedImage[] | undefined;
  list_localisation_point: readonly PointLivraisonModel[] | undefined;
  list_search_point_localisation: readonly PointLivraisonModel[] | undefined;
  selectedVIlle: VilleModel | undefined;
  phone: TextController | undefined;
  libelle: TextController | undefined;
  contactEmetteur: TextController | undefined;
  description: TextController | undefined;
  formKeyLivraison: FormKey | undefined;
  formKeyColis: FormKey | undefined;
  nomColis: TextController | undefined;
  quantiteColis: TextController | undefined;
  contactRecepteur: TextController | undefined;
  valeurColis: TextController | undefined;
  categoryColis: CategoryModel | undefined;
  list_category_colis: readonly CategoryModel[] | undefined;
  isMapSelectedPointLivraison: boolean;
  selected_livraison_point: PointLivraisonModel | undefined;
  errorCategory: boolean | undefined;
  errorPointLivraison: boolean | undefined;
  isRequest: number | undefined;
  /** What to say about the last failure of `isRequest` (3); absent for a failure on the phone itself. */
  requestFailure: FailureMessage | undefined;
  frais: number | undefined;
  errorQte: boolean | undefined;
  isDownloadFacture: number | undefined;
  errorImage: boolean | undefined;
  /** the order was priced or sent without a parcel */
  errorColis: boolean | undefined;
  /** the order was priced or sent with a parcel whose delivery point is of another city */
  errorColisVille: boolean;
  isLoadedPLivraison: number | undefined;
  isLoadedVille: number | undefined;
  isLoadedVCategory: number | undefined;
  isLoadedPoint: number | undefined;
  /** the pickup point chosen before was of another city and went when the city changed */
  recupPointOfOtherVille: boolean;
  /** the delivery point of the parcel being added was of another city and went when the city changed */
  livraisonPointOfOtherVille: boolean;
  urlFacture: string | undefined;
  /** the number of the order just accepted, for its success page; absent when the answer had none */
  idLivraison: number | undefined;
  userLivraisonList: readonly LivraisonModel[] | undefined;
  position: LatLng | undefined;
  /** invoice download under way: 0…1, or -1 when the size is unknown; absent when none runs */
  downloadProgress: number | undefined;
  /** order form going out: share of its bytes sent, 0…1 in whole percents; absent when none goes out */
  uploadProgress: number | undefined;
  /** the bytes behind `uploadProgress` (sent of total), published with it, for what is left */
  uploadBytes: { readonly sent: number; readonly total: number } | undefined;
}

const defaults: LivraisonFields = {
  errorVille: false,
  errorPointRecuperation: false,
  isMapSelectedPointRecuperation: false,
  index: 0,
  selected_recuperation_point: undefined,
  quartier_recuperation_point: undefined,
  villeList: [],
  idColis: 1,
  listColis: [],
  imageColis: [],
  list_localisation_point: [],
  list_search_point_localisation: [],
  selectedVIlle: undefined,
  phone: undefined,
  libelle: undefined,
  contactEmetteur: undefined,
  description: undefined,
  formKeyLivraison: undefined,
  formKeyColis: undefined,
  nomColis: undefined,
  quantiteColis: undefined,
  contactRecepteur: undefined,
  valeurColis: undefined,
  categoryColis: undefined,
  list_category_colis: [],
  isMapSelectedPointLivraison: false,
  selected_livraison_point: undefined,
  errorCategory: false,
  errorPointLivraison: false,
  isRequest: 0,
  requestFailure: undefined,
  frais: 0.0,
  errorQte: false,
  isDownloadFacture: 0,
  errorImage: false,
  errorColis: false,
  errorColisVille: false,
  isLoadedPLivraison: 0,
  isLoadedVille: 0,
  isLoadedVCategory: 0,
  isLoadedPoint: undefined,
  recupPointOfOtherVille: false,
  livraisonPointOfOtherVille: false,
  urlFacture: '',
  idLivraison: undefined,
  userLivraisonList: [],
  position: undefined,
  downloadProgress: undefined,
  uploadProgress: undefined,
  uploadBytes: undefined,
};

/** These cannot be absent: giving them as undefined keeps the old value. */
const NEVER_ABSENT = ['isMapSelectedPointRecuperation', 'index', 'isMapSelectedPointLivraison'] as const;

export class LivraisonState extends data<LivraisonFields>('LivraisonState', defaults) {
  /** A fresh initial state: its own editable texts and form handles. */
  static initial(): LivraisonState {
    return new LivraisonState({
      phone: new TextController(),
      libelle: new TextController(),
      contactEmetteur: new TextController(),
      description: new TextController(),
      formKeyLivraison: new FormKey(),
      formKeyColis: new FormKey(),
      nomColis: new TextController(),
      quantiteColis: new TextController('1'),
      contactRecepteur: new TextController(),
      valeurColis: new TextController(),
    });
  }

  override copyWith(patch: Partial<LivraisonFields>): this {
    let p = patch;
    for (const k of NEVER_ABSENT) {
      if (Object.prototype.hasOwnProperty.call(p, k) && p[k] === undefined) {
        p = { ...p };
        delete p[k];
      }
    }
    return super.copyWith(p);
  }
}
