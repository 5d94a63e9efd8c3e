import { TextController } from '../../core/bloc';
import type { HttpAnswer, JsonMap, UploadProgress } from '../../infrastructure/_commons/network/i_app_requests';
import { sentShare } from '../../infrastructure/_commons/network/upload_share';
import { CategoryModel } from '../../model/data/category_model';
import { Colis, type ColisJson } from '../../model/data/colis';
import { isJsonObject, JsonConversionError, listFromJson } from '../../model/data/json_reader';
import { latLng } from '../../model/data/lat_lng';
import { LivraisonModel } from '../../model/data/livraison_model';
import { PointLivraisonModel } from '../../model/data/point_livraison_model';
import { VilleModel } from '../../model/data/ville_model';
import type { Connectivity, ImagePicker, ImageSource, LocationService } from '../../platform';
import { downloadInvoice, hasGaps, orderForm, InvoiceStatus, LoadStatus, OrderBloc, quoteFee, RequestStatus, retryWhenOnline, type InvoiceServices } from '../order';
import { parcelFeeRequest } from './fee_request';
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
import { LivraisonState, type LivraisonFields } from './livraison_state';
import { parcelOrderGaps } from './order_gaps';
import type { LivraisonRepo } from './repositories/livraison_repo';

/** What the parcel flow reads from the session store (`DatabaseCubit`). */
export interface LivraisonSession {
  getUser(): Promise<{ phone: string } | undefined | null>;
  getKey(): Promise<string | undefined | null>;
}

/** The platform services the parcel order uses (the invoice has its own). */
export interface LivraisonPlatform {
  imagePicker: ImagePicker;
  location: LocationService;
  /** when given, lists whose load failed are asked again as the network comes back */
  connectivity?: Connectivity;
}

const hasBody = (a: HttpAnswer) => a.data !== null && a.data !== undefined;

/** The "data" array of a list answer; a body without one fails. */
function dataArray(body: unknown): unknown[] {
  if (!isJsonObject(body) || !Array.isArray(body['data'])) throw new JsonConversionError('data');
  return body['data'];
}


/** The parcel order: composition, reference data, fee, submission, history and invoice. */
export class LivraisonBloc extends OrderBloc<LivraisonEvent, LivraisonState> {
  /** Only the answer of the latest point request is kept, so a slow answer cannot bring back another city's points. */
  private pointRequest = 0;
  private readonly stopHealing: () => void;

  constructor(
    private readonly db: LivraisonSession,
    private readonly repo: LivraisonRepo,
    private readonly platform: LivraisonPlatform,
    private readonly invoice: InvoiceServices,
  ) {
    super(LivraisonState.initial());
    this.stopHealing = retryWhenOnline(
      platform.connectivity,
      () => [this.state.isLoadedVille, this.state.isLoadedVCategory, this.state.isLoadedPoint].includes(LoadStatus.failed),
      () => this.retryFailedLists(),
    );
    this.on(OnStartEvent, () => this.onStartEvent());
    this.on(BackIndexEvent, () => this.backIndex());
    this.on(VerifyFormLivraisonEvent, () => this.verifyForm());
    this.on(GetVilleAndCategoryEvent, () => this._getVilleAndCategory());
    this.on(GetRecupPointEvent, (e) => this._getpointLocalisation(e));
    this.on(SelectedVille, (e) => this.selectedVille(e));
    this.on(SetLogLat, (e) => this._setLongLat(e));
    this.on(SelectPointRecuperation, (e) => this._selectPointRecuperation(e));
    this.on(MapValidatePoint, (e) => this._mapValidatePoint(e));
    this.on(MapValidatePointLivraison, (e) => this._mapValidatePointLivraison(e));
    this.on(StartLogLat, () => this._setStartLongLat());
    this.on(SearchPointEvent, (e) => this._searchPointRecuperationPointLivraison(e));
    this.on(AddColis, () => this.addColis());
    this.on(GetImageColisAppareil, () => this.getImageColis('camera'));
    this.on(GetImageColisGalerie, () => this.getImageColis('gallery'));
    this.on(UpdateColis, (e) => this.updateColis(e));
    this.on(DeleteColis, (e) => this.deleteColis(e));
    this.on(NoValidate, () => this.noValidate());
    this.on(AddImageColisAppareil, (e) => this.addImageColis(e.idColis, 'camera'));
    this.on(AddImageColisGalerie, (e) => this.addImageColis(e.idColis, 'gallery'));
    this.on(RemoveImageFromColis, (e) => this.removeImageFromColis(e));
    this.on(SelectedCategory, (e) => this._selectCategory(e));
    this.on(SelectColis, (e) => this._selectColis(e));
    this.on(SelectPointLivraisonColis, (e) => this._selectPointLivraison(e));
    this.on(ManageQte, (e) => this._mamageQte(e));
    this.on(CalculFrais, () => this.quoting.run(() => this._calculFraisDeLivraison()));
    this.on(NewLivraison, () => this.sending.run(() => this._newLivraison()));
    this.on(HistoriqueUserLivraison, () => this._getLivraisonUser());
    this.on(DownloadFacture, () => this.downloading.run(() => this._downloadFacture()));
  }

  override async close(): Promise<void> {
    this.stopHealing();
    await super.close();
  }

  /** The lists whose last load failed, asked again (the network is back). */
  private retryFailedLists(): void {
    const s = this.state;
    if (s.isLoadedVille === LoadStatus.failed || s.isLoadedVCategory === LoadStatus.failed) this.add(new GetVilleAndCategoryEvent());
    if (s.isLoadedPoint === LoadStatus.failed && s.selectedVIlle) this.add(new GetRecupPointEvent({ ville: s.selectedVIlle.id }));
  }

  /** Copies the state current at this moment with the given fields and emits it. */
  private set(patch: Partial<LivraisonFields>): void {
    this.emit(this.state.copyWith(patch));
  }

  /** Quantity text: a number above 0 as its digits, anything else "1". */
  check(n: number): string {
    return n > 0 ? String(n) : '1';
  }

  // ---- steps of the order screens

  private async onStartEvent(): Promise<void> {
    const user = await this.db.getUser();
    if (user) this.set({ contactEmetteur: new TextController(user.phone ?? '') });
  }

  private backIndex(): void {
    this.set({ index: 0 });
  }

  private verifyForm(): void {
    this.set({ errorVille: this.state.selectedVIlle === undefined });
    this.set({ errorPointRecuperation: this.state.selected_recuperation_point === undefined });
    const form = this.state.formKeyLivraison?.currentState;
    if (!form || !form.validate()) return;
    const s = this.state;
    if (s.selectedVIlle && s.selected_recuperation_point && s.contactEmetteur?.text && s.libelle?.text) {
      this.set({ errorVille: false, errorPointRecuperation: false, index: 1 });
    }
  }

  private noValidate(): void {
    this.set({ isRequest: RequestStatus.idle });
  }

  // ---- parcel list

  private async getImageColis(source: ImageSource): Promise<void> {
    try {
      const image = await this.platform.imagePicker.pickImage(source);
      if (!image) return;
      // the add sheet stays open after a refusal: a choice made clears its own message
      this.set({ imageColis: [...(this.state.imageColis ?? []), image], errorImage: false });
    } catch (e) {
      console.warn(`Error getting image: ${String(e)}`);
    }
  }

  private _selectCategory(e: SelectedCategory): void {
    this.set({ categoryColis: e.categoryColis, errorCategory: false });
  }

  private _mamageQte(e: ManageQte): void {
    const text = (this.state.quantiteColis?.text ?? '').trim();
    if (!/^[+-]?\d+$/.test(text)) return;
    const n = Number.parseInt(text, 10) + (e.state ? 1 : -1);
    this.set({ quantiteColis: new TextController(this.check(n)) });
  }

  private addColis(): void {
    this.set({ errorCategory: this.state.categoryColis === undefined });
    this.set({ errorPointLivraison: this.state.selected_livraison_point === undefined });
    this.set({ errorImage: (this.state.imageColis ?? []).length === 0 });
    const passed = this.state.formKeyColis?.currentState?.validate() ?? false;
    const s = this.state;
    const images = s.imageColis ?? [];
    const category = s.categoryColis?.id;
    const point = s.selected_livraison_point;
    if (!passed || images.length === 0 || category === undefined || !point) return;

    const id = s.idColis ?? 1;
    const colis = new Colis({
      id,
      nom: s.nomColis?.text ?? '',
      quantite: s.quantiteColis?.text ?? '',
      contactRecepteur: s.contactRecepteur?.text ?? '',
      valeurColis: s.valeurColis?.text ?? '',
      countImage: images.length,
      images: [...images],
      category,
      libelleLocalisation: point.libelle,
      quartier: point.quartier,
      longitude: point.longitude,
      latitude: point.latitude,
      idPointLivraisonColis: point.id,
    });
    this.set({ listColis: [...(s.listColis ?? []), colis], idColis: id + 1 });
    this.set({
      phone: new TextController(),
      nomColis: new TextController(),
      contactRecepteur: new TextController(),
      valeurColis: new TextController(),
      quantiteColis: new TextController('1'),
      imageColis: [],
      isMapSelectedPointLivraison: false,
      errorCategory: false,
      errorPointLivraison: false,
      errorQte: false,
      errorImage: false,
      errorColis: false,
      isRequest: RequestStatus.idle,
      frais: 0.0,
      isDownloadFacture: InvoiceStatus.idle,
      urlFacture: '',
    });
  }

  private _selectColis(e: SelectColis): void {
    const c = e.colis;
    // the edit sheet shows the parcel's own category, not the one last chosen for a new parcel
    const categoryColis = (this.state.list_category_colis ?? []).find((x) => x.id === c.category) ?? new CategoryModel({ id: c.category });
    this.set({
      nomColis: new TextController(c.nom),
      quantiteColis: new TextController(c.quantite),
      contactRecepteur: new TextController(c.contactRecepteur),
      valeurColis: new TextController(c.valeurColis),
      categoryColis,
    });
  }

  /** Replaces the parcel of that id by `change(parcel)`; false when there is none. */
  private replaceColis(id: number, change: (c: Colis) => Colis | undefined): void {
    const list = this.state.listColis ?? [];
    const at = list.findIndex((c) => c.id === id);
    if (at < 0) return;
    const next = change(list[at]);
    if (!next) return;
    this.set({ listColis: list.map((c, i) => (i === at ? next : c)) });
  }

  private updateColis(e: UpdateColis): void {
    const s = this.state;
    this.replaceColis(e.idColis, (c) =>
      c.with({
        nom: s.nomColis?.text ?? '',
        quantite: s.quantiteColis?.text ?? '',
        contactRecepteur: s.contactRecepteur?.text ?? '',
        valeurColis: s.valeurColis?.text ?? '',
        // the edit sheet's chooser starts on the parcel's category, so what it shows is what is kept
        category: s.categoryColis?.id ?? c.category,
      }),
    );
  }

  private deleteColis(e: DeleteColis): void {
    this.set({ listColis: (this.state.listColis ?? []).filter((c) => c.id !== e.idColis), isRequest: RequestStatus.idle });
  }

  private async addImageColis(idColis: number, source: ImageSource): Promise<void> {
    let image;
    try {
      image = await this.platform.imagePicker.pickImage(source);
    } catch {
      return;
    }
    if (!image) return;
    const picked = image;
    this.replaceColis(idColis, (c) => c.with({ images: [...c.images, picked], countImage: c.countImage + 1 }));
  }

  private removeImageFromColis(e: RemoveImageFromColis): void {
    this.replaceColis(e.idColis, (c) => {
      if (!Number.isInteger(e.position) || e.position < 0 || e.position >= c.images.length) return undefined;
      return c.with({ images: c.images.filter((_, i) => i !== e.position), countImage: c.countImage - 1 });
    });
  }

  // ---- reference data, points and fee

  private async _getVilleAndCategory(): Promise<void> {
    this.set({ isLoadedVille: LoadStatus.loading, isLoadedVCategory: LoadStatus.loading });
    try {
      const villes = await this.repo.getVille();
      if (hasBody(villes)) {
        const data = dataArray(villes.data);
        if (data.length === 0) this.set({ isLoadedVille: LoadStatus.failed });
        else this.set({ villeList: listFromJson(data, VilleModel.fromJson), isLoadedVille: LoadStatus.loaded });
      }
      const categories = await this.repo.getCategory();
      if (hasBody(categories)) {
        const data = dataArray(categories.data);
        if (data.length > 0) this.set({ list_category_colis: listFromJson(data, CategoryModel.fromJson), isLoadedVCategory: LoadStatus.loaded });
      }
    } catch (e) {
      this.onError(e);
      this.set({ isLoadedVille: LoadStatus.failed, isLoadedVCategory: LoadStatus.failed });
    }
  }

  /**
   * The points of a city. An empty answer is an empty list (the points of the city chosen before are
   * never offered for this one); a failure says so, and is asked again with a retry or the network.
   */
  private async _getpointLocalisation(e: GetRecupPointEvent): Promise<void> {
    const request = ++this.pointRequest;
    this.set({ isLoadedPoint: LoadStatus.loading });
    try {
      const answer = await this.repo.getLivraisonPointByVille(e.ville);
      if (!hasBody(answer)) throw new JsonConversionError('data');
      const points = listFromJson(dataArray(answer.data), PointLivraisonModel.fromJson);
      if (request === this.pointRequest) this.set({ list_localisation_point: points, isLoadedPoint: LoadStatus.loaded });
    } catch (err) {
      this.onError(err);
      if (request === this.pointRequest) this.set({ isLoadedPoint: LoadStatus.failed });
    }
  }

  /**
   * A point belongs to its city: on a change of city, the pickup point and the delivery point of the
   * parcel being added go when they are of another city, and their choosers say why.
   */
  private selectedVille(e: SelectedVille): void {
    const s = this.state;
    const elsewhere = (p: PointLivraisonModel | undefined) => p !== undefined && p.ville !== e.ville.libelle;
    const recup = elsewhere(s.selected_recuperation_point);
    const livraison = elsewhere(s.selected_livraison_point);
    const changed = s.selectedVIlle?.id !== e.ville.id;
    this.set({
      selectedVIlle: e.ville,
      errorVille: false,
      ...(changed ? { list_localisation_point: [], list_search_point_localisation: [] } : {}),
      ...(recup ? { selected_recuperation_point: undefined, isMapSelectedPointRecuperation: false, recupPointOfOtherVille: true } : {}),
      ...(livraison ? { selected_livraison_point: undefined, isMapSelectedPointLivraison: false, livraisonPointOfOtherVille: true } : {}),
    });
  }

  private _setLongLat(e: SetLogLat): void {
    const { latitude, longitude } = e.latLng;
    this.set({ position: latLng(latitude, longitude), quartier_recuperation_point: e.quartier_recuperation_point });
  }

  private async _setStartLongLat(): Promise<void> {
    const location = this.platform.location;
    try {
      if ((await location.checkPermission()) !== 'granted') await location.requestPermission();
    } catch {
      // the position request below answers for itself
    }
    const pos = await location.getCurrentPosition();
    if (pos) this.set({ position: latLng(pos.latitude, pos.longitude) });
  }

  private _searchPointRecuperationPointLivraison(e: SearchPointEvent): void {
    const q = e.text.toLowerCase();
    this.set({ list_search_point_localisation: [] });
    const points = this.state.list_localisation_point ?? [];
    if (q === '') {
      this.set({ list_search_point_localisation: points });
      return;
    }
    const found = points.filter(
      (p) => p.libelle.toLowerCase().includes(q) || p.quartier.toLowerCase().includes(q) || p.ville.toLowerCase().includes(q),
    );
    this.set({ list_search_point_localisation: found });
  }

  private _selectPointRecuperation(e: SelectPointRecuperation): void {
    this.set({ selected_recuperation_point: e.point_recup, errorPointRecuperation: false, recupPointOfOtherVille: false });
  }

  /** The point of a place validated on the map; absent without a city or a position. */
  private mapPoint(libelle: string, quartier: string): PointLivraisonModel | undefined {
    const { selectedVIlle: ville, position } = this.state;
    if (!ville || !position) return undefined;
    return new PointLivraisonModel({
      id: 0,
      libelle,
      quartier,
      ville: ville.libelle,
      longitude: position.longitude,
      latitude: position.latitude,
    });
  }

  private _mapValidatePoint(e: MapValidatePoint): void {
    const point = this.mapPoint(e.libelle, e.quartier);
    if (!point) return;
    this.set({
      errorVille: false,
      errorPointRecuperation: false,
      recupPointOfOtherVille: false,
      isMapSelectedPointRecuperation: true,
      selected_recuperation_point: point,
    });
  }

  private _selectPointLivraison(e: SelectPointLivraisonColis): void {
    this.set({ selected_livraison_point: e.point_livraison, errorPointLivraison: false, livraisonPointOfOtherVille: false });
  }

  private _mapValidatePointLivraison(e: MapValidatePointLivraison): void {
    const point = this.mapPoint(e.libelle, e.quartier);
    if (!point) return;
    this.set({ errorPointLivraison: false, livraisonPointOfOtherVille: false, isMapSelectedPointLivraison: true, selected_livraison_point: point });
  }

  /** The fee request: the order's description, the parcels' totals and first category, and each parcel's own line. */
  feeRequest(s: LivraisonState = this.state): JsonMap {
    return parcelFeeRequest(s.description?.text ?? '', s.listColis ?? []);
  }

  /**
   * An order without a city, a pickup point or a parcel is neither priced nor sent: its messages show
   * instead (the city and the pickup point are chosen on the first step, so that step comes back).
   */
  private refuseIncomplete(): boolean {
    const gaps = parcelOrderGaps(this.state);
    if (!hasGaps(gaps)) {
      this.set({ errorColis: false });
      return false;
    }
    this.set({ ...gaps, ...(gaps.errorVille || gaps.errorPointRecuperation ? { index: 0 } : {}) });
    return true;
  }

  private async _calculFraisDeLivraison(): Promise<void> {
    if (this.refuseIncomplete()) return;
    const body = this.feeRequest();
    this.set({ isRequest: RequestStatus.feeAsked });
    try {
      const frais = await quoteFee(() => this.repo.calculFraisLivraison(body));
      this.set(frais === undefined ? { isRequest: RequestStatus.failed } : { frais, isRequest: RequestStatus.feeReceived });
    } catch (e) {
      this.onError(e);
      this.set({ isRequest: RequestStatus.failed });
    }
  }

  // ---- submission, history and invoice

  convertListToJson(list: readonly Colis[]): ColisJson[] {
    return list.map((c) => c.toJson());
  }

  /** The order as a multipart form: text fields in order, then one file part per photo. */
  async createFormData(s: LivraisonState = this.state): Promise<FormData> {
    const list = s.listColis ?? [];
    const form = orderForm({
      keySecret: await this.db.getKey(),
      pointField: 'idPointRecuperation',
      point: s.selected_recuperation_point,
      libelle: s.libelle?.text ?? '',
      contactField: 'contactEmetteur',
      contact: s.contactEmetteur?.text ?? '',
      description: s.description?.text ?? '',
      ville: s.selectedVIlle,
      idempotencyKey: this.orderKey.current(),
    });
    form.append('colis', JSON.stringify(this.convertListToJson(list)));
    // The Blob goes in as it is: the photo is read when the request is sent, never copied here.
    list.forEach((c, i) => c.images.forEach((image, j) => form.append(`colis${i}${j}`, image.blob, `Image${i}${j}.jpg`)));
    return form;
  }

  /** Publishes the share of the order form sent, in whole percents, while the order goes out. */
  private uploadSent(p: UploadProgress): void {
    const share = sentShare(p);
    if (share === undefined || this.state.isRequest !== RequestStatus.sending) return;
    if (share !== this.state.uploadProgress) this.set({ uploadProgress: share });
  }

  private async _newLivraison(): Promise<void> {
    if (this.refuseIncomplete()) return;
    this.set({ isRequest: RequestStatus.sending, uploadProgress: undefined });
    let form: FormData;
    try {
      form = await this.createFormData(this.state);
    } catch (e) {
      this.onError(e);
      this.set({ isRequest: RequestStatus.failed });
      return;
    }
    try {
      const answer = await this.repo.newLivraison(form, (p) => this.uploadSent(p));
      if (answer.statusCode !== 200 || !hasBody(answer)) {
        this.set({ isRequest: RequestStatus.failed, uploadProgress: undefined });
        return;
      }
      if (!isJsonObject(answer.data)) throw new JsonConversionError('facture');
      const facture = answer.data['facture'];
      if (facture !== undefined && facture !== null && typeof facture !== 'string') throw new JsonConversionError('facture');
      this.orderKey.accepted();
      this.set({ isRequest: RequestStatus.accepted, isDownloadFacture: InvoiceStatus.idle, urlFacture: facture ?? undefined, uploadProgress: undefined });
      this._cleanData();
      // the next order starts with the sender's phone, as the first one did
      await this.onStartEvent().catch(() => undefined);
    } catch (e) {
      this.onError(e);
      this.set({ isRequest: RequestStatus.failed, uploadProgress: undefined });
    }
  }

  /** Clears the accepted order, its points included; keeps the city list, the history and the invoice path. */
  private _cleanData(): void {
    this.set({
      selected_recuperation_point: undefined,
      selected_livraison_point: undefined,
      recupPointOfOtherVille: false,
      livraisonPointOfOtherVille: false,
      list_localisation_point: [],
      isLoadedPoint: undefined,
      errorVille: false,
      errorPointRecuperation: false,
      isMapSelectedPointRecuperation: false,
      isMapSelectedPointLivraison: false,
      errorCategory: false,
      errorPointLivraison: false,
      errorQte: false,
      errorImage: false,
      index: 0,
      idColis: 1,
      isRequest: RequestStatus.idle,
      frais: 0.0,
      isDownloadFacture: InvoiceStatus.idle,
      isLoadedPLivraison: LoadStatus.loading,
      isLoadedVille: LoadStatus.loading,
      isLoadedVCategory: LoadStatus.loading,
      quartier_recuperation_point: '',
      selectedVIlle: undefined,
      listColis: [],
      imageColis: [],
      list_search_point_localisation: [],
      list_category_colis: [],
      phone: new TextController(),
      libelle: new TextController(),
      contactEmetteur: new TextController(),
      description: new TextController(),
      nomColis: new TextController(),
      contactRecepteur: new TextController(),
      valeurColis: new TextController(),
      quantiteColis: new TextController('1'),
    });
  }

  private async _getLivraisonUser(): Promise<void> {
    try {
      const key = await this.db.getKey();
      this.set({ isLoadedPLivraison: LoadStatus.loading });
      const answer = await this.repo.getHistoryLivraisons(key);
      if (!hasBody(answer)) {
        this.set({ isLoadedPLivraison: LoadStatus.failed });
        return;
      }
      const list = listFromJson(dataArray(answer.data), LivraisonModel.fromJson);
      this.set({ userLivraisonList: list, isLoadedPLivraison: LoadStatus.loaded });
    } catch (e) {
      this.onError(e);
      this.set({ isLoadedPLivraison: LoadStatus.failed });
    }
  }

  private async _downloadFacture(): Promise<void> {
    // progress first, so that even an immediate failure is a change the screen sees
    this.set({ downloadProgress: 0 });
    try {
      await downloadInvoice(this.invoice, this.state.urlFacture, (p) =>
        this.set({ downloadProgress: p.fraction, ...(p.done ? { isDownloadFacture: InvoiceStatus.saved } : {}) }),
      );
      this.set({ isDownloadFacture: InvoiceStatus.saved, downloadProgress: undefined });
    } catch (e) {
      this.onError(e);
      this.set({ isDownloadFacture: InvoiceStatus.failed, downloadProgress: undefined });
    }
  }
}
