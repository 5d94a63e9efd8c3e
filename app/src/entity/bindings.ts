/** How each entity's records are built from their property values and given their id. */
import {
  Commande as CommandeE,
  KeyUserEntity,
  Lang as LangE,
  Localisation as LocalisationE,
  Second as SecondE,
  Theme as ThemeE,
  UserEntity,
  YourDataModel as YourDataModelE,
  type ModelEntity,
} from './model';
import { Commande, KeyUser, Lang, Localisation, Second, Theme, User, YourDataModel } from './entities';

/**
 * Keyed by property name in the model. decodeFields fills every property, with 0 or "" for an
 * absent slot, so create gets no gaps.
 */
export type FieldValues = Record<string, number | string>;

/** How one entity's records are built, read and given their id. */
export interface EntityBinding<T extends { id: number }> {
  readonly entity: ModelEntity;
  /**
   * Called by decodeObject. It must put each value in the field of the same name, because
   * encodeObject reads it back from there.
   */
  create(fields: FieldValues): T;
}

/**
 * The cast checks nothing at run time: a misspelt name compiles and yields undefined typed as a
 * number.
 */
const num = (f: FieldValues, k: string) => f[k] as number;
const str = (f: FieldValues, k: string) => f[k] as string;

export const UserBinding: EntityBinding<User> = {
  entity: UserEntity,
  // The store id travels apart as the second argument, since the type of the constructor's first
  // argument leaves it out. userId is an ordinary property.
  create: (f) =>
    new User(
      {
        userId: num(f, 'userId'),
        nom: str(f, 'nom'),
        prenom: str(f, 'prenom'),
        email: str(f, 'email'),
        profile: str(f, 'profile'),
        phone: str(f, 'phone'),
        dateCreated: str(f, 'dateCreated'),
        typeUser: num(f, 'typeUser'),
      },
      num(f, 'id'),
    ),
};

export const KeyUserBinding: EntityBinding<KeyUser> = {
  entity: KeyUserEntity,
  create: (f) =>
    new KeyUser(
      { keySecret: str(f, 'keySecret'), token: str(f, 'token'), refreshToken: str(f, 'refreshToken'), userId: num(f, 'userId') },
      num(f, 'id'),
    ),
};

export const CommandeBinding: EntityBinding<Commande> = {
  entity: CommandeE,
  // Arguments go by position and three are strings, so a swapped pair would still compile; keep
  // the constructor's order.
  create: (f) => new Commande(str(f, 'codeCommande'), str(f, 'codeClient'), str(f, 'date'), num(f, 'id')),
};
export const LangBinding: EntityBinding<Lang> = { entity: LangE, create: (f) => new Lang(str(f, 'name'), num(f, 'id')) };
export const LocalisationBinding: EntityBinding<Localisation> = {
  entity: LocalisationE,
  // longitude comes before latitude here, as in the constructor.
  create: (f) => new Localisation(str(f, 'ville'), str(f, 'longitude'), str(f, 'latitude'), str(f, 'ip'), num(f, 'id')),
};
export const SecondBinding: EntityBinding<Second> = { entity: SecondE, create: (f) => new Second(str(f, 'name'), num(f, 'id')) };
export const ThemeBinding: EntityBinding<Theme> = { entity: ThemeE, create: (f) => new Theme(num(f, 'value'), num(f, 'id')) };
export const YourDataModelBinding: EntityBinding<YourDataModel> = {
  entity: YourDataModelE,
  create: (f) => new YourDataModel(str(f, 'name'), num(f, 'id')),
};

