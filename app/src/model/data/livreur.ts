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

  constructor(fields: LivreurFields) {
    this.id = fields.id;
    this.nom = fields.nom;
    this.prenom = fields.prenom;
    this.email = fields.email;
    this.phone = fields.phone;
    this.status = fields.status;
    this.typeUser = fields.typeUser;
    this.dateCreated = fields.dateCreated;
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
    return new Livreur({ id, nom, prenom, email, phone, status, typeUser, dateCreated });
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
