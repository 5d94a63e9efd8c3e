/*
 * Reads and writes the product categories with statements prepared once, when the repository is
 * made. A category is first stored with insert() and gets its English words later through
 * setEnglish(), and names() chooses between the two languages when asked.
 */
import type { DB } from '../db';

export interface CategoryRow {
  id: number;
  libelle: string;
  logo: string;
  description: string;
  status: number;
  base_fee: number;
  /**
   * While this is null, or empty, names() falls back to libelle even when English is asked.
   */
  libelle_en: string | null;
  description_en: string | null;
}

export function categoriesRepo(db: DB) {
  const all = db.prepare(
    'SELECT id, libelle, logo, description, status, base_fee, libelle_en, description_en FROM categories ORDER BY id',
  );
  const baseFee = db.prepare('SELECT base_fee FROM categories WHERE id = ?');
  // The status is fixed at 1, and the English columns are left for setEnglish().
  const insert = db.prepare(
    'INSERT INTO categories (id, libelle, logo, description, status, base_fee) VALUES (?, ?, ?, ?, 1, ?)',
  );
  // The IS NULL condition makes a repeated call change nothing once libelle_en is set.
  const setEnglish = db.prepare(
    'UPDATE categories SET libelle_en = ?, description_en = ? WHERE id = ? AND libelle_en IS NULL',
  );
  return {
    all: () => all.all() as CategoryRow[],
    // Null means no category or an unknown one; a fee of 0 is kept, since ?? replaces only null
    // and undefined.
    baseFee: (id: number | null) =>
      id === null ? null : ((baseFee.get(id) as { base_fee: number } | undefined)?.base_fee ?? null),
    /** Names by id, in English where the catalogue has them when `lang` is 'en'. */
    names: (lang: 'fr' | 'en' = 'fr') =>
      new Map((all.all() as CategoryRow[]).map((c) => [c.id, (lang === 'en' && c.libelle_en) || c.libelle])),
    insert: (id: number, libelle: string, logo: string, description: string, fee: number) =>
      void insert.run(id, libelle, logo, description, fee),
    /** Gives a category its English words, unless it has some already. */
    setEnglish: (id: number, libelle: string, description: string) =>
      void setEnglish.run(libelle, description, id),
  };
}
