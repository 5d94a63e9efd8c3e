import { JsonReader } from './json_reader';
import { Livreur } from './livreur';
import { Medicament } from './medicament';
import { NO_STAGE_TIMES, stageTimesOf, type StageTimes } from './stage_times';

/** A past medicine order, one element of the medicine history. */
export class LivraisonMedicamentModel {
  constructor(
    readonly medicaments: readonly Medicament[],
    readonly id: number,
    readonly libelle: string,
    /** The amount as the server writes it; screens add " XAF". */
    readonly montant: string,
    /** 0 waiting, 1 in progress, anything else done. */
    readonly status: number,
    /** Shown as the server's text. */
    readonly date: string,
    /** The courier, from the pickup stage on. */
    readonly livreur?: Livreur,
    /** When each stage was reached, where the history says. */
    readonly stageTimes: StageTimes = NO_STAGE_TIMES,
  ) {}

  /** Keys are read in the server's order; the first violation ends the conversion. */
  static fromJson(json: unknown): LivraisonMedicamentModel {
    const r = new JsonReader(json, 'LivraisonMedicamentModel');
    const medicaments = r.list('medicaments', (m) => Medicament.fromJson(m));
    const id = r.int('id');
    const libelle = r.text('libelle');
    r.text('description');
    r.text('contactEmetteur');
    r.text('ville');
    r.text('lienDeLivraison');
    r.int('quantite');
    const montant = r.text('montant');
    const status = r.int('status');
    r.text('initiatedUser');
    r.text('service');
    const date = r.text('date');
    const livreur = r.optObject('livreur', (l) => Livreur.fromJson(l)) ?? undefined;
    const stageTimes = stageTimesOf(r.raw('etapes'));
    return new LivraisonMedicamentModel(medicaments, id, libelle, montant, status, date, livreur, stageTimes);
  }

  toString(): string {
    return `LivraisonMedicamentModel(id: ${this.id}, libelle: ${this.libelle}, montant: ${this.montant}, status: ${this.status}, date: ${this.date})`;
  }
}
