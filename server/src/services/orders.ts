// Accepting orders: the form is read once, checked, priced, stored with its lines, and invoiced.
import { randomInt } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Ctx } from '../context';
import { formatDate } from '../lib/dates';
import { badRequest } from '../lib/errors';
import { medicineFee, parcelFee } from '../lib/fees';
import { formatXaf, renderInvoice, type InvoiceLine } from '../lib/invoice';
import { saveAll, type FilePart } from '../lib/multipart';
import { randomKey } from '../lib/security';
import type { StoredPlace } from '../repos/livraisons';
import type { UserRow } from '../repos/users';
import { fullName } from '../views/records';
import {
  formPlace,
  formText,
  medicinesOf,
  parcelsOf,
  requireVille,
  type Fields,
  type ParcelFields,
} from './order_input';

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
  medicaments: number[];
  createdAt?: number;
}

export interface Accepted {
  id: number;
  facture: string;
  montant: number;
}

const code = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

const placeText = (p: StoredPlace) =>
  p.quartier && p.quartier !== 'null' ? `${p.libelle} (${p.quartier})` : p.libelle;

const clientOf = (u: UserRow) => ({ nom: fullName(u), phone: u.phone, email: u.email });

async function writeInvoice(ctx: Ctx, pdf: Promise<Buffer>): Promise<string> {
  mkdirSync(ctx.facturesDir, { recursive: true });
  const name = `${randomKey(16)}.pdf`;
  writeFileSync(join(ctx.facturesDir, name), await pdf, { flag: 'wx' });
  return `factures/${name}`;
}

/** The stored amount of a parcel order: the quote the app asks for (first category, summed items and values). */
export function parcelOrderFee(
  ctx: Ctx,
  colis: Pick<ParcelInput, 'category' | 'quantite' | 'valeur'>[],
): number {
  const quantite = colis.reduce((s, c) => s + c.quantite, 0);
  const valeur = colis.reduce((s, c) => s + c.valeur, 0);
  return parcelFee(ctx.repos.categories.baseFee(colis[0]?.category ?? null), quantite, valeur);
}

export async function createParcelOrder(ctx: Ctx, user: UserRow, input: ParcelOrderInput): Promise<Accepted> {
  const montant = parcelOrderFee(ctx, input.colis);
  const createdAt = input.createdAt ?? ctx.now();
  const id = ctx.repos.livraisons.insert({
    userId: user.id,
    kind: 'colis',
    libelle: input.libelle,
    description: input.description,
    contact: input.contactEmetteur,
    ville: input.ville,
    place: input.pickup,
    quantite: input.colis.reduce((s, c) => s + c.quantite, 0),
    montant,
    createdAt,
    facture: null,
    medicaments: [],
    colis: input.colis.map((c) => ({ ...c, codeRecuperation: code(), codeLivraison: code() })),
  });
  const categories = ctx.repos.categories.names();
  const lines: InvoiceLine[] = input.colis.map((c) => ({
    title: c.nom,
    details: [
      `Catégorie : ${categories.get(c.category) ?? '-'}   Quantité : ${c.quantite}   Valeur déclarée : ${formatXaf(c.valeur)}`,
      `Destinataire : ${c.contactRecepteur}`,
      `Point de livraison : ${placeText(c.point)}`,
    ],
  }));
  const facture = await writeInvoice(
    ctx,
    renderInvoice({
      numero: id,
      kind: 'colis',
      date: formatDate(createdAt),
      client: clientOf(user),
      ville: ctx.repos.villes.name(input.ville),
      lieu: { label: 'Point de récupération', text: placeText(input.pickup) },
      lines,
      montant,
    }),
  );
  ctx.repos.livraisons.setFacture(id, facture);
  return { id, facture, montant };
}

export async function createMedicineOrder(
  ctx: Ctx,
  user: UserRow,
  input: MedicineOrderInput,
): Promise<Accepted> {
  const montant = medicineFee(input.medicaments.length);
  const createdAt = input.createdAt ?? ctx.now();
  const id = ctx.repos.livraisons.insert({
    userId: user.id,
    kind: 'medicament',
    libelle: input.libelle.trim() || 'Commande de médicaments',
    description: input.description,
    contact: input.contact,
    ville: input.ville,
    place: input.point,
    quantite: input.medicaments.length,
    montant,
    createdAt,
    facture: null,
    colis: [],
    medicaments: input.medicaments,
  });
  const names = input.medicaments.map((m) => ctx.repos.medicaments.byId(m)?.libelle ?? '-');
  const facture = await writeInvoice(
    ctx,
    renderInvoice({
      numero: id,
      kind: 'medicament',
      date: formatDate(createdAt),
      client: clientOf(user),
      ville: ctx.repos.villes.name(input.ville),
      lieu: { label: 'Point de livraison', text: `${placeText(input.point)}\nContact : ${input.contact}` },
      lines: names.map((n) => ({ title: n, details: [] })),
      montant,
    }),
  );
  ctx.repos.livraisons.setFacture(id, facture);
  return { id, facture, montant };
}

/** A parcel order form as the app sends it: checked whole, then photos saved, then the order. */
export async function placeParcelOrder(
  ctx: Ctx,
  user: UserRow,
  f: Fields,
  files: FilePart[],
): Promise<Accepted> {
  const ville = requireVille(ctx, f);
  const pickup = formPlace(ctx, f, 'idPointRecuperation', 'point de récupération');
  const parcels = parcelsOf(ctx, f);
  const libelle = formText(f, 'libelle', true, 200);
  const contactEmetteur = formText(f, 'contactEmetteur', true, 30);
  const description = formText(f, 'description', false, 2000);

  // Photos come parcel by parcel, in order; "countImage" says how many belong to each.
  const expected = parcels.reduce((s, p) => s + p.countImage, 0);
  if (files.length !== expected) throw badRequest('Le nombre de photos ne correspond pas aux colis');
  let k = 0;
  const perParcel = parcels.map((p, i) =>
    Array.from({ length: p.countImage }, (_, j) => {
      const file = files[k++];
      if (file.field !== `colis${i}${j}`) throw badRequest('Les photos des colis sont mal nommées');
      return file;
    }),
  );
  const saved = perParcel.map((list) => saveAll(ctx.uploads, list));
  try {
    return await createParcelOrder(ctx, user, {
      ville,
      pickup,
      libelle,
      contactEmetteur,
      description,
      colis: parcels.map(({ countImage: _, ...p }, i) => ({ ...p, images: saved[i] })),
    });
  } catch (e) {
    ctx.uploads.remove(saved.flat());
    throw e;
  }
}

export async function placeMedicineOrder(
  ctx: Ctx,
  user: UserRow,
  f: Fields,
  files: FilePart[],
): Promise<Accepted> {
  if (files.length) throw badRequest("Cette commande n'accepte pas de fichier");
  const ville = requireVille(ctx, f);
  const point = formPlace(ctx, f, 'idPointLivraison', 'point de livraison');
  const medicaments = medicinesOf(ctx, f);
  return createMedicineOrder(ctx, user, {
    ville,
    point,
    libelle: formText(f, 'libelle', false, 200),
    contact: formText(f, 'contactLivraison', true, 30),
    description: formText(f, 'description', false, 2000),
    medicaments,
  });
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
