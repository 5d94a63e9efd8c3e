/*
 * Checks what leaves the app when a parcel order is sent. The first group drives a bloc with
 * events, calls `createFormData` and parses the result back into text fields and files, so names,
 * values and order are compared as the receiver gets them. The second group gives `LivraisonRepo`
 * a recording request object and compares methods, paths and bodies. The service locator is shared
 * by the whole process, so it is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseForm as parse } from '../../../test/support/parse_form';
import { sl } from '../../core/service_locator';
import type { HttpAnswer, IAppRequests, JsonMap } from '../../infrastructure/_commons/network/i_app_requests';
import { LivraisonBloc } from './livraison_bloc';
import { LivraisonEvent as E } from './livraison_event';
import { LivraisonRepo } from './repositories/livraison_repo';
import { category, douala, fakePlatform, fakeSession, formAnswers, gare, fakeRepo, makeBloc, photo, registryServices, send } from '@test/support/parcel_fixtures';

beforeEach(() => sl.reset());
afterEach(() => sl.reset());

describe('createFormData', () => {
  it('sends two parcels with two and one photos: text fields in order, then colis00, colis01, colis10', async () => {
    // The photos are handed out in list order: a0 and a1 go to the first parcel, b0 to the second.
    fakePlatform({ photos: ['a0', 'a1', 'b0'].map((n) => photo(n, `bytes of ${n}`)) });
    const { bloc } = makeBloc(undefined, fakeSession(undefined, 'secret'));
    formAnswers(bloc, 'formKeyColis', true);
    await send(bloc, E.selectedVille(douala), E.selectPointRecuperation(gare), E.selectedCategory(category), E.selectPointLivraisonColis(gare));
    // One photo from the camera and one from the gallery; both land in the same list, in the order
    // of the events.
    await send(bloc, E.getImageColisAppareil(), E.getImageColisGalerie());
    bloc.state.nomColis!.text = 'Sac';
    // The leading zero is deliberate: the value has to travel as the text typed, and turning it
    // into a number would give 5000.
    bloc.state.valeurColis!.text = '05000';
    // The order of these two events matters: the photo picked after `addColis` belongs to the
    // second parcel.
    await send(bloc, E.addColis(), E.getImageColisGalerie());
    bloc.state.nomColis!.text = 'Boîte';
    await send(bloc, E.addColis());
    bloc.state.libelle!.text = ' Envoi ';
    bloc.state.contactEmetteur!.text = '690000001';
    bloc.state.description!.text = 'fragile';

    const { fields, files } = await parse(await bloc.createFormData());
    // The parcel list is one field holding JSON text, so it is set apart here and parsed further
    // down, while the plain fields are compared directly.
    const colis = fields.find(([n]) => n === 'colis')![1];
    // An array comparison, so the order of the fields counts as well as their values. The spaces
    // around ' Envoi ' must survive, and the idempotency key differs per form, so only its shape
    // of 32 hex digits is checked.
    expect(fields.filter(([n]) => n !== 'colis')).toEqual([
      ['keySecret', 'secret'],
      ['idPointRecuperation', '5'],
      ['libelleLocalisation', 'Gare'],
      ['quartier', 'Port'],
      ['longitude', '9.0'],
      ['latitude', '4.05'],
      ['libelle', ' Envoi '],
      ['service', '1'],
      ['contactEmetteur', '690000001'],
      ['description', 'fragile'],
      ['ville', '1'],
      ['idempotencyKey', expect.stringMatching(/^[a-f0-9]{32}$/)],
    ]);
    // The parcel list closes the text fields; the photos come after it.
    expect(fields.at(-1)![0]).toBe('colis');
    const parcels = JSON.parse(colis);
    expect(parcels.map((c: { nom: string; countImage: number }) => [c.nom, c.countImage])).toEqual([['Sac', 2], ['Boîte', 1]]);
    // `Object.keys` keeps insertion order, so reordering the parcel's properties fails here too.
    expect(Object.keys(parcels[0])).toEqual([
      'nom', 'libelleLocalisation', 'quartier', 'longitude', 'latitude', 'quantite', 'countImage', 'contactRecepteur', 'valeurColis', 'category', 'idPointLivraisonColis',
    ]);
    expect(parcels[0].valeurColis).toBe('05000');
    // A part is named by parcel index, then photo index, both from 0 and unrelated to the parcel
    // id: the first photo of the second parcel, whose id is 2, is colis10 with file Image10.jpg.
    expect(files).toEqual([
      { part: 'colis00', fileName: 'Image00.jpg', body: 'bytes of a0' },
      { part: 'colis01', fileName: 'Image01.jpg', body: 'bytes of a1' },
      { part: 'colis10', fileName: 'Image10.jpg', body: 'bytes of b0' },
    ]);
  });

  it('without a pickup point, key or city sends 0 and empty fields, and an empty parcel list', async () => {
    const { bloc } = makeBloc();
    const { fields, files } = await parse(await bloc.createFormData());
    // Absent values still send their field, as empty text, or as 0 for the pickup point id.
    // `createFormData` therefore doesn't refuse an incomplete order; finding the gaps is up to
    // `parcelOrderGaps`.
    expect(fields).toEqual([
      ['keySecret', ''],
      ['idPointRecuperation', '0'],
      ['libelleLocalisation', ''],
      ['quartier', ''],
      ['longitude', ''],
      ['latitude', ''],
      ['libelle', ''],
      ['service', '1'],
      ['contactEmetteur', ''],
      ['description', ''],
      ['ville', ''],
      ['idempotencyKey', expect.stringMatching(/^[a-f0-9]{32}$/)],
      ['colis', '[]'],
    ]);
    expect(files).toEqual([]);
  });

  // The last column is the expected field value. A store that rejects must give the same form as
  // one without an id: the order still goes out, only without `device`.
  it.each([
    ['the installation id', async () => 'dev_0123456789abcdef', 'dev_0123456789abcdef'],
    ['no id', async () => undefined, undefined],
    ['a store that fails', async () => Promise.reject(new Error('store')), undefined],
  ])('sends %s as device, ahead of the parcels', async (_, deviceId, device) => {
    const [platform, invoice] = registryServices();
    // Built by hand instead of with `makeBloc`, so that `deviceId` can be added to the platform
    // services.
    const bloc = new LivraisonBloc(fakeSession(undefined, 'k'), fakeRepo() as unknown as LivraisonRepo, { ...platform, deviceId }, invoice);
    bloc.onError = () => {};
    // the photos follow the parcel list, so the device goes before them
    const { fields } = await parse(await bloc.createFormData());
    const names = fields.map(([n]) => n);
    // Without an id the three last names reach back to `ville`, which shows that `device` is left
    // out entirely and not sent empty.
    expect(names.slice(-3)).toEqual(device ? ['idempotencyKey', 'device', 'colis'] : ['ville', 'idempotencyKey', 'colis']);
    expect(fields.find(([n]) => n === 'device')?.[1]).toBe(device);
  });

  it('sends a map pickup point with id 0 and its position', async () => {
    const { bloc } = makeBloc();
    // `Start` supplies the position and `mapValidatePoint` the two texts; the form must combine
    // both into one point.
    await send(bloc, E.selectedVille(douala), E.Start({ latitude: 4, longitude: 9.5 }), E.mapValidatePoint('Chez moi', 'Akwa'));
    const { fields } = await parse(await bloc.createFormData());
    // Skips `keySecret` and takes the five pickup fields. A whole coordinate gets one decimal, so
    // 4 becomes 4.0, while 9.5 stays as it is.
    expect(fields.slice(1, 6)).toEqual([
      ['idPointRecuperation', '0'],
      ['libelleLocalisation', 'Chez moi'],
      ['quartier', 'Akwa'],
      ['longitude', '9.5'],
      ['latitude', '4.0'],
    ]);
  });
});

describe('LivraisonRepo', () => {
  function recording() {
    const calls: [string, string, unknown][] = [];
    const answer: HttpAnswer = { statusCode: 200, data: null };
    const requests: IAppRequests = {
      // The comma expression records the call first and then yields the shared answer.
      getRequest: async (url) => (calls.push(['GET', url, undefined]), answer),
      postRequest: async (url, data: JsonMap | FormData) => (calls.push(['POST', url, data]), answer),
    };
    return { repo: new LivraisonRepo(requests), calls };
  }

  it('sends each operation to its path', async () => {
    const { repo, calls } = recording();
    const form = new FormData();
    await repo.getVille();
    await repo.getCategory();
    await repo.getLivraisonPointByVille(12);
    await repo.calculFraisLivraison({ service: 1 });
    await repo.newLivraison(form);
    await repo.getHistoryLivraisons('abc');
    // Without a stored key the query carries the text null, as the last expected path shows.
    await repo.getHistoryLivraisons(undefined);
    expect(calls).toEqual([
      ['GET', '/villes', undefined],
      ['GET', '/category', undefined],
      ['GET', '/point_localisations?ville=12', undefined],
      ['POST', '/livraisons/frais', { service: 1 }],
      ['POST', '/livraisons', form],
      ['GET', '/livraisons/user?keySecret=abc', undefined],
      ['GET', '/livraisons/user?keySecret=null', undefined],
    ]);
  });

  it('encodes the session key so it cannot add query parameters', async () => {
    const { repo, calls } = recording();
    // Left raw, the & would end the key after a and start a second parameter; encoded it becomes
    // %26, and the space %20.
    await repo.getHistoryLivraisons('a&b c');
    expect(calls[0][1]).toBe('/livraisons/user?keySecret=a%26b%20c');
  });

  it('lets errors through', async () => {
    // Both request methods reject, so a repo that caught the error and returned an answer would
    // fail this test.
    const repo = new LivraisonRepo({ getRequest: () => Promise.reject(new Error('503')), postRequest: () => Promise.reject(new Error('503')) });
    await expect(repo.getVille()).rejects.toThrow('503');
  });
});
