// Orders with their parcels, parcel photos and medicine lines: written and read together, so one module
// holds the four tables.
import type { DB } from '../db';
import type { LivreurRow } from './livreurs';

export type Kind = 'colis' | 'medicament';

/**
 * Copied onto the order or parcel with its name, district and coordinates, so a stored order keeps
 * them even if the points row changes. The id may be null, as may the coordinates.
 */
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
  /** Taken beforehand with takeNumber(): the invoice carries it. */
  id: number;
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
  /**
   * insert() stores both this list and medicaments without checking them against kind, but
   * historyPage() reads only the one that matches. Lines of the other kind would be stored and not
   * shown.
   */
  colis: NewParcel[];
  medicaments: MedicineLine[];
}

export interface MedicineLine {
  /**
   * Id of the medicine in the catalogue, not of the order line.
   */
  id: number;
  /** Packs of that medicine. */
  quantite: number;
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
  /**
   * Null until setStatus() has stored a courier on the order.
   */
  livreur: LivreurRow | null;
  colis: ParcelRecord[];
  medicaments: { id: number; libelle: string; description: string; status: number; quantite: number }[];
  /** when the order reached each stage it went through, in stage order */
  stages: { status: number; at: number }[];
}

export interface ParcelRecord {
  id: number;
  nom: string;
  quantite: number;
  valeur: number;
  /**
   * The category's name, or null when the parcel has no category or its row is gone.
   */
  category: string | null;
  contact_recepteur: string;
  status: number;
  code_recuperation: string;
  code_livraison: string;
  images: string[];
}

export function livraisonsRepo(db: DB) {
  // Values are bound by position, so the columns here and the arguments of run() in insert() must
  // keep the same order. The status is the literal 0 between montant and facture: a new order
  // starts at stage 0, and livreur_id isn't set.
  const insertOrder = db.prepare(
    `INSERT INTO livraisons (id, user_id, kind, libelle, description, contact_emetteur, ville_id, point_id, point_libelle,
      point_quartier, point_latitude, point_longitude, quantite, montant, status, facture, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  );
  // Bound by position as well. The literal 0 gives each parcel the same starting status as its
  // order.
  const insertParcel = db.prepare(
    `INSERT INTO colis (livraison_id, position, nom, quantite, valeur, category_id, contact_recepteur, point_id,
      point_libelle, point_quartier, point_latitude, point_longitude, status, code_recuperation, code_livraison)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  );
  const insertImage = db.prepare('INSERT INTO colis_images (colis_id, position, file) VALUES (?, ?, ?)');
  const insertMedicine = db.prepare(
    'INSERT INTO livraison_medicaments (livraison_id, position, medicament_id, quantite) VALUES (?, ?, ?, ?)',
  );
  const byId = db.prepare('SELECT * FROM livraisons WHERE id = ?');
  // The courier is written on each change of status, so passing null removes the one assigned. A
  // caller that only moves the order on has to pass the current courier again.
  const setStatus = db.prepare('UPDATE livraisons SET status = ?, livreur_id = ? WHERE id = ?');
  const setParcelStatus = db.prepare('UPDATE colis SET status = ? WHERE livraison_id = ?');
  // the first time a stage is reached is the one kept
  const insertStage = db.prepare(
    'INSERT OR IGNORE INTO livraison_stages (livraison_id, status, at) VALUES (?, ?, ?)',
  );
  // The order ids arrive as one JSON array in a single parameter, which json_each turns into rows:
  // '[12,9]' matches orders 12 and 9. One prepared statement thus serves a page of any length.
  const stages = db.prepare(
    `SELECT livraison_id, status, at FROM livraison_stages
     WHERE livraison_id IN (SELECT value FROM json_each(?)) ORDER BY livraison_id, status`,
  );

  // above every number given and every order stored, whichever way it was stored
  const takeNumber = db.prepare(
    `INSERT INTO order_numbers (id) SELECT MAX(COALESCE((SELECT MAX(id) FROM order_numbers), 0),
       COALESCE((SELECT MAX(id) FROM livraisons), 0)) + 1`,
  );
  const facturePaths = db.prepare('SELECT facture FROM livraisons WHERE facture IS NOT NULL');
  const imageFiles = db.prepare('SELECT file FROM colis_images');
  // Pages by the last row seen rather than by an offset, so orders added meanwhile don't shift the
  // pages. The id settles equal times: after a row with time 1000 and id 7 come (1000, 5) and
  // (900, 9), but not (1000, 8). City and courier are left joins because either may be missing.
  // The lv_ prefix keeps the courier's id, nom and status from overwriting those of the order or
  // being confused with the customer's.
  const orders = db.prepare(
    `SELECT l.*, COALESCE(v.libelle, '') AS ville, u.nom AS initiated_nom, u.prenom AS initiated_prenom,
       lv.id AS lv_id, lv.nom AS lv_nom, lv.prenom AS lv_prenom, lv.email AS lv_email, lv.phone AS lv_phone,
       lv.status AS lv_status, lv.type_user AS lv_type_user, lv.date_created AS lv_date_created
     FROM livraisons l
     JOIN users u ON u.id = l.user_id
     LEFT JOIN villes v ON v.id = l.ville_id
     LEFT JOIN livreurs lv ON lv.id = l.livreur_id
     WHERE l.user_id = ? AND l.kind = ? AND (l.created_at < ? OR (l.created_at = ? AND l.id < ?))
     ORDER BY l.created_at DESC, l.id DESC
     LIMIT ?`,
  );
  // Sorted by position within each order, an order that group() keeps. The left join keeps parcels
  // without a category.
  const parcels = db.prepare(
    `SELECT c.id, c.livraison_id, c.nom, c.quantite, c.valeur, cat.libelle AS category, c.contact_recepteur,
       c.status, c.code_recuperation, c.code_livraison
     FROM colis c LEFT JOIN categories cat ON cat.id = c.category_id
     WHERE c.livraison_id IN (SELECT value FROM json_each(?))
     ORDER BY c.livraison_id, c.position`,
  );
  // Goes through colis because photos know only their parcel, while the page is known by its order
  // ids.
  const images = db.prepare(
    `SELECT ci.colis_id, ci.file FROM colis_images ci JOIN colis c ON c.id = ci.colis_id
     WHERE c.livraison_id IN (SELECT value FROM json_each(?)) ORDER BY ci.colis_id, ci.position`,
  );
  // quantite is the number of packs on the line, while the other medicine fields come from the
  // catalogue as it is now. A line whose medicine has no row is left out by the inner join.
  const medicines = db.prepare(
    `SELECT lm.livraison_id, m.id, m.libelle, m.description, m.status, lm.quantite
     FROM livraison_medicaments lm JOIN medicaments m ON m.id = lm.medicament_id
     WHERE lm.livraison_id IN (SELECT value FROM json_each(?)) ORDER BY lm.livraison_id, lm.position`,
  );

  // Sorts rows into lists in one pass and keeps the query's order inside each list. Rows with keys
  // 4, 4 and 7 give two rows under 4 and one under 7. A key without rows is absent from the map,
  // which is why the lookups below end in ?? [].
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
      // If one of the inserts throws, the whole order is undone, so no order is left without its
      // parcels, photos or first stage.
      return db.transaction(() => {
        const p = o.place;
        insertOrder.run(
          o.id,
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
        const id = o.id;
        // The place in the array becomes the position column, which the reads sort by, so parcels
        // come back in the order they were given.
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
          // The photos refer to the row id the parcel has just been given, so the parcel must be
          // inserted first. Number() is there because the id may be typed as a bigint.
          c.images.forEach((file, j) => insertImage.run(Number(ci.lastInsertRowid), j, file));
        });
        o.medicaments.forEach((m, i) => insertMedicine.run(id, i, m.id, m.quantite));
        // Records stage 0 with the order's own creation time rather than the current time, so that
        // the two agree.
        insertStage.run(id, 0, o.createdAt);
        return id;
      })();
    },
    byId: (id: number) => byId.get(id) as LivraisonRow | undefined,
    /** The order and its parcels move to `status` together. */
    setStatus(id: number, status: number, livreur: number | null, at = Date.now()): void {
      // All parcels of the order take the same status, whatever they had before. Repeating a
      // status keeps the time first recorded for it, yet still overwrites the courier.
      db.transaction(() => {
        setStatus.run(status, livreur, id);
        setParcelStatus.run(status, id);
        insertStage.run(id, status, at);
      })();
    },
    /** A number no order has had: the next order's id. */
    takeNumber: () => Number(takeNumber.run().lastInsertRowid),
    /** Every invoice and photo file an order refers to. */
    storedFiles: () => ({
      factures: (facturePaths.all() as { facture: string }[]).map((r) => r.facture),
      images: (imageFiles.all() as { file: string }[]).map((r) => r.file),
    }),
    /**
     * One page of a customer's orders of one kind, newest first, after `from` (the last order of the page
     * before; null for the first page): five queries whatever the page holds.
     */
    historyPage(
      userId: number,
      kind: Kind,
      from: { created_at: number; id: number } | null,
      size: number,
    ): OrderRecord[] {
      // Without a previous page the bound lies above any real timestamp, so created_at < ? holds
      // for each order and the page starts at the newest.
      const t = from?.created_at ?? Number.MAX_SAFE_INTEGER;
      const rows = orders.all(
        userId,
        kind,
        t,
        t,
        from?.id ?? Number.MAX_SAFE_INTEGER,
        size,
      ) as (LivraisonRow & Record<string, unknown>)[];
      // Past the last order there is nothing to look up, so the line queries are skipped.
      if (!rows.length) return [];
      const ids = JSON.stringify(rows.map((r) => r.id));
      // A page holds one kind only, so the tables of the other kind aren't queried, and the empty
      // map makes their lists come out empty.
      const parcelsOf =
        kind === 'colis'
          ? group(parcels.all(ids) as (ParcelRecord & { livraison_id: number })[], 'livraison_id')
          : new Map();
      // Keyed by parcel id, unlike the other maps, because it is looked up while each parcel is
      // built.
      const imagesOf =
        kind === 'colis'
          ? group(images.all(ids) as { colis_id: number; file: string }[], 'colis_id')
          : new Map();
      const medicinesOf =
        kind === 'medicament'
          ? group(
              medicines.all(ids) as (OrderRecord['medicaments'][number] & { livraison_id: number })[],
              'livraison_id',
            )
          : new Map();
      // Read for both kinds, since insert() and setStatus() record stages whatever the order
      // holds.
      const stagesOf = group(stages.all(ids) as { livraison_id: number; status: number; at: number }[], 'livraison_id');
      // Follows rows, so the newest-first order is kept. The spread comes first and the named keys
      // are set after it; the raw lv_ columns stay on the object beyond what OrderRecord declares.
      // A null lv_id means the left join found no courier.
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
        stages: (stagesOf.get(r.id) ?? []).map((s) => ({ status: s.status, at: s.at })),
      }));
    },
  };
}
