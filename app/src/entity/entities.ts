/**
 * In-memory records of the local store. Every field is required; `id` is the store's object id,
 * 0 while the object is not stored.
 */
import { readObject, type JsonObject } from './json_conversion';

/**
 * Carries two ids: userId is the account's id from the JSON, id the local store's own. With id 7
 * and userId 42, toJson writes 42 under "id" and drops the 7.
 */
export class User {
  id = 0;
  userId: number;
  nom: string;
  prenom: string;
  email: string;
  profile: string;
  phone: string;
  dateCreated: string;
  typeUser: number;

  /**
   * Omit removes the method as well as the id, so callers can pass a plain object holding just the
   * eight data fields.
   */
  constructor(f: Omit<User, 'id' | 'toJson'>, id = 0) {
    this.userId = f.userId;
    this.nom = f.nom;
    this.prenom = f.prenom;
    this.email = f.email;
    this.profile = f.profile;
    this.phone = f.phone;
    this.dateCreated = f.dateCreated;
    this.typeUser = f.typeUser;
    this.id = id;
  }

  /** The object under "data" of GET /user/get. Fails with `JsonConversionError`. */
  static fromJson(json: unknown): User {
    const r = readObject(json, 'User');
    // No id argument is given, so the record counts as not stored. The readers run in this order
    // and the first bad key throws, before a User is built.
    return new User({
      userId: r.int('id'),
      typeUser: r.int('typeUser'),
      nom: r.str('nom'),
      prenom: r.str('prenom'),
      email: r.str('email'),
      profile: r.str('profile'),
      phone: r.str('phone'),
      dateCreated: r.str('date_created'),
    });
  }

  /**
   * Mirrors fromJson key for key, date_created included, so its result can be read back; only the
   * store id is lost.
   */
  toJson(): JsonObject {
    return {
      id: this.userId,
      typeUser: this.typeUser,
      nom: this.nom,
      prenom: this.prenom,
      email: this.email,
      profile: this.profile,
      phone: this.phone,
      date_created: this.dateCreated,
    };
  }
}

/**
 * Same split of ids as in User: the JSON "id" is held in userId.
 */
export class KeyUser {
  id = 0;
  keySecret: string;
  token: string;
  refreshToken: string;
  userId: number;

  constructor(f: Omit<KeyUser, 'id' | 'toJson'>, id = 0) {
    this.keySecret = f.keySecret;
    this.token = f.token;
    this.refreshToken = f.refreshToken;
    this.userId = f.userId;
    this.id = id;
  }

  /** The body of a 201 answer of the account calls. Fails with `JsonConversionError`. */
  static fromJson(json: unknown): KeyUser {
    const r = readObject(json, 'KeyUser');
    return new KeyUser({
      userId: r.int('id'),
      keySecret: r.str('keySecret'),
      token: r.str('token'),
      refreshToken: r.str('refreshToken'),
    });
  }

  toJson(): JsonObject {
    return { id: this.userId, keySecret: this.keySecret, token: this.token, refreshToken: this.refreshToken };
  }
}

/**
 * The defaults make new Commande() an empty record with store id 0. The id is public and mutable,
 * so it can be set after construction; the small records below work alike.
 */
export class Commande {
  constructor(
    public codeCommande = '',
    public codeClient = '',
    public date = '',
    public id = 0,
  ) {}
}

export class Lang {
  constructor(
    public name = '',
    public id = 0,
  ) {}
}

export class Localisation {
  constructor(
    public ville = '',
    public longitude = '',
    public latitude = '',
    public ip = '',
    public id = 0,
  ) {}
}

export class Second {
  constructor(
    public name = '',
    public id = 0,
  ) {}
}

export class Theme {
  constructor(
    public value = 0,
    public id = 0,
  ) {}
}

export class YourDataModel {
  constructor(
    public name = '',
    public id = 0,
  ) {}
}
