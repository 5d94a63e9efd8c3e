/*
 * Lists, checks, names and inserts villes; ids are supplied by the caller.
 */
import type { DB } from '../db';

export function villesRepo(db: DB) {
  const all = db.prepare('SELECT id, libelle FROM villes ORDER BY id');
  const name = db.prepare('SELECT libelle FROM villes WHERE id = ?');
  const insert = db.prepare('INSERT INTO villes (id, libelle) VALUES (?, ?)');
  return {
    all: () => all.all() as { id: number; libelle: string }[],
    exists: (id: number) => name.get(id) !== undefined,
    // A null id and an unknown id both give an empty string, so use exists to tell whether a ville
    // is there.
    name: (id: number | null) =>
      id === null ? '' : ((name.get(id) as { libelle: string } | undefined)?.libelle ?? ''),
    insert: (id: number, libelle: string) => void insert.run(id, libelle),
  };
}
