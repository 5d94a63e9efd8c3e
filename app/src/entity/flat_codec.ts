/**
 * FlatBuffers form of one stored object: a table with (last property id + 1) slots, slot =
 * property id - 1. Texts are written first, then every property in property order, defaults
 * included, so a reader never has to guess whether a value was left out.
 */
import { Builder, ByteBuffer } from 'flatbuffers';
import {
  Commande as CommandeE,
  KeyUserEntity,
  Lang as LangE,
  Localisation as LocalisationE,
  PropertyType,
  Second as SecondE,
  Theme as ThemeE,
  UserEntity,
  YourDataModel as YourDataModelE,
  slotCount,
  slotOf,
  type ModelEntity,
} from './model';
import { Commande, KeyUser, Lang, Localisation, Second, Theme, User, YourDataModel } from './entities';

type FieldValues = Record<string, number | string>;

/** How one entity's records are built, read and given their id. */
export interface EntityBinding<T extends { id: number }> {
  readonly entity: ModelEntity;
  create(fields: FieldValues): T;
}

const num = (f: FieldValues, k: string) => f[k] as number;
const str = (f: FieldValues, k: string) => f[k] as string;

export const UserBinding: EntityBinding<User> = {
  entity: UserEntity,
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
  create: (f) => new Commande(str(f, 'codeCommande'), str(f, 'codeClient'), str(f, 'date'), num(f, 'id')),
};
export const LangBinding: EntityBinding<Lang> = { entity: LangE, create: (f) => new Lang(str(f, 'name'), num(f, 'id')) };
export const LocalisationBinding: EntityBinding<Localisation> = {
  entity: LocalisationE,
  create: (f) => new Localisation(str(f, 'ville'), str(f, 'longitude'), str(f, 'latitude'), str(f, 'ip'), num(f, 'id')),
};
export const SecondBinding: EntityBinding<Second> = { entity: SecondE, create: (f) => new Second(str(f, 'name'), num(f, 'id')) };
export const ThemeBinding: EntityBinding<Theme> = { entity: ThemeE, create: (f) => new Theme(num(f, 'value'), num(f, 'id')) };
export const YourDataModelBinding: EntityBinding<YourDataModel> = {
  entity: YourDataModelE,
  create: (f) => new YourDataModel(str(f, 'name'), num(f, 'id')),
};

/** Encodes an object as its table. */
export function encodeObject(entity: ModelEntity, obj: object): Uint8Array {
  const values = obj as FieldValues;
  const b = new Builder(128);
  b.forceDefaults(true);
  const texts = new Map<string, number>();
  for (const prop of entity.properties) {
    if (prop.type === PropertyType.string) texts.set(prop.name, b.createString(String(values[prop.name] ?? '')));
  }
  b.startObject(slotCount(entity));
  for (const prop of entity.properties) {
    if (prop.type === PropertyType.string) b.addFieldOffset(slotOf(prop), texts.get(prop.name)!, 0);
    else b.addFieldInt64(slotOf(prop), BigInt(Math.trunc(Number(values[prop.name] ?? 0))), 0n);
  }
  b.finish(b.endObject());
  return b.asUint8Array().slice();
}

/** Reads the property values of a table; absent slots read as 0 or "". */
export function decodeFields(entity: ModelEntity, bytes: Uint8Array): FieldValues {
  const bb = new ByteBuffer(bytes);
  const table = bb.readInt32(bb.position()) + bb.position();
  const out: FieldValues = {};
  for (const prop of entity.properties) {
    const off = bb.__offset(table, 4 + 2 * slotOf(prop));
    if (prop.type === PropertyType.string) out[prop.name] = off ? (bb.__string(table + off) as string) : '';
    else out[prop.name] = off ? Number(bb.readInt64(table + off)) : 0;
  }
  return out;
}

export function decodeObject<T extends { id: number }>(binding: EntityBinding<T>, bytes: Uint8Array): T {
  return binding.create(decodeFields(binding.entity, bytes));
}
