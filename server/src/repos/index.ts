/*
 * Calls each repository factory with the same database handle and gathers the results in one
 * object. Because transaction() uses that handle as well, writes made through several repositories
 * inside it are committed or rolled back together.
 */
import type { DB } from '../db';
import { categoriesRepo } from './categories';
import { livraisonsRepo } from './livraisons';
import { knownAddressesRepo } from './known_addresses';
import { livreursRepo } from './livreurs';
import { medicamentsRepo } from './medicaments';
import { metaRepo } from './meta';
import { pointsRepo } from './points';
import { quartiersRepo } from './quartiers';
import { recoveryCodesRepo } from './recovery_codes';
import { sessionsRepo } from './sessions';
import { throttleRepo } from './throttle';
import { orderKeysRepo } from './order_keys';
import { usersRepo } from './users';
import { villesRepo } from './villes';

/** Every table's statements, prepared once per database. */
export function makeRepos(db: DB) {
  // SQLite can't prepare a statement on a missing table, so the schema must exist before this
  // runs. The function given to transaction() has to do its work synchronously: the commit comes
  // as soon as it returns.
  return {
    users: usersRepo(db),
    sessions: sessionsRepo(db),
    recoveryCodes: recoveryCodesRepo(db),
    villes: villesRepo(db),
    quartiers: quartiersRepo(db),
    points: pointsRepo(db),
    categories: categoriesRepo(db),
    medicaments: medicamentsRepo(db),
    livreurs: livreursRepo(db),
    livraisons: livraisonsRepo(db),
    meta: metaRepo(db),
    throttle: throttleRepo(db),
    knownAddresses: knownAddressesRepo(db),
    orderKeys: orderKeysRepo(db),
    /** Runs `f` as one transaction over several tables. */
    transaction: <T>(f: () => T): T => db.transaction(f)(),
  };
}
/**
 * Inferred from the object above, so a repository added there shows up in the type by itself.
 */
export type Repos = ReturnType<typeof makeRepos>;
