// A whole parcel order driven through events against the substitute back end, started in-process.
import { startBackEnd, untilState, type BackEnd } from '@test/support';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sl } from '../../core/service_locator';
import { AppRequests } from '../../infrastructure/_commons/network/app_requests';
import { EnvManager } from '../../infrastructure/_commons/network/env_config';
import type { DownloadProgress, FileService as Files } from '../../platform';
import { RequestUrl } from '../../infrastructure/_commons/network/request_url';
import { LivraisonBloc } from './livraison_bloc';
import { LivraisonEvent as E } from './livraison_event';
import { LivraisonRepo } from './repositories/livraison_repo';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);

let backEnd: BackEnd;
const env = new EnvManager();

beforeAll(async () => {
  // The back end has to be up first: its address is only known then, and `env.init` needs it for
  // the settings text.
  backEnd = await startBackEnd('parcel');
  const { baseUrl } = backEnd;
  const prefs = new Map<string, string>();
  await env.init({
    loadAsset: async () => `BASE_URL=${baseUrl}\nSOCKET_URL=${baseUrl}`,
    preferences: { getString: async (k) => prefs.get(k), setString: async (k, v) => void prefs.set(k, v), remove: async (k) => void prefs.delete(k) },
  });
});

afterAll(async () => {
  // `backEnd` is still undefined when starting it failed, hence the optional call; without it a
  // second error would join the real one.
  await backEnd?.close();
  sl.reset();
});

describe('a parcel order against the substitute back end', () => {
  it('goes from reference data to a downloaded invoice', async () => {
    const requests = new AppRequests(env);
    // A 6 followed by eight digits, padded on the left: 1234 gives 600001234. Drawing it at random
    // makes a clash with an already registered phone unlikely.
    const phone = `6${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
    const signUp = await requests.postRequest('/auth/create-user', { phone: Number(phone), password: 'demo1234', nom: 'Flow', prenom: 'Flow' });
    expect(signUp.statusCode).toBe(201);
    const key = (signUp.data as { keySecret: string }).keySecret;

    let shot = 0;
    const saved: { fileName: string; bytes: Uint8Array }[] = [];
    const files: Pick<Files, 'download'> = {
      async download(url: string, fileName: string, onProgress?: (p: DownloadProgress) => void) {
        // Fetches the invoice for real, and throws on an error status so that an error body is
        // never recorded as a saved file.
        const res = await fetch(url);
        if (!res.ok) throw new Error(`status ${res.status}`);
        const bytes = new Uint8Array(await res.arrayBuffer());
        onProgress?.({ received: bytes.length, total: bytes.length });
        saved.push({ fileName, bytes });
        return { path: fileName };
      },
    };
    const session = { getUser: async () => ({ phone }), getKey: async () => key };
    const platform = {
      imagePicker: {
        // `shot` grows with every pick, so the three photos of this order are named photo0.jpg,
        // photo1.jpg and photo2.jpg.
        pickImage: async () => ({ blob: new Blob([JPEG], { type: 'image/jpeg' }), name: `photo${shot++}.jpg`, url: 'blob:x' }),
      },
      location: {
        checkPermission: async () => 'granted' as const,
        requestPermission: async () => 'granted' as const,
        getCurrentPosition: async () => ({ latitude: 4.05, longitude: 9.7 }),
      },
    };
    const invoice = {
      files: files as Files,
      permissions: { requestStorage: async () => true },
      baseUrl: () => new RequestUrl(env).baseUrl,
      now: () => new Date(),
    };
    const bloc = new LivraisonBloc(session, new LivraisonRepo(requests), platform, invoice);

    // start-up loads
    bloc.add(E.setStartLogLat());
    bloc.add(E.getVilleAndCategory());
    bloc.add(E.getLivraison());
    bloc.add(E.onStartEvent());
    // The four events are added without waiting in between, so one condition covers all their
    // results: three load flags at 1 and a known position.
    await untilState(bloc, (s) => s.isLoadedVille === 1 && s.isLoadedVCategory === 1 && s.isLoadedPLivraison === 1 && !!s.position, 'start-up loads');
    await untilState(bloc, (s) => s.contactEmetteur?.text === phone, 'the sender phone');
    // The account is new, so its history must be empty; the order found there later can only be
    // the one sent below.
    expect(bloc.state.userLivraisonList).toEqual([]);

    // order information
    const douala = bloc.state.villeList!.find((v) => v.libelle === 'Douala')!;
    bloc.add(E.selectedVille(douala));
    bloc.add(E.getRecupPoint(douala.id));
    await untilState(bloc, (s) => (s.list_localisation_point ?? []).length > 0, 'the points of Douala');
    const [pickup, delivery] = bloc.state.list_localisation_point!;
    bloc.add(E.selectPointRecuperation(pickup));
    // Typed text goes straight into the controllers held by the state, as a text field would do
    // it, with no event involved.
    bloc.state.libelle!.text = 'Envoi du jour';
    bloc.state.description!.text = 'fragile';
    // No screen is mounted, so an object that always validates is attached to the form handle.
    bloc.state.formKeyLivraison!.attach({ validate: () => true });
    bloc.add(E.verifyForm());
    // Read right after `add` with no wait, so the step change must happen synchronously.
    expect(bloc.state.index).toBe(1);

    // two parcels, with two photos and one
    bloc.state.formKeyColis!.attach({ validate: () => true });
    // Category and delivery point are chosen once, before the loop; the second parcel has to be
    // accepted without choosing them again.
    bloc.add(E.selectedCategory(bloc.state.list_category_colis![0]));
    bloc.add(E.selectPointLivraisonColis(delivery));
    for (const [nom, photos] of [['Sac', 2], ['Boîte', 1]] as const) {
      for (let i = 0; i < photos; i++) {
        // Picking is asynchronous. Waiting for the list to grow by one makes sure the photo is in
        // before the next pick or before `addColis` takes the list.
        const before = bloc.state.imageColis!.length;
        bloc.add(E.getImageColisAppareil());
        await untilState(bloc, (s) => s.imageColis!.length === before + 1, 'a photo');
      }
      bloc.state.nomColis!.text = nom;
      bloc.state.contactRecepteur!.text = '691234567';
      bloc.state.valeurColis!.text = '5000';
      bloc.add(E.addColis());
    }
    // Ids are handed out from 1, and the second parcel counts one photo, not three: the gathered
    // photos start afresh after each `addColis`.
    expect(bloc.state.listColis!.map((c) => [c.id, c.countImage])).toEqual([[1, 2], [2, 1]]);

    // fee, then submission
    bloc.add(E.calculFrais());
    // Waits for success (2) or failure (3), so a refused fee fails at the next line instead of
    // running into a timeout.
    const quoted = await untilState(bloc, (s) => s.isRequest === 2 || s.isRequest === 3, 'the fee');
    expect(quoted.isRequest).toBe(2);
    expect(quoted.frais).toBeGreaterThan(0);

    const seen: number[] = [];
    // Subscribed before the event is added, otherwise the first change to 4 could be missed.
    const stop = bloc.subscribe((s) => seen.push(s.isRequest!));
    bloc.add(E.newLivraison());
    // `isRequest` is still 2 from the fee when the order is added, so neither 0 nor 3 can match
    // too early.
    await untilState(bloc, (s) => s.isRequest === 0 || s.isRequest === 3, 'the order answer');
    stop();
    // Exactly three states are allowed: sending (4), accepted (5), reset (0). One more state in
    // between would fail this, even with the same `isRequest`.
    expect(seen).toEqual([4, 5, 0]);
    const cleared = bloc.state;
    expect([cleared.listColis, cleared.idColis, cleared.selectedVIlle, cleared.index]).toEqual([[], 1, undefined, 0]);
    // The city is cleared but the pickup point stays, as the very same object.
    expect(cleared.selected_recuperation_point).toBe(pickup);
    expect(cleared.urlFacture).toBeTruthy();

    // history holds the new order
    bloc.add(E.getLivraison());
    // The load flag may still be 1 from start-up, so the list must also be non-empty to prove the
    // new load arrived.
    const loaded = await untilState(bloc, (s) => s.isLoadedPLivraison === 1 && s.userLivraisonList!.length > 0, 'the history');
    const [order] = loaded.userLivraisonList!;
    expect(order.libelle).toBe('Envoi du jour');
    expect(order.colis.map((c) => [c.nom, c.images.length])).toEqual([['Sac', 2], ['Boîte', 1]]);

    // invoice
    bloc.add(E.downloadFacture());
    const done = await untilState(bloc, (s) => s.isDownloadFacture !== 0 && s.downloadProgress === undefined, 'the invoice');
    expect(done.isDownloadFacture).toBe(1);
    // Three numbers of one or two digits: facture_5_11_24.pdf matches, a four-digit last number
    // does not.
    expect(saved[0].fileName).toMatch(/^facture_\d{1,2}_\d{1,2}_\d{1,2}\.pdf$/);
    expect(new TextDecoder().decode(saved[0].bytes.slice(0, 4))).toBe('%PDF');
  }, 30_000);
});
