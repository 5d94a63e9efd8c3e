import { describe, expect, it, vi } from 'vitest';
import type { HttpAnswer, IAppRequests, JsonMap } from '../../infrastructure/_commons/network/i_app_requests';
import { MedicamentModel } from '../../model/data/medicament_model';
import { PointLivraisonModel } from '../../model/data/point_livraison_model';
import { VilleModel } from '../../model/data/ville_model';
import type { DownloadProgress, FileService } from '../../platform';
import type { InvoiceServices } from '../order';
import { PharmacyBloc, type PharmacySession } from './pharmacy_bloc';
import {
  CalculFraisP,
  ChooseMedicament,
  CloseListMedicament,
  DeleteMedicament,
  DownloadFactureP,
  FindMedicament,
  HistoriqueLivraisonMedicament,
  MapValidatePointLivraisonP,
  NewLivraisonPharmacy,
  OnStartEventP,
  SelectedVilleP,
  SelectPointLivraisonP,
  SetQuantiteMedicament,
  VerifyFormChooseMedicamentEventP,
} from './pharmacy_event';
import type { PharmacyState } from './pharmacy_state';
import { PharmacyRepo } from './repositories/pharmacy_repo';

type Call = { method: 'GET' | 'POST'; url: string; body?: JsonMap | FormData };
type Reply = HttpAnswer | Error | Promise<HttpAnswer>;

/** Request helper answering from a script: one reply per call, in order. */
class FakeRequests implements IAppRequests {
  readonly calls: Call[] = [];
  constructor(private readonly replies: Reply[] = []) {}
  push(...r: Reply[]) {
    this.replies.push(...r);
  }
  private next(): Promise<HttpAnswer> {
    const r = this.replies.shift() ?? { statusCode: 200, data: null };
    return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
  }
  getRequest(url: string) {
    this.calls.push({ method: 'GET', url });
    return this.next();
  }
  postRequest(url: string, body: JsonMap | FormData) {
    this.calls.push({ method: 'POST', url, body });
    return this.next();
  }
}

const settle = () => new Promise((r) => setTimeout(r, 0));
const ok = (data: unknown, statusCode = 200): HttpAnswer => ({ statusCode, data });
const medJson = (id: number, libelle = `M${id}`) => ({ id, libelle, description: 'd', status: true });
const med = (id: number) => MedicamentModel.fromJson(medJson(id));
const douala = new VilleModel({ id: 1, libelle: 'Douala' });
const port = new PointLivraisonModel({ id: 4, libelle: 'Pharmacie du Port', ville: 'Douala', quartier: 'Akwa' });
/** A city and a delivery point: with a medicine, what an order needs before it is priced or sent. */
const place = { selectedVIlle: douala, selected_livraison_point: port };

class TestBloc extends PharmacyBloc {
  seed(patch: Partial<Parameters<PharmacyState['copyWith']>[0]>) {
    this.emit(this.state.copyWith(patch));
  }
}

/** Invoice services a test leaves out: saving fails, as with no file service at all. */
const noInvoice: InvoiceServices = {
  files: { download: () => Promise.reject(new Error('no file service in this test')) } as never,
  permissions: { requestStorage: async () => true },
  baseUrl: () => 'http://api.test',
  now: () => new Date(),
};

function setup(replies: Reply[] = [], deps: Partial<InvoiceServices> & { session?: PharmacySession } = {}) {
  const requests = new FakeRequests(replies);
  const session: PharmacySession = deps.session ?? {
    getUser: async () => ({ phone: '690000001' }),
    getKey: async () => 'key 1&x',
  };
  const { session: _given, ...services } = deps;
  const bloc = new TestBloc(session, new PharmacyRepo(requests), { ...noInvoice, ...services });
  const states: PharmacyState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { bloc, requests, states };
}

const ids = (list: readonly MedicamentModel[]) => list.map((m) => [m.id, m.quantite]);
const fields = (form: FormData) => [...form.entries()].map(([k, v]) => [k, String(v)]);

describe('pending order medicines', () => {
  it('choosing toggles: a chosen medicine goes, chosen again it comes back last with quantity 1', () => {
    const { bloc } = setup();
    bloc.add(new ChooseMedicament({ medicament: med(12) }));
    bloc.add(new ChooseMedicament({ medicament: med(15) }));
    bloc.add(new SetQuantiteMedicament({ medicament: med(12), quantite: 4 }));
    expect(ids(bloc.state.listMedicamentChoose)).toEqual([[12, 4], [15, 1]]);
    expect(bloc.verifyContains(med(12))).toBe(true);

    bloc.add(new ChooseMedicament({ medicament: med(12) }));
    expect(ids(bloc.state.listMedicamentChoose)).toEqual([[15, 1]]);
    expect(bloc.verifyContains(med(12))).toBe(false);

    bloc.add(new ChooseMedicament({ medicament: med(12) }));
    expect(ids(bloc.state.listMedicamentChoose)).toEqual([[15, 1], [12, 1]]);
  });

  it('deleting removes every entry of that id and keeps the rest in order', () => {
    const { bloc } = setup();
    bloc.seed({ listMedicamentChoose: [med(12), med(15), med(12).withQuantite(3), med(20)] });
    bloc.add(new DeleteMedicament({ medicament: med(12) }));
    expect(ids(bloc.state.listMedicamentChoose)).toEqual([[15, 1], [20, 1]]);
  });

  it('a quantity keeps the place in the list; for a medicine no longer chosen it changes nothing', () => {
    const { bloc, states } = setup();
    bloc.seed({ listMedicamentChoose: [med(12), med(15)] });
    bloc.add(new SetQuantiteMedicament({ medicament: med(15), quantite: 2 }));
    expect(ids(bloc.state.listMedicamentChoose)).toEqual([[12, 1], [15, 2]]);
    const before = states.length;
    bloc.add(new DeleteMedicament({ medicament: med(12) }));
    bloc.add(new SetQuantiteMedicament({ medicament: med(12), quantite: 5 }));
    expect(states.length).toBe(before + 1);
    expect(ids(bloc.state.listMedicamentChoose)).toEqual([[15, 2]]);
  });
});

describe('search', () => {
  it('percent-encodes the text', async () => {
    const { bloc, requests } = setup([ok({ data: [] })]);
    bloc.add(new FindMedicament({ search: 'vit c&d=1' }));
    await settle();
    expect(requests.calls[0].url).toBe('/medicament-search?name=vit%20c%26d%3D1');
  });

  it.each<[string, Reply, number[]]>([
    ['an empty "data" empties the results', ok({ data: [] }), []],
    ['results replace the list, in the server order', ok({ data: [medJson(30), medJson(31)] }), [30, 31]],
    ['a missing "data" keeps them', ok({ message: 'x' }), [12]],
    ['a null body keeps them', ok(null), [12]],
    ['a text body keeps them', ok('<html>'), [12]],
    ['an item that does not convert keeps them', ok({ data: [medJson(30), { id: 31 }] }), [12]],
    ['a transport failure keeps them', new Error('offline'), [12]],
  ])('%s', async (_name, reply, expected) => {
    const { bloc } = setup([reply]);
    bloc.seed({ listMedicament: [med(12)] });
    bloc.add(new FindMedicament({ search: 'para' }));
    await settle();
    expect(bloc.state.listMedicament.map((m) => m.id)).toEqual(expected);
  });

  it('an older, slower answer does not replace the answer to the latest text', async () => {
    let answerOld!: (a: HttpAnswer) => void;
    const old = new Promise<HttpAnswer>((r) => (answerOld = r));
    const { bloc } = setup([old, ok({ data: [medJson(2)] })]);
    bloc.add(new FindMedicament({ search: 'p' }));
    bloc.add(new FindMedicament({ search: 'pa' }));
    await settle();
    answerOld(ok({ data: [medJson(1)] }));
    await settle();
    expect(bloc.state.listMedicament.map((m) => m.id)).toEqual([2]);
  });

  it('closing the list empties results and text; an answer still on its way is dropped', async () => {
    let answer!: (a: HttpAnswer) => void;
    const { bloc } = setup([new Promise<HttpAnswer>((r) => (answer = r))]);
    bloc.state.searchMedicamentController.text = 'pa';
    bloc.add(new FindMedicament({ search: 'pa' }));
    const controller = bloc.state.searchMedicamentController;
    bloc.add(new CloseListMedicament());
    answer(ok({ data: [medJson(1)] }));
    await settle();
    expect(bloc.state.listMedicament).toEqual([]);
    expect(bloc.state.searchMedicamentController).not.toBe(controller);
    expect(bloc.state.searchMedicamentController.text).toBe('');
  });
});

describe('fee', () => {
  it.each<[string, Reply, number, number]>([
    ['"1500" gives 1500.0', ok({ frais: '1500' }), 2, 1500],
    ['"1500.5" gives 1500.5', ok({ frais: '1500.5' }), 2, 1500.5],
    ['status 201 is a failure', ok({ frais: '1500' }, 201), 3, 0],
    ['status 404 is a failure', ok({ message: 'x' }, 404), 3, 0],
    ['a number is a failure', ok({ frais: 1500 }), 3, 0],
    ['a text that is not a number is a failure', ok({ frais: 'abc' }), 3, 0],
    ['no body is a failure', ok(null), 3, 0],
    ['a transport failure', new Error('offline'), 3, 0],
  ])('%s', async (_name, reply, isRequest, frais) => {
    const { bloc, states } = setup([reply]);
    bloc.seed({ ...place, listMedicamentChoose: [med(12)] });
    states.length = 0;
    bloc.add(new CalculFraisP());
    await settle();
    expect(states.map((s) => s.isRequest)).toEqual([1, isRequest]);
    expect(bloc.state.frais).toBe(frais);
  });

  it('sends the order data: description, total blister packs, value "0", no category', async () => {
    const { bloc, requests } = setup([ok({ frais: '1' })]);
    expect(bloc.feeRequest()).toEqual({ service: 1, description: '', quantite: '', valeurColis: '0', category: '' });
    bloc.state.descriptionEmplacement.text = 'portail bleu';
    bloc.seed({ ...place, listMedicamentChoose: [med(12).withQuantite(3), med(15).withQuantite(2)] });
    bloc.add(new CalculFraisP());
    await settle();
    expect(requests.calls.map((c) => [c.url, c.body])).toEqual([
      ['/livraisons/medicament/frais', { service: 1, description: 'portail bleu', quantite: '5', valeurColis: '0', category: '' }],
    ]);
  });
});

describe('an incomplete order', () => {
  const flags = (s: PharmacyState) => [s.errorMedicament, s.errorVille, s.errorPointLivraison, s.isRequest];

  it.each([
    ['no medicine', place, [true, false, false]],
    ['no city', { selected_livraison_point: port, listMedicamentChoose: [med(12)] }, [false, true, false]],
    ['no place', { selectedVIlle: douala, listMedicamentChoose: [med(12)] }, [false, false, true]],
    ['nothing', {}, [true, true, true]],
  ])('with %s is neither priced nor sent: what is missing shows', async (_n, order, shown) => {
    for (const event of [new CalculFraisP(), new NewLivraisonPharmacy()]) {
      const { bloc, requests } = setup();
      bloc.seed(order);
      bloc.add(event);
      await settle();
      expect(flags(bloc.state)).toEqual([...shown, 0]);
      expect(requests.calls).toEqual([]);
    }
  });

  it('each message goes once its choice is made', () => {
    const { bloc } = setup();
    bloc.add(new CalculFraisP());
    expect(flags(bloc.state)).toEqual([true, true, true, 0]);
    bloc.add(new ChooseMedicament({ medicament: med(12) }));
    bloc.add(new SelectedVilleP({ ville: douala }));
    expect(flags(bloc.state)).toEqual([false, false, true, 0]);
    bloc.add(new SelectPointLivraisonP({ point_livraison: port }));
    expect(flags(bloc.state)).toEqual([false, false, false, 0]);
  });

  it('asks for one fee at a time', async () => {
    let answer!: (a: HttpAnswer) => void;
    const { bloc, requests } = setup([new Promise<HttpAnswer>((r) => (answer = r)), ok({ frais: '1100' })]);
    bloc.seed({ ...place, listMedicamentChoose: [med(12)] });
    bloc.add(new CalculFraisP());
    bloc.add(new CalculFraisP());
    await settle();
    answer(ok({ frais: '1000' }));
    await settle();
    expect([requests.calls.length, bloc.state.frais]).toEqual([1, 1000]);
    bloc.add(new CalculFraisP());
    await settle();
    expect([requests.calls.length, bloc.state.frais]).toEqual([2, 1100]);
  });
});

describe('order', () => {
  it('places an order once while it is on its way', async () => {
    let answer!: (a: HttpAnswer) => void;
    const { bloc, requests } = setup([new Promise<HttpAnswer>((r) => (answer = r))]);
    bloc.seed({ ...place, listMedicamentChoose: [med(12)] });
    bloc.add(new NewLivraisonPharmacy());
    bloc.add(new NewLivraisonPharmacy());
    await settle();
    answer(ok({ facture: '/f.pdf' }, 201));
    await settle();
    expect(requests.calls.filter((c) => c.method === 'POST')).toHaveLength(1);
    expect(bloc.state.isRequest).toBe(5);
  });

  const facture = { facture: '/factures/medicament/9.pdf' };

  it('no point: "idPointLivraison" 0 and empty point fields, every field in order', async () => {
    const { bloc } = setup();
    bloc.state.contactRecepteur.text = '677000000';
    expect(fields(await bloc.createFormData())).toEqual([
      ['keySecret', 'key 1&x'],
      ['idPointLivraison', '0'],
      ['libelleLocalisation', ''],
      ['quartier', ''],
      ['longitude', ''],
      ['latitude', ''],
      ['libelle', ''],
      ['service', '1'],
      ['contactLivraison', '677000000'],
      ['description', ''],
      ['ville', ''],
      ['idempotencyKey', expect.stringMatching(/^[a-f0-9]{32}$/)],
      ['medicaments', '[]'],
      ['quantites', '[]'],
    ]);
  });

  it('a point validated on the map becomes the delivery point (id 0, map position, city name)', async () => {
    const { bloc, requests } = setup([ok({ message: 'x' }, 400)]);
    const position = { latitude: 4.05, longitude: 9 };
    bloc.add(new MapValidatePointLivraisonP({ libelle: 'Chez moi', quartier: 'Akwa', position }));
    expect(bloc.state.selected_livraison_point).toBeUndefined(); // no city yet
    bloc.add(new SelectedVilleP({ ville: douala }));
    bloc.add(new MapValidatePointLivraisonP({ libelle: 'Chez moi', quartier: 'Akwa', position: undefined }));
    expect(bloc.state.selected_livraison_point).toBeUndefined(); // no position
    bloc.add(new MapValidatePointLivraisonP({ libelle: 'Chez moi', quartier: 'Akwa', position }));
    expect(bloc.state.isMapSelectedPointLivraison).toBe(true);
    bloc.add(new ChooseMedicament({ medicament: med(12) }));
    bloc.add(new NewLivraisonPharmacy());
    await settle();
    expect(fields(requests.calls[0].body as FormData).slice(1, 6)).toEqual([
      ['idPointLivraison', '0'],
      ['libelleLocalisation', 'Chez moi'],
      ['quartier', 'Akwa'],
      ['longitude', '9.0'],
      ['latitude', '4.05'],
    ]);
    expect(fields(requests.calls[0].body as FormData)[10]).toEqual(['ville', '1']);
    expect(requests.calls[0].url).toBe('/livraisons/medicament');
  });

  it('two orders in a row with the same pending order send the same "medicaments"', async () => {
    const { bloc, requests, states } = setup([ok({ message: 'x' }, 400), ok({ message: 'x' }, 500)]);
    bloc.seed(place);
    bloc.add(new ChooseMedicament({ medicament: med(12) }));
    bloc.add(new ChooseMedicament({ medicament: med(15) }));
    bloc.add(new SetQuantiteMedicament({ medicament: med(15), quantite: 3 }));
    bloc.add(new NewLivraisonPharmacy());
    await settle();
    bloc.add(new NewLivraisonPharmacy());
    await settle();
    const sent = requests.calls.map((c) => (c.body as FormData).get('medicaments'));
    expect(sent).toEqual(['[12,15]', '[12,15]']);
    expect(states.map((s) => s.isRequest).filter((r) => r)).toEqual([4, 3, 4, 3]);
    expect(ids(bloc.state.listMedicamentChoose)).toEqual([[12, 1], [15, 3]]);
  });

  it.each<[string, Reply]>([
    ['201 without a body', ok(null, 201)],
    ['201 with an empty text', ok('', 201)],
    ['200 instead of 201', ok(facture, 200)],
    ['a transport failure', new Error('reset')],
  ])('%s ends in isRequest 3 with the order kept', async (_n, reply) => {
    const { bloc } = setup([reply]);
    bloc.seed(place);
    bloc.add(new ChooseMedicament({ medicament: med(12) }));
    bloc.add(new NewLivraisonPharmacy());
    await settle();
    expect(bloc.state.isRequest).toBe(3);
    expect(ids(bloc.state.listMedicamentChoose)).toEqual([[12, 1]]);
  });

  it('an accepted order clears the pending order, presets the contact again and keeps the history', async () => {
    const history = { data: [{ ...orderJson }] };
    const { bloc } = setup([ok(history), ok(facture, 201)]);
    bloc.add(new HistoriqueLivraisonMedicament());
    await settle();
    const point = new PointLivraisonModel({ id: 4, libelle: 'Pharmacie du Port', ville: 'Douala', quartier: 'Akwa' });
    bloc.add(new ChooseMedicament({ medicament: med(12) }));
    bloc.add(new SelectedVilleP({ ville: douala }));
    bloc.add(new SelectPointLivraisonP({ point_livraison: point }));
    bloc.add(new VerifyFormChooseMedicamentEventP());
    bloc.state.contactRecepteur.text = '677000000';
    bloc.add(new NewLivraisonPharmacy());
    await settle();
    const s = bloc.state;
    expect([s.isRequest, s.isDownloadFacture, s.urlFacture]).toEqual([5, 0, '/factures/medicament/9.pdf']);
    expect([s.index, s.listMedicamentChoose, s.listMedicament, s.selectedVIlle, s.selected_livraison_point]).toEqual([0, [], [], undefined, undefined]);
    expect(s.contactRecepteur.text).toBe('690000001');
    expect(s.userLivraisonMedicamentList.map((o) => o.id)).toEqual([7]);
  });

  it('an accepted order without "facture" has no invoice, and keeps its number for the success page', async () => {
    const { bloc } = setup([ok({ id: 9 }, 201)]);
    bloc.seed({ ...place, listMedicamentChoose: [med(12)] });
    bloc.add(new NewLivraisonPharmacy());
    await settle();
    expect([bloc.state.isRequest, bloc.state.urlFacture, bloc.state.idLivraison]).toEqual([5, undefined, 9]);
  });

  it('an accepted order whose number is not a whole number is placed without one', async () => {
    const { bloc } = setup([ok({ id: '9', facture: '/f.pdf' }, 201)]);
    bloc.seed({ ...place, listMedicamentChoose: [med(12)] });
    bloc.add(new NewLivraisonPharmacy());
    await settle();
    expect([bloc.state.isRequest, bloc.state.idLivraison]).toEqual([5, undefined]);
  });
});

const orderJson = {
  medicaments: [medJson(12)],
  id: 7,
  libelle: 'Commande',
  description: '',
  contactEmetteur: '690000001',
  ville: 'Douala',
  lienDeLivraison: 'Akwa',
  quantite: 1,
  montant: '2500',
  status: 0,
  initiatedUser: 'Jean',
  service: 'pharmacie',
  date: '2024-05-02',
  livreur: null,
};

describe('an order whose outcome is unknown', () => {
  const before = ok({ data: [{ ...orderJson }] });
  const placed = ok({ data: [{ ...orderJson }, { ...orderJson, id: 8, medicaments: [medJson(15), medJson(12)] }] });
  const other = ok({ data: [{ ...orderJson }, { ...orderJson, id: 8, medicaments: [medJson(3)] }] });
  it.each<[string, Reply, Reply, number]>([
    ['a connection broken after the order went in', new Error('reset'), placed, 5],
    ['a connection broken before it went in', new Error('reset'), before, 3],
    ['a redirect, the first address having taken it', ok(null, 307), placed, 5],
    ['a redirect, nothing taken', ok(null, 307), before, 3],
    ['a broken connection, another order new in the history', new Error('reset'), other, 3],
    ['a broken connection, the history not reachable either', new Error('reset'), new Error('offline'), 3],
  ])('%s: the history is asked again before anything is offered (isRequest %i)', async (_n, reply, after, status) => {
    const { bloc, requests } = setup([before, reply, after]);
    bloc.add(new HistoriqueLivraisonMedicament());
    await settle();
    bloc.seed({ ...place, listMedicamentChoose: [med(12), med(15)] });
    bloc.add(new NewLivraisonPharmacy());
    await settle();
    expect(requests.calls.map((c) => c.method)).toEqual(['GET', 'POST', 'GET']);
    expect(bloc.state.isRequest).toBe(status);
    expect(bloc.state.listMedicamentChoose.length).toBe(status === 5 ? 0 : 2);
  });
});

describe('history', () => {
  it.each<[string, Reply, number[]]>([
    ['a list', ok({ data: [orderJson] }), [0, 1]],
    ['an empty list', ok({ data: [] }), [0, 1]],
    ['a null body', ok(null), [0, 2]],
    ['no "data"', ok({ message: 'clé inconnue' }, 401), [0, 2]],
    ['an order that does not convert', ok({ data: [{ ...orderJson, montant: 2500 }] }), [0, 2]],
    ['a transport failure', new Error('offline'), [0, 2]],
  ])('%s', async (_n, reply, statuses) => {
    const { bloc, states, requests } = setup([reply]);
    bloc.add(new HistoriqueLivraisonMedicament());
    await settle();
    expect(states.map((s) => s.isLoadedHistoriqueLivraison)).toEqual(statuses);
    expect(requests.calls[0].url).toBe('/livraisons/medicament/user?keySecret=key%201%26x');
  });
});

describe('start', () => {
  it.each([
    ['a signed-in user presets the contact', { phone: '690000003' }, '690000003'],
    ['without a user the contact stays', undefined, 'typed'],
  ])('%s', async (_n, user, expected) => {
    const { bloc } = setup([], { session: { getUser: async () => user, getKey: async () => undefined } });
    bloc.state.contactRecepteur.text = 'typed';
    bloc.add(new OnStartEventP());
    await settle();
    expect(bloc.state.contactRecepteur.text).toBe(expected);
  });
});

describe('invoice', () => {
  function files(impl: FileService['download']): FileService {
    return { download: impl, writeTemporary: vi.fn(), listTemporary: vi.fn() };
  }
  const at = new Date(2024, 4, 2, 14, 5, 9);

  it('downloads base address + "facture" path as facture_H_M_S.pdf: 3 while running, then 1', async () => {
    const download = vi.fn(async (_url: string, _name: string, progress?: (p: DownloadProgress) => void) => {
      progress?.({ received: 10, total: 20 });
      progress?.({ received: 20, total: 20 });
      return { path: 'x' };
    });
    const { bloc, states } = setup([ok({ facture: '/factures/9.pdf' }, 201)], {
      files: files(download),
      baseUrl: () => 'http://127.0.0.1:8080',
      now: () => at,
      permissions: { requestStorage: async () => false },
    });
    bloc.seed({ ...place, listMedicamentChoose: [med(12)] });
    bloc.add(new NewLivraisonPharmacy());
    await settle();
    bloc.add(new DownloadFactureP());
    await settle();
    expect(download).toHaveBeenCalledWith('http://127.0.0.1:8080/factures/9.pdf', 'facture_14_5_9.pdf', expect.any(Function));
    expect(states.map((s) => s.isDownloadFacture).slice(-2)).toEqual([3, 1]);
  });

  it.each<[string, Reply, FileService['download']]>([
    ['no invoice path', ok({ id: 1 }, 201), async () => ({ path: 'x' })],
    ['a failed download', ok({ facture: '/f.pdf' }, 201), async () => Promise.reject(new Error('404'))],
  ])('%s ends in 2', async (_n, reply, download) => {
    const { bloc } = setup([reply], { files: files(download), baseUrl: () => 'http://h', now: () => at });
    bloc.seed({ ...place, listMedicamentChoose: [med(12)] });
    bloc.add(new NewLivraisonPharmacy());
    await settle();
    bloc.add(new DownloadFactureP());
    await settle();
    expect(bloc.state.isDownloadFacture).toBe(2);
  });
});
