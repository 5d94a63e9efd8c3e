import type { DB } from '../db';

export interface UserRow {
  id: number;
  phone: string;
  password_hash: string;
  nom: string;
  prenom: string;
  email: string | null;
  profile: string | null;
  type_user: number;
  date_created: string;
  disabled: number;
}

export interface NewUser {
  phone: string;
  passwordHash: string;
  nom: string;
  prenom: string;
  email: string | null;
  typeUser: number;
  dateCreated: string;
}

export type ProfileColumn = 'email' | 'nom' | 'prenom';

export function usersRepo(db: DB) {
  const byId = db.prepare('SELECT * FROM users WHERE id = ?');
  const byPhone = db.prepare('SELECT * FROM users WHERE phone = ? AND disabled = 0');
  const taken = db.prepare('SELECT 1 FROM users WHERE phone = ?');
  const anyByPhone = db.prepare('SELECT * FROM users WHERE phone = ?');
  const spellings = db.prepare(
    'SELECT * FROM users WHERE phone IN (?, ?, ?) AND disabled = 0 ORDER BY phone = ? DESC, id',
  );
  const setDisabled = db.prepare('UPDATE users SET disabled = ? WHERE phone = ?');
  const insert = db.prepare(
    `INSERT OR IGNORE INTO users (phone, password_hash, nom, prenom, email, profile, type_user, date_created)
     VALUES (?, ?, ?, ?, ?, NULL, ?, ?)`,
  );
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  const setProfile = db.prepare('UPDATE users SET profile = ? WHERE id = ?');
  const profiles = db.prepare('SELECT profile FROM users WHERE profile IS NOT NULL');
  const setColumn = {
    email: db.prepare('UPDATE users SET email = ? WHERE id = ?'),
    nom: db.prepare('UPDATE users SET nom = ? WHERE id = ?'),
    prenom: db.prepare('UPDATE users SET prenom = ? WHERE id = ?'),
  };
  return {
    byId: (id: number) => byId.get(id) as UserRow | undefined,
    /** The active account of a phone in its stored form. */
    byPhone: (phone: string) => byPhone.get(phone) as UserRow | undefined,
    /** Any account, active or not, holds this exact phone. */
    isTaken: (phone: string) => taken.get(phone) !== undefined,
    /**
     * Every active account of a phone: its stored form first, then the older spellings ("0…", "237…") that
     * an upgrade could not shorten because the short form was taken.
     */
    allSpellings: (phone: string) => spellings.all(phone, `0${phone}`, `237${phone}`, phone) as UserRow[],
    /** The account of a phone, active or not. */
    anyByPhone: (phone: string) => anyByPhone.get(phone) as UserRow | undefined,
    setDisabled: (phone: string, disabled: boolean) => void setDisabled.run(disabled ? 1 : 0, phone),
    /** The new id, or null when the phone is taken. */
    insert(u: NewUser): number | null {
      const info = insert.run(u.phone, u.passwordHash, u.nom, u.prenom, u.email, u.typeUser, u.dateCreated);
      return info.changes === 0 ? null : Number(info.lastInsertRowid);
    },
    setPassword: (id: number, hash: string) => void setPassword.run(hash, id),
    setProfile: (id: number, file: string) => void setProfile.run(file, id),
    profileFiles: () => (profiles.all() as { profile: string }[]).map((r) => r.profile),
    update(id: number, changes: [ProfileColumn, string][]): void {
      db.transaction(() => {
        for (const [col, value] of changes) setColumn[col].run(value, id);
      })();
    },
  };
}
