import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { RouteOptions } from '../context';
import { notFound } from '../lib/errors';
import { medicineFee, parcelFee } from '../lib/fees';
import { readForm } from '../lib/multipart';
import { feeBody } from '../lib/schemas';
import { decimal, text, type Json } from '../lib/validate';
import type { Kind } from '../repos/livraisons';
import { placeMedicineOrder, placeParcelOrder } from '../services/orders';
import { requireSession } from '../services/sessions';
import { livraisonJson, livraisonMedicamentJson } from '../views/records';

export { MAX_PARCELS, MAX_PHOTOS_PER_PARCEL } from '../services/order_input';

/** The fee request carries decimal texts; empty texts when the order has nothing yet. */
function feeInput(body: Json) {
  text(body, 'description', { optional: true, max: 2000 });
  const category = decimal(body, 'category', null, [0, 1e9]);
  return {
    quantite: decimal(body, 'quantite', 1, [0, 100_000]) as number,
    valeur: decimal(body, 'valeurColis', 0, [0, 1e12]) as number,
    category: category === null ? null : Math.floor(category),
  };
}

export const livraisonRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.post('/livraisons/frais', { schema: { body: feeBody } }, async (req) => {
    const { quantite, valeur, category } = feeInput(req.body as Json);
    return { frais: String(parcelFee(ctx.repos.categories.baseFee(category), quantite, valeur)) };
  });

  app.post('/livraisons/medicament/frais', { schema: { body: feeBody } }, async (req) => {
    const { quantite } = feeInput(req.body as Json);
    return { frais: String(medicineFee(quantite)) };
  });

  app.post('/livraisons', async (req, reply) => {
    const form = await readForm(req);
    const session = requireSession(ctx, form.fields.get('keySecret'));
    const order = await placeParcelOrder(ctx, session.user, form.fields, form.files);
    return reply.code(200).send({ id: order.id, facture: order.facture, message: 'Livraison enregistrée' });
  });

  app.post('/livraisons/medicament', async (req, reply) => {
    const form = await readForm(req);
    const session = requireSession(ctx, form.fields.get('keySecret'));
    const order = await placeMedicineOrder(ctx, session.user, form.fields, form.files);
    return reply.code(201).send({
      id: order.id,
      facture: order.facture,
      montant: String(order.montant),
      message: 'Commande enregistrée',
    });
  });

  const history = (kind: Kind) => async (req: FastifyRequest) => {
    const session = requireSession(ctx, (req.query as Record<string, unknown>).keySecret);
    const base = ctx.base();
    const view = kind === 'colis' ? livraisonJson : livraisonMedicamentJson;
    return { data: ctx.repos.livraisons.history(session.user.id, kind).map((o) => view(base, o)) };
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
};
