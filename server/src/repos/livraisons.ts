// Orders with their parcels, parcel photos and medicine lines: written and read together, so one module
// holds the four tables.
import type { DB } from '../db';
import type { LivreurRow } from './livreurs';

export type Kind = 'colis' | 'medicament';

export interface StoredPlace {
  id: number | null;
  libelle: string;
  quartier: string;
  latitude: number | null;
  longitude: number | null;
}

export interface NewParcel {
  nom: string;
  quantite: number;
  valeur: number;
  category: number;
  contactRecepteur: string;
  point: StoredPlace;
  images: string[];
  codeRecuperation: string;
  codeLivraison: string;
}

export interface NewOrder {
  userId: number;
  kind: Kind;
  libelle: string;
  description: string;
  contact: string;
  ville: number;
  place: StoredPlace;
  quantite: number;
  montant: number;
  createdAt: number;
  facture: string | null;
  colis: NewParcel[];
  medicaments: number[];
}

export interface LivraisonRow {
  id: number;
  user_id: number;
  kind: Kind;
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

/** An order as its history shows it: the row, names it refers to, and its lines. */
export interface OrderRecord extends LivraisonRow {
  ville: string;
  initiated_nom: string;
  initiated_prenom: string;
  livreur: LivreurRow | null;
  colis: ParcelRecord[];
  medicaments: { id: number; libelle: string; description: string; status: number }[];
}

export interface ParcelRecord {
  id: number;
  nom: string;
  quantite: number;
  valeur: number;
  category: string | null;
  contact_recepteur: string;
  status: number;
  code_recuperation: string;
  code_livraison: string;
  images: string[];
}

export function livraisonsRepo(db: DB) {
  const insertOrder = db.prepare(
    `INSERT INTO livraisons (user_id, kind, libelle, description, contact_emetteur, ville_id, point_id, point_libelle,
      point_quartier, point_latitude, point_longitude, quantite, montant, status, facture, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  );
  const insertParcel = db.prepare(
    `INSERT INTO colis (livraison_id, position, nom, quantite, valeur, category_id, contact_recepteur, point_id,
      point_libelle, point_quartier, point_latitude, point_longitude, status, code_recuperation, code_livraison)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  );
  const insertImage = db.prepare('INSERT INTO colis_images (colis_id, position, file) VALUES (?, ?, ?)');
  const insertMedicine = db.prepare(
    'INSERT INTO livraison_medicaments (livraison_id, position, medicament_id) VALUES (?, ?, ?)',
  );
  const setFacture = db.prepare('UPDATE livraisons SET facture = ? WHERE id = ?');
  const byId = db.prepare('SELECT * FROM livraisons WHERE id = ?');
  const setStatus = db.prepare('UPDATE livraisons SET status = ?, livreur_id = ? WHERE id = ?');
  const setParcelStatus = db.prepare('UPDATE colis SET status = ? WHERE livraison_id = ?');

  const orders = db.prepare(
    `SELECT l.*, COALESCE(v.libelle, '') AS ville, u.nom AS initiated_nom, u.prenom AS initiated_prenom,
       lv.id AS lv_id, lv.nom AS lv_nom, lv.prenom AS lv_prenom, lv.email AS lv_email, lv.phone AS lv_phone,
       lv.status AS lv_status, lv.type_user AS lv_type_user, lv.date_created AS lv_date_created
     FROM livraisons l
     JOIN users u ON u.id = l.user_id
     LEFT JOIN villes v ON v.id = l.ville_id
     LEFT JOIN livreurs lv ON lv.id = l.livreur_id
     WHERE l.user_id = ? AND l.kind = ?
     ORDER BY l.created_at DESC, l.id DESC`,
  );
  const parcels = db.prepare(
    `SELECT c.id, c.livraison_id, c.nom, c.quantite, c.valeur, cat.libelle AS category, c.contact_recepteur,
       c.status, c.code_recuperation, c.code_livraison
     FROM colis c JOIN livraisons l ON l.id = c.livraison_id LEFT JOIN categories cat ON cat.id = c.category_id
     WHERE l.user_id = ? AND l.kind = 'colis'
     ORDER BY c.livraison_id, c.position`,
  );
  const images = db.prepare(
    `SELECT ci.colis_id, ci.file FROM colis_images ci JOIN colis c ON c.id = ci.colis_id
     JOIN livraisons l ON l.id = c.livraison_id
     WHERE l.user_id = ? AND l.kind = 'colis' ORDER BY ci.colis_id, ci.position`,
  );
  const medicines = db.prepare(
    `SELECT lm.livraison_id, m.id, m.libelle, m.description, m.status
     FROM livraison_medicaments lm JOIN livraisons l ON l.id = lm.livraison_id
     JOIN medicaments m ON m.id = lm.medicament_id
     WHERE l.user_id = ? AND l.kind = 'medicament' ORDER BY lm.livraison_id, lm.position`,
  );

  const group = <T extends Record<K, number>, K extends string>(rows: T[], key: K) => {
    const m = new Map<number, T[]>();
    for (const r of rows) {
      const list = m.get(r[key]);
      if (list) list.push(r);
      else m.set(r[key], [r]);
    }
    return m;
  };

  return {
    /** Stores the order and all its lines at once; the new order id. */
    insert(o: NewOrder): number {
      return db.transaction(() => {
        const p = o.place;
        const info = insertOrder.run(
          o.userId,
          o.kind,
          o.libelle,
          o.description,
          o.contact,
          o.ville,
          p.id,
          p.libelle,
          p.quartier,
          p.latitude,
          p.longitude,
          o.quantite,
          o.montant,
          o.facture,
          o.createdAt,
        );
        const id = Number(info.lastInsertRowid);
        o.colis.forEach((c, i) => {
          const q = c.point;
          const ci = insertParcel.run(
            id,
            i,
            c.nom,
            c.quantite,
            c.valeur,
            c.category,
            c.contactRecepteur,
            q.id,
            q.libelle,
            q.quartier,
            q.latitude,
            q.longitude,
            c.codeRecuperation,
            c.codeLivraison,
          );
          c.images.forEach((file, j) => insertImage.run(Number(ci.lastInsertRowid), j, file));
        });
        o.medicaments.forEach((m, i) => insertMedicine.run(id, i, m));
        return id;
      })();
    },
    setFacture: (id: number, facture: string) => void setFacture.run(facture, id),
    byId: (id: number) => byId.get(id) as LivraisonRow | undefined,
    /** The order and its parcels move to `status` together. */
    setStatus(id: number, status: number, livreur: number | null): void {
      db.transaction(() => {
        setStatus.run(status, livreur, id);
        setParcelStatus.run(status, id);
      })();
    },
    /** A customer's orders of one kind, newest first, in a fixed number of queries. */
    history(userId: number, kind: Kind): OrderRecord[] {
      const rows = orders.all(userId, kind) as (LivraisonRow & Record<string, unknown>)[];
      const parcelsOf =
        kind === 'colis'
          ? group(parcels.all(userId) as (ParcelRecord & { livraison_id: number })[], 'livraison_id')
          : new Map();
      const imagesOf =
        kind === 'colis'
          ? group(images.all(userId) as { colis_id: number; file: string }[], 'colis_id')
          : new Map();
      const medicinesOf =
        kind === 'medicament'
          ? group(
              medicines.all(userId) as (OrderRecord['medicaments'][number] & { livraison_id: number })[],
              'livraison_id',
            )
          : new Map();
      return rows.map((r) => ({
        ...r,
        ville: r.ville as string,
        initiated_nom: r.initiated_nom as string,
        initiated_prenom: r.initiated_prenom as string,
        livreur:
          r.lv_id === null
            ? null
            : {
                id: r.lv_id as number,
                nom: r.lv_nom as string,
                prenom: r.lv_prenom as string,
                email: r.lv_email as string | null,
                phone: r.lv_phone as string,
                status: r.lv_status as number,
                type_user: r.lv_type_user as number,
                date_created: r.lv_date_created as string,
              },
        colis: ((parcelsOf.get(r.id) ?? []) as ParcelRecord[]).map((c) => ({
          ...c,
          images: ((imagesOf.get(c.id) ?? []) as { file: string }[]).map((i) => i.file),
        })),
        medicaments: (medicinesOf.get(r.id) ?? []) as OrderRecord['medicaments'],
      }));
    },
  };
}
export type LivraisonsRepo = ReturnType<typeof livraisonsRepo>;
