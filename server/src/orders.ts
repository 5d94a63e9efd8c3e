// Accepting orders: checks, stored rows, codes and the PDF invoice.
import { randomInt } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Ctx } from './context';
import { formatDate } from './context';
import { badRequest } from './lib/errors';
import { medicineFee, parcelFee } from './lib/fees';
import { formatXaf, renderInvoice, type InvoiceLine } from './lib/invoice';
import { randomKey } from './lib/security';
import { villeName, type UserRow } from './records';

export interface Place {
  id: number | null;
  libelle: string;
  quartier: string;
  latitude: number | null;
  longitude: number | null;
}

export interface ParcelInput {
  nom: string;
  quantite: number;
  valeur: number;
  category: number;
  contactRecepteur: string;
  point: Place;
  images: string[]; // stored file names
}

export interface ParcelOrderInput {
  ville: number;
  pickup: Place;
  libelle: string;
  contactEmetteur: string;
  description: string;
  colis: ParcelInput[];
  createdAt?: number;
}

export interface MedicineOrderInput {
  ville: number;
  point: Place;
  libelle: string;
  contact: string;
  description: string;
  medicaments: number[];
  createdAt?: number;
}

const code = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

export function requireVille(ctx: Ctx, id: number): void {
  if (!ctx.db.prepare('SELECT 1 FROM villes WHERE id = ?').get(id))
    throw badRequest('La ville choisie est inconnue');
}

/** A known point by id, or the place as the customer gave it (a place picked on the map has id 0). */
export function resolvePlace(ctx: Ctx, id: number | null, given: Omit<Place, 'id'>, what: string): Place {
  if (id !== null && id > 0) {
    const p = ctx.db
      .prepare('SELECT id, libelle, quartier, latitude, longitude FROM points WHERE id = ?')
      .get(id) as
      | { id: number; libelle: string; quartier: string | null; latitude: number; longitude: number }
      | undefined;
    if (!p) throw badRequest(`Le ${what} choisi est inconnu`);
    return {
      id: p.id,
      libelle: p.libelle,
      quartier: p.quartier ?? 'null',
      latitude: p.latitude,
      longitude: p.longitude,
    };
  }
  if (!given.libelle.trim()) throw badRequest(`Le ${what} est obligatoire`);
  return { id: 0, ...given };
}

export function baseFeeOf(ctx: Ctx, category: number | null): number | null {
  if (category === null) return null;
  const row = ctx.db.prepare('SELECT base_fee FROM categories WHERE id = ?').get(category) as
    { base_fee: number } | undefined;
  return row?.base_fee ?? null;
}

const placeText = (p: Place) =>
  p.quartier && p.quartier !== 'null' ? `${p.libelle} (${p.quartier})` : p.libelle;

async function writeInvoice(ctx: Ctx, pdf: Promise<Buffer>): Promise<string> {
  mkdirSync(ctx.facturesDir, { recursive: true });
  const name = `${randomKey(16)}.pdf`;
  writeFileSync(join(ctx.facturesDir, name), await pdf, { flag: 'wx' });
  return `factures/${name}`;
}

const clientOf = (u: UserRow) => ({
  nom: u.nom === u.prenom ? u.nom : `${u.prenom} ${u.nom}`,
  phone: u.phone,
  email: u.email,
});

export async function createParcelOrder(
  ctx: Ctx,
  user: UserRow,
  input: ParcelOrderInput,
): Promise<{ id: number; facture: string }> {
  const quantite = input.colis.reduce((s, c) => s + c.quantite, 0);
  const valeur = input.colis.reduce((s, c) => s + c.valeur, 0);
  const montant = parcelFee(baseFeeOf(ctx, input.colis[0]?.category ?? null), quantite, valeur);
  const createdAt = input.createdAt ?? ctx.now();
  const id = ctx.db.transaction(() => {
    const info = ctx.db
      .prepare(
        `INSERT INTO livraisons (user_id, kind, libelle, description, contact_emetteur, ville_id, point_id, point_libelle, point_quartier,
          point_latitude, point_longitude, quantite, montant, status, created_at) VALUES (?, 'colis', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
      )
      .run(
        user.id,
        input.libelle,
        input.description,
        input.contactEmetteur,
        input.ville,
        input.pickup.id,
        input.pickup.libelle,
        input.pickup.quartier,
        input.pickup.latitude,
        input.pickup.longitude,
        quantite,
        montant,
        createdAt,
      );
    const orderId = Number(info.lastInsertRowid);
    input.colis.forEach((c, i) => {
      const ci = ctx.db
        .prepare(
          `INSERT INTO colis (livraison_id, position, nom, quantite, valeur, category_id, contact_recepteur, point_id, point_libelle,
            point_quartier, point_latitude, point_longitude, status, code_recuperation, code_livraison) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
        )
        .run(
          orderId,
          i,
          c.nom,
          c.quantite,
          c.valeur,
          c.category,
          c.contactRecepteur,
          c.point.id,
          c.point.libelle,
          c.point.quartier,
          c.point.latitude,
          c.point.longitude,
          code(),
          code(),
        );
      c.images.forEach((file, j) =>
        ctx.db
          .prepare('INSERT INTO colis_images (colis_id, position, file) VALUES (?, ?, ?)')
          .run(Number(ci.lastInsertRowid), j, file),
      );
    });
    return orderId;
  })();

  const categories = new Map(
    (ctx.db.prepare('SELECT id, libelle FROM categories').all() as { id: number; libelle: string }[]).map(
      (c) => [c.id, c.libelle],
    ),
  );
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
      ville: villeName(ctx, input.ville),
      lieu: { label: 'Point de récupération', text: placeText(input.pickup) },
      lines,
      montant,
    }),
  );
  ctx.db.prepare('UPDATE livraisons SET facture = ? WHERE id = ?').run(facture, id);
  return { id, facture };
}

export async function createMedicineOrder(
  ctx: Ctx,
  user: UserRow,
  input: MedicineOrderInput,
): Promise<{ id: number; facture: string; montant: number }> {
  const montant = medicineFee(input.medicaments.length);
  const createdAt = input.createdAt ?? ctx.now();
  const libelle = input.libelle.trim() || 'Commande de médicaments';
  const id = ctx.db.transaction(() => {
    const info = ctx.db
      .prepare(
        `INSERT INTO livraisons (user_id, kind, libelle, description, contact_emetteur, ville_id, point_id, point_libelle, point_quartier,
          point_latitude, point_longitude, quantite, montant, status, created_at) VALUES (?, 'medicament', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
      )
      .run(
        user.id,
        libelle,
        input.description,
        input.contact,
        input.ville,
        input.point.id,
        input.point.libelle,
        input.point.quartier,
        input.point.latitude,
        input.point.longitude,
        input.medicaments.length,
        montant,
        createdAt,
      );
    const orderId = Number(info.lastInsertRowid);
    input.medicaments.forEach((m, i) =>
      ctx.db
        .prepare('INSERT INTO livraison_medicaments (livraison_id, position, medicament_id) VALUES (?, ?, ?)')
        .run(orderId, i, m),
    );
    return orderId;
  })();
  const names = input.medicaments.map(
    (m) =>
      (ctx.db.prepare('SELECT libelle FROM medicaments WHERE id = ?').get(m) as { libelle: string }).libelle,
  );
  const facture = await writeInvoice(
    ctx,
    renderInvoice({
      numero: id,
      kind: 'medicament',
      date: formatDate(createdAt),
      client: clientOf(user),
      ville: villeName(ctx, input.ville),
      lieu: { label: 'Point de livraison', text: `${placeText(input.point)}\nContact : ${input.contact}` },
      lines: names.map((n) => ({ title: n, details: [] })),
      montant,
    }),
  );
  ctx.db.prepare('UPDATE livraisons SET facture = ? WHERE id = ?').run(facture, id);
  return { id, facture, montant };
}

/** Demo only: the next stage for the order and its parcels, with a courier from stage 1 on. */
export function advanceOrder(ctx: Ctx, id: number): { id: number; status: number } | null {
  const o = ctx.db.prepare('SELECT id, status, livreur_id FROM livraisons WHERE id = ?').get(id) as
    { id: number; status: number; livreur_id: number | null } | undefined;
  if (!o) return null;
  const status = Math.min(3, o.status + 1);
  const livreurs = ctx.db.prepare('SELECT id FROM livreurs ORDER BY id').all() as { id: number }[];
  const livreur = o.livreur_id ?? (livreurs.length ? livreurs[id % livreurs.length].id : null);
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE livraisons SET status = ?, livreur_id = ? WHERE id = ?').run(status, livreur, id);
    ctx.db.prepare('UPDATE colis SET status = ? WHERE livraison_id = ?').run(status, id);
  })();
  return { id, status };
}
