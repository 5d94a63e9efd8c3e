import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { RouteOptions } from '../context';
import { HttpError, notFound } from '../lib/errors';
import { intValue, phone } from '../lib/validate';
import { advanceOrder } from '../services/orders';

export function isLoopback(req: FastifyRequest): boolean {
  const a = req.socket.remoteAddress ?? '';
  return a === '::1' || /^(::ffff:)?127\./.test(a);
}

/** Demo helpers for browser journeys; registered only with the demo on, and only for this machine. */
export const devRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.addHook('onRequest', async (req) => {
    if (req.url.startsWith('/dev/') && !isLoopback(req))
      throw new HttpError(403, 'Réservé à la machine du serveur');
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
