// Event-to-state latency of the order container with large data, in Node (run with tsx).
// Prints one JSON line: median milliseconds per event.
import { performance } from 'node:perf_hooks';
import { LivraisonBloc, type LivraisonSession } from '../app/src/application/livraison/livraison_bloc';
import { LivraisonEvent as E } from '../app/src/application/livraison/livraison_event';
import type { LivraisonFields, LivraisonState } from '../app/src/application/livraison/livraison_state';
import type { LivraisonRepo } from '../app/src/application/livraison/repositories/livraison_repo';
import { CategoryModel } from '../app/src/model/data/category_model';
import { Colis } from '../app/src/model/data/colis';
import { PointLivraisonModel } from '../app/src/model/data/point_livraison_model';
import { orderJson } from './fixtures.mjs';

/**
 * Times three state changes of the order container outside a browser: a point search, adding a
 * parcel and loading a history. Each scenario builds a bloc on stub services, puts the starting
 * state in place, then times one event, either inside a subscriber or right after add returns. The
 * scenarios run one after another when the module loads and share the 10,000 points. Their medians
 * leave as a single JSON line, which bench/run.mjs reads as the last line of output.
 */
const RUNS = Number(process.env.BENCH_NODE_RUNS ?? 31);
/**
 * Sorts a copy, so the samples keep their order. An even count takes the upper of the two middle
 * values: four samples give index 2, the third smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const session: LivraisonSession = {
  getUser: async () => ({ phone: '690000001' }) as never,
  getKey: async () => 'key',
};
function makeBloc(repo: Partial<LivraisonRepo> = {}) {
  const bloc = new LivraisonBloc(session, repo as LivraisonRepo, {
    imagePicker: { pickImage: async () => undefined },
    location: { checkPermission: async () => 'granted', requestPermission: async () => 'granted', getCurrentPosition: async () => undefined },
  }, {
    files: { download: async () => ({ path: '' }), writeTemporary: async () => ({ path: '' }), listTemporary: async () => [] },
    permissions: { requestStorage: async () => true },
    baseUrl: () => 'http://api.test/',
    now: () => new Date(),
  });
  bloc.onError = (e) => {
    throw e;
  };
  return bloc;
}
/**
 * Sets state directly through a cast to emit, with no event, so preparing a scenario stays outside
 * the timed part.
 */
const put = (bloc: LivraisonBloc, patch: Partial<LivraisonFields>) =>
  (bloc as unknown as { emit(s: LivraisonState): void }).emit(bloc.state.copyWith(patch));

const quartiers = ['Akwa', 'Bonanjo', 'Bali', 'Deido', 'Bonapriso', 'Makepe', 'Logpom', 'Kotto'];
/**
 * The quarter in the label and the one in the field step through the list differently: i = 1 gives
 * Bonanjo in the label and Kotto in the field. They agree when i is a multiple of 4.
 */
const points = Array.from(
  { length: 10_000 },
  (_, i) =>
    new PointLivraisonModel({
      id: i + 1,
      libelle: `Point relais ${i + 1} ${quartiers[i % 8]}`,
      ville: i % 2 ? 'Douala' : 'Yaoundé',
      quartier: quartiers[(i * 7) % 8],
      longitude: 9.7 + (i % 100) / 1000,
      latitude: 4.05 + (i % 97) / 1000,
    }),
);

/** One search over 10,000 points: time to the first emission (list cleared) and to the second (results). */
function pointSearch() {
  const bloc = makeBloc();
  put(bloc, { list_localisation_point: points });
  const first: number[] = [];
  const both: number[] = [];
  // every query finds points, so the second emission (the results) is always published
  const texts = ['relais 9', 'bonapriso', 'yaoun', 'relais 12', 'akwa'];
  for (let r = 0; r < RUNS; r++) {
    let t0 = 0;
    let n = 0;
    // A fresh subscription and counter per run keep emission numbers from carrying over. The
    // subscription is dropped as soon as add returns, so both emissions must come synchronously to
    // be counted.
    const off = bloc.subscribe(() => {
      n++;
      if (n === 1) first.push(performance.now() - t0);
      if (n === 2) both.push(performance.now() - t0);
    });
    t0 = performance.now();
    bloc.add(E.searchpointevent(texts[r % texts.length]));
    off();
  }
  return { first: median(first), both: median(both) };
}

/** One addColis with 200 parcels already in the list. */
function addColis() {
  const bloc = makeBloc();
  const point = points[0];
  const image = { blob: new Blob(['x'], { type: 'image/jpeg' }), name: 'p.jpg', url: 'blob:p' };
  const list = Array.from(
    { length: 200 },
    (_, i) =>
      new Colis({
        id: i + 1,
        nom: `Colis ${i}`,
        quantite: '1',
        contactRecepteur: '677000111',
        valeurColis: '5000',
        countImage: 1,
        images: [image],
        category: 1,
        libelleLocalisation: point.libelle,
        quartier: point.quartier,
        longitude: point.longitude,
        latitude: point.latitude,
        idPointLivraisonColis: point.id,
      }),
  );
  const times: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    // Puts the same 200 parcels back before each run; a second run starting from 201 would fail
    // the length check below.
    put(bloc, {
      listColis: list,
      idColis: 201,
      categoryColis: new CategoryModel({ id: 1, libelle: 'Documents' }),
      selected_livraison_point: point,
      imageColis: [image],
    });
    // No form is mounted here, so a stub validator that passes is attached.
    bloc.state.formKeyColis!.attach({ validate: () => true });
    bloc.state.nomColis!.text = 'Nouveau colis';
    const t0 = performance.now();
    bloc.add(E.addColis());
    times.push(performance.now() - t0);
    if (bloc.state.listColis?.length !== 201) throw new Error('addColis did not add the parcel');
  }
  return median(times);
}

/** One history load of 1,000 orders: answer handed over → list read into records → state emitted. */
async function history() {
  const orders = Array.from({ length: 1000 }, (_, i) =>
    orderJson(i + 1, i % 4, [[`/uploads/${i}.png`], [`/uploads/${i}b.png`]]),
  );
  const times: number[] = [];
  for (let r = 0; r < Math.min(RUNS, 15); r++) {
    // A new deep copy per run, made before the clock starts, keeps JSON parsing and objects
    // touched by an earlier run out of the figure.
    const body = JSON.parse(JSON.stringify({ data: orders }));
    const bloc = makeBloc({ getHistoryLivraisons: async () => ({ statusCode: 200, data: body }) });
    const t0 = performance.now();
    await new Promise<void>((resolve) => {
      // Stops at the first state with isLoadedPLivraison equal to 1 and passes over emissions
      // before it. The subscription must exist before the event is added.
      const off = bloc.subscribe((s) => {
        if (s.isLoadedPLivraison === 1) {
          times.push(performance.now() - t0);
          off();
          resolve();
        }
      });
      bloc.add(E.getLivraison());
    });
    if (bloc.state.userLivraisonList?.length !== 1000) throw new Error('history not read');
  }
  return median(times);
}

const search = pointSearch();
const out = {
  searchFirst: search.first,
  searchBoth: search.both,
  addColis: addColis(),
  history: await history(),
};
console.log(JSON.stringify(out));
