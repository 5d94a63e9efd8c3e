/*
 * Wires a parcel order's events to handler functions that keep no reference to the bloc itself.
 * The constructor builds one context object holding the live state, a patching setter, an error
 * hook, the injected services and the order key, and passes it to the handlers it registers. An
 * event therefore runs its handler, which reads state through the context and writes back through
 * the setter, ending in emit. The public methods at the end expose the same handler modules'
 * conversions for direct calls, outside the event path.
 */
import type { JsonMap } from '../../infrastructure/_commons/network/i_app_requests';
import type { Colis, ColisJson } from '../../model/data/colis';
import { OrderBloc, type InvoiceServices } from '../order';
import type { LivraisonContext, LivraisonPlatform, LivraisonSession } from './handlers/context';
import { feeRequest, calculFrais } from './handlers/fee';
import { getLivraisonUser } from './handlers/history';
import { downloadFacture } from './handlers/invoice';
import {
  mapValidatePoint,
  mapValidatePointLivraison,
  searchPoint,
  selectPointLivraison,
  selectPointRecuperation,
  setLongLat,
  setStartLongLat,
} from './handlers/map_points';
import {
  addColis,
  addImageColis,
  deleteColis,
  getImageColis,
  manageQte,
  quantityText,
  removeImageFromColis,
  selectCategory,
  selectColis,
  updateColis,
} from './handlers/parcel_list';
import { getVilleAndCategory, pointLoader, selectedVille } from './handlers/reference_data';
import { backIndex, noValidate, onStart, verifyForm } from './handlers/steps';
import { convertListToJson, createFormData, newLivraison } from './handlers/submission';
import {
  AddColis,
  AddImageColisAppareil,
  AddImageColisGalerie,
  BackIndexEvent,
  CalculFrais,
  DeleteColis,
  DownloadFacture,
  GetImageColisAppareil,
  GetImageColisGalerie,
  GetRecupPointEvent,
  GetVilleAndCategoryEvent,
  HistoriqueUserLivraison,
  ManageQte,
  MapValidatePoint,
  MapValidatePointLivraison,
  NewLivraison,
  NoValidate,
  OnStartEvent,
  RemoveImageFromColis,
  SearchPointEvent,
  SelectColis,
  SelectedCategory,
  SelectedVille,
  SelectPointLivraisonColis,
  SelectPointRecuperation,
  SetLogLat,
  StartLogLat,
  UpdateColis,
  VerifyFormLivraisonEvent,
  type LivraisonEvent,
} from './livraison_event';
import { LivraisonState } from './livraison_state';
import type { LivraisonRepo } from './repositories/livraison_repo';

export type { LivraisonPlatform, LivraisonSession } from './handlers/context';

/**
 * The parcel order. Each concern's handlers live in `handlers/`: the screens' steps, the parcel list,
 * reference data, map points, fee, submission, history and invoice; this class only routes events to them.
 */
export class LivraisonBloc extends OrderBloc<LivraisonEvent, LivraisonState> {
  /**
   * Built once in the constructor and shared by the registered handlers and createFormData, so
   * they work on the same state and services.
   */
  private readonly ctx: LivraisonContext;

  constructor(db: LivraisonSession, repo: LivraisonRepo, platform: LivraisonPlatform, invoice: InvoiceServices) {
    super(LivraisonState.initial());
    // An arrow function keeps `this` bound to the bloc; inside the getter below, `this` would be
    // the context object instead.
    const current = () => this.state;
    this.ctx = {
      // A getter rather than a plain property: a copied value would stay at the initial state,
      // while this one gives a handler the current state at each read, including after an await.
      get state() {
        return current();
      },
      // The patch is applied to the state as it stands at the call, so a handler that resumes
      // after an await doesn't restore fields from the state it started with.
      set: (patch) => this.emit(this.state.copyWith(patch)),
      onError: (e) => this.onError(e),
      db,
      repo,
      platform,
      invoice,
      orderKey: this.orderKey,
    };
    const ctx = this.ctx;
    // Called once per bloc, not once per event, so anything the returned function retains lasts
    // across GetRecupPointEvent events.
    const loadPoints = pointLoader();

    // the screens' steps
    this.on(OnStartEvent, () => onStart(ctx));
    this.on(BackIndexEvent, () => backIndex(ctx));
    this.on(VerifyFormLivraisonEvent, () => verifyForm(ctx));
    this.on(NoValidate, () => noValidate(ctx));
    // reference data
    this.on(GetVilleAndCategoryEvent, () => getVilleAndCategory(ctx));
    this.on(GetRecupPointEvent, (e) => loadPoints(ctx, e));
    this.on(SelectedVille, (e) => selectedVille(ctx, e));
    // map points
    this.on(SetLogLat, (e) => setLongLat(ctx, e));
    this.on(StartLogLat, () => setStartLongLat(ctx));
    this.on(SearchPointEvent, (e) => searchPoint(ctx, e));
    this.on(SelectPointRecuperation, (e) => selectPointRecuperation(ctx, e));
    this.on(MapValidatePoint, (e) => mapValidatePoint(ctx, e));
    this.on(SelectPointLivraisonColis, (e) => selectPointLivraison(ctx, e));
    this.on(MapValidatePointLivraison, (e) => mapValidatePointLivraison(ctx, e));
    // parcel list
    this.on(AddColis, () => addColis(ctx));
    // Camera and gallery events share one handler; only the source argument differs.
    this.on(GetImageColisAppareil, () => getImageColis(ctx, 'camera'));
    this.on(GetImageColisGalerie, () => getImageColis(ctx, 'gallery'));
    this.on(UpdateColis, (e) => updateColis(ctx, e));
    this.on(DeleteColis, (e) => deleteColis(ctx, e));
    // Here the handler takes the parcel's id instead of the whole event, which lets both image
    // sources use it.
    this.on(AddImageColisAppareil, (e) => addImageColis(ctx, e.idColis, 'camera'));
    this.on(AddImageColisGalerie, (e) => addImageColis(ctx, e.idColis, 'gallery'));
    this.on(RemoveImageFromColis, (e) => removeImageFromColis(ctx, e));
    this.on(SelectedCategory, (e) => selectCategory(ctx, e));
    this.on(SelectColis, (e) => selectColis(ctx, e));
    this.on(ManageQte, (e) => manageQte(ctx, e));
    // fee, submission, history, invoice: one quote, one submission and one download at a time
    this.on(CalculFrais, () => this.quoting.run(() => calculFrais(ctx)));
    // The work is passed as a function so that it starts only when run calls it; writing
    // newLivraison(ctx) directly would start it before the guard. Quoting, sending and downloading
    // are separate guards.
    this.on(NewLivraison, () => this.sending.run(() => newLivraison(ctx)));
    this.on(HistoriqueUserLivraison, () => getLivraisonUser(ctx));
    this.on(DownloadFacture, () => this.downloading.run(() => downloadFacture(ctx)));
  }

  /** Quantity text: a number above 0 as its digits, anything else "1". */
  check(n: number): string {
    // Needs neither the context nor the state, so calling it changes nothing in the order.
    return quantityText(n);
  }

  /** The fee request of a state (the current one by default). */
  feeRequest(s: LivraisonState = this.state): JsonMap {
    // The bare name resolves to the imported function, not to this method, so there is no
    // recursion. The default argument is evaluated at each call.
    return feeRequest(s);
  }

  /**
   * Works on the list it is given, not on the parcels in the current state, so the caller chooses
   * which list to convert.
   */
  convertListToJson(list: readonly Colis[]): ColisJson[] {
    return convertListToJson(list);
  }

  /** The order as a multipart form: text fields in order, then one file part per photo. */
  createFormData(s: LivraisonState = this.state): Promise<FormData> {
    // The context goes along with the state: if a caller passes another state, ctx.state still
    // refers to the bloc's current one, and the two can differ.
    return createFormData(this.ctx, s);
  }
}
