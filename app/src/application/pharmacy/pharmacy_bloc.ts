import { Bloc, TextController } from '../../core/bloc';
import { sl } from '../../core/service_locator';
import { DatabaseCubit } from '../database/database_cubit';
import { decimalText, invoiceAddress, invoiceFileName } from '../livraison/livraison_bloc';
import type { JsonMap } from '../../infrastructure/_commons/network/i_app_requests';
import { isJsonObject, listFromJson, parseDecimal } from '../../model/data/json_reader';
import { LivraisonMedicamentModel } from '../../model/data/livraison_medicament_model';
import { MedicamentModel } from '../../model/data/medicament_model';
import { PointLivraisonModel } from '../../model/data/point_livraison_model';
import { RequestUrl } from '../../infrastructure/_commons/network/request_url';
import { FileService, PermissionService, type DownloadProgress } from '../../platform';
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
import { PharmacyState } from './pharmacy_state';
import type { PharmacyRepo } from './repositories/pharmacy_repo';

/** What the medicine flow needs of the session store. */
export interface PharmacySession {
  getUser(): Promise<{ phone: string } | undefined | null> | { phone: string } | undefined | null;
  getKey(): Promise<string | undefined | null>;
}

/** Collaborators taken from the registry; tests give their own. */
export interface PharmacyDeps {
  session: PharmacySession;
  /** Where invoices are saved for the customer. */
  files: () => FileService;
  /** The back end's base address; the invoice path is joined to it. */
  baseUrl: () => string;
  /** Storage permission before saving a file; the answer is ignored. */
  requestPermission: () => Promise<unknown>;
  now: () => Date;
}

function hasBody(body: unknown): boolean {
  return body !== undefined && body !== null && body !== '';
}

export class PharmacyBloc extends Bloc<PharmacyEvent, PharmacyState> {
  private readonly deps: PharmacyDeps;
  /** Number of the latest search; older answers are dropped. */
  private searchSeq = 0;

  constructor(
    private readonly repo: PharmacyRepo,
    deps: Partial<PharmacyDeps> = {},
  ) {
    super(PharmacyState.initial());
    this.deps = {
      session: deps.session ?? sl.get(DatabaseCubit),
      files: deps.files ?? (() => sl.get(FileService)),
      baseUrl: deps.baseUrl ?? (() => new RequestUrl().baseUrl),
      requestPermission: deps.requestPermission ?? (() => sl.get(PermissionService).requestStorage()),
      now: deps.now ?? (() => new Date()),
    };

    this.on(OnStartEventP, this._onStart);
    this.on(BackIndexEventP, () => this.emit(this.state.copyWith({ index: 0 })));
    this.on(VerifyFormChooseMedicamentEventP, () => this.emit(this.state.copyWith({ index: 1 })));
    this.on(FindMedicament, this._findMedicament);
    this.on(ChooseMedicament, this._chooseMedicament);
    this.on(CloseListMedicament, this._closeListMedicament);
    this.on(SetQuantiteMedicament, this._setQuantiteMedicament);
    this.on(DeleteMedicament, this._deleteMedicament);
    this.on(SelectedVilleP, (e) => this.emit(this.state.copyWith({ selectedVIlle: e.ville })));
    this.on(NewLivraisonPharmacy, this._newLivraisonMedicament);
    this.on(HistoriqueLivraisonMedicament, this._getLivraisonMedicamentUser);
    this.on(CalculFraisP, this._calculFraisDeLivraison);
    this.on(SelectPointLivraisonP, this._selectPointLivraison);
    this.on(MapValidatePointLivraisonP, this._mapValidatePointLivraison);
    this.on(DownloadFactureP, this._downloadFacture);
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
    const keySecret = await this.deps.session.getKey();
    const s = this.state;
    const point = s.selected_livraison_point;
    const form = new FormData();
    form.append('keySecret', keySecret ?? '');
    form.append('idPointLivraison', String(point?.id ?? 0));
    form.append('libelleLocalisation', point?.libelle ?? '');
    form.append('quartier', point?.quartier ?? '');
    form.append('longitude', decimalText(point?.longitude));
    form.append('latitude', decimalText(point?.latitude));
    form.append('libelle', s.libelle.text);
    form.append('service', '1');
    form.append('contactLivraison', s.contactRecepteur.text);
    form.append('description', s.descriptionEmplacement.text);
    form.append('ville', s.selectedVIlle ? String(s.selectedVIlle.id) : '');
    form.append('medicaments', this.convertMedicament());
    form.append('quantites', this.convertQuantites());
    return form;
  }

  private async userPhone(): Promise<string | undefined> {
    const user = await this.deps.session.getUser();
    return user ? (user.phone ?? '') : undefined;
  }

  private async _onStart(): Promise<void> {
    const phone = await this.userPhone();
    if (phone !== undefined) this.emit(this.state.copyWith({ contactRecepteur: new TextController(phone) }));
  }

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
    this.emit(this.state.copyWith({ listMedicamentChoose: next }));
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

  private _selectPointLivraison(e: SelectPointLivraisonP): void {
    this.emit(this.state.copyWith({ selected_livraison_point: e.point_livraison }));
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
        isMapSelectedPointLivraison: true,
        selected_livraison_point: point,
      }),
    );
  }

  private async _calculFraisDeLivraison(): Promise<void> {
    this.emit(this.state.copyWith({ isRequest: 1 }));
    try {
      const answer = await this.repo.calculFraisLivraison(this.feeRequest());
      if (answer.statusCode !== 200) {
        this.emit(this.state.copyWith({ isRequest: 3 }));
        return;
      }
      const body = answer.data;
      const text = isJsonObject(body) ? body['frais'] : undefined;
      const frais = typeof text === 'string' ? parseDecimal(text) : undefined;
      if (frais === undefined) {
        this.emit(this.state.copyWith({ isRequest: 3 }));
        return;
      }
      this.emit(this.state.copyWith({ frais, isRequest: 2 }));
    } catch {
      this.emit(this.state.copyWith({ isRequest: 3 }));
    }
  }

  private async _newLivraisonMedicament(): Promise<void> {
    this.emit(this.state.copyWith({ isRequest: 4 }));
    let body: unknown;
    try {
      const form = await this.createFormData();
      const answer = await this.repo.newLivraisonMedicament(form);
      if (answer.statusCode !== 201 || !hasBody(answer.data)) {
        this.emit(this.state.copyWith({ isRequest: 3 }));
        return;
      }
      body = answer.data;
    } catch {
      this.emit(this.state.copyWith({ isRequest: 3 }));
      return;
    }
    const facture = isJsonObject(body) ? body['facture'] : undefined;
    // The order is in: a failure to read the user only leaves the contact empty.
    const phone = await this.userPhone().catch(() => undefined);
    this.emit(
      this.state.copyWith({
        isDownloadFacture: 0,
        isRequest: 5,
        urlFacture: typeof facture === 'string' && facture !== '' ? facture : undefined,
        // the pending order starts again; the history stays
        index: 0,
        listMedicamentChoose: [],
        listMedicament: [],
        searchMedicamentController: new TextController(),
        selectedVIlle: undefined,
        selected_livraison_point: undefined,
        isMapSelectedPointLivraison: false,
        contactRecepteur: new TextController(phone ?? ''),
      }),
    );
  }

  private async _getLivraisonMedicamentUser(): Promise<void> {
    this.emit(this.state.copyWith({ isLoadedHistoriqueLivraison: 0 }));
    try {
      const key = await this.deps.session.getKey();
      const answer = await this.repo.getHistoryLivraisonsMedicaments(key);
      const body = answer.data;
      if (body === null || body === undefined) {
        this.emit(this.state.copyWith({ isLoadedHistoriqueLivraison: 2 }));
        return;
      }
      const list = listFromJson(isJsonObject(body) ? body['data'] : undefined, (j) => LivraisonMedicamentModel.fromJson(j));
      this.emit(this.state.copyWith({ userLivraisonMedicamentList: list, isLoadedHistoriqueLivraison: 1 }));
    } catch {
      this.emit(this.state.copyWith({ isLoadedHistoriqueLivraison: 2 }));
    }
  }

  private async _downloadFacture(): Promise<void> {
    const path = this.state.urlFacture;
    this.emit(this.state.copyWith({ isDownloadFacture: 3 }));
    try {
      if (!path) throw new Error('this order has no invoice');
      await this.deps.requestPermission().catch(() => undefined);
      const fileName = invoiceFileName(this.deps.now());
      const url = invoiceAddress(this.deps.baseUrl(), path);
      await this.deps.files().download(url, fileName, (p: DownloadProgress) => {
        if (p.received === p.total) this.emit(this.state.copyWith({ isDownloadFacture: 1 }));
      });
      this.emit(this.state.copyWith({ isDownloadFacture: 1 }));
    } catch {
      this.emit(this.state.copyWith({ isDownloadFacture: 2 }));
    }
  }
}
