import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteOptions } from '../context';
import { badRequest, notFound } from '../lib/errors';
import { langOf } from '../lib/lang';
import { dropFiles, readForm } from '../lib/multipart';
import { feeBody } from '../lib/schemas';
import { decimal, text, type Json } from '../lib/validate';
import type { Kind, OrderRecord } from '../repos/livraisons';
import type { StoredAnswer } from '../repos/order_keys';
import type { UserRow } from '../repos/users';
import { addressOf } from '../lib/net';
import { earlierAnswer, orderKeyOf, orderPrint, type OrderKey } from '../services/order_keys';
import { placeMedicineOrder, placeParcelOrder, type Answer } from '../services/orders';
import { deviceOf, uploadPolicy } from '../services/quotas';
import { medicineCartFee, parcelCartFee, type ParcelCartLine } from '../services/pricing';
import { requireSession } from '../services/sessions';
import { livraisonJson, livraisonMedicamentJson } from '../views/records';

/** Orders of a history built between two turns of the event loop. */
const HISTORY_PAGE = 100;

/** One line of a fee request: decimal texts, empty when the order has nothing yet. */
function feeLine(obj: Json): ParcelCartLine {
  const category = decimal(obj, 'category', null, [0, 1e9]);
  return {
    quantite: decimal(obj, 'quantite', 1, [0, 100_000]) as number,
    valeur: decimal(obj, 'valeurColis', 0, [0, 1e12]) as number,
    category: category === null ? null : Math.floor(category),
  };
}

/**
 * The parcels of a fee request: this app adds `colis`, one line per parcel; a request without it (a
 * peer, an older app) is priced as one parcel from the summed keys.
 */
function feeLines(body: Json): ParcelCartLine[] {
  text(body, 'description', { optional: true, max: 2000 });
  const top = feeLine(body);
  const colis = body.colis;
  if (!Array.isArray(colis) || colis.length === 0) return [top];
  return colis.map((c, i) => {
    try {
      return feeLine(c as Json);
    } catch (e) {
      throw badRequest(`Colis ${i + 1} : ${(e as Error).message}`);
    }
  });
}

export const livraisonRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.post('/livraisons/frais', { schema: { body: feeBody } }, async (req) => {
    return { frais: String(parcelCartFee(ctx, feeLines(req.body as Json))) };
  });

  app.post('/livraisons/medicament/frais', { schema: { body: feeBody } }, async (req) => {
    // the app sends the packs of all chosen medicines together
    const { quantite } = feeLine(req.body as Json);
    text(req.body as Json, 'description', { optional: true, max: 2000 });
    return { frais: String(medicineCartFee([quantite])) };
  });

  /** Reads an order form (photos only after the key), then answers a repeated order key as the first time. */
  const orderRoute =
    (place: typeof placeParcelOrder, answer: Answer) => async (req: FastifyRequest, reply: FastifyReply) => {
      const seen: { user?: UserRow } = {};
      const form = await readForm(req, ctx.uploads, uploadPolicy(ctx, req, seen, true), ctx.turns);
      let stored: StoredAnswer | undefined;
      try {
        await ctx.turns.wait();
        const user = seen.user ?? requireSession(ctx, form.fields.get('keySecret')).user;
        const k: OrderKey = {
          user,
          key: orderKeyOf(form.fields),
          address: addressOf(req),
          device: deviceOf(form.fields),
          print: orderPrint(form.fields, form.files),
        };
        stored = earlierAnswer(ctx, k);
        // the invoice in the customer's language
        if (!stored) stored = await place(ctx, k, form.fields, form.files, answer, langOf(req.headers['accept-language']));
      } finally {
        dropFiles(form); // photos not taken by the order, and what the upload held
      }
      return reply.code(stored.status).header('cache-control', 'no-store').send(stored.body);
    };

  app.post(
    '/livraisons',
    orderRoute(placeParcelOrder, (o) => ({
      status: 200,
      body: { id: o.id, facture: o.facture, message: 'Livraison enregistrée' },
    })),
  );

  app.post(
    '/livraisons/medicament',
    orderRoute(placeMedicineOrder, (o) => ({
      status: 201,
      body: { id: o.id, facture: o.facture, montant: String(o.montant), message: 'Commande enregistrée' },
    })),
  );

  // The whole array, built a page at a time so that one long history does not hold everybody else.
  const history = (kind: Kind) => async (req: FastifyRequest, reply: FastifyReply) => {
    const session = requireSession(ctx, (req.query as Record<string, unknown>).keySecret);
    const base = ctx.base();
    const view = kind === 'colis' ? livraisonJson : livraisonMedicamentJson;
    const repo = ctx.repos.livraisons;
    async function* body() {
      yield '{"data":[';
      let from: OrderRecord | null = null;
      for (let first = true; ;) {
        const page = repo.historyPage(session.user.id, kind, from, HISTORY_PAGE);
        if (!page.length) break;
        yield (first ? '' : ',') + page.map((o) => JSON.stringify(view(base, o))).join(',');
        first = false;
        from = page[page.length - 1];
        if (page.length < HISTORY_PAGE) break;
        await new Promise((r) => setImmediate(r));
      }
      yield ']}';
    }
    return reply
      .type('application/json; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(Readable.from(body()));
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
      .header('cache-control', 'no-store')
      .send(createReadStream(file));
  });
};
