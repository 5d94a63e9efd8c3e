// The JSON forms the app reads, with its exact keys and types.
import { formatDate } from '../lib/dates';
import type { LivreurRow } from '../repos/livreurs';
import type { OrderRecord } from '../repos/livraisons';
import type { UserRow } from '../repos/users';

/**
 * `base` has to end with a slash, because nothing is put between it and "uploads/".
 */
const uploadUrl = (base: string, name: string) => `${base}uploads/${name}`;

/**
 * An empty or null profile gives the public avatar instead of an upload link, and a null email
 * becomes an empty string.
 */
export function userJson(base: string, u: UserRow) {
  return {
    id: u.id,
    typeUser: u.type_user,
    nom: u.nom,
    prenom: u.prenom,
    email: u.email ?? '',
    profile: u.profile ? uploadUrl(base, u.profile) : `${base}public/avatar.svg`,
    phone: u.phone,
    date_created: u.date_created,
  };
}

/**
 * Without a livreur the result is null, so both order forms still carry the `livreur` key. Status
 * 1 is sent as true and any other number as false. The creation date is `dateCreated` here but
 * `date_created` in `userJson`, so the two forms cannot be merged.
 */
function livreurJson(l: LivreurRow | null) {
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

/** "Prénom Nom", or the one name when both are the same. */
export const fullName = (u: { nom: string; prenom: string }) =>
  u.nom === u.prenom ? u.nom : `${u.prenom} ${u.nom}`;

/**
 * The quartier is dropped when it is empty or holds the text 'null': "Marché" with 'null' gives
 * "Marché", with "Akwa" it gives "Marché, Akwa".
 */
const lieu = (o: { point_libelle: string; point_quartier: string }) =>
  o.point_quartier && o.point_quartier !== 'null'
    ? `${o.point_libelle}, ${o.point_quartier}`
    : o.point_libelle;

/**
 * `montant` goes out as text (18500 becomes "18500") while `quantite` is passed on unchanged, and
 * a parcel without a category gets an empty string.
 */
export function livraisonJson(base: string, o: OrderRecord) {
  return {
    id: o.id,
    libelle: o.libelle,
    description: o.description,
    contactEmetteur: o.contact_emetteur,
    lienDeLivraison: lieu(o),
    quantite: o.quantite,
    montant: String(o.montant),
    status: o.status,
    colis: o.colis.map((c) => ({
      nom: c.nom,
      valeurColis: c.valeur,
      statusLivraisonColis: c.status,
      category: c.category ?? '',
      contact_recepteur: c.contact_recepteur,
      code_recuperation_colis: c.code_recuperation,
      code_livraison_colis: c.code_livraison,
      quantite: c.quantite,
      images: c.images.map((file) => ({ src: uploadUrl(base, file) })),
    })),
    initiatedUser: fullName({ nom: o.initiated_nom, prenom: o.initiated_prenom }),
    service: 'Livraison de colis',
    date: formatDate(o.created_at),
    livreur: livreurJson(o.livreur),
    etapes: etapesJson(o),
  };
}

/**
 * The base is accepted but not used, since no field here is a link. Unlike the parcel form, this
 * one carries `ville`.
 */
export function livraisonMedicamentJson(_base: string, o: OrderRecord) {
  return {
    medicaments: o.medicaments.map((m) => ({
      id: m.id,
      libelle: m.libelle,
      description: m.description,
      status: m.status === 1,
      quantite: m.quantite,
    })),
    id: o.id,
    libelle: o.libelle,
    description: o.description,
    contactEmetteur: o.contact_emetteur,
    ville: o.ville,
    lienDeLivraison: lieu(o),
    quantite: o.quantite,
    montant: String(o.montant),
    status: o.status,
    initiatedUser: fullName({ nom: o.initiated_nom, prenom: o.initiated_prenom }),
    service: 'Livraison de médicaments',
    date: formatDate(o.created_at),
    livreur: livreurJson(o.livreur),
    etapes: etapesJson(o),
  };
}

/** Added to the history answers: when each stage was reached, written like `date`. */
function etapesJson(o: OrderRecord) {
  // Stages keep the order they have in the record; nothing is sorted here.
  return o.stages.map((s) => ({ status: s.status, date: formatDate(s.at) }));
}
