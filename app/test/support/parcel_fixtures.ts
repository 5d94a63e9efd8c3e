/*
 * Builds a LivraisonBloc on fakes, with sample data that fits together. Repository answers are
 * passed to fakeRepo, while photos, position, files and permissions come from fakes that
 * fakePlatform puts in the service registry. The bloc reaches those through the registry at each
 * call. Tests drive it with send, or jump to a later step with emitState, and read the states
 * makeBloc collects.
 */
import { vi } from 'vitest';
import { sl } from '../../src/core/service_locator';
import type { HttpAnswer } from '../../src/infrastructure/_commons/network/i_app_requests';
import { CategoryModel } from '../../src/model/data/category_model';
import { Colis } from '../../src/model/data/colis';
import { PointLivraisonModel } from '../../src/model/data/point_livraison_model';
import { VilleModel } from '../../src/model/data/ville_model';
import {
  FileService,
  ImagePicker,
  LocationService,
  PermissionService,
  type DownloadProgress,
  type GeoPosition,
  type PickedImage,
} from '../../src/platform';
import type { InvoiceServices } from '../../src/application/order';
import { LivraisonBloc, type LivraisonPlatform, type LivraisonSession } from '../../src/application/livraison/livraison_bloc';
import type { LivraisonEvent } from '../../src/application/livraison/livraison_event';
import type { LivraisonFields, LivraisonState } from '../../src/application/livraison/livraison_state';
import type { LivraisonRepo } from '../../src/application/livraison/repositories/livraison_repo';

export const ok = (data: unknown, statusCode = 200): HttpAnswer => ({ statusCode, data });

/**
 * The content defaults to the name, so photos with different names also differ in their bytes.
 */
export function photo(name: string, bytes = name): PickedImage {
  return { blob: new Blob([bytes], { type: 'image/jpeg' }), name, url: `blob:${name}` };
}

export const douala = new VilleModel({ id: 1, libelle: 'Douala' });
export const category = new CategoryModel({ id: 2, libelle: 'Documents' });
/**
 * Linked to the other samples by value: ville repeats the name of douala, while the id 5, district
 * and coordinates are those the parcel below carries. Change them together.
 */
export const gare = new PointLivraisonModel({ id: 5, libelle: 'Gare', ville: 'Douala', quartier: 'Port', longitude: 9, latitude: 4.05 });

/** One listed parcel, enough to make an order worth pricing. */
export const parcel = new Colis({
  id: 1,
  nom: 'Sac',
  quantite: '1',
  contactRecepteur: '690000001',
  valeurColis: '5000',
  countImage: 1,
  images: [photo('sac')],
  category: 2,
  libelleLocalisation: 'Gare',
  quartier: 'Port',
  longitude: 9,
  latitude: 4.05,
  idPointLivraisonColis: 5,
});

/** A city, a pickup point and a parcel: what an order needs before it is priced or sent. */
export const completeOrder: Partial<LivraisonFields> = { selectedVIlle: douala, selected_recuperation_point: gare, listColis: [parcel] };

/** Repo whose every call answers what the test sets; unset calls fail like a lost connection. */
export function fakeRepo(answers: Partial<Record<keyof LivraisonRepo, (...args: any[]) => Promise<HttpAnswer>>> = {}) {
  // Makes a new rejection per call, so nothing is rejected before a test makes a request.
  const lost = () => Promise.reject(new Error('connection lost'));
  // Each method is a vi.fn, so tests can count calls, inspect arguments or swap the answer later.
  const repo = {
    getVille: vi.fn(answers.getVille ?? lost),
    getCategory: vi.fn(answers.getCategory ?? lost),
    getLivraisonPointByVille: vi.fn(answers.getLivraisonPointByVille ?? lost),
    calculFraisLivraison: vi.fn(answers.calculFraisLivraison ?? lost),
    newLivraison: vi.fn(answers.newLivraison ?? lost),
    getHistoryLivraisons: vi.fn(answers.getHistoryLivraisons ?? lost),
  };
  return repo;
}

/**
 * Called with no arguments, it acts as a signed-out session: both user and key are undefined.
 */
export function fakeSession(user?: { phone: string }, key?: string): LivraisonSession {
  return { getUser: async () => user, getKey: async () => key };
}

/** Platform fakes in the registry: a queue of photos (undefined = cancel, Error = failure). */
export function fakePlatform(opts: { photos?: (PickedImage | undefined | Error)[]; position?: GeoPosition; permission?: 'granted' | 'denied' } = {}) {
  // Copied because shift empties the queue as photos are taken; the caller's array stays intact.
  const photos = [...(opts.photos ?? [])];
  const picker = {
    pickImage: vi.fn(async () => {
      // An exhausted queue also gives undefined, so any pick beyond the listed photos looks like a
      // cancel.
      const next = photos.shift();
      if (next instanceof Error) throw next;
      return next;
    }),
  };
  // Checking and requesting give the same answer, granted by default. A refusal that turns into a
  // grant has to be set on the mocks. Without a position, the lookup resolves to undefined.
  const location = {
    checkPermission: vi.fn(async () => opts.permission ?? 'granted'),
    requestPermission: vi.fn(async () => opts.permission ?? 'granted'),
    getCurrentPosition: vi.fn(async () => opts.position),
  };
  const downloads: { url: string; fileName: string }[] = [];
  // progress and fail are read when download runs, so a test can set them on the returned object
  // after the fakes are installed.
  const files = {
    progress: [] as DownloadProgress[],
    fail: undefined as Error | undefined,
    download: vi.fn(async (url: string, fileName: string, onProgress?: (p: DownloadProgress) => void) => {
      // Noted before any progress or failure, so failed downloads are listed too.
      downloads.push({ url, fileName });
      for (const p of files.progress) onProgress?.(p);
      // Thrown after the progress reports, so a test can have a download fail partway.
      if (files.fail) throw files.fail;
      return { path: `/Documents/${fileName}` };
    }),
    writeTemporary: vi.fn(),
    listTemporary: vi.fn(),
  };
  const permissions = { requestStorage: vi.fn(async () => true) };
  // The registry hands out the same objects this function returns, so a test can inspect or alter
  // what the bloc uses.
  sl.registerLazySingleton(ImagePicker, () => picker);
  sl.registerLazySingleton(LocationService, () => location);
  sl.registerLazySingleton(FileService, () => files as unknown as FileService);
  sl.registerLazySingleton(PermissionService, () => permissions);
  return { picker, location, files, downloads, permissions };
}

/**
 * The bloc's platform services, each read from the registry when used, so that a test may install
 * its fakes (`fakePlatform`) before or after making the bloc; one it never installs fails when used.
 */
function registryServices(baseUrl = 'http://api.test'): [LivraisonPlatform, InvoiceServices] {
  // The lookups sit inside arrow functions. Calling sl.get while building this object would demand
  // that the fakes be registered before the bloc.
  const platform: LivraisonPlatform = {
    imagePicker: { pickImage: (source) => sl.get(ImagePicker).pickImage(source) },
    location: {
      checkPermission: () => sl.get(LocationService).checkPermission(),
      requestPermission: () => sl.get(LocationService).requestPermission(),
      getCurrentPosition: () => sl.get(LocationService).getCurrentPosition(),
    },
  };
  const invoice: InvoiceServices = {
    files: {
      download: (url, fileName, onProgress) => sl.get(FileService).download(url, fileName, onProgress),
      writeTemporary: (folder, fileName, blob) => sl.get(FileService).writeTemporary(folder, fileName, blob),
      listTemporary: (folder) => sl.get(FileService).listTemporary(folder),
    },
    permissions: { requestStorage: () => sl.get(PermissionService).requestStorage() },
    baseUrl: () => baseUrl,
    // A fixed local time, 1 January 2024 at 14:05:09 (month 0 is January), keeps anything derived
    // from the clock the same on each run.
    now: () => new Date(2024, 0, 1, 14, 5, 9),
  };
  return [platform, invoice];
}

/**
 * Default arguments are evaluated per call, so each bloc gets its own repo and session unless the
 * test passes them.
 */
export function makeBloc(repo = fakeRepo(), session = fakeSession(), baseUrl = 'http://api.test') {
  const bloc = new LivraisonBloc(session, repo as unknown as LivraisonRepo, ...registryServices(baseUrl));
  // Replaces the error hook with one that does nothing, so failures set up on purpose are not
  // reported through it.
  bloc.onError = () => {};
  const states: LivraisonState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { bloc, repo, states };
}

/**
 * Waits one timer turn, enough for chains of already settled promises. Work that itself waits on a
 * timer may need more.
 */
export const settle = () => new Promise((r) => setTimeout(r, 0));

/** Sends the events one after the other, letting each handler finish. */
export async function send(bloc: LivraisonBloc, ...events: LivraisonEvent[]): Promise<void> {
  for (const e of events) {
    // The wait after each add keeps events in sequence: the next one meets the state the previous
    // handler left, as long as that handler finishes within one turn.
    bloc.add(e);
    await settle();
  }
}

/** Attaches a form that answers `passes` to a form handle of the state. */
export function formAnswers(bloc: LivraisonBloc, which: 'formKeyLivraison' | 'formKeyColis', passes: boolean) {
  // Returned so that a test can check whether the form was consulted. The handle named by `which`
  // must already exist in the current state, as the next line assumes.
  const validate = vi.fn(() => passes);
  bloc.state[which]!.attach({ validate });
  return validate;
}

/** Puts the bloc in a given state, as earlier events would have. */
export function emitState(bloc: LivraisonBloc, patch: Partial<LivraisonFields>): void {
  // The cast reaches emit, which the bloc's type does not offer to callers. The patch is laid over
  // the current state and no event handler runs.
  (bloc as unknown as { emit(s: LivraisonState): void }).emit(bloc.state.copyWith(patch));
}
