/*
 * Serves read-only reference data: villes, categories, pick-up points, medicines and the quartier
 * nearest to a position. The handlers check their query values first, then reshape repository rows
 * into the answer, turning status numbers into booleans and stored image paths into full
 * addresses. None of them asks for a session.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context';
import { badRequest } from '../lib/errors';
import { distanceKm, SERVED_RADIUS_KM } from '../lib/geo';
import { langOf } from '../lib/lang';
import { coordinate, intValue } from '../lib/validate';
import { fold } from '../seed/reference';

export const referenceRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { villes, categories, points, quartiers, medicaments } = ctx.repos;

  app.get('/villes', async () => ({ data: villes.all() }));

  // in the caller's language where the catalogue has it
  app.get('/category', async (req) => {
    // English is chosen field by field: a category with an English label but no English
    // description mixes the two languages.
    const en = langOf(req.headers['accept-language']) === 'en';
    return {
      data: categories.all().map((c) => ({
        id: c.id,
        libelle: (en && c.libelle_en) || c.libelle,
        logo: `${ctx.base()}public/category/${c.logo}`,
        description: (en && c.description_en) || c.description,
        status: c.status === 1,
      })),
    };
  });

  app.get('/point_localisations', async (req) => {
    const ville = intValue((req.query as Record<string, unknown>).ville, 'ville', { min: 0 }) as number;
    return {
      data: points.ofVille(ville).map((p) => ({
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
    // Compared with null because 0 is a valid coordinate, which a plain truth test would reject.
    if (lon === null || lat === null)
      throw badRequest('Les paramètres « long » et « lat » sont obligatoires');
    let best: { ville: string; quartier: string; d: number } | null = null;
    for (const r of quartiers.allWithVille()) {
      const d = distanceKm(lat, lon, r.latitude, r.longitude);
      // On equal distances the first row read wins.
      if (!best || d < best.d) best = { ville: r.ville, quartier: r.nom, d };
    }
    // Covers both an empty table and a nearest quartier beyond the radius; one exactly at the
    // radius is still served. The explicit type makes the text a JSON null.
    if (!best || best.d > SERVED_RADIUS_KM) return reply.type('application/json; charset=utf-8').send('null');
    return { ville: best.ville, quartier: best.quartier };
  });

  app.get('/medicament-search', async (req) => {
    const name = (req.query as Record<string, unknown>).name;
    if (typeof name !== 'string') throw badRequest('Le paramètre « name » est obligatoire');
    if (name.length > 100) throw badRequest('Le texte recherché est trop long');
    // A leading space would give an empty first piece, which the filter drops; a blank name
    // reaches the search as an empty list.
    const words = fold(name).split(/\s+/).filter(Boolean);
    return {
      data: medicaments.search(words).map((m) => ({
        id: m.id,
        libelle: m.libelle,
        description: m.description,
        status: m.status === 1,
      })),
    };
  });
};
