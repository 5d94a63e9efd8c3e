/**
 * A whole medicine order through events against the substitute back end, started in-process:
 * search, choose, fee, order, invoice and history.
 */
import { startBackEnd, untilState, type BackEnd } from '@test/support';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpClient } from '../../infrastructure/_commons/network/app_http_service';
import type { IAppRequests } from '../../infrastructure/_commons/network/i_app_requests';
import { listFromJson } from '../../model/data/json_reader';
import { PointLivraisonModel } from '../../model/data/point_livraison_model';
import { VilleModel } from '../../model/data/ville_model';
import type { FileService } from '../../platform';
import { PharmacyBloc } from './pharmacy_bloc';
import {
  CalculFraisP,
  ChooseMedicament,
  CloseListMedicament,
  DownloadFactureP,
  FindMedicament,
  HistoriqueLivraisonMedicament,
  NewLivraisonPharmacy,
  OnStartEventP,
  SelectedVilleP,
  SelectPointLivraisonP,
  SetQuantiteMedicament,
  VerifyFormChooseMedicamentEventP,
} from './pharmacy_event';
import { PharmacyRepo } from './repositories/pharmacy_repo';

describe('medicine order against the substitute back end', () => {
  let backEnd: BackEnd;
  let baseUrl: string;
  let http: HttpClient;

  // One back end serves the whole suite, and its address and HTTP client are shared with the test
  // through the outer variables.
  beforeAll(async () => {
    backEnd = await startBackEnd('pharmacy');
    ({ baseUrl, http } = backEnd);
  });

  afterAll(async () => {
    // The optional call matters when startup itself failed: `backEnd` is then still undefined, and
    // closing it would hide the first error behind a second one.
    await backEnd?.close();
  });

  it('search → fee → order → invoice → history', async () => {
    // A random number is padded to eight digits after a leading 6, so 42 gives 600000042. The 6 in
    // front also keeps `Number(phone)` from dropping zeros. A fresh account is what lets the
    // history check at the end expect exactly one order.
    const phone = `6${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
    const signUp = await http.post('/auth/create-user', { phone: Number(phone), password: 'secret12', nom: 'Test', prenom: 'Test' });
    expect(signUp.statusCode).toBe(201);
    const keySecret = (signUp.data as { keySecret: string }).keySecret;

    const requests: IAppRequests = { getRequest: (u) => http.get(u), postRequest: (u, d) => http.post(u, d) };
    let pdf = new Uint8Array();
    // Downloads go over real HTTP, but the bytes stay in `pdf` instead of reaching a disk, so the
    // test can look at the file's content. A refused download throws, which the flow has to turn
    // into its failed state.
    const files: FileService = {
      async download(url, fileName, onProgress) {
        const res = await fetch(url);
        if (!res.ok) throw new Error(`invoice status ${res.status}`);
        pdf = new Uint8Array(await res.arrayBuffer());
        onProgress?.({ received: pdf.length, total: pdf.length });
        return { path: fileName };
      },
      writeTemporary: async () => ({ path: '' }),
      listTemporary: async () => [],
    };
    // The session is reduced to the two reads this flow uses: the phone that presets the contact,
    // and the key received at sign-up.
    const session = { getUser: async () => ({ phone }), getKey: async () => keySecret };
    const bloc = new PharmacyBloc(session, new PharmacyRepo(requests), {
      files,
      baseUrl: () => baseUrl,
      permissions: { requestStorage: async () => true },
      now: () => new Date(),
    });

    bloc.add(new OnStartEventP());
    await untilState(bloc, (s) => s.contactRecepteur.text === phone);

    bloc.add(new FindMedicament({ search: 'a' }));
    // Two results are needed because the cart below takes the first and the second one.
    const found = await untilState(bloc, (s) => s.listMedicament.length >= 2);
    const [first, second] = found.listMedicament;
    bloc.add(new ChooseMedicament({ medicament: first }));
    bloc.add(new CloseListMedicament());
    bloc.add(new ChooseMedicament({ medicament: second }));
    // Only the second medicine gets a count; the first keeps the one it received when chosen.
    bloc.add(new SetQuantiteMedicament({ medicament: second, quantite: 3 }));
    bloc.add(new VerifyFormChooseMedicamentEventP());

    const villes = listFromJson(((await http.get('/villes')).data as { data: unknown }).data, (j) => VilleModel.fromJson(j));
    const ville = villes[0];
    bloc.add(new SelectedVilleP({ ville }));
    // The points are asked for by the id of the city just selected, so the place and the city of
    // the order agree.
    const points = listFromJson(
      ((await http.get(`/point_localisations?ville=${ville.id}`)).data as { data: unknown }).data,
      (j) => PointLivraisonModel.fromJson(j),
    );
    bloc.add(new SelectPointLivraisonP({ point_livraison: points[0] }));

    bloc.add(new CalculFraisP());
    // Waiting for 3 as well as 2 lets a failed quote end the wait at once, and the next line then
    // shows which of the two was reached.
    const quoted = await untilState(bloc, (s) => s.isRequest === 2 || s.isRequest === 3);
    expect(quoted.isRequest).toBe(2);
    expect(quoted.frais).toBeGreaterThan(0);

    bloc.add(new NewLivraisonPharmacy());
    const accepted = await untilState(bloc, (s) => s.isRequest === 5 || s.isRequest === 3);
    expect(accepted.isRequest).toBe(5);
    // An accepted order empties the cart and returns to the first step, ready for another order.
    expect(accepted.listMedicamentChoose).toEqual([]);
    expect(accepted.index).toBe(0);
    expect(accepted.urlFacture).toBeTruthy();

    bloc.add(new DownloadFactureP());
    const saved = await untilState(bloc, (s) => s.isDownloadFacture === 1 || s.isDownloadFacture === 2);
    expect(saved.isDownloadFacture).toBe(1);
    // A PDF starts with the four characters %PDF, so an error page or an empty body saved as the
    // invoice would fail here.
    expect(new TextDecoder().decode(pdf.slice(0, 4))).toBe('%PDF');

    bloc.add(new HistoriqueLivraisonMedicament());
    // The flag is 0 from the initial state on, so any other value means the history request has
    // ended, well or badly.
    const loaded = await untilState(bloc, (s) => s.isLoadedHistoriqueLivraison !== 0);
    expect(loaded.isLoadedHistoriqueLivraison).toBe(1);
    expect(loaded.userLivraisonMedicamentList).toHaveLength(1);
    // The ids must come back in the order in which the medicines were chosen.
    expect(loaded.userLivraisonMedicamentList[0].medicaments.map((m) => m.id)).toEqual([first.id, second.id]);
  });
});
