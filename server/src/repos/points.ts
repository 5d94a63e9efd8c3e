/*
 * Reads and adds the points of each city. ofVille() gives full rows with the city's name, in id
 * order, while byId() and byName() give a shorter form without picture or city name.
 */
import type { DB } from '../db';

export interface PointRow {
  id: number;
  libelle: string;
  ville: string;
  quartier: string | null;
  image: string | null;
  latitude: number;
  longitude: number;
}

export function pointsRepo(db: DB) {
  const ofVille = db.prepare(
    'SELECT p.id, p.libelle, v.libelle AS ville, p.quartier, p.image, p.latitude, p.longitude FROM points p JOIN villes v ON v.id = p.ville_id WHERE p.ville_id = ? ORDER BY p.id',
  );
  // Returns the city's id, which lets a caller check that the point belongs to a given city.
  const byId = db.prepare(
    'SELECT id, ville_id AS villeId, libelle, quartier, latitude, longitude FROM points WHERE id = ?',
  );
  // Matches the exact name across all cities; get() returns one row even if several share it.
  const byName = db.prepare(
    'SELECT id, libelle, quartier, latitude, longitude FROM points WHERE libelle = ?',
  );
  // image is stored as NULL, so a point added here has no picture.
  const insert = db.prepare(
    'INSERT INTO points (ville_id, libelle, quartier, image, latitude, longitude) VALUES (?, ?, ?, NULL, ?, ?)',
  );
  type Point = Pick<PointRow, 'id' | 'libelle' | 'quartier' | 'latitude' | 'longitude'>;
  return {
    ofVille: (ville: number) => ofVille.all(ville) as PointRow[],
    byId: (id: number) => byId.get(id) as (Point & { villeId: number }) | undefined,
    byName: (libelle: string) => byName.get(libelle) as Point | undefined,
    insert: (ville: number, libelle: string, quartier: string, lat: number, lon: number) =>
      void insert.run(ville, libelle, quartier, lat, lon),
  };
}
