/** Numbered schema steps; each runs once, in order, inside a transaction. */
export const migrations: { version: number; name: string; sql: string }[] = [
  {
    version: 1,
    name: 'accounts',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        nom TEXT NOT NULL,
        prenom TEXT NOT NULL,
        email TEXT,
        profile TEXT,
        type_user INTEGER NOT NULL DEFAULT 1,
        date_created TEXT NOT NULL
      );
      CREATE TABLE sessions (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        key_digest TEXT NOT NULL UNIQUE,
        token_digest TEXT NOT NULL,
        refresh_digest TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE recovery_codes (
        phone TEXT PRIMARY KEY,
        code_digest TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        tries INTEGER NOT NULL DEFAULT 0,
        verified_at INTEGER,
        used INTEGER NOT NULL DEFAULT 0
      );`,
  },
  {
    version: 2,
    name: 'reference data',
    sql: `
      CREATE TABLE villes (id INTEGER PRIMARY KEY, libelle TEXT NOT NULL);
      CREATE TABLE quartiers (
        id INTEGER PRIMARY KEY,
        ville_id INTEGER NOT NULL REFERENCES villes(id),
        nom TEXT NOT NULL,
        latitude REAL NOT NULL,
        longitude REAL NOT NULL
      );
      CREATE TABLE points (
        id INTEGER PRIMARY KEY,
        ville_id INTEGER NOT NULL REFERENCES villes(id),
        libelle TEXT NOT NULL,
        quartier TEXT,
        image TEXT,
        latitude REAL NOT NULL,
        longitude REAL NOT NULL
      );
      CREATE TABLE categories (
        id INTEGER PRIMARY KEY,
        libelle TEXT NOT NULL,
        logo TEXT NOT NULL,
        description TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 1,
        base_fee INTEGER NOT NULL
      );
      CREATE TABLE medicaments (
        id INTEGER PRIMARY KEY,
        libelle TEXT NOT NULL,
        description TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 1,
        search TEXT NOT NULL
      );
      CREATE TABLE livreurs (
        id INTEGER PRIMARY KEY,
        nom TEXT NOT NULL,
        prenom TEXT NOT NULL,
        email TEXT,
        phone TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 1,
        type_user INTEGER NOT NULL DEFAULT 2,
        date_created TEXT NOT NULL
      );`,
  },
  {
    version: 3,
    name: 'orders',
    sql: `
      CREATE TABLE livraisons (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        kind TEXT NOT NULL CHECK (kind IN ('colis', 'medicament')),
        libelle TEXT NOT NULL,
        description TEXT NOT NULL,
        contact_emetteur TEXT NOT NULL,
        ville_id INTEGER REFERENCES villes(id),
        point_id INTEGER,
        point_libelle TEXT NOT NULL,
        point_quartier TEXT NOT NULL,
        point_latitude REAL,
        point_longitude REAL,
        quantite INTEGER NOT NULL,
        montant INTEGER NOT NULL,
        status INTEGER NOT NULL DEFAULT 0,
        livreur_id INTEGER REFERENCES livreurs(id),
        facture TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX livraisons_user ON livraisons(user_id, kind, id);
      CREATE TABLE colis (
        id INTEGER PRIMARY KEY,
        livraison_id INTEGER NOT NULL REFERENCES livraisons(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        nom TEXT NOT NULL,
        quantite INTEGER NOT NULL,
        valeur INTEGER NOT NULL,
        category_id INTEGER,
        contact_recepteur TEXT NOT NULL,
        point_id INTEGER,
        point_libelle TEXT NOT NULL,
        point_quartier TEXT NOT NULL,
        point_latitude REAL,
        point_longitude REAL,
        status INTEGER NOT NULL DEFAULT 0,
        code_recuperation TEXT NOT NULL,
        code_livraison TEXT NOT NULL
      );
      CREATE INDEX colis_livraison ON colis(livraison_id, position);
      CREATE TABLE colis_images (
        id INTEGER PRIMARY KEY,
        colis_id INTEGER NOT NULL REFERENCES colis(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        file TEXT NOT NULL
      );
      CREATE TABLE livraison_medicaments (
        livraison_id INTEGER NOT NULL REFERENCES livraisons(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        medicament_id INTEGER NOT NULL REFERENCES medicaments(id),
        PRIMARY KEY (livraison_id, position)
      );
      CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);`,
  },
  {
    version: 4,
    name: 'medicine packs',
    // orders stored before this step counted one pack per medicine
    sql: `ALTER TABLE livraison_medicaments ADD COLUMN quantite INTEGER NOT NULL DEFAULT 1;`,
  },
  {
    version: 5,
    name: 'hostile network',
    sql: `
      ALTER TABLE sessions ADD COLUMN used_at INTEGER NOT NULL DEFAULT 0;
      UPDATE sessions SET used_at = created_at;
      CREATE INDEX sessions_user ON sessions(user_id, used_at);
      CREATE INDEX colis_images_colis ON colis_images(colis_id, position);
      -- attempts and quotas, kept across restarts so a restart gives nobody more tries
      CREATE TABLE throttle (
        scope TEXT NOT NULL,
        key TEXT NOT NULL,
        count REAL NOT NULL,
        first_at INTEGER NOT NULL,
        last_at INTEGER NOT NULL,
        PRIMARY KEY (scope, key)
      ) WITHOUT ROWID;
      -- addresses a customer signed in from: the owner is not slowed down by strangers' failures
      CREATE TABLE known_addresses (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        address TEXT NOT NULL,
        last_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, address)
      ) WITHOUT ROWID;
      -- a retried order answers what the first one answered
      CREATE TABLE order_keys (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        key TEXT NOT NULL,
        livraison_id INTEGER NOT NULL REFERENCES livraisons(id) ON DELETE CASCADE,
        status INTEGER NOT NULL,
        answer TEXT NOT NULL,
        PRIMARY KEY (user_id, key)
      ) WITHOUT ROWID;
      -- order numbers are taken before the invoice is drawn, so the order and its invoice are stored at once
      CREATE TABLE order_numbers (id INTEGER PRIMARY KEY AUTOINCREMENT);
      INSERT INTO order_numbers (id) SELECT MAX(id) FROM livraisons HAVING MAX(id) IS NOT NULL;
      -- one form per phone: no leading 0, no country prefix (a clash keeps the older form)
      UPDATE OR IGNORE users SET phone = substr(phone, 4) WHERE phone GLOB '237[0-9]*' AND length(phone) = 12;
      UPDATE OR IGNORE users SET phone = substr(phone, 2) WHERE phone GLOB '0[0-9]*' AND length(phone) = 10;`,
  },
  {
    version: 6,
    name: 'history order',
    // the history reads newest first a page at a time: no sort of the whole history per page
    sql: `CREATE INDEX livraisons_user_date ON livraisons(user_id, kind, created_at, id);`,
  },
  {
    version: 7,
    name: 'accounts on the open internet',
    sql: `
      -- a recovery or sign-in code belongs to the caller (device or address) that asked for it: another
      -- caller can neither use it nor replace it; codes live 10 minutes, so none is worth keeping
      DROP TABLE recovery_codes;
      CREATE TABLE recovery_codes (
        phone TEXT NOT NULL,
        caller TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('reset', 'signin')),
        code_digest TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        tries INTEGER NOT NULL DEFAULT 0,
        verified_at INTEGER,
        used INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (phone, caller, kind)
      ) WITHOUT ROWID;
      CREATE INDEX recovery_codes_expiry ON recovery_codes(expires_at);
      -- demo customers left in a database that now runs without the demo
      ALTER TABLE users ADD COLUMN disabled INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX throttle_age ON throttle(scope, last_at);
      CREATE INDEX known_addresses_age ON known_addresses(last_at);`,
  },
  {
    version: 8,
    name: 'stage times',
    // when each order reached each stage; orders stored before this step only know when they were placed
    sql: `
      CREATE TABLE livraison_stages (
        livraison_id INTEGER NOT NULL REFERENCES livraisons(id) ON DELETE CASCADE,
        status INTEGER NOT NULL,
        at INTEGER NOT NULL,
        PRIMARY KEY (livraison_id, status)
      ) WITHOUT ROWID;
      INSERT INTO livraison_stages (livraison_id, status, at) SELECT id, 0, created_at FROM livraisons;`,
  },
  {
    version: 9,
    name: 'order key body',
    // a key sent again with another order body is refused: the digest of the first body is kept with it
    sql: `ALTER TABLE order_keys ADD COLUMN print TEXT;`,
  },
];
