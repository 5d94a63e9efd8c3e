import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context';
import { HttpError, notFound } from '../lib/errors';
import { isLoopback } from '../lib/net';
import { intValue, phone } from '../lib/validate';
import { advanceOrder } from '../services/orders';

/** Demo helpers for browser journeys; registered only with the demo on, and only for this machine. */
export const devRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  // Decided on the route that matched (this plugin's hooks run for its routes only), not on how the
  // address was spelt: "/%64ev/outbox" reaches the same route and the same check.
  app.addHook('onRequest', async (req) => {
    if (!isLoopback(req)) throw new HttpError(403, 'Réservé à la machine du serveur');
  });

  app.get('/dev/outbox', async (req) => {
    const p = phone(req.query as Record<string, unknown>, 'phone');
    const code = ctx.outbox.get(p);
    if (!code) throw notFound('Aucun code envoyé à ce numéro');
    return { code };
  });

  app.post('/dev/advance', async (req) => {
    const id = intValue((req.query as Record<string, unknown>).livraison, 'livraison', { min: 1 }) as number;
    const r = advanceOrder(ctx, id);
    if (!r) throw notFound('Livraison introuvable');
    return r;
  });
};
