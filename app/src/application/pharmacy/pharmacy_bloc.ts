import { TextController } from '../../core/bloc';
import { askFee, downloadInvoice, hasGaps, orderDevice, orderForm, InvoiceStatus, LoadStatus, OrderBloc, RequestStatus, type InvoiceServices } from '../order';
import { FAILURE_TEXTS, failureText, refusalMessage } from '../messages';
import type { JsonMap } from '../../infrastructure/_commons/network/i_app_requests';
import { isJsonObject, listFromJson } from '../../model/data/json_reader';
import { LivraisonMedicamentModel } from '../../model/data/livraison_medicament_model';
import { MedicamentModel } from '../../model/data/medicament_model';
import { PointLivraisonModel } from '../../model/data/point_livraison_model';
import {
  BackIndexEventP,
  CalculFraisP,
  ChooseMedicament,
  CloseListMedicament,
  DeleteMedicament,
  DownloadFactureP,
  FindMedicament,
  HistoriqueLivraisonMedicament,
  MapValidatePointLivraisonP,
  NewLivraisonPharmacy,
  OnStartEventP,
  SelectedVilleP,
  SelectPointLivraisonP,
  SetQuantiteMedicament,
  VerifyFormChooseMedicamentEventP,
  type PharmacyEvent,
} from './pharmacy_event';
import { medicineOrderGaps } from './order_gaps';
import { PharmacyState } from './pharmacy_state';
import type { PharmacyRepo } from './repositories/pharmacy_repo';

/** What the medicine flow needs of the session store. */
export interface PharmacySession {
  getUser(): Promise<{ phone: string } | undefined | null> | { phone: string } | undefined | null;
  getKey(): Promise<string | undefined | null>;
}


function hasBody(body: unknown): boolean {
  return body !== undefined && body !== null && body !== '';
}

export class PharmacyBloc extends OrderBloc<PharmacyEvent, PharmacyState> {
  constructor(
    private readonly session: PharmacySession,
    private readonly repo: PharmacyRepo,
    private readonly services: InvoiceServices,
    /** the installation's id, sent with orders */
    private readonly deviceId?: () => Promise<string | undefined>,
  ) {
    super(PharmacyState.initial());

    this.on(OnStartEventP, this._onStart);
    this.on(BackIndexEventP, () => this.emit(this.state.copyWith({ index: 0 })));
    this.on(VerifyFormChooseMedicamentEventP, this._verifyChooseMedicament);
    this.on(FindMedicament, this._findMedicament);
    this.on(ChooseMedicament, this._chooseMedicament);
    this.on(CloseListMedicament, this._closeListMedicament);
    this.on(SetQuantiteMedicament, this._setQuantiteMedicament);
    this.on(DeleteMedicament, this._deleteMedicament);
    this.on(SelectedVilleP, this._selectedVille);
    this.on(NewLivraisonPharmacy, () => this.sending.run(() => this._newLivraisonMedicament()));
    this.on(HistoriqueLivraisonMedicament, this._getLivraisonMedicamentUser);
    this.on(CalculFraisP, () => this.quoting.run(() => this._calculFraisDeLivraison()));
    this.on(SelectPointLivraisonP, this._selectPointLivraison);
    this.on(MapValidatePointLivraisonP, this._mapValidatePointLivraison);
    this.on(DownloadFactureP, () => this.downloading.run(() => this._downloadFacture()));
  }

  /** True when the pending order holds a medicine with the same id. */
  verifyContains(medicament: MedicamentModel): boolean {
    return this.state.listMedicamentChoose.some((m) => m.id === medicament.id);
  }

  /** The ids of the pending order's medicines as a JSON array, in list order. */
  convertMedicament(): string {
    return JSON.stringify(this.state.listMedicamentChoose.map((m) => m.id));
  }

  /**
   * The packs of each medicine, in the order of `medicaments`: the quote counts packs, so the order
   * must carry them too or it is recorded and invoiced at one pack each.
   */
  convertQuantites(): string {
    return JSON.stringify(this.state.listMedicamentChoose.map((m) => m.quantite));
  }

  /** The fee request: the order's own data in the keys the parcel flow uses. */
  feeRequest(): JsonMap {
    const s = this.state;
    const total = s.listMedicamentChoose.reduce((sum, m) => sum + m.quantite, 0);
    return {
      service: 1,
      description: s.descriptionEmplacement.text,
      quantite: s.listMedicamentChoose.length === 0 ? '' : String(total),
      valeurColis: '0',
      category: '',
    };
  }

  /** The multipart order form; absent values go as empty fields. */
  async createFormData(): Promise<FormData> {
    const keySecret = await this.session.getKey();
    const s = this.state;
    const form = orderForm({
      keySecret,
      pointField: 'idPointLivraison',
      point: s.selected_livraison_point,
      libelle: s.libelle.text,
      contactField: 'contactLivraison',
      contact: s.contactRecepteur.text,
      description: s.descriptionEmplacement.text,
      ville: s.selectedVIlle,
      device: await orderDevice(this.deviceId),
    });
    form.append('medicaments', this.convertMedicament());
    form.append('quantites', this.convertQuantites());
    this.orderKey.stamp(form);
    return form;
  }

  private async userPhone(): Promise<string | undefined> {
    const user = await this.session.getUser();
    return user ? (user.phone ?? '') : undefined;
  }

  private async _onStart(): Promise<void> {
    const phone = await this.userPhone();
    if (phone !== undefined) this.emit(this.state.copyWith({ contactRecepteur: new TextController(phone) }));
  }

  /** Number of the latest search; older answers are dropped. */
  private searchSeq = 0;

  private async _findMedicament(e: FindMedicament): Promise<void> {
    const seq = ++this.searchSeq;
    try {
      const answer = await this.repo.findMedicament(e.search);
      // Answers arrive in any order: only the one for the latest text counts.
      if (seq !== this.searchSeq) return;
      const body = answer.data;
      if (body === null || body === undefined) return;
      if (!isJsonObject(body)) return;
      const list = body['data'];
      if (Array.isArray(list) && list.length === 0) {
        this.emit(this.state.copyWith({ listMedicament: [] }));
        return;
      }
      this.emit(this.state.copyWith({ listMedicament: listFromJson(list, (j) => MedicamentModel.fromJson(j)) }));
    } catch {
      // a failed search keeps the results shown
    }
  }

  private _chooseMedicament(e: ChooseMedicament): void {
    const list = this.state.listMedicamentChoose;
    const id = e.medicament.id;
    const next = list.some((m) => m.id === id) ? list.filter((m) => m.id !== id) : [...list, e.medicament];
    this.emit(this.state.copyWith({ listMedicamentChoose: next, errorMedicament: this.state.errorMedicament && next.length === 0 }));
  }

  private _closeListMedicament(): void {
    // The text is cleared: an answer still on its way no longer answers it.
    this.searchSeq++;
    this.emit(this.state.copyWith({ listMedicament: [], searchMedicamentController: new TextController() }));
  }

  private _setQuantiteMedicament(e: SetQuantiteMedicament): void {
    const list = this.state.listMedicamentChoose;
    const at = list.findIndex((m) => m.id === e.medicament.id);
    if (at < 0) return;
    const next = list.map((m, i) => (i === at ? m.withQuantite(e.quantite) : m));
    this.emit(this.state.copyWith({ listMedicamentChoose: next }));
  }

  private _deleteMedicament(e: DeleteMedicament): void {
    const id = e.medicament.id;
    this.emit(this.state.copyWith({ listMedicamentChoose: this.state.listMedicamentChoose.filter((m) => m.id !== id) }));
  }

  /** The place step comes only once a medicine is chosen; an empty cart says so at once. */
  private _verifyChooseMedicament(): void {
    if (this.state.listMedicamentChoose.length === 0) {
      this.emit(this.state.copyWith({ errorMedicament: true }));
      return;
    }
    this.emit(this.state.copyWith({ index: 1, errorMedicament: false }));
  }

  /** A delivery point belongs to its city: one of another city goes, and the chooser says why. */
  private _selectedVille(e: SelectedVilleP): void {
    const point = this.state.selected_livraison_point;
    const elsewhere = point !== undefined && point.ville !== e.ville.libelle;
    this.emit(
      this.state.copyWith({
        selectedVIlle: e.ville,
        errorVille: false,
        ...(elsewhere ? { selected_livraison_point: undefined, isMapSelectedPointLivraison: false, pointOfOtherVille: true } : {}),
      }),
    );
  }

  private _selectPointLivraison(e: SelectPointLivraisonP): void {
    this.emit(this.state.copyWith({ selected_livraison_point: e.point_livraison, errorPointLivraison: false, pointOfOtherVille: false }));
  }

  private _mapValidatePointLivraison(e: MapValidatePointLivraisonP): void {
    const ville = this.state.selectedVIlle;
    const position = e.position;
    if (!ville || !position) return;
    const point = new PointLivraisonModel({
      id: 0,
      libelle: e.libelle,
      ville: ville.libelle,
      quartier: e.quartier,
      longitude: position.longitude,
      latitude: position.latitude,
    });
    this.emit(
      this.state.copyWith({
        errorPointLivraison: false,
        pointOfOtherVille: false,
        isMapSelectedPointLivraison: true,
        selected_livraison_point: point,
      }),
    );
  }

  /** An order without a medicine, a city or a place is neither priced nor sent: its messages show instead. */
  private refuseIncomplete(): boolean {
    const gaps = medicineOrderGaps(this.state);
    this.emit(this.state.copyWith(gaps));
    return hasGaps(gaps);
  }

  private async _calculFraisDeLivraison(): Promise<void> {
    if (this.refuseIncomplete()) return;
    this.emit(this.state.copyWith({ isRequest: RequestStatus.feeAsked }));
    const quote = await askFee(() => this.repo.calculFraisLivraison(this.feeRequest()));
    this.emit(
      this.state.copyWith(
        quote.frais === undefined
          ? { isRequest: RequestStatus.failed, requestFailure: quote.failure }
          : { frais: quote.frais, isRequest: RequestStatus.feeReceived },
      ),
    );
  }

  private async _newLivraisonMedicament(): Promise<void> {
    if (this.refuseIncomplete()) return;
    this.emit(this.state.copyWith({ isRequest: RequestStatus.sending }));
    const known = this.knownOrders();
    let body: unknown;
    let asked = false;
    try {
      const form = await this.createFormData();
      asked = true;
      const answer = await this.repo.newLivraisonMedicament(form);
      if (answer.statusCode !== 201 || !hasBody(answer.data)) {
        // a redirect is not followed, but the first address may have taken the order all the same
        if (answer.statusCode >= 300 && answer.statusCode < 400 && (await this.placedMeanwhile(known))) body = {};
        else {
          const redirected = answer.statusCode >= 300 && answer.statusCode < 400;
          this.emit(
            this.state.copyWith({
              isRequest: RequestStatus.failed,
              requestFailure: redirected ? FAILURE_TEXTS.server : refusalMessage(answer),
            }),
          );
          return;
        }
      } else body = answer.data;
      this.orderKey.accepted();
    } catch (e) {
      // the connection broke with the order perhaps in: the history says whether it is, before the customer sends again
      if (!(await this.placedMeanwhile(known))) {
        // a form that could not be built never left the phone: no server to blame
        this.emit(this.state.copyWith({ isRequest: RequestStatus.failed, requestFailure: asked ? failureText(e) : undefined }));
        return;
      }
      this.orderKey.accepted();
      body = {};
    }
    const facture = isJsonObject(body) ? body['facture'] : undefined;
    const id = isJsonObject(body) ? body['id'] : undefined;
    // The order is in: a failure to read the user only leaves the contact empty.
    const phone = await this.userPhone().catch(() => undefined);
    this.emit(
      this.state.copyWith({
        isDownloadFacture: InvoiceStatus.idle,
        isRequest: RequestStatus.accepted,
        urlFacture: typeof facture === 'string' && facture !== '' ? facture : undefined,
        // for the success page only: an answer without it still places the order
        idLivraison: typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : undefined,
        // the pending order starts again; the history stays
        index: 0,
        listMedicamentChoose: [],
        listMedicament: [],
        searchMedicamentController: new TextController(),
        selectedVIlle: undefined,
        selected_livraison_point: undefined,
        isMapSelectedPointLivraison: false,
        pointOfOtherVille: false,
        errorMedicament: false,
        errorVille: false,
        errorPointLivraison: false,
        contactRecepteur: new TextController(phone ?? ''),
      }),
    );
  }

  /** Ids of the orders the history held before sending; absent when it was not loaded. */
  private knownOrders(): ReadonlySet<number> | undefined {
    const s = this.state;
    return s.isLoadedHistoriqueLivraison === LoadStatus.loaded ? new Set(s.userLivraisonMedicamentList.map((o) => o.id)) : undefined;
  }

  /**
   * Reloads the history (the list on screen shows what the server has) and answers whether it now
   * holds an order of the pending medicines that was not there before sending.
   */
  private async placedMeanwhile(known: ReadonlySet<number> | undefined): Promise<boolean> {
    await this._getLivraisonMedicamentUser();
    const s = this.state;
    if (!known || s.isLoadedHistoriqueLivraison !== LoadStatus.loaded) return false;
    const wanted = s.listMedicamentChoose.map((m) => m.id).sort((a, b) => a - b).join(',');
    return s.userLivraisonMedicamentList.some(
      (o) => !known.has(o.id) && o.medicaments.map((m) => m.id).sort((a, b) => a - b).join(',') === wanted,
    );
  }

  private async _getLivraisonMedicamentUser(): Promise<void> {
    this.emit(this.state.copyWith({ isLoadedHistoriqueLivraison: LoadStatus.loading }));
    try {
      const key = await this.session.getKey();
      const answer = await this.repo.getHistoryLivraisonsMedicaments(key);
      const body = answer.data;
      if (body === null || body === undefined) {
        this.emit(this.state.copyWith({ isLoadedHistoriqueLivraison: LoadStatus.failed }));
        return;
      }
      const list = listFromJson(isJsonObject(body) ? body['data'] : undefined, (j) => LivraisonMedicamentModel.fromJson(j));
      this.emit(this.state.copyWith({ userLivraisonMedicamentList: list, isLoadedHistoriqueLivraison: LoadStatus.loaded }));
    } catch {
      this.emit(this.state.copyWith({ isLoadedHistoriqueLivraison: LoadStatus.failed }));
    }
  }

  private async _downloadFacture(): Promise<void> {
    this.emit(this.state.copyWith({ isDownloadFacture: InvoiceStatus.running }));
    try {
      await downloadInvoice(this.services, this.state.urlFacture, (p) => {
        if (p.done) this.emit(this.state.copyWith({ isDownloadFacture: InvoiceStatus.saved }));
      });
      this.emit(this.state.copyWith({ isDownloadFacture: InvoiceStatus.saved }));
    } catch {
      this.emit(this.state.copyWith({ isDownloadFacture: InvoiceStatus.failed }));
    }
  }
}
