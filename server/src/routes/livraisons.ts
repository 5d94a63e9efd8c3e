import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { badRequest, notFound } from '../lib/errors';
import { medicineFee, parcelFee } from '../lib/fees';
import { readForm, saveAll } from '../lib/multipart';
import { asObject, coordinate, decimal, intValue, text, type Json } from '../lib/validate';
import {
  createMedicineOrder,
  createParcelOrder,
  baseFeeOf,
  requireVille,
  resolvePlace,
  type ParcelInput,
} from '../orders';
import { livraisonJson, livraisonMedicamentJson, type LivraisonRow } from '../records';
import { requireSession } from '../sessions';

export const MAX_PARCELS = 50;
export const MAX_PHOTOS_PER_PARCEL = 10;

/** The fee request carries decimal texts; empty texts when the order has nothing yet. */
function feeInput(body: Json) {
  text(body, 'description', { optional: true, max: 2000 });
  return {
    quantite: decimal(body, 'quantite', 1, [0, 100_000]) as number,
    valeur: decimal(body, 'valeurColis', 0, [0, 1e12]) as number,
    category: (() => {
      const v = decimal(body, 'category', null, [0, 1e9]);
      return v === null ? null : Math.floor(v);
    })(),
  };
}

function parseJsonField(raw: string | undefined, name: string): unknown {
  if (raw === undefined || raw.trim() === '') throw badRequest(`Le champ « ${name} » est obligatoire`);
  try {
    return JSON.parse(raw);
  } catch {
    throw badRequest(`Le champ « ${name} » doit être un texte JSON valide`);
  }
}

function parcelOf(ctx: Ctx, v: unknown, i: number): Omit<ParcelInput, 'images'> & { countImage: number } {
  if (v === null || typeof v !== 'object' || Array.isArray(v))
    throw badRequest(`Le colis ${i + 1} est invalide`);
  const c = v as Json;
  const where = (msg: string) => `Colis ${i + 1} : ${msg}`;
  const guard = <T>(f: () => T): T => {
    try {
      return f();
    } catch (e) {
      throw badRequest(where((e as Error).message));
    }
  };
  const quantite = guard(() => decimal(c, 'quantite', null, [1, 10_000]));
  if (quantite === null || !Number.isInteger(quantite))
    throw badRequest(where('la quantité doit être un nombre entier'));
  const valeur = guard(() => decimal(c, 'valeurColis', 0, [0, 1e12]) as number);
  const category = guard(() => intValue(c.category, 'category', { min: 1 }) as number);
  if (baseFeeOf(ctx, category) === null) throw badRequest(where('la catégorie est inconnue'));
  const countImage = guard(() => intValue(c.countImage, 'countImage', { min: 0 }) as number);
  if (countImage > MAX_PHOTOS_PER_PARCEL) throw badRequest(where('trop de photos'));
  const num = (key: string, limit: number) => {
    const x = c[key];
    if (x === null || x === undefined) return null;
    if (typeof x !== 'number' || !Number.isFinite(x) || Math.abs(x) > limit)
      throw badRequest(where(`le champ « ${key} » est invalide`));
    return x;
  };
  const point = resolvePlace(
    ctx,
    guard(() => intValue(c.idPointLivraisonColis, 'idPointLivraisonColis', { optional: true })),
    {
      libelle: guard(() => text(c, 'libelleLocalisation', { optional: true, max: 200 })),
      quartier: guard(() => text(c, 'quartier', { optional: true, max: 200 })),
      longitude: num('longitude', 180),
      latitude: num('latitude', 90),
    },
    'point de livraison',
  );
  return {
    nom: guard(() => text(c, 'nom', { max: 200 })),
    quantite,
    valeur: Math.round(valeur),
    category,
    contactRecepteur: guard(() => text(c, 'contactRecepteur', { max: 30 })),
    point,
    countImage,
  };
}

function pickup(ctx: Ctx, f: Map<string, string>, idField: string, what: string) {
  return resolvePlace(
    ctx,
    intValue(f.get(idField), idField, { optional: true }),
    {
      libelle: (f.get('libelleLocalisation') ?? '').slice(0, 200),
      quartier: (f.get('quartier') ?? '').slice(0, 200),
      longitude: coordinate(f.get('longitude'), 'longitude', 180),
      latitude: coordinate(f.get('latitude'), 'latitude', 90),
    },
    what,
  );
}

const formText = (f: Map<string, string>, key: string, required: boolean, max = 500) => {
  const v = f.get(key) ?? '';
  if (required && !v.trim()) throw badRequest(`Le champ « ${key} » est obligatoire`);
  if (v.length > max) throw badRequest(`Le champ « ${key} » est trop long`);
  return v;
};

export function livraisonRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/livraisons/frais', async (req) => {
    const { quantite, valeur, category } = feeInput(asObject(req.body));
    return { frais: String(parcelFee(baseFeeOf(ctx, category), quantite, valeur)) };
  });

  app.post('/livraisons/medicament/frais', async (req) => {
    const { quantite } = feeInput(asObject(req.body));
    return { frais: String(medicineFee(quantite)) };
  });

  app.post('/livraisons', async (req, reply) => {
    const form = await readForm(req);
    const f = form.fields;
    const session = requireSession(ctx, f.get('keySecret'));
    const ville = intValue(f.get('ville'), 'ville', { min: 1 }) as number;
    requireVille(ctx, ville);
    const place = pickup(ctx, f, 'idPointRecuperation', 'point de récupération');
    const list = parseJsonField(f.get('colis'), 'colis');
    if (!Array.isArray(list)) throw badRequest('Le champ « colis » doit être une liste');
    if (list.length === 0) throw badRequest('La livraison doit contenir au moins un colis');
    if (list.length > MAX_PARCELS) throw badRequest('Trop de colis dans une seule livraison');
    const parcels = list.map((c, i) => parcelOf(ctx, c, i));

    // Photos come parcel by parcel, in order; "countImage" says how many belong to each.
    const expected = parcels.reduce((s, p) => s + p.countImage, 0);
    if (form.files.length !== expected) throw badRequest('Le nombre de photos ne correspond pas aux colis');
    let k = 0;
    const perParcel = parcels.map((p, i) =>
      Array.from({ length: p.countImage }, (_, j) => {
        const file = form.files[k++];
        if (file.field !== `colis${i}${j}`) throw badRequest('Les photos des colis sont mal nommées');
        return file;
      }),
    );
    const saved = perParcel.map((files) => saveAll(ctx.uploads, files));
    try {
      const order = await createParcelOrder(ctx, session.user, {
        ville,
        pickup: place,
        libelle: formText(f, 'libelle', true, 200),
        contactEmetteur: formText(f, 'contactEmetteur', true, 30),
        description: formText(f, 'description', false, 2000),
        colis: parcels.map((p, i) => ({ ...p, images: saved[i] })),
      });
      return reply.code(200).send({ id: order.id, facture: order.facture, message: 'Livraison enregistrée' });
    } catch (e) {
      ctx.uploads.remove(saved.flat());
      throw e;
    }
  });

  app.post('/livraisons/medicament', async (req, reply) => {
    const form = await readForm(req);
    const f = form.fields;
    const session = requireSession(ctx, f.get('keySecret'));
    if (form.files.length) throw badRequest("Cette commande n'accepte pas de fichier");
    const ville = intValue(f.get('ville'), 'ville', { min: 1 }) as number;
    requireVille(ctx, ville);
    const point = pickup(ctx, f, 'idPointLivraison', 'point de livraison');
    const ids = parseJsonField(f.get('medicaments'), 'medicaments');
    if (!Array.isArray(ids) || ids.length === 0) throw badRequest('Choisissez au moins un médicament');
    if (ids.length > 50) throw badRequest('Trop de médicaments dans une seule commande');
    for (const id of ids) {
      if (!Number.isSafeInteger(id) || !ctx.db.prepare('SELECT 1 FROM medicaments WHERE id = ?').get(id)) {
        throw badRequest('Un des médicaments choisis est inconnu');
      }
    }
    const order = await createMedicineOrder(ctx, session.user, {
      ville,
      point,
      libelle: formText(f, 'libelle', false, 200),
      contact: formText(f, 'contactLivraison', true, 30),
      description: formText(f, 'description', false, 2000),
      medicaments: ids as number[],
    });
    return reply
      .code(201)
      .send({
        id: order.id,
        facture: order.facture,
        montant: String(order.montant),
        message: 'Commande enregistrée',
      });
  });

  const history = (kind: 'colis' | 'medicament') => async (req: { query: unknown }) => {
    const session = requireSession(ctx, (req.query as Record<string, unknown>).keySecret);
    const rows = ctx.db
      .prepare('SELECT * FROM livraisons WHERE user_id = ? AND kind = ? ORDER BY created_at DESC, id DESC')
      .all(session.user.id, kind) as LivraisonRow[];
    return {
      data: rows.map((o) => (kind === 'colis' ? livraisonJson(ctx, o) : livraisonMedicamentJson(ctx, o))),
    };
  };
  app.get('/livraisons/user', history('colis'));
  app.get('/livraisons/medicament/user', history('medicament'));

  // Invoices sit behind unguessable names: the app fetches them without a session key.
  app.get('/factures/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    const file = join(ctx.facturesDir, name);
    if (!/^[a-f0-9]{32}\.pdf$/.test(name) || !existsSync(file)) throw notFound('Facture introuvable');
    return reply
      .type('application/pdf')
      .header('content-disposition', 'inline; filename="facture.pdf"')
      .header('cache-control', 'private, max-age=3600')
      .send(createReadStream(file));
  });
}
