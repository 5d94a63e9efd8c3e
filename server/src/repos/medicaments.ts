/*
 * Finds medicines by id or by words and adds new ones. search() needs each word to occur somewhere
 * in the search column, so the text given to insert() must be folded the same way as the words.
 */
import type { DB } from '../db';

export interface MedicamentRow {
  id: number;
  libelle: string;
  description: string;
  status: number;
}

const SEARCH_LIMIT = 30;

/** `words` are already folded (no accents, lower case). */
export function medicamentsRepo(db: DB) {
  const byId = db.prepare('SELECT id, libelle, description, status FROM medicaments WHERE id = ?');
  const insert = db.prepare(
    'INSERT INTO medicaments (libelle, description, status, search) VALUES (?, ?, 1, ?)',
  );
  const searches = new Map<number, ReturnType<DB['prepare']>>();
  // one statement per word count, prepared on first use
  const searchOf = (n: number) => {
    let s = searches.get(n);
    if (!s) {
      // Two words give two LIKE conditions joined by AND; no words give no WHERE, hence the first
      // 30 medicines by name.
      const where = n
        ? ` WHERE ${Array.from({ length: n }, () => "search LIKE ? ESCAPE '\\'").join(' AND ')}`
        : '';
      s = db.prepare(
        `SELECT id, libelle, description, status FROM medicaments${where} ORDER BY libelle COLLATE NOCASE LIMIT ${SEARCH_LIMIT}`,
      );
      searches.set(n, s);
    }
    return s;
  };
  return {
    byId: (id: number) => byId.get(id) as MedicamentRow | undefined,
    search(words: string[]): MedicamentRow[] {
      // Percent, underscore and backslash are escaped to match literally: 'b_1' becomes '%b\_1%'.
      const args = words.map((w) => `%${w.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
      // The number of patterns has to equal the number of placeholders, so both come from words.
      return searchOf(words.length).all(args) as MedicamentRow[];
    },
    insert: (libelle: string, description: string, search: string) =>
      void insert.run(libelle, description, search),
  };
}
