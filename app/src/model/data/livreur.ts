import { JsonReader } from './json_reader';

export interface LivreurFields {
  id: number;
  nom: string;
  prenom: string;
  email?: string;
  phone: string;
  status: boolean;
  typeUser: number;
  dateCreated: string;
  /** address of the courier's picture, when the back end has one */
  photo?: string;
}

/** A courier, type-checked inside past orders. */
export class Livreur {
  readonly id: number;
  readonly nom: string;
  readonly prenom: string;
  readonly email: string | undefined;
  readonly phone: string;
  readonly status: boolean;
  readonly typeUser: number;
  readonly dateCreated: string;
  readonly photo: string | undefined;

  constructor(fields: LivreurFields) {
    this.id = fields.id;
    this.nom = fields.nom;
    this.prenom = fields.prenom;
    this.email = fields.email;
    this.phone = fields.phone;
    this.status = fields.status;
    this.typeUser = fields.typeUser;
    this.dateCreated = fields.dateCreated;
    this.photo = fields.photo;
  }

  static fromJson(json: unknown): Livreur {
    const r = new JsonReader(json, 'Livreur');
    const id = r.int('id');
    const nom = r.text('nom');
    const prenom = r.text('prenom');
    const email = r.optText('email');
    const phone = r.text('phone');
    const status = r.flag('status');
    const typeUser = r.int('typeUser');
    const dateCreated = r.text('dateCreated');
    // not part of the record the back end promises: taken when it is a text, never a reason to fail
    const raw = (json as Record<string, unknown>).photo;
    const photo = typeof raw === 'string' && raw !== '' ? raw : undefined;
    return new Livreur({ id, nom, prenom, email, phone, status, typeUser, dateCreated, photo });
  }

  toJson() {
    return {
      id: this.id,
      nom: this.nom,
      prenom: this.prenom,
      email: this.email ?? null,
      phone: this.phone,
      status: this.status,
      typeUser: this.typeUser,
      dateCreated: this.dateCreated,
    };
  }
}
