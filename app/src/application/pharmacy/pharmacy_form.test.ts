/*
 * Checks the multipart form that `createFormData` builds for a medicine order, without a server.
 * Carts are filled through events and the form is parsed back into name and value pairs. The cases
 * cover the pairing of ids with pack counts, the optional device id, and the order key, which must
 * survive a failed try but change with the content of the order or after its acceptance.
 */
import { describe, expect, it } from 'vitest';
import { parseForm } from '../../../test/support/parse_form';
import type { HttpAnswer, IAppRequests } from '../../infrastructure/_commons/network/i_app_requests';
import { MedicamentModel } from '../../model/data/medicament_model';
import { FakeFileService, FakePermissionService } from '../../platform/fakes';
import { PharmacyBloc } from './pharmacy_bloc';
import { PointLivraisonModel } from '../../model/data/point_livraison_model';
import { VilleModel } from '../../model/data/ville_model';
import {
  ChooseMedicament,
  NewLivraisonPharmacy,
  SelectedVilleP,
  SelectPointLivraisonP,
  SetQuantiteMedicament,
} from './pharmacy_event';
import { PharmacyRepo } from './repositories/pharmacy_repo';

/**
 * A promise that stays pending: a request made by accident neither succeeds nor fails, so no
 * answer can alter the state while a form is being built.
 */
const never = (): Promise<HttpAnswer> => new Promise(() => {});
const requests: IAppRequests = { getRequest: never, postRequest: never };
/**
 * Each call makes a new object, so a count set with `med(12)` has to find the chosen medicine
 * without relying on it being the same instance.
 */
const med = (id: number) => new MedicamentModel(id, `M${id}`, 'd', true);

const platform = () => ({
  files: new FakeFileService(),
  permissions: new FakePermissionService(),
  baseUrl: () => 'http://127.0.0.1/',
  now: () => new Date(),
});

/** The order form of a cart of [id, packs], as the server's multipart reader sees it. */
async function orderFields(cart: [number, number][]) {
  // A new bloc for each cart keeps the choices of one case out of the next.
  const bloc = new PharmacyBloc(
    { getUser: () => undefined, getKey: async () => 'k' },
    new PharmacyRepo(requests),
    platform(),
  );
  for (const [id, packs] of cart) {
    bloc.add(new ChooseMedicament({ medicament: med(id) }));
    // A count of 1 is left unsent on purpose: the one-pack cases then prove that choosing a
    // medicine is enough to order one pack.
    if (packs !== 1) bloc.add(new SetQuantiteMedicament({ medicament: med(id), quantite: packs }));
  }
  return (await parseForm(await bloc.createFormData())).fields;
}

describe('medicine order form', () => {
  it.each([
    [
      '3 packs of one, 2 of another',
      [
        [12, 3],
        [15, 2],
      ],
      '[12,15]',
      '[3,2]',
    ],
    [
      'one pack each',
      [
        [4, 1],
        [9, 1],
        [2, 1],
      ],
      '[4,9,2]',
      '[1,1,1]',
    ],
    ['a single medicine, 9 packs', [[7, 9]], '[7]', '[9]'],
    ['nothing chosen', [], '[]', '[]'],
  ] as [string, [number, number][], string, string][])(
    '%s: medicaments %s, quantites %s',
    async (_, cart, medicaments, quantites) => {
      // For the cart [[12,3],[15,2]] the form must hold the texts [12,15] and [3,2]: position 0 of
      // both belongs to medicine 12, position 1 to medicine 15.
      const fields = await orderFields(cart);
      expect(fields.find(([n]) => n === 'medicaments')).toEqual(['medicaments', medicaments]);
      expect(fields.find(([n]) => n === 'quantites')).toEqual(['quantites', quantites]);
      // the pack counts follow the ids, so each lines up with its medicine
      expect(fields.map(([n]) => n).slice(-2)).toEqual(['medicaments', 'quantites']);
    },
  );
});

describe('device', () => {
  // The lookup may give an id, give none or reject. In the last two cases the form must still be
  // built, just without the device.
  it.each([
    ['the installation id', async () => 'dev_0123456789abcdef', 'dev_0123456789abcdef'],
    ['no id', async () => undefined, undefined],
    ['a store that fails', async () => Promise.reject(new Error('store')), undefined],
  ])('sends %s as device, ahead of the medicines', async (_, deviceId, device) => {
    const bloc = new PharmacyBloc({ getUser: () => undefined, getKey: async () => 'k' }, new PharmacyRepo(requests), platform(), deviceId);
    const fields = (await parseForm(await bloc.createFormData())).fields;
    // `find` gives undefined when the field is absent, so an expected undefined means that no
    // `device` field was found at all, not that an empty one was sent.
    expect(fields.find(([n]) => n === 'device')?.[1]).toBe(device);
    expect(fields.map(([n]) => n).slice(-2)).toEqual(['medicaments', 'quantites']);
  });
});

describe('order key', () => {
  // Reads the key by building a whole form, as a send would. The assertions below therefore also
  // show that building a form twice does not renew the key.
  const keyOf = async (bloc: PharmacyBloc) =>
    (await parseForm(await bloc.createFormData())).fields.find(([n]) => n === 'idempotencyKey')![1];
  // A zero timer runs after the promise callbacks already queued, which gives the handler time to
  // use its immediate answer before the next check.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('stays the same for every try of one order and changes once the order is accepted', async () => {
    const answers: HttpAnswer[] = [];
    // Each post takes the next queued answer, so an answer must be pushed before the event that
    // sends the order.
    const repo = new PharmacyRepo({ getRequest: never, postRequest: async () => answers.shift()! });
    const bloc = new PharmacyBloc({ getUser: () => undefined, getKey: async () => 'k' }, repo, platform());
    bloc.add(new ChooseMedicament({ medicament: med(12) }));
    // a whole order, so it is really sent
    bloc.add(new SelectedVilleP({ ville: new VilleModel({ id: 1, libelle: 'Douala' }) }));
    bloc.add(
      new SelectPointLivraisonP({
        point_livraison: new PointLivraisonModel({
          id: 4,
          libelle: 'Pharmacie du Port',
          ville: 'Douala',
          quartier: 'Akwa',
        }),
      }),
    );
    const first = await keyOf(bloc);
    expect(first).toMatch(/^[a-f0-9]{32}$/);
    // With a 503 the customer can't know whether the order was recorded; the retry must carry the
    // same key so that both tries can be recognised as one order.
    answers.push({ statusCode: 503, data: { message: 'indisponible' } });
    bloc.add(new NewLivraisonPharmacy());
    await settle();
    expect(await keyOf(bloc)).toBe(first);
    // edited after the lost answer: another order, another key; undone: the first order again
    bloc.add(new SetQuantiteMedicament({ medicament: med(12), quantite: 3 }));
    await settle();
    // One pack became three, so the key must differ. Going back to one pack must restore the first
    // key, which ties the key to the content rather than to the number of edits.
    const edited = await keyOf(bloc);
    expect(edited).not.toBe(first);
    bloc.add(new SetQuantiteMedicament({ medicament: med(12), quantite: 1 }));
    await settle();
    expect(await keyOf(bloc)).toBe(first);
    answers.push({
      statusCode: 201,
      data: { id: 1, facture: 'factures/a.pdf', montant: '1000', message: 'ok' },
    });
    bloc.add(new NewLivraisonPharmacy());
    await settle();
    const next = await keyOf(bloc);
    expect(next).toMatch(/^[a-f0-9]{32}$/);
    // Once the 201 is handled, the next order needs its own key, or it could be taken for a repeat
    // of the accepted one.
    expect(next).not.toBe(first);
  });
});
