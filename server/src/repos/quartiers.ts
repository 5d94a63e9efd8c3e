/*
 * Reads the quartiers, each joined to its ville for a label and id, and inserts new ones through
 * statements prepared once per repository.
 */
import type { DB } from '../db';

export interface QuartierRow {
  nom: string;
  latitude: number;
  longitude: number;
  ville: string;
  villeId: number;
}

export function quartiersRepo(db: DB) {
  // The inner join leaves out a quartier whose ville_id matches no ville.
  const all = db.prepare(
    'SELECT q.nom, q.latitude, q.longitude, v.libelle AS ville, v.id AS villeId FROM quartiers q JOIN villes v ON v.id = q.ville_id',
  );
  const insert = db.prepare('INSERT INTO quartiers (ville_id, nom, latitude, longitude) VALUES (?, ?, ?, ?)');
  return {
    allWithVille: () => all.all() as QuartierRow[],
    insert: (ville: number, nom: string, lat: number, lon: number) => void insert.run(ville, nom, lat, lon),
  };
}
