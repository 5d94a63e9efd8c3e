/*
 * Lists the couriers in id order and adds new ones under an id chosen by the caller.
 */
import type { DB } from '../db';

export interface LivreurRow {
  id: number;
  nom: string;
  prenom: string;
  email: string | null;
  phone: string;
  status: number;
  type_user: number;
  date_created: string;
}

export function livreursRepo(db: DB) {
  const all = db.prepare('SELECT * FROM livreurs ORDER BY id');
  // A new courier starts with status 1, which livreurJson() reports as true, and with type_user 2;
  // neither can be chosen through insert().
  const insert = db.prepare(
    'INSERT INTO livreurs (id, nom, prenom, email, phone, status, type_user, date_created) VALUES (?, ?, ?, ?, ?, 1, 2, ?)',
  );
  return {
    all: () => all.all() as LivreurRow[],
    insert: (
      l: { id: number; nom: string; prenom: string; email: string | null; phone: string },
      created: string,
    ) => void insert.run(l.id, l.nom, l.prenom, l.email, l.phone, created),
  };
}
