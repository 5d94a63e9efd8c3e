// Accepting orders. The form is read once and checked whole; then the files are made (photos renamed to
// their stored names, the invoice written under a temporary name and renamed); then one transaction stores
// the order, its lines, its invoice path and the answer to its order key. A failure at any step leaves
// nothing stored and removes the files; files left by a crash are swept at start-up.
import { randomInt } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import type { Ctx } from '../context';
import { formatDate } from '../lib/dates';
import { badRequest } from '../lib/errors';
import { formatXaf, type InvoiceData, type InvoiceLine } from '../lib/invoice';
import type { ReceivedFile } from '../lib/multipart';
import { randomKey } from '../lib/security';
import { writeWhole, removeQuietly } from '../lib/uploads';
import type { MedicineLine, NewOrder, StoredPlace } from '../repos/livraisons';
import type { StoredAnswer } from '../repos/order_keys';
import type { UserRow } from '../repos/users';
import { fullName } from '../views/records';
import { join } from 'node:path';
import { earlierAnswer, type OrderKey } from './order_keys';
import { diskFull, orderChecks, photoChecks, tooManyOrders, tooManyPhotos } from './quotas';
import {
  formPlace,
  formText,
  medicinesOf,
  parcelsOf,
  requireVille,
  type Fields,
  type ParcelFields,
} from './order_input';
import { medicineCartFee, parcelCartFee } from './pricing';

export interface ParcelInput extends Omit<ParcelFields, 'countImage'> {
  images: string[]; // stored file names
}

export interface ParcelOrderInput {
  ville: number;
  pickup: StoredPlace;
  libelle: string;
  contactEmetteur: string;
  description: string;
  colis: ParcelInput[];
  createdAt?: number;
}

export interface MedicineOrderInput {
  ville: number;
  point: StoredPlace;
  libelle: string;
  contact: string;
  description: string;
  medicaments: MedicineLine[];
  createdAt?: number;
}

export interface Accepted {
  id: number;
  facture: string;
  montant: number;
}

/** How the route answers an accepted order; stored with it so a retry gets the same answer. */
export type Answer = (order: Accepted) => StoredAnswer;

const code = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

const placeText = (p: StoredPlace) =>
  p.quartier && p.quartier !== 'null' ? `${p.libelle} (${p.quartier})` : p.libelle;

const clientOf = (u: UserRow) => ({ nom: fullName(u), phone: u.phone, email: u.email });

class KeyTaken extends Error {}

/** Invoice drawn and written whole, then the order stored with it at once. */
async function store(
  ctx: Ctx,
  k: OrderKey,
  order: Omit<NewOrder, 'id' | 'facture'>,
  invoice: Omit<InvoiceData, 'numero'>,
  answer: Answer,
  photos: { names: string[]; bytes: number },
): Promise<StoredAnswer> {
  const id = ctx.repos.livraisons.takeNumber();
  mkdirSync(ctx.facturesDir, { recursive: true });
  const name = `${randomKey(16)}.pdf`;
  const facture = `factures/${name}`;
  const pdf = await ctx.invoices.render({ ...invoice, numero: id });
  await ctx.turns.wait();
  try {
    writeWhole(ctx.facturesDir, name, pdf);
  } catch (e) {
    throw outOfSpace(e) ?? e;
  }
  try {
    const stored = answer({ id, facture, montant: order.montant });
    ctx.repos.transaction(() => {
      if (k.key !== null && ctx.repos.orderKeys.answerOf(k.user.id, k.key)) throw new KeyTaken();
      ctx.repos.livraisons.insert({ ...order, id, facture });
      if (k.key !== null) ctx.repos.orderKeys.put(k.user.id, k.key, id, stored, k.print ?? null);
      // counted with the order, so a refused order costs nothing
      ctx.limits.throttle.take(orderChecks(ctx, k), tooManyOrders);
      if (photos.bytes) ctx.limits.throttle.take(photoChecks(ctx, k), tooManyPhotos, photos.bytes);
    });
    return stored;
  } catch (e) {
    removeQuietly(join(ctx.facturesDir, name));
    ctx.uploads.remove(photos.names);
    // the same key taken meanwhile: the first answer when it is the same order, a refusal otherwise
    if (e instanceof KeyTaken) return earlierAnswer(ctx, k) as StoredAnswer;
    throw outOfSpace(e) ?? e;
  }
}

/** A write that met a full disk (the file system's or the database's) is a 507, not a failure of ours. */
function outOfSpace(e: unknown) {
  const code = (e as { code?: string }).code;
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL' ? diskFull() : null;
}

export async function createParcelOrder(
  ctx: Ctx,
  k: OrderKey,
  input: ParcelOrderInput,
  answer: Answer,
  photoBytes = 0,
): Promise<StoredAnswer> {
  const montant = parcelCartFee(ctx, input.colis);
  const createdAt = input.createdAt ?? ctx.now();
  const categories = ctx.repos.categories.names();
  const lines: InvoiceLine[] = input.colis.map((c) => ({
    title: c.nom,
    details: [
      `Catégorie : ${categories.get(c.category) ?? '-'}   Quantité : ${c.quantite}   Valeur déclarée : ${formatXaf(c.valeur)}`,
      `Destinataire : ${c.contactRecepteur}`,
      `Point de livraison : ${placeText(c.point)}`,
    ],
  }));
  return store(
    ctx,
    k,
    {
      userId: k.user.id,
      kind: 'colis',
      libelle: input.libelle,
      description: input.description,
      contact: input.contactEmetteur,
      ville: input.ville,
      place: input.pickup,
      quantite: input.colis.reduce((s, c) => s + c.quantite, 0),
      montant,
      createdAt,
      medicaments: [],
      colis: input.colis.map((c) => ({ ...c, codeRecuperation: code(), codeLivraison: code() })),
    },
    {
      kind: 'colis',
      createdAt,
      date: formatDate(createdAt),
      client: clientOf(k.user),
      ville: ctx.repos.villes.name(input.ville),
      lieu: { label: 'Point de récupération', text: placeText(input.pickup) },
      lines,
      montant,
    },
    answer,
    { names: input.colis.flatMap((c) => c.images), bytes: photoBytes },
  );
}

export async function createMedicineOrder(
  ctx: Ctx,
  k: OrderKey,
  input: MedicineOrderInput,
  answer: Answer,
): Promise<StoredAnswer> {
  const packs = input.medicaments.map((m) => m.quantite);
  const montant = medicineCartFee(packs);
  const createdAt = input.createdAt ?? ctx.now();
  const lines: InvoiceLine[] = input.medicaments.map((m) => ({
    title: ctx.repos.medicaments.byId(m.id)?.libelle ?? '-',
    details: [`Quantité : ${m.quantite} ${m.quantite > 1 ? 'boîtes' : 'boîte'}`],
  }));
  return store(
    ctx,
    k,
    {
      userId: k.user.id,
      kind: 'medicament',
      libelle: input.libelle.trim() || 'Commande de médicaments',
      description: input.description,
      contact: input.contact,
      ville: input.ville,
      place: input.point,
      quantite: packs.reduce((a, b) => a + b, 0),
      montant,
      createdAt,
      colis: [],
      medicaments: input.medicaments,
    },
    {
      kind: 'medicament',
      createdAt,
      date: formatDate(createdAt),
      client: clientOf(k.user),
      ville: ctx.repos.villes.name(input.ville),
      lieu: { label: 'Point de livraison', text: `${placeText(input.point)}\nContact : ${input.contact}` },
      lines,
      montant,
    },
    answer,
    { names: [], bytes: 0 },
  );
}

/** A parcel order form as the app sends it: checked whole, then its photos take their stored names. */
export async function placeParcelOrder(
  ctx: Ctx,
  k: OrderKey,
  f: Fields,
  files: ReceivedFile[],
  answer: Answer,
): Promise<StoredAnswer> {
  const ville = requireVille(ctx, f);
  const pickup = formPlace(ctx, f, 'idPointRecuperation', 'point de récupération');
  const parcels = parcelsOf(ctx, f);
  const libelle = formText(f, 'libelle', true, 200);
  const contactEmetteur = formText(f, 'contactEmetteur', true, 30);
  const description = formText(f, 'description', false, 2000);

  // Photos come parcel by parcel, in order; "countImage" says how many belong to each.
  const expected = parcels.reduce((s, p) => s + p.countImage, 0);
  if (files.length !== expected) throw badRequest('Le nombre de photos ne correspond pas aux colis');
  let next = 0;
  const perParcel = parcels.map((p, i) =>
    Array.from({ length: p.countImage }, (_, j) => {
      const file = files[next++];
      if (file.field !== `colis${i}${j}`) throw badRequest('Les photos des colis sont mal nommées');
      return file;
    }),
  );
  const saved: string[] = [];
  try {
    const images = perParcel.map((list) =>
      list.map((file) => {
        const name = ctx.uploads.commit(file.tmp, file.ext);
        saved.push(name);
        return name;
      }),
    );
    return await createParcelOrder(
      ctx,
      k,
      {
        ville,
        pickup,
        libelle,
        contactEmetteur,
        description,
        colis: parcels.map(({ countImage: _, ...p }, i) => ({ ...p, images: images[i] })),
      },
      answer,
      files.reduce((s, file) => s + file.bytes, 0),
    );
  } catch (e) {
    ctx.uploads.remove(saved);
    throw e;
  }
}

export async function placeMedicineOrder(
  ctx: Ctx,
  k: OrderKey,
  f: Fields,
  files: ReceivedFile[],
  answer: Answer,
): Promise<StoredAnswer> {
  if (files.length) throw badRequest("Cette commande n'accepte pas de fichier");
  const ville = requireVille(ctx, f);
  const point = formPlace(ctx, f, 'idPointLivraison', 'point de livraison');
  const medicaments = medicinesOf(ctx, f);
  return createMedicineOrder(
    ctx,
    k,
    {
      ville,
      point,
      libelle: formText(f, 'libelle', false, 200),
      contact: formText(f, 'contactLivraison', true, 30),
      description: formText(f, 'description', false, 2000),
      medicaments,
    },
    answer,
  );
}

/** Demo only: the next stage for the order and its parcels, with a courier from stage 1 on. */
export function advanceOrder(ctx: Ctx, id: number): { id: number; status: number } | null {
  const o = ctx.repos.livraisons.byId(id);
  if (!o) return null;
  const status = Math.min(3, o.status + 1);
  const livreurs = ctx.repos.livreurs.all();
  const livreur = o.livreur_id ?? (livreurs.length ? livreurs[id % livreurs.length].id : null);
  ctx.repos.livraisons.setStatus(id, status, livreur);
  return { id, status };
}
