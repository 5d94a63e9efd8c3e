import { ColisUser } from './colis_user';
import { JsonReader } from './json_reader';
import { Livreur } from './livreur';
import { NO_STAGE_TIMES, stageTimesOf, type StageTimes } from './stage_times';

export interface LivraisonFields {
  id: number;
  libelle: string;
  /** the amount as the server writes it; screens add " XAF" */
  montant: string;
  status: number;
  colis: readonly ColisUser[];
  date: string;
  /** the courier, from the pickup stage on */
  livreur?: Livreur;
  /** when each stage was reached, where the history says */
  stageTimes?: StageTimes;
}

/** A past parcel order of the history; the keys the screens do not show are checked and dropped. */
export class LivraisonModel {
  readonly id: number;
  readonly libelle: string;
  readonly montant: string;
  readonly status: number;
  readonly colis: readonly ColisUser[];
  readonly date: string;
  readonly livreur: Livreur | undefined;
  readonly stageTimes: StageTimes;

  constructor(fields: LivraisonFields) {
    this.id = fields.id;
    this.libelle = fields.libelle;
    this.montant = fields.montant;
    this.status = fields.status;
    this.colis = fields.colis;
    this.date = fields.date;
    this.livreur = fields.livreur;
    this.stageTimes = fields.stageTimes ?? NO_STAGE_TIMES;
  }

  static fromJson(json: unknown): LivraisonModel {
    const r = new JsonReader(json, 'LivraisonModel');
    const id = r.int('id');
    const libelle = r.text('libelle');
    r.text('description');
    r.text('contactEmetteur');
    r.text('lienDeLivraison');
    r.int('quantite');
    const montant = r.text('montant');
    const status = r.int('status');
    const colis = r.list('colis', ColisUser.fromJson);
    r.text('initiatedUser');
    r.text('service');
    const date = r.text('date');
    // kept: the history shows who brings the parcels
    const livreur = r.optObject('livreur', Livreur.fromJson) ?? undefined;
    const stageTimes = stageTimesOf(r.raw('etapes'));
    return new LivraisonModel({ id, libelle, montant, status, colis, date, livreur, stageTimes });
  }
}
