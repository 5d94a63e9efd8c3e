/*
 * Checks that the fee a customer is quoted is the fee later stored, listed and printed on the
 * invoice, for medicine and for parcel orders. Each check asks for a quote first, places the
 * order, then finds it in the history by its id and reads its invoice. Fixed carts pin exact fees,
 * while fast-check generates carts to test the agreement between the steps. Those generated carts
 * share one customer and one server, which is why the order quota is raised for them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  PNG,
  invoiceText,
  json,
  makeServer,
  medicineForm,
  parcelForm,
  post,
  register,
  sendForm,
  xaf,
  type App,
} from './helpers';

/**
 * The two lists run in parallel: packs[i] is the quantity of ids[i], so they must have the same
 * length.
 */
interface MedicineCart {
  ids: number[];
  packs: number[] | null; // null: an app that sends no quantities
}

/**
 * Only the total number of packs reaches the quote, so packs of 3 and 2 are sent as "5"; which
 * medicines they are plays no part.
 */
const quoteMedicines = async (app: App, packs: number[]) =>
  json<{ frais: string }>(
    await post(app, '/livraisons/medicament/frais', {
      service: 1,
      description: '',
      quantite: String(packs.reduce((a, b) => a + b, 0)),
      valeurColis: '0',
      category: '',
    }),
  ).frais;

async function orderMedicines(app: App, key: string, cart: MedicineCart) {
  const over: Record<string, string> = { medicaments: JSON.stringify(cart.ids) };
  // With null packs the field is left out altogether instead of being sent empty.
  if (cart.packs) over.quantites = JSON.stringify(cart.packs);
  const res = await sendForm(app, '/livraisons/medicament', medicineForm(key, over));
  expect(res.statusCode, res.body).toBe(201);
  return json<{ id: number; facture: string; montant: string }>(res);
}

const medicineHistory = async (app: App, key: string) =>
  json<{
    data: {
      id: number;
      montant: string;
      quantite: number;
      medicaments: { id: number; quantite: number }[];
    }[];
  }>(await app.inject(`/livraisons/medicament/user?keySecret=${key}`)).data;

/** quote = answer = history = invoice, for one medicine cart. */
async function checkMedicineCart(app: App, key: string, cart: MedicineCart) {
  // Without quantities each medicine counts as one pack, so three ids give [1, 1, 1] and a quote
  // for 3.
  const packs = cart.packs ?? cart.ids.map(() => 1);
  const quote = await quoteMedicines(app, packs);
  const order = await orderMedicines(app, key, cart);
  expect(order.montant).toBe(quote);
  // The search goes by id because the customer may already have orders from earlier generated
  // carts.
  const listed = (await medicineHistory(app, key)).find((o) => o.id === order.id)!;
  expect(listed.montant).toBe(quote);
  expect(listed.quantite).toBe(packs.reduce((a, b) => a + b, 0));
  expect(listed.medicaments.map((m) => [m.id, m.quantite])).toEqual(cart.ids.map((id, i) => [id, packs[i]]));
  const text = await invoiceText(app, order.facture);
  expect(text).toContain(`Frais de livraison : ${xaf(Number(quote))}`);
  packs.forEach((n) => expect(text).toContain(`Quantité : ${n} ${n > 1 ? 'plaquettes' : 'plaquette'}`));
  // Equal quantities print equal lines, which the check above finds even if one is missing.
  // Counting them requires one line per medicine: five medicines of 9 packs need five.
  expect(text.match(/Quantité : \d+ plaquettes?/g)).toHaveLength(cart.ids.length);
  return Number(quote);
}

describe('medicine packs: quoted, stored, listed and invoiced alike', () => {
  // The fees fit 900 plus 100 per pack in total: 1 pack gives 1000, 3 give 1200, 5 give 1400 and
  // 45 give 5400.
  it.each([
    { name: '3 packs of one and 2 of another', cart: { ids: [12, 15], packs: [3, 2] }, fee: 1400 },
    { name: 'one pack of one medicine', cart: { ids: [7], packs: [1] }, fee: 1000 },
    {
      name: 'five medicines, 9 packs each',
      cart: { ids: [1, 2, 3, 4, 5], packs: [9, 9, 9, 9, 9] },
      fee: 5400,
    },
    { name: 'no quantities sent: one pack each', cart: { ids: [12, 15, 20], packs: null }, fee: 1200 },
  ])('$name → $fee', async ({ cart, fee }) => {
    const { app } = await makeServer();
    const { key } = await register(app);
    expect(await checkMedicineCart(app, key.keySecret, cart)).toBe(fee);
  });

  it('holds for any cart of 1 to 5 medicines with 1 to 9 packs each', async () => {
    // one customer places every cart: more orders a minute than the quota lets a person place
    const { app } = await makeServer({ quotas: { ordersPerMinute: 1000 } });
    const { key } = await register(app);
    // The ids are drawn first and chained into the packs, so both lists get the same length, also
    // while fast-check shrinks a failing cart. The ids are unique, so no medicine appears twice in
    // a cart.
    await fc.assert(
      fc.asyncProperty(
        fc.uniqueArray(fc.integer({ min: 1, max: 105 }), { minLength: 1, maxLength: 5 }).chain((ids) =>
          fc.record({
            ids: fc.constant(ids),
            packs: fc.array(fc.integer({ min: 1, max: 9 }), { minLength: ids.length, maxLength: ids.length }),
          }),
        ),
        async (cart) => {
          await checkMedicineCart(app, key.keySecret, cart);
        },
      ),
      { numRuns: 25 },
    );
  }, 30_000);

  // The first two rows count on medicineForm's own cart holding two medicines, so [3] is one short
  // and [3,2,1] one too many. The others break a single rule each: whole numbers from 1 up, as
  // numbers, in a list, in valid JSON.
  it.each([
    ['fewer quantities than medicines', '[3]'],
    ['more quantities than medicines', '[3,2,1]'],
    ['a zero quantity', '[0,2]'],
    ['a fractional quantity', '[1.5,2]'],
    ['a quantity as text', '["3",2]'],
    ['not a list', '{"12":3}'],
    ['not JSON', '[3,'],
  ])('refuses %s with a message and stores nothing', async (_name, quantites) => {
    const { app } = await makeServer();
    const { key } = await register(app);
    const res = await sendForm(app, '/livraisons/medicament', medicineForm(key.keySecret, { quantites }));
    expect(res.statusCode).toBe(400);
    expect(json<{ message: string }>(res).message).toMatch(/quantit/i);
    expect(await medicineHistory(app, key.keySecret)).toEqual([]);
  });
});

type ParcelCart = { quantite: number; valeur: number; category: number }[];

/** The quote as the app asks it: the summed keys for peers, and each parcel's own line. */
const quoteParcels = async (app: App, cart: ParcelCart) =>
  json<{ frais: string }>(
    await post(app, '/livraisons/frais', {
      service: 1,
      description: '',
      quantite: String(cart.reduce((s, c) => s + c.quantite, 0)),
      valeurColis: String(cart.reduce((s, c) => s + c.valeur, 0)),
      category: String(cart[0].category),
      colis: cart.map((c) => ({
        category: String(c.category),
        quantite: String(c.quantite),
        valeurColis: String(c.valeur),
      })),
    }),
  ).frais;

describe('parcel orders: quoted, stored, listed and invoiced alike', () => {
  it('holds for any cart of 1 to 5 parcels, in whatever order they were added', async () => {
    const { app } = await makeServer({ quotas: { ordersPerMinute: 1000 } });
    const { key } = await register(app);
    const parcel = fc.record({
      quantite: fc.integer({ min: 1, max: 9 }),
      valeur: fc.integer({ min: 0, max: 500_000 }),
      category: fc.integer({ min: 1, max: 7 }),
    });
    // A shuffled subarray whose least and greatest length are both the cart's length keeps every
    // parcel, so it is a plain reordering of the cart.
    const cartAndOrder = fc
      .array(parcel, { minLength: 1, maxLength: 5 })
      .chain((cart) =>
        fc.tuple(
          fc.constant(cart),
          fc.shuffledSubarray(cart, { minLength: cart.length, maxLength: cart.length }),
        ),
      );
    await fc.assert(
      fc.asyncProperty(cartAndOrder, async ([cart, swapped]) => {
        const quote = await quoteParcels(app, cart);
        // Reordering leaves the sums alone but may change the top-level category, which is taken
        // from the first parcel. The order below is then sent in the swapped order and must still
        // cost the first quote.
        expect(await quoteParcels(app, swapped)).toBe(quote);
        const res = await sendForm(
          app,
          '/livraisons',
          parcelForm(
            key.keySecret,
            swapped.map((c) => ({
              photos: [PNG],
              json: { quantite: String(c.quantite), valeurColis: String(c.valeur), category: c.category },
            })),
          ),
        );
        expect(res.statusCode, res.body).toBe(200);
        const order = json<{ id: number; facture: string }>(res);
        const listed = json<{ data: { id: number; montant: string }[] }>(
          await app.inject(`/livraisons/user?keySecret=${key.keySecret}`),
        ).data.find((o) => o.id === order.id)!;
        expect(listed.montant).toBe(quote);
        expect(await invoiceText(app, order.facture)).toContain(`Frais de livraison : ${xaf(Number(quote))}`);
      }),
      { numRuns: 15 },
    );
  }, 30_000);

  it('prices Documents and Gros colis at 10,000 each the same whichever comes first', async () => {
    const { app } = await makeServer();
    const documents = { category: 1, quantite: 1, valeur: 10_000 };
    const gros = { category: 7, quantite: 1, valeur: 10_000 };
    // Both calls send a total quantity of 2 and a total value of 20000; only the order of the
    // lines and the top-level category, 1 or 7, differ.
    expect(await quoteParcels(app, [documents, gros])).toBe('4200');
    expect(await quoteParcels(app, [gros, documents])).toBe('4200');
  });
});
