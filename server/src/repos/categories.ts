import type { DB } from '../db';

export interface CategoryRow {
  id: number;
  libelle: string;
  logo: string;
  description: string;
  status: number;
  base_fee: number;
}

export function categoriesRepo(db: DB) {
  const all = db.prepare(
    'SELECT id, libelle, logo, description, status, base_fee FROM categories ORDER BY id',
  );
  const baseFee = db.prepare('SELECT base_fee FROM categories WHERE id = ?');
  const insert = db.prepare(
    'INSERT INTO categories (id, libelle, logo, description, status, base_fee) VALUES (?, ?, ?, ?, 1, ?)',
  );
  return {
    all: () => all.all() as CategoryRow[],
    baseFee: (id: number | null) =>
      id === null ? null : ((baseFee.get(id) as { base_fee: number } | undefined)?.base_fee ?? null),
    names: () => new Map((all.all() as CategoryRow[]).map((c) => [c.id, c.libelle])),
    insert: (id: number, libelle: string, logo: string, description: string, fee: number) =>
      void insert.run(id, libelle, logo, description, fee),
  };
}
