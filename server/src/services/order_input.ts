// Reading an order form: every field checked, places resolved, before anything is stored.
import type { Ctx } from '../context';
import { badRequest } from '../lib/errors';
import { distanceKm, SERVED_RADIUS_KM } from '../lib/geo';
import { coordinate, decimal, intValue, text, type Json } from '../lib/validate';
import type { MedicineLine, NewParcel, StoredPlace } from '../repos/livraisons';
import type { QuartierRow } from '../repos/quartiers';

/**
 * These caps bound the work one form can cause. A parcel order is refused above 50 parcels or
 * above 10 photos for one parcel, so it can announce at most 500 photos.
 */
const MAX_PARCELS = 50;
const MAX_PHOTOS_PER_PARCEL = 10;
const MAX_MEDICINES = 50;
const MAX_PACKS = 999;

export type Fields = Map<string, string>;

/**
 * A parcel as the form gives it, before it can be stored: it has the number of its photos, not
 * their names. placeParcelOrder swaps countImage for stored file names, and createParcelOrder
 * draws the two codes.
 */
export type ParcelFields = Omit<NewParcel, 'images' | 'codeRecuperation' | 'codeLivraison'> & {
  countImage: number;
};

/** The city of the district nearest to a position, or null beyond every district's reach. */
function villeAt(districts: readonly QuartierRow[], latitude: number, longitude: number): number | null {
  let best: { ville: number; d: number } | null = null;
  for (const q of districts) {
    const d = distanceKm(latitude, longitude, q.latitude, q.longitude);
    // The strict comparison keeps the first district listed when two are equally near.
    if (!best || d < best.d) best = { ville: q.villeId, d };
  }
  // Null when there are no districts at all, or when even the nearest is farther than the served
  // radius.
  return best && best.d <= SERVED_RADIUS_KM ? best.ville : null;
}

/**
 * A known point by id, or the place as the customer gave it (a place picked on the map has id 0). Either
 * must lie in the order's city: a known point by its record, a map place by its nearest district.
 */
function resolvePlace(
  ctx: Ctx,
  id: number | null,
  given: Omit<StoredPlace, 'id'>,
  what: string,
  ville: number,
  districts: () => readonly QuartierRow[] = () => ctx.repos.quartiers.allWithVille(),
): StoredPlace {
  // A function, so the city's name is looked up only when a place is refused.
  const elsewhere = () =>
    badRequest(`Le ${what} choisi n'est pas dans la ville de la commande (${ctx.repos.villes.name(ville)})`, 'point_other_city');
  // A null, zero or negative id falls through to the place as given. With a positive id the typed
  // text and coordinates are ignored, and the record alone counts.
  if (id !== null && id > 0) {
    const p = ctx.repos.points.byId(id);
    if (!p) throw badRequest(`Le ${what} choisi est inconnu`);
    if (p.villeId !== ville) throw elsewhere();
    const { villeId: _, ...point } = p;
    // The text 'null' stands for a point without a district; placeText in orders.ts tests for that
    // very string to leave out the brackets on the invoice.
    return { ...point, quartier: p.quartier ?? 'null' };
  }
  if (!given.libelle.trim()) throw badRequest(`Le ${what} est obligatoire`);
  // The city can be checked only with both coordinates. A place missing either one is accepted on
  // its label alone.
  if (given.latitude !== null && given.longitude !== null) {
    const at = villeAt(districts(), given.latitude, given.longitude);
    // A position out of reach of every district gives null and passes; only one nearest to another
    // city's district is refused.
    if (at !== null && at !== ville) throw elsewhere();
  }
  return { id: 0, ...given };
}

export function requireVille(ctx: Ctx, f: Fields): number {
  const ville = intValue(f.get('ville'), 'ville', { min: 1 }) as number;
  if (!ctx.repos.villes.exists(ville)) throw badRequest('La ville choisie est inconnue');
  return ville;
}

/**
 * The result is unknown on purpose: valid JSON can still be null, a number or an object, so
 * callers check the shape themselves.
 */
function parseJsonField(raw: string | undefined, name: string): unknown {
  if (raw === undefined || raw.trim() === '') throw badRequest(`Le champ « ${name} » est obligatoire`);
  try {
    return JSON.parse(raw);
  } catch {
    throw badRequest(`Le champ « ${name} » doit être un texte JSON valide`);
  }
}

/**
 * Blank text counts as missing when the field is required, but the value is returned untrimmed and
 * its length is measured with the spaces.
 */
export function formText(f: Fields, key: string, required: boolean, max = 500): string {
  const v = f.get(key) ?? '';
  if (required && !v.trim()) throw badRequest(`Le champ « ${key} » est obligatoire`);
  if (v.length > max) throw badRequest(`Le champ « ${key} » est trop long`);
  return v;
}

/** The order's own place: pickup of a parcel order, delivery point of a medicine order. */
export function formPlace(ctx: Ctx, f: Fields, idField: string, what: string, ville: number): StoredPlace {
  // Label and district are cut to 200 characters here, not refused. Only one place is resolved, so
  // the default district reader is enough.
  return resolvePlace(
    ctx,
    intValue(f.get(idField), idField, { optional: true }),
    {
      libelle: (f.get('libelleLocalisation') ?? '').slice(0, 200),
      quartier: (f.get('quartier') ?? '').slice(0, 200),
      longitude: coordinate(f.get('longitude'), 'longitude', 180),
      latitude: coordinate(f.get('latitude'), 'latitude', 90),
    },
    what,
    ville,
  );
}

/**
 * What every parcel of one order is checked against, read once for the order: read again for each of 50
 * parcels, the districts alone cost the event loop several milliseconds per order.
 */
interface Known {
  districts(): readonly QuartierRow[];
  baseFee(category: number): number | null;
}

function knownFor(ctx: Ctx): Known {
  let districts: readonly QuartierRow[] | undefined;
  const fees = new Map<number, number | null>();
  return {
    // Read at the first parcel that gives coordinates; an order made only of known points never
    // loads the districts.
    districts: () => (districts ??= ctx.repos.quartiers.allWithVille()),
    baseFee: (id) => {
      // Tested with has, not by value, because null is an answer worth keeping too: it marks an
      // unknown category, which is then not looked up again.
      if (!fees.has(id)) fees.set(id, ctx.repos.categories.baseFee(id));
      return fees.get(id) as number | null;
    },
  };
}

function parcelOf(ctx: Ctx, v: unknown, i: number, ville: number, known: Known): ParcelFields {
  if (v === null || typeof v !== 'object' || Array.isArray(v))
    throw badRequest(`Le colis ${i + 1} est invalide`);
  const c = v as Json;
  const where = (msg: string) => `Colis ${i + 1} : ${msg}`;
  // Runs one field check and puts the parcel's number before its message: an error at index 2
  // reads "Colis 3 : ...". Only the message survives, as a new bad request.
  const guard = <T>(f: () => T): T => {
    try {
      return f();
    } catch (e) {
      throw badRequest(where((e as Error).message));
    }
  };
  const quantite = guard(() => decimal(c, 'quantite', null, [1, 10_000]));
  if (quantite === null || !Number.isInteger(quantite))
    throw badRequest(where('la quantité doit être un nombre entier'));
  const valeur = guard(() => decimal(c, 'valeurColis', 0, [0, 1e12]) as number);
  const category = guard(() => intValue(c.category, 'category', { min: 1 }) as number);
  if (known.baseFee(category) === null) throw badRequest(where('la catégorie est inconnue'));
  const countImage = guard(() => intValue(c.countImage, 'countImage', { min: 0 }) as number);
  if (countImage > MAX_PHOTOS_PER_PARCEL) throw badRequest(where('trop de photos'));
  // Coordinates must be JSON numbers: "4.05" in quotes is refused, and so is 1e999, which
  // JSON.parse turns into Infinity. An absent one becomes null.
  const num = (key: string, limit: number) => {
    const x = c[key];
    if (x === null || x === undefined) return null;
    if (typeof x !== 'number' || !Number.isFinite(x) || Math.abs(x) > limit)
      throw badRequest(where(`le champ « ${key} » est invalide`));
    return x;
  };
  // The arguments are evaluated first, so a malformed label or coordinate is refused even when a
  // known point is chosen.
  const point = resolvePlace(
    ctx,
    guard(() => intValue(c.idPointLivraisonColis, 'idPointLivraisonColis', { optional: true })),
    {
      libelle: guard(() => text(c, 'libelleLocalisation', { optional: true, max: 200 })),
      quartier: guard(() => text(c, 'quartier', { optional: true, max: 200 })),
      longitude: num('longitude', 180),
      latitude: num('latitude', 90),
    },
    'point de livraison',
    ville,
    known.districts,
  );
  return {
    nom: guard(() => text(c, 'nom', { max: 200 })),
    quantite,
    valeur: Math.round(valeur),
    category,
    contactRecepteur: guard(() => text(c, 'contactRecepteur', { max: 30 })),
    point,
    countImage,
  };
}

export function parcelsOf(ctx: Ctx, f: Fields, ville: number): ParcelFields[] {
  const list = parseJsonField(f.get('colis'), 'colis');
  if (!Array.isArray(list)) throw badRequest('Le champ « colis » doit être une liste');
  if (list.length === 0) throw badRequest('La livraison doit contenir au moins un colis');
  if (list.length > MAX_PARCELS) throw badRequest('Trop de colis dans une seule livraison');
  // Shared by all parcels of this order and dropped with it, so the next order reads districts and
  // fees afresh.
  const known = knownFor(ctx);
  return list.map((c, i) => parcelOf(ctx, c, i, ville, known));
}

/**
 * The chosen medicines with their packs. `medicaments` holds the ids; `quantites`, when sent, the packs of
 * each in the same order. Without it (older apps, peers) every medicine counts one pack.
 */
export function medicinesOf(ctx: Ctx, f: Fields): MedicineLine[] {
  const ids = parseJsonField(f.get('medicaments'), 'medicaments');
  if (!Array.isArray(ids) || ids.length === 0) throw badRequest('Choisissez au moins un médicament');
  if (ids.length > MAX_MEDICINES) throw badRequest('Trop de médicaments dans une seule commande');
  for (const id of ids) {
    // The integer test comes first, so text or null never reaches the repository. Repeated ids are
    // not merged: each stays a line of its own.
    if (!Number.isSafeInteger(id) || !ctx.repos.medicaments.byId(id as number))
      throw badRequest('Un des médicaments choisis est inconnu');
  }
  const raw = f.get('quantites');
  const packs = raw === undefined || raw.trim() === '' ? ids.map(() => 1) : parseJsonField(raw, 'quantites');
  // Packs are matched to medicines by position alone, so the lengths must agree: ids [7, 9] with
  // packs [2, 1] give two of 7 and one of 9.
  if (!Array.isArray(packs) || packs.length !== ids.length)
    throw badRequest('Le champ « quantites » doit donner une quantité pour chaque médicament');
  if (!packs.every((n) => Number.isSafeInteger(n) && n >= 1 && n <= MAX_PACKS))
    throw badRequest(`La quantité de chaque médicament doit être un nombre entier de 1 à ${MAX_PACKS}`);
  return ids.map((id, i) => ({ id: id as number, quantite: packs[i] as number }));
}
