// What the customer accepts in the fee sheet is what the history lists and what the invoice charges,
// for any cart, in both flows: the app's own containers against the substitute back end, in-process.
import { execFileSync } from 'node:child_process';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LivraisonBloc } from '../src/application/livraison/livraison_bloc';
import { LivraisonEvent as E } from '../src/application/livraison/livraison_event';
import type { LivraisonState } from '../src/application/livraison/livraison_state';
import { LivraisonRepo } from '../src/application/livraison/repositories/livraison_repo';
import { feeText, type InvoiceServices } from '../src/application/order';
import { PharmacyBloc } from '../src/application/pharmacy/pharmacy_bloc';
import {
  CalculFraisP,
  ChooseMedicament,
  DownloadFactureP,
  HistoriqueLivraisonMedicament,
  NewLivraisonPharmacy,
  SelectedVilleP,
  SelectPointLivraisonP,
  SetQuantiteMedicament,
} from '../src/application/pharmacy/pharmacy_event';
import type { PharmacyState } from '../src/application/pharmacy/pharmacy_state';
import { PharmacyRepo } from '../src/application/pharmacy/repositories/pharmacy_repo';
import type { IAppRequests } from '../src/infrastructure/_commons/network/i_app_requests';
import { listFromJson } from '../src/model/data/json_reader';
import { MedicamentModel } from '../src/model/data/medicament_model';
import { PointLivraisonModel } from '../src/model/data/point_livraison_model';
import { VilleModel } from '../src/model/data/ville_model';
import type { DownloadProgress, FileService } from '../src/platform';
import { startBackEnd, untilState, type BackEnd, type StateSource } from './support';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);
/**
 * Random carts tried per flow. Each one places an order for the same customer, so raising this
 * also raises the load on the order quota and on the tests' time limits.
 */
const RUNS = 30;

/**
 * These four are filled in `beforeAll`, so helpers read them inside functions, when called, and
 * not while the module loads.
 */
let backEnd: BackEnd;
let requests: IAppRequests;
let key: string;
let phone: string;
/** The last invoice fetched through the app's download path. */
let lastInvoice = new Uint8Array();

/**
 * Keeps the invoice in memory instead of saving it, so the test can read the very bytes the app's
 * download received.
 */
const files = {
  async download(url: string, fileName: string, onProgress?: (p: DownloadProgress) => void) {
    const res = await fetch(url);
    // Without this an error answer would be kept as the invoice and only fail later, as an
    // unreadable PDF.
    if (!res.ok) throw new Error(`invoice status ${res.status}`);
    lastInvoice = new Uint8Array(await res.arrayBuffer());
    onProgress?.({ received: lastInvoice.length, total: lastInvoice.length });
    return { path: fileName };
  },
} as FileService;

const invoice = (): InvoiceServices => ({
  files,
  permissions: { requestStorage: async () => true },
  baseUrl: () => backEnd.baseUrl,
  now: () => new Date(),
});

const session = () => ({ getUser: async () => ({ phone }), getKey: async () => key });

beforeAll(async () => {
  // one customer places every order of both runs: more than the service's orders per minute
  backEnd = await startBackEnd('quoted', { quotas: { ordersPerMinute: 10_000 } });
  requests = backEnd.requests;
  // A 6 and eight digits, padded so the length is constant: 1234 gives `600001234`. The leading 6
  // also lets the number survive `Number(phone)` at sign-up without losing a digit.
  phone = `6${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const signUp = await requests.postRequest('/auth/create-user', { phone: Number(phone), password: 'demo1234', nom: 'Cart', prenom: 'Cart' });
  expect(signUp.statusCode).toBe(201);
  key = (signUp.data as { keySecret: string }).keySecret;
}, 30_000);

afterAll(async () => {
  // `?.` because this hook also runs when the back end failed to start, which would otherwise hide
  // the first error behind a second.
  await backEnd?.close();
}, 30_000);

const until = <S>(bloc: StateSource<S>, pass: (s: S) => boolean, what: string) => untilState(bloc, pass, what, 15_000);

/** The three amounts the customer sees: fee sheet, history card, invoice. */
interface Amounts {
  feeSheet: number;
  history: number;
  invoice: number;
}

/** The amount in the fee sheet's text ("1400.0 FCFA  "). */
const feeSheetAmount = (frais: number | undefined) => Number(feeText(frais).split(' ')[0]);

/** The total the invoice charges, read from its text as a PDF reader shows it. */
function invoiceAmount(pdf: Uint8Array): number {
  // The two dashes make `pdftotext` read the PDF from stdin and write to stdout. The program must
  // be installed on the machine, or this call throws.
  const text = execFileSync('pdftotext', ['-enc', 'UTF-8', '-', '-'], { input: pdf }).toString('utf8');
  const m = /Frais de livraison : ([\d  ]+) FCFA/.exec(text);
  if (!m) throw new Error(`no total on the invoice:\n${text}`);
  // Drops the spaces that group thousands: `1 400` becomes 1400.
  return Number(m[1].replace(/\D/g, ''));
}

async function reference() {
  const villes = listFromJson(((await requests.getRequest('/villes')).data as { data: unknown }).data, VilleModel.fromJson);
  // The city must be among the back end's data: its id selects the points in the next request.
  const douala = villes.find((v) => v.libelle === 'Douala')!;
  const points = listFromJson(((await requests.getRequest(`/point_localisations?ville=${douala.id}`)).data as { data: unknown }).data, PointLivraisonModel.fromJson);
  return { douala, points };
}

describe('the fee accepted is the amount listed and invoiced', () => {
  it('parcel orders of 1 to 5 parcels, 1 to 9 items each', async () => {
    // Value and quantity stay within what is set here; `category` is 0 to 6 whatever the number of
    // categories, and is wrapped to the real list when used.
    const parcel = fc.record({ quantite: fc.integer({ min: 1, max: 9 }), valeur: fc.integer({ min: 0, max: 250_000 }), category: fc.nat(6) });
    await fc.assert(
      fc.asyncProperty(fc.array(parcel, { minLength: 1, maxLength: 5 }), async (cart) => {
        const platform = {
          imagePicker: { pickImage: async () => ({ blob: new Blob([JPEG], { type: 'image/jpeg' }), name: 'photo.jpg', url: 'blob:x' }) },
          location: { checkPermission: async () => 'granted' as const, requestPermission: async () => 'granted' as const, getCurrentPosition: async () => undefined },
        };
        // A new container for each cart, so nothing chosen in one run leaks into the next or into
        // a shrunk example.
        const bloc = new LivraisonBloc(session(), new LivraisonRepo(requests), platform, invoice());
        bloc.onError = () => {};
        bloc.add(E.getVilleAndCategory());
        bloc.add(E.onStartEvent());
        // Both events load in the background; the lists and the sender's phone must be in the
        // state before the form is filled.
        await until(bloc, (s: LivraisonState) => s.isLoadedVille === 1 && s.isLoadedVCategory === 1 && s.contactEmetteur?.text === phone, 'reference data');
        const { douala, points } = await reference();
        bloc.add(E.selectedVille(douala));
        bloc.add(E.selectPointRecuperation(points[0]));
        bloc.state.libelle!.text = 'Envoi';
        // No form is rendered, so a validator that accepts is attached in its place; the parcel
        // form below gets the same.
        bloc.state.formKeyLivraison!.attach({ validate: () => true });
        bloc.add(E.verifyForm());
        bloc.state.formKeyColis!.attach({ validate: () => true });
        const categories = bloc.state.list_category_colis!;
        for (const [i, c] of cart.entries()) {
          bloc.add(E.selectedCategory(categories[c.category % categories.length]));
          // Parcels start at the second point, as the first is the pickup: parcel 0 goes to
          // `points[1]`, and the remainder wraps round when the list is short.
          bloc.add(E.selectPointLivraisonColis(points[(i + 1) % points.length]));
          bloc.add(E.getImageColisGalerie());
          // Picking is asynchronous, so the parcel is added only once its photo is in the state.
          await until(bloc, (s: LivraisonState) => s.imageColis!.length === 1, 'a photo');
          bloc.state.nomColis!.text = `Colis ${i + 1}`;
          bloc.state.contactRecepteur!.text = '691234567';
          bloc.state.valeurColis!.text = String(c.valeur);
          bloc.state.quantiteColis!.text = String(c.quantite);
          bloc.add(E.addColis());
        }
        // A parcel that was not accepted would leave a smaller cart whose three amounts could
        // still agree, so the size is checked before pricing.
        expect(bloc.state.listColis).toHaveLength(cart.length);

        bloc.add(E.calculFrais());
        // Waits for 2 (quoted) or 3 (failed), so a refusal ends the wait at once instead of after
        // 15 s; the next line then tells them apart.
        const quoted = await until(bloc, (s: LivraisonState) => s.isRequest === 2 || s.isRequest === 3, 'the fee');
        expect(quoted.isRequest).toBe(2);
        const feeSheet = feeSheetAmount(quoted.frais);
        bloc.add(E.newLivraison());
        // Checks the state that `until` returned and not `bloc.state`, since an accepted order is
        // cleared straight away.
        const placed = await until(bloc, (s: LivraisonState) => s.isRequest === 5 || s.isRequest === 3, 'the order');
        expect(placed.isRequest).toBe(5);
        bloc.add(E.getLivraison());
        const listed = await until(bloc, (s: LivraisonState) => s.isLoadedPLivraison !== 0, 'the history');
        bloc.add(E.downloadFacture());
        // Waits for an outcome and for the progress to be gone, so `lastInvoice` holds this run's
        // file before it is read.
        const saved = await until(bloc, (s: LivraisonState) => s.isDownloadFacture !== 0 && s.downloadProgress === undefined, 'the invoice');
        expect(saved.isDownloadFacture).toBe(1);

        // The customer's history grows with each run, so entry 0 has to be the order just placed
        // for the amounts to match.
        const amounts: Amounts = { feeSheet, history: Number(listed.userLivraisonList![0].montant), invoice: invoiceAmount(lastInvoice) };
        // Compares the three amounts as one object, so a failure shows all of them side by side.
        expect(amounts).toEqual({ feeSheet, history: feeSheet, invoice: feeSheet });
      }),
      { numRuns: RUNS },
    );
  }, 180_000);

  it('medicine orders of 1 to 5 medicines, 1 to 9 packs each', async () => {
    // An empty name serves here to fetch the medicines the carts draw from.
    const search = await requests.getRequest('/medicament-search?name=');
    const catalogue = listFromJson((search.data as { data: unknown }).data, MedicamentModel.fromJson);
    // Carts hold up to five different medicines, which needs at least five to choose from.
    expect(catalogue.length).toBeGreaterThanOrEqual(5);
    const { douala, points } = await reference();
    // `fc.nat` includes its upper bound, hence the minus one to stay inside the catalogue.
    const line = fc.record({ at: fc.nat(catalogue.length - 1), packs: fc.integer({ min: 1, max: 9 }) });
    await fc.assert(
      fc.asyncProperty(fc.uniqueArray(line, { minLength: 1, maxLength: 5, selector: (l) => l.at }), async (cart) => {
        const bloc = new PharmacyBloc(session(), new PharmacyRepo(requests), invoice());
        for (const l of cart) {
          bloc.add(new ChooseMedicament({ medicament: catalogue[l.at] }));
          // Choosing comes first, since the quantity is set on a medicine already in the cart.
          bloc.add(new SetQuantiteMedicament({ medicament: catalogue[l.at], quantite: l.packs }));
        }
        // Lines must keep their order and packs: 3 of one and 9 of another read `[3, 9]`. The
        // generator allows a medicine once per cart, so no two lines concern the same one.
        expect(bloc.state.listMedicamentChoose.map((m) => m.quantite)).toEqual(cart.map((l) => l.packs));
        bloc.add(new SelectedVilleP({ ville: douala }));
        bloc.add(new SelectPointLivraisonP({ point_livraison: points[0] }));
        bloc.state.contactRecepteur.text = phone;

        bloc.add(new CalculFraisP());
        const quoted = await until(bloc, (s: PharmacyState) => s.isRequest === 2 || s.isRequest === 3, 'the fee');
        expect(quoted.isRequest).toBe(2);
        // Read before the order is sent, as the amount the customer agreed to; history and invoice
        // are measured against it.
        const feeSheet = feeSheetAmount(quoted.frais);
        bloc.add(new NewLivraisonPharmacy());
        const placed = await until(bloc, (s: PharmacyState) => s.isRequest === 5 || s.isRequest === 3, 'the order');
        expect(placed.isRequest).toBe(5);
        bloc.add(new HistoriqueLivraisonMedicament());
        // Leaves the wait on success or failure alike, as 0 means still loading.
        const listed = await until(bloc, (s: PharmacyState) => s.isLoadedHistoriqueLivraison !== 0, 'the history');
        bloc.add(new DownloadFactureP());
        // 1 is a saved invoice; 2 also ends the wait, so that the check below fails at once
        // instead of timing out.
        const saved = await until(bloc, (s: PharmacyState) => s.isDownloadFacture === 1 || s.isDownloadFacture === 2, 'the invoice');
        expect(saved.isDownloadFacture).toBe(1);

        const amounts: Amounts = { feeSheet, history: Number(listed.userLivraisonMedicamentList[0].montant), invoice: invoiceAmount(lastInvoice) };
        expect(amounts).toEqual({ feeSheet, history: feeSheet, invoice: feeSheet });
      }),
      { numRuns: RUNS },
    );
  }, 180_000);
});
