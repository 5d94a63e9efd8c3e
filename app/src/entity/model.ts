/**
 * The local store's model: entities and properties with the ids and uids that every build of
 * the app must keep, so a store written by one build opens in the next. Uids are 64-bit, so they
 * are kept as decimal texts.
 */

/** Store type codes. */
export const PropertyType = { long: 6, string: 9 } as const;
export type PropertyTypeCode = (typeof PropertyType)[keyof typeof PropertyType];

/** Flag of the object id property. */
const ID_FLAG = 1;

export interface IdUid {
  id: number;
  uid: string;
}

export interface ModelProperty extends IdUid {
  name: string;
  type: PropertyTypeCode;
  flags: number;
}

export interface ModelEntity extends IdUid {
  name: string;
  flags: number;
  lastPropertyId: IdUid;
  properties: readonly ModelProperty[];
}

export interface ModelDefinition {
  lastEntityId: IdUid;
  lastIndexId: IdUid;
  lastRelationId: IdUid;
  entities: readonly ModelEntity[];
}

const L = PropertyType.long;
const S = PropertyType.string;

function p(name: string, id: number, uid: string, type: PropertyTypeCode, flags = 0): ModelProperty {
  return { name, id, uid, type, flags };
}

function entity(name: string, id: number, uid: string, lastPropertyId: IdUid, properties: ModelProperty[]): ModelEntity {
  return { name, id, uid, flags: 0, lastPropertyId, properties };
}

export const Commande = entity('Commande', 1, '4969518057203688213', { id: 4, uid: '1395444994505962781' }, [
  p('id', 1, '5127329087435583877', L, ID_FLAG),
  p('codeCommande', 2, '3733723678809820577', S),
  p('codeClient', 3, '3733861273943814581', S),
  p('date', 4, '1395444994505962781', S),
]);

export const KeyUserEntity = entity('KeyUser', 2, '8984566840537087468', { id: 5, uid: '3050349477534242606' }, [
  p('id', 1, '6348612253164974944', L, ID_FLAG),
  p('keySecret', 2, '3624252355606891287', S),
  p('token', 3, '8832846444064727260', S),
  p('refreshToken', 4, '34511884449713588', S),
  p('userId', 5, '3050349477534242606', L),
]);

export const Lang = entity('Lang', 3, '528970694863214740', { id: 2, uid: '7392225789609482597' }, [
  p('id', 1, '5758480994236200392', L, ID_FLAG),
  p('name', 2, '7392225789609482597', S),
]);

export const Localisation = entity('Localisation', 4, '5589971371954137280', { id: 5, uid: '421267395549205444' }, [
  p('id', 1, '576028652935433197', L, ID_FLAG),
  p('ville', 2, '7973789328410402377', S),
  p('longitude', 3, '3296741169851625451', S),
  p('latitude', 4, '994297135078503455', S),
  p('ip', 5, '421267395549205444', S),
]);

export const Second = entity('Second', 5, '1113314405807969848', { id: 2, uid: '1939509048529786318' }, [
  p('id', 1, '4893917620272064576', L, ID_FLAG),
  p('name', 2, '1939509048529786318', S),
]);

export const Theme = entity('Theme', 6, '8515091795137785474', { id: 2, uid: '5624160313008426624' }, [
  p('id', 1, '898959819284985380', L, ID_FLAG),
  p('value', 2, '5624160313008426624', L),
]);

// Property id 10 belonged to a removed property: never reuse its id or uid.
export const UserEntity = entity('User', 7, '3111042122288968254', { id: 10, uid: '754203462009673773' }, [
  p('id', 1, '1003019444414536860', L, ID_FLAG),
  p('userId', 2, '9030123287430456540', L),
  p('nom', 3, '7194923917911908307', S),
  p('prenom', 4, '1981058460113358940', S),
  p('email', 5, '7104273356431650241', S),
  p('profile', 6, '7884356085899434437', S),
  p('phone', 7, '6408305374337865876', S),
  p('dateCreated', 8, '1202883639022673218', S),
  p('typeUser', 9, '4427249840446802544', L),
]);

export const YourDataModel = entity('YourDataModel', 8, '6314683099039113893', { id: 2, uid: '4387494669297644908' }, [
  p('id', 1, '550131433720045414', L, ID_FLAG),
  p('name', 2, '4387494669297644908', S),
]);

/** The model of this build, entities in model order. */
export function getModel(): ModelDefinition {
  return {
    lastEntityId: { id: 8, uid: '6314683099039113893' },
    lastIndexId: { id: 0, uid: '0' },
    lastRelationId: { id: 0, uid: '0' },
    entities: [Commande, KeyUserEntity, Lang, Localisation, Second, Theme, UserEntity, YourDataModel],
  };
}

/** Number of vtable slots of an entity's table: last property id + 1. */
export function slotCount(e: ModelEntity): number {
  return e.lastPropertyId.id + 1;
}

/** A property's slot in the table. */
export function slotOf(prop: ModelProperty): number {
  return prop.id - 1;
}

/**
 * Differences between a saved model and this one that make the store unsafe to open: an entity
 * or property with the same id but another uid, or the same uid but another id. Empty when the
 * two agree (new entities or properties on either side are fine).
 */
export function modelConflicts(saved: ModelDefinition, current: ModelDefinition): string[] {
  const out: string[] = [];
  const check = (what: string, a: readonly IdUid[], b: readonly IdUid[]) => {
    for (const x of a) {
      for (const y of b) {
        if (x.id === y.id && x.uid !== y.uid) out.push(`${what} id ${x.id}: uid ${x.uid} saved, ${y.uid} expected`);
        else if (x.uid === y.uid && x.id !== y.id) out.push(`${what} uid ${x.uid}: id ${x.id} saved, ${y.id} expected`);
      }
    }
  };
  check('entity', saved.entities, current.entities);
  for (const s of saved.entities) {
    const c = current.entities.find((e) => e.id === s.id && e.uid === s.uid);
    if (c) check(`${c.name} property`, s.properties, c.properties);
  }
  return out;
}
