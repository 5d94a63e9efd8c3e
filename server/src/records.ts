// The JSON forms the app reads, with its exact keys and types.
import type { Ctx } from './context';
import { formatDate } from './context';

export interface UserRow {
  id: number;
  phone: string;
  password_hash: string;
  nom: string;
  prenom: string;
  email: string | null;
  profile: string | null;
  type_user: number;
  date_created: string;
}

/**
 * Joined without a slash of its own, so ctx.base() has to end with one.
 */
export const uploadUrl = (ctx: Ctx, name: string) => `${ctx.base()}uploads/${name}`;

/**
 * The keys are listed one by one instead of spreading the row, which is what keeps password_hash
 * out of the answer. A null email becomes an empty string, and a null or empty profile becomes the
 * address of the default avatar.
 */
export function userJson(ctx: Ctx, u: UserRow) {
  return {
    id: u.id,
    typeUser: u.type_user,
    nom: u.nom,
    prenom: u.prenom,
    email: u.email ?? '',
    profile: u.profile ? uploadUrl(ctx, u.profile) : `${ctx.base()}public/avatar.svg`,
    phone: u.phone,
    date_created: u.date_created,
  };
}

interface LivreurRow {
  id: number;
  nom: string;
  prenom: string;
  email: string | null;
  phone: string;
  status: number;
  type_user: number;
  date_created: string;
}

/**
 * Gives null both for an order without a courier and for an id that has no row. Unlike in
 * userJson(), a null email stays null. The stored status becomes a boolean that is true for
 * exactly 1.
 */
export function livreurJson(ctx: Ctx, id: number | null) {
  if (id === null) return null;
  const l = ctx.db.prepare('SELECT * FROM livreurs WHERE id = ?').get(id) as LivreurRow | undefined;
  if (!l) return null;
  return {
    id: l.id,
    nom: l.nom,
    prenom: l.prenom,
    email: l.email,
    phone: l.phone,
    status: l.status === 1,
    typeUser: l.type_user,
    dateCreated: l.date_created,
  };
}

/**
 * The name, district and coordinates of the point are stored on the order beside point_id, so
 * lieu() builds the delivery label without looking in the points table.
 */
export interface LivraisonRow {
  id: number;
  user_id: number;
  kind: 'colis' | 'medicament';
  libelle: string;
  description: string;
  contact_emetteur: string;
  ville_id: number | null;
  point_id: number | null;
  point_libelle: string;
  point_quartier: string;
  point_latitude: number | null;
  point_longitude: number | null;
  quantite: number;
  montant: number;
  status: number;
  livreur_id: number | null;
  facture: string | null;
  created_at: number;
}

/**
 * Names just the columns read here; SELECT * also returns others, such as livraison_id and
 * position.
 */
interface ColisRow {
  id: number;
  nom: string;
  quantite: number;
  valeur: number;
  category_id: number | null;
  contact_recepteur: string;
  point_libelle: string;
  point_quartier: string;
  status: number;
  code_recuperation: string;
  code_livraison: string;
}

/**
 * An order without a city and a city id without a row both give an empty string, so the app gets
 * text in either case.
 */
const villeName = (ctx: Ctx, id: number | null) =>
  id === null
    ? ''
    : ((ctx.db.prepare('SELECT libelle FROM villes WHERE id = ?').get(id) as { libelle: string } | undefined)
        ?.libelle ?? '');

function initiatedBy(ctx: Ctx, userId: number): string {
  const u = ctx.db.prepare('SELECT nom, prenom FROM users WHERE id = ?').get(userId) as
    { nom: string; prenom: string } | undefined;
  if (!u) return '';
  // Equal names are shown once: nom 'X' and prenom 'X' give 'X', while nom 'X' and prenom 'Y' give
  // 'Y X'.
  return u.nom === u.prenom ? u.nom : `${u.prenom} ${u.nom}`;
}

/**
 * The district can hold the literal text 'null', which counts as none here so that it isn't shown
 * after the comma. 'Marché' with 'Centre' gives 'Marché, Centre'.
 */
const lieu = (o: { point_libelle: string; point_quartier: string }) =>
  o.point_quartier && o.point_quartier !== 'null'
    ? `${o.point_libelle}, ${o.point_quartier}`
    : o.point_libelle;

/**
 * The number of queries grows with the parcels: one for the list, up to two for each parcel, one
 * for the customer and one for the courier if assigned. Three parcels with categories and an
 * assigned courier take 1 + 6 + 1 + 1 = 9.
 */
export function livraisonJson(ctx: Ctx, o: LivraisonRow) {
  const colis = (
    ctx.db.prepare('SELECT * FROM colis WHERE livraison_id = ? ORDER BY position').all(o.id) as ColisRow[]
  ).map((c) => {
    // Undefined covers both a parcel without a category and an id that has no row; either one is
    // sent as an empty string.
    const cat =
      c.category_id === null
        ? undefined
        : (ctx.db.prepare('SELECT libelle FROM categories WHERE id = ?').get(c.category_id) as
            { libelle: string } | undefined);
    const images = ctx.db
      .prepare('SELECT file FROM colis_images WHERE colis_id = ? ORDER BY position')
      .all(c.id) as { file: string }[];
    // Snake case and camel case are mixed on purpose of the app's format, so evening them out
    // would change what the app has to read.
    return {
      nom: c.nom,
      valeurColis: c.valeur,
      statusLivraisonColis: c.status,
      category: cat?.libelle ?? '',
      contact_recepteur: c.contact_recepteur,
      code_recuperation_colis: c.code_recuperation,
      code_livraison_colis: c.code_livraison,
      quantite: c.quantite,
      images: images.map((i) => ({ src: uploadUrl(ctx, i.file) })),
    };
  });
  // montant is sent as text although the row holds a number, while quantite stays a number.
  return {
    id: o.id,
    libelle: o.libelle,
    description: o.description,
    contactEmetteur: o.contact_emetteur,
    lienDeLivraison: lieu(o),
    quantite: o.quantite,
    montant: String(o.montant),
    status: o.status,
    colis,
    initiatedUser: initiatedBy(ctx, o.user_id),
    service: 'Livraison de colis',
    date: formatDate(o.created_at),
    livreur: livreurJson(ctx, o.livreur_id),
  };
}

/**
 * Differs from livraisonJson() by sending ville and medicaments where that one sends colis. The
 * inner join leaves out a line whose medicine has no row, and quantite is the figure stored on the
 * order, not a sum of the lines.
 */
export function livraisonMedicamentJson(ctx: Ctx, o: LivraisonRow) {
  const medicaments = (
    ctx.db
      .prepare(
        'SELECT m.id, m.libelle, m.description, m.status FROM livraison_medicaments lm JOIN medicaments m ON m.id = lm.medicament_id WHERE lm.livraison_id = ? ORDER BY lm.position',
      )
      .all(o.id) as { id: number; libelle: string; description: string; status: number }[]
  ).map((m) => ({ id: m.id, libelle: m.libelle, description: m.description, status: m.status === 1 }));
  return {
    medicaments,
    id: o.id,
    libelle: o.libelle,
    description: o.description,
    contactEmetteur: o.contact_emetteur,
    ville: villeName(ctx, o.ville_id),
    lienDeLivraison: lieu(o),
    quantite: o.quantite,
    montant: String(o.montant),
    status: o.status,
    initiatedUser: initiatedBy(ctx, o.user_id),
    service: 'Livraison de médicaments',
    date: formatDate(o.created_at),
    livreur: livreurJson(ctx, o.livreur_id),
  };
}

export { villeName };
