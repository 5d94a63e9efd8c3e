import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { badRequest } from '../lib/errors';
import { distanceKm, SERVED_RADIUS_KM } from '../lib/geo';
import { coordinate, intValue } from '../lib/validate';
import { fold } from '../seed/reference';

interface PointRow {
  id: number;
  libelle: string;
  ville: string;
  quartier: string | null;
  image: string | null;
  latitude: number;
  longitude: number;
}

export const SEARCH_LIMIT = 30;

export function referenceRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/villes', async () => ({
    data: ctx.db.prepare('SELECT id, libelle FROM villes ORDER BY id').all(),
  }));

  app.get('/category', async () => {
    const rows = ctx.db
      .prepare('SELECT id, libelle, logo, description, status FROM categories ORDER BY id')
      .all() as {
      id: number;
      libelle: string;
      logo: string;
      description: string;
      status: number;
    }[];
    return {
      data: rows.map((c) => ({
        id: c.id,
        libelle: c.libelle,
        logo: `${ctx.base()}public/category/${c.logo}`,
        description: c.description,
        status: c.status === 1,
      })),
    };
  });

  app.get('/point_localisations', async (req) => {
    const ville = intValue((req.query as Record<string, unknown>).ville, 'ville', { min: 0 });
    const rows = ctx.db
      .prepare(
        'SELECT p.id, p.libelle, v.libelle AS ville, p.quartier, p.image, p.latitude, p.longitude FROM points p JOIN villes v ON v.id = p.ville_id WHERE p.ville_id = ? ORDER BY p.id',
      )
      .all(ville) as PointRow[];
    return {
      data: rows.map((p) => ({
        id: p.id,
        libelle: p.libelle,
        ville: p.ville,
        quartier: p.quartier,
        image: p.image ? `${ctx.base()}${p.image}` : null,
        longitude: p.longitude,
        latitude: p.latitude,
      })),
    };
  });

  app.get('/location/user', async (req, reply) => {
    const q = req.query as Record<string, string | undefined>;
    const lon = coordinate(q.long, 'long', 180);
    const lat = coordinate(q.lat, 'lat', 90);
    if (lon === null || lat === null)
      throw badRequest('Les paramètres « long » et « lat » sont obligatoires');
    const rows = ctx.db
      .prepare(
        'SELECT q.nom, q.latitude, q.longitude, v.libelle AS ville FROM quartiers q JOIN villes v ON v.id = q.ville_id',
      )
      .all() as { nom: string; latitude: number; longitude: number; ville: string }[];
    let best: { ville: string; quartier: string; d: number } | null = null;
    for (const r of rows) {
      const d = distanceKm(lat, lon, r.latitude, r.longitude);
      if (!best || d < best.d) best = { ville: r.ville, quartier: r.nom, d };
    }
    if (!best || best.d > SERVED_RADIUS_KM) return reply.type('application/json; charset=utf-8').send('null');
    return { ville: best.ville, quartier: best.quartier };
  });

  app.get('/medicament-search', async (req) => {
    const name = (req.query as Record<string, unknown>).name;
    if (typeof name !== 'string') throw badRequest('Le paramètre « name » est obligatoire');
    if (name.length > 100) throw badRequest('Le texte recherché est trop long');
    const words = fold(name).split(/\s+/).filter(Boolean);
    let sql = 'SELECT id, libelle, description, status FROM medicaments';
    const args: string[] = [];
    if (words.length) {
      sql += ` WHERE ${words.map(() => "search LIKE ? ESCAPE '\\'").join(' AND ')}`;
      for (const w of words) args.push(`%${w.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
    }
    sql += ` ORDER BY libelle COLLATE NOCASE LIMIT ${SEARCH_LIMIT}`;
    const rows = ctx.db.prepare(sql).all(...args) as {
      id: number;
      libelle: string;
      description: string;
      status: number;
    }[];
    return {
      data: rows.map((m) => ({
        id: m.id,
        libelle: m.libelle,
        description: m.description,
        status: m.status === 1,
      })),
    };
  });
}
