/*
 * Fills the database with the catalogue and, when the demo is on, with three customers and six
 * orders of the first one. Flags in the meta repository make each seeding a one-time job across
 * restarts. The catalogue has to be in place first, because demo orders look their points up by
 * name and refer to categories and medicines by number. On later starts the demo accounts are only
 * switched on or off.
 */
import type { Ctx } from '../context';
import { hashPassword } from '../lib/security';
import { demoPng } from '../lib/png';
import type { StoredPlace } from '../repos/livraisons';
import type { UserRow } from '../repos/users';
import type { StoredAnswer } from '../repos/order_keys';
import { advanceOrder, createMedicineOrder, createParcelOrder, type Answer } from '../services/orders';
import { CATEGORIES, LIVREURS, POINTS, QUARTIERS, VILLES, fold, medicaments } from './reference';

const flag = (ctx: Ctx, key: string) => ctx.repos.meta.has(key);
const setFlag = (ctx: Ctx, key: string) => ctx.repos.meta.set(key);

/** The catalogue the service runs on: cities, districts, points, categories, medicines, couriers. */
export function seedReference(ctx: Ctx): void {
  // Once the flag is there, later edits to the lists in reference.ts no longer reach this
  // database.
  if (flag(ctx, 'reference')) return;
  const r = ctx.repos;
  r.transaction(() => {
    // Cities go in first, since the districts and points that follow refer to them by id.
    for (const v of VILLES) r.villes.insert(v.id, v.libelle);
    for (const [ville, nom, lat, lon] of QUARTIERS) r.quartiers.insert(ville, nom, lat, lon);
    for (const [ville, libelle, quartier, lat, lon] of POINTS)
      r.points.insert(ville, libelle, quartier, lat, lon);
    // The fifth entry of each row, the icon colour, is not stored. The icon is a file name built
    // from the id, so category 1 gets "1.svg".
    for (const [id, libelle, description, fee] of CATEGORIES)
      r.categories.insert(id, libelle, `${id}.svg`, description, fee);
    // The folded name is stored beside the real one, so a search can compare text without accents
    // or capitals.
    for (const m of medicaments()) r.medicaments.insert(m.libelle, m.description, fold(m.libelle));
    const created = '2025-01-15T08:00:00.000Z';
    for (const l of LIVREURS) r.livreurs.insert(l, created);
    // Written in the same transaction as the rows, so that flag and catalogue stand or fall
    // together.
    setFlag(ctx, 'reference');
  });
}

/**
 * The first entry owns all the demo orders, so changing the order of this list moves them to
 * another customer. The phone is the key by which the accounts are found again when they are
 * switched on or off.
 */
export const DEMO_ACCOUNTS = [
  { phone: '690000001', nom: 'Ngono', prenom: 'Aline', email: 'aline.ngono@example.com', typeUser: 1 },
  { phone: '690000002', nom: 'Kamga', prenom: 'Paul', email: 'paul.kamga@example.com', typeUser: 0 },
  { phone: '690000003', nom: 'Essomba', prenom: 'Marie', email: null, typeUser: 1 },
];

/**
 * Turns a catalogue name into the place an order stores. The name must match a row of POINTS
 * exactly, accents included; a misspelt one stops the seeding with an error instead of giving an
 * order without a place.
 */
function point(ctx: Ctx, libelle: string): StoredPlace {
  const p = ctx.repos.points.byName(libelle);
  if (!p) throw new Error(`demo point ${libelle} is not in the catalogue`);
  // A point without a district gets the text 'null', a four-letter string and not a null value.
  return { ...p, quartier: p.quartier ?? 'null' };
}

/**
 * The demo customers of an earlier start with the demo on: signed out and refused (sign-in, recovery,
 * sessions) while the demo is off, so their published password opens nothing on a real service.
 */
export function setDemoAccountsActive(ctx: Ctx, active: boolean): void {
  // A database that never had the demo has no such accounts, so there is nothing to switch.
  if (!flag(ctx, 'demo')) return;
  ctx.repos.transaction(() => {
    for (const a of DEMO_ACCOUNTS) {
      ctx.repos.users.setDisabled(a.phone, !active);
      if (!active) {
        const u = ctx.repos.users.anyByPhone(a.phone);
        if (u) ctx.repos.sessions.removeAllOf(u.id);
      }
    }
  });
}

/** Demo customers, and a few past orders of the first one at different stages. */
export async function seedDemo(ctx: Ctx, password: string): Promise<void> {
  // On this path the password argument is not used: the accounts keep the hash from their first
  // seeding, even if another demo password is given now.
  if (flag(ctx, 'demo')) return setDemoAccountsActive(ctx, true);
  // Hashing is slow by design, so it is done once and the three accounts share the result.
  const hash = await hashPassword(password, ctx.hashCost);
  for (const a of DEMO_ACCOUNTS) {
    ctx.repos.users.insert({
      phone: a.phone,
      passwordHash: hash,
      nom: a.nom,
      prenom: a.prenom,
      email: a.email,
      typeUser: a.typeUser,
      dateCreated: '2025-02-01T09:30:00.000Z',
    });
  }
  const user = ctx.repos.users.byPhone(DEMO_ACCOUNTS[0].phone) as UserRow;
  // Draws a 240 by 180 picture from two RGB colours and saves it in the upload store. It is called
  // inside the make functions, so a photo is saved only when its order is being created.
  const photo = (a: [number, number, number], b: [number, number, number]) =>
    ctx.uploads.save(demoPng(240, 180, a, b), 'png');
  // A day in milliseconds (24 × 3,600,000). The clock is read once, so the orders' ages are all
  // counted from the same instant, and the first one dates from nine days before it.
  const day = 86_400_000;
  const now = ctx.now();

  const owner = { user, key: null };
  // The answer each order is created with: just its id, which the loop at the end reads back from
  // the body.
  const seeded: Answer = (o) => ({ status: 200, body: { id: o.id } });
  // Each make is a function, not a promise already started, so the orders are created one after
  // the other. The stage is how many times the order is then advanced.
  const orders: { stage: number; make: () => Promise<StoredAnswer> }[] = [
    {
      stage: 3,
      make: () =>
        createParcelOrder(
          ctx,
          owner,
          {
            ville: 1,
            pickup: point(ctx, 'Marché Central'),
            libelle: 'Documents pour le notaire',
            contactEmetteur: user.phone,
            description: 'Enveloppe cachetée, à remettre en main propre',
            createdAt: now - 9 * day,
            colis: [
              {
                nom: 'Dossier notarié',
                quantite: 1,
                valeur: 0,
                category: 1,
                contactRecepteur: '699112233',
                point: point(ctx, 'Boulevard de la Liberté'),
                images: [photo([46, 125, 50], [200, 230, 201])],
              },
            ],
          },
          seeded,
        ),
    },
    {
      stage: 2,
      make: () =>
        createParcelOrder(
          ctx,
          owner,
          {
            ville: 1,
            pickup: point(ctx, 'Carrefour Ndokoti'),
            libelle: 'Téléphone réparé',
            contactEmetteur: user.phone,
            description: 'Fragile, ne pas retourner',
            createdAt: now - 4 * day,
            colis: [
              {
                nom: 'Smartphone',
                quantite: 1,
                valeur: 85000,
                category: 4,
                contactRecepteur: '677445566',
                point: point(ctx, 'Carrefour Makepe'),
                images: [photo([239, 108, 0], [255, 224, 178]), photo([21, 101, 192], [187, 222, 251])],
              },
            ],
          },
          seeded,
        ),
    },
    {
      stage: 1,
      make: () =>
        createParcelOrder(
          ctx,
          owner,
          {
            ville: 1,
            pickup: point(ctx, 'Port Autonome'),
            libelle: 'Colis famille',
            contactEmetteur: user.phone,
            description: 'Deux cartons pour la famille',
            createdAt: now - day,
            colis: [
              {
                nom: 'Vêtements enfants',
                quantite: 2,
                valeur: 15000,
                category: 3,
                contactRecepteur: '655778899',
                point: point(ctx, 'Rond-point Deïdo'),
                images: [photo([106, 27, 154], [225, 190, 231])],
              },
              {
                nom: 'Provisions',
                quantite: 1,
                valeur: 10000,
                category: 5,
                contactRecepteur: '655778899',
                point: point(ctx, 'Rond-point Deïdo'),
                images: [photo([198, 40, 40], [255, 205, 210])],
              },
            ],
          },
          seeded,
        ),
    },
    {
      stage: 0,
      make: () =>
        createParcelOrder(
          ctx,
          owner,
          {
            ville: 2,
            pickup: point(ctx, 'Poste Centrale'),
            libelle: 'Livres pour Bastos',
            contactEmetteur: user.phone,
            description: 'Carton de livres scolaires',
            createdAt: now - 2 * 3_600_000,
            colis: [
              {
                nom: 'Livres scolaires',
                quantite: 3,
                valeur: 24000,
                category: 2,
                contactRecepteur: '691234567',
                point: point(ctx, 'Carrefour Bastos'),
                images: [photo([78, 52, 46], [215, 204, 200])],
              },
            ],
          },
          seeded,
        ),
    },
    {
      stage: 2,
      make: () =>
        createMedicineOrder(
          ctx,
          owner,
          {
            ville: 1,
            point: point(ctx, 'Rond-point Deïdo'),
            libelle: 'Traitement paludisme',
            contact: user.phone,
            description: '',
            createdAt: now - 6 * day,
            medicaments: [
              { id: 1, quantite: 2 },
              { id: 17, quantite: 1 },
            ],
          },
          seeded,
        ),
    },
    {
      stage: 0,
      make: () =>
        createMedicineOrder(
          ctx,
          owner,
          {
            ville: 1,
            point: point(ctx, 'Carrefour Makepe'),
            libelle: 'Pharmacie de la semaine',
            contact: user.phone,
            description: '',
            createdAt: now - 3 * 3_600_000,
            medicaments: [
              { id: 3, quantite: 1 },
              { id: 9, quantite: 3 },
              { id: 45, quantite: 1 },
            ],
          },
          seeded,
        ),
    },
  ];
  // With stages 3, 2, 1, 0, 2 and 0, this creates six orders and makes eight calls to
  // advanceOrder. The orders at stage 0 stay as they were created.
  for (const o of orders) {
    const id = (await o.make()).body.id as number;
    for (let s = 0; s < o.stage; s++) advanceOrder(ctx, id);
  }
  // Set only after the last order, so an interrupted seeding is not taken for a finished one.
  setFlag(ctx, 'demo');
}
