// An order's pickup and delivery places must lie in the order's own city.
import { describe, expect, it } from 'vitest';
import { json, makeServer, medicineForm, parcelForm, PNG, register, sendForm, type App } from './helpers';

// Douala's points are 1 to 12, Yaoundé's 13 to 24; Mvan is a Yaoundé district.
const MVAN = { longitude: '11.518', latitude: '3.827' };
/**
 * A point id of 0 means that no listed point is chosen, so the coordinates and the district name
 * describe the place.
 */
const mvanParcel = {
  idPointLivraisonColis: 0,
  libelleLocalisation: 'Chez Awa',
  quartier: 'Mvan',
  longitude: 11.518,
  latitude: 3.827,
};

/**
 * Joins the parcel and medicine histories, so an order stored under either kind shows up in the
 * checks below.
 */
const history = async (app: App, key: string) => [
  ...json<{ data: unknown[] }>(await app.inject(`/livraisons/user?keySecret=${key}`)).data,
  ...json<{ data: unknown[] }>(await app.inject(`/livraisons/medicament/user?keySecret=${key}`)).data,
];

describe('places of another city', () => {
  // Each row gives the address, the order's form fields, the fields of its one parcel and the
  // pattern the message must match. Rows that leave ville out rely on the form's default city,
  // which the second row shows to be Douala. The last row changes only the city, so the form's
  // default map place ends up outside it.
  it.each([
    [
      'a listed pickup point of Douala in a Yaoundé order',
      '/livraisons',
      { ville: '2' },
      {},
      /point de récupération.*Yaoundé/,
    ],
    [
      'a listed delivery point of Yaoundé in a Douala order',
      '/livraisons',
      {},
      { idPointLivraisonColis: 13 },
      /point de livraison.*Douala/,
    ],
    [
      'a pickup placed on the map in Yaoundé for Douala',
      '/livraisons',
      { idPointRecuperation: '0', ...MVAN },
      {},
      /point de récupération/,
    ],
    [
      'a delivery place on the map in Yaoundé for Douala',
      '/livraisons',
      {},
      mvanParcel,
      /point de livraison/,
    ],
    [
      'a listed medicine delivery point of Douala in a Yaoundé order',
      '/livraisons/medicament',
      { ville: '2', idPointLivraison: '1' },
      {},
      /point de livraison.*Yaoundé/,
    ],
    [
      'a medicine delivery place on the map in Douala for Yaoundé',
      '/livraisons/medicament',
      { ville: '2' },
      {},
      /point de livraison/,
    ],
  ])('refuses %s in French and stores nothing', async (_name, url, over, parcel, message) => {
    const { app } = await makeServer();
    const { key } = await register(app);
    // A medicine order has no parcels, so the parcel column is used only for /livraisons.
    const form =
      url === '/livraisons'
        ? parcelForm(key.keySecret, [{ photos: [PNG], json: parcel }], over)
        : medicineForm(key.keySecret, over);
    const res = await sendForm(app, url, form);
    expect(res.statusCode, res.body).toBe(400);
    expect(json<{ message: string; reason: string }>(res)).toMatchObject({ message: expect.stringMatching(/n'est pas dans la ville de la commande/), reason: 'point_other_city' });
    expect(json<{ message: string }>(res).message).toMatch(message);
    expect(await history(app, key.keySecret)).toEqual([]);
  });

  it('takes places of the order’s own city, listed or on the map, and a map place beyond every district', async () => {
    const { app } = await makeServer();
    const { key } = await register(app);
    // One order mixes a map place and listed point 14, with pickup at 13; both listed points fall
    // in Yaoundé's range of 13 to 24.
    const yaounde = parcelForm(
      key.keySecret,
      [
        { photos: [PNG], json: mvanParcel },
        { photos: [PNG], json: { idPointLivraisonColis: 14 } },
      ],
      {
        ville: '2',
        idPointRecuperation: '13',
      },
    );
    expect((await sendForm(app, '/livraisons', yaounde)).statusCode).toBe(200);
    // This place lies beyond every known district, so nothing ties it to another city and the
    // order's own city stands.
    const far = medicineForm(key.keySecret, { ville: '2', longitude: '13.5', latitude: '6.0' });
    expect((await sendForm(app, '/livraisons/medicament', far)).statusCode).toBe(201);
    // Two entries, because the two parcels above belong to a single order.
    expect(await history(app, key.keySecret)).toHaveLength(2);
  });
});
