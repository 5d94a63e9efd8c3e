/*
 * Drives LivraisonBloc through its events and checks the states it publishes as well as the state
 * it ends in. The fakes stand for the server, the session and the device, and each case picks the
 * answers it needs. Two habits run through the cases: the recorded states are emptied after the
 * setup so that only the tested events count, and states equal to the one before are expected not
 * to be published. Statuses are often compared as numbers: for requests 0 is idle, 2 fee received,
 * 3 failed, 4 sending and 5 accepted; for loading 0 is under way, 1 loaded and 2 failed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TextController } from '../../core/bloc';
import { sl } from '../../core/service_locator';
import { UploadOutcomeUnknown } from '../../infrastructure/_commons/network/app_http_service';
import type { HttpAnswer } from '../../infrastructure/_commons/network/i_app_requests';
import { CategoryModel } from '../../model/data/category_model';
import { PointLivraisonModel } from '../../model/data/point_livraison_model';
import * as events from './livraison_event';
import { LivraisonEvent as E } from './livraison_event';
import { LivraisonState } from './livraison_state';
import { VilleModel } from '../../model/data/ville_model';
import { category, completeOrder, douala, emitState, fakePlatform, fakeRepo, fakeSession, formAnswers, gare, makeBloc, ok, parcel, photo, registryServices, send, settle } from '@test/support/parcel_fixtures';
import { LivraisonBloc } from './livraison_bloc';
import { AppMessage, FAILURE_TEXTS } from '../messages';
import { RequestStatus } from '../order';
import { isColisOfOtherVille } from './order_gaps';
import { HttpTimeoutError } from '../../infrastructure/_commons/network/idle_watch';

// The registry is shared by the whole module, so it is emptied on both sides of each case and no
// service registered by one case reaches the next.
beforeEach(() => sl.reset());
afterEach(() => sl.reset());

/** Adds one complete parcel with the given photos. */
async function addParcel(bloc: ReturnType<typeof makeBloc>['bloc'], nom: string, photos = 1) {
  // Photos are taken one at a time, each awaited, so they join the parcel in the order the picker
  // gives them. The caller must already have a passing form, a category and a delivery point, or
  // the add is refused.
  for (let i = 0; i < photos; i++) await send(bloc, E.getImageColisGalerie());
  // The controller is read from the state on every call because adding a parcel replaces it; a
  // reference kept from the previous parcel would write into a text the form no longer uses.
  bloc.state.nomColis!.text = nom;
  await send(bloc, E.addColis());
}

function readyForParcels(platformPhotos: number) {
  // Photos are named p0, p1 and so on in the order they are handed out, which lets a case tell
  // which ones a parcel kept.
  fakePlatform({ photos: Array.from({ length: platformPhotos }, (_, i) => photo(`p${i}`)) });
  const made = makeBloc();
  formAnswers(made.bloc, 'formKeyColis', true);
  made.bloc.add(E.selectedCategory(category));
  made.bloc.add(E.selectPointLivraisonColis(gare));
  return made;
}

describe('state and events', () => {
  it('has a handler for every event class', () => {
    // Keeps the exported classes that carry a static dataName, so a new event class is covered
    // without being listed here.
    const classes = (Object.values(events) as unknown[]).filter(
      (v): v is new (f: object) => events.LivraisonEvent => typeof v === 'function' && 'dataName' in v,
    );
    // Without this check a filter that matched nothing would leave the unhandled list empty and
    // the case would pass for no reason.
    expect(classes.length).toBeGreaterThan(0);
    const { bloc } = makeBloc();
    const unhandled: string[] = [];
    bloc.onError = (e) => {
      if (String(e).includes('no handler')) unhandled.push(String(e));
    };
    // an empty payload may make a handler fail; only a missing handler matters here
    for (const Event of classes) bloc.add(new Event({}));
    expect(unhandled).toEqual([]);
  });

  it('uses the case names in the text forms', () => {
    // Only the start of the text is matched, which leaves the printed form of the city free to
    // change.
    expect(String(E.selectedVille(douala))).toMatch(/^LivraisonEvent\.selectedVille\(ville: /);
    expect(String(E.Start({ latitude: 1, longitude: 2 }))).toMatch(/^LivraisonEvent\.Start\(latLng: /);
    expect(String(E.getLivraison())).toBe('LivraisonEvent.getLivraison()');
    expect(String(LivraisonState.initial())).toMatch(/^LivraisonState\(errorVille: false, errorPointRecuperation: false, /);
  });

  it('keeps the three fields that cannot be absent, clears the others', () => {
    const s = LivraisonState.initial().copyWith({ index: 1, isMapSelectedPointLivraison: true, selectedVIlle: douala });
    // A key given as undefined clears its field, which the handlers rely on to drop values such as
    // uploadProgress. The index and the two map flags are the exception: index stays 1, the
    // delivery flag stays true and the pickup flag keeps its initial false.
    const c = s.copyWith({ index: undefined, isMapSelectedPointLivraison: undefined, isMapSelectedPointRecuperation: undefined, selectedVIlle: undefined });
    expect([c.index, c.isMapSelectedPointLivraison, c.isMapSelectedPointRecuperation, c.selectedVIlle]).toEqual([1, true, false, undefined]);
  });

  it('compares records and editable texts by identity, lists by element', () => {
    const s = LivraisonState.initial();
    // Two separate arrays holding the same city object count as equal, so rebuilding a list with
    // unchanged elements is no change of state.
    expect(s.copyWith({ villeList: [douala] }).equals(s.copyWith({ villeList: [douala] }))).toBe(true);
    expect(s.copyWith({ libelle: new TextController() }).equals(s)).toBe(false);
    // The spread makes another object with the same values, and that is already a difference. The
    // same goes for a new text controller, even an empty one.
    expect(s.copyWith({ selectedVIlle: douala }).equals(s.copyWith({ selectedVIlle: { ...douala } as typeof douala }))).toBe(false);
  });
});

describe('order steps', () => {
  function withOrder(opts: { city?: boolean; point?: boolean; libelle?: string; contact?: string; form?: boolean | 'absent' }) {
    const { bloc, states } = makeBloc();
    if (opts.city) bloc.add(E.selectedVille(douala));
    if (opts.point) bloc.add(E.selectPointRecuperation(gare));
    // Writing into a controller changes its text in place and publishes no state; only events do.
    bloc.state.libelle!.text = opts.libelle ?? '';
    bloc.state.contactEmetteur!.text = opts.contact ?? '';
    // With "absent" the form key gets no answer at all, as when the form is not on screen, and
    // verifyForm stops after setting the two flags.
    if (opts.form !== 'absent') formAnswers(bloc, 'formKeyLivraison', opts.form ?? true);
    // Setting the length to 0 empties the very array that makeBloc keeps filling; assigning a new
    // array would lose the states that follow.
    states.length = 0;
    bloc.add(E.verifyForm());
    return { bloc, states };
  }

  // Each expected triple is city error, pickup error, index. With nothing chosen the two flags are
  // set one after the other, giving two states. With everything present both flags are already
  // false, so only the move to index 1 is published. An empty label passes the faked form but
  // fails the handler's own check, so nothing is published.
  it.each([
    ['nothing chosen, form passes', {}, [[true, false, 0], [true, true, 0]]],
    ['everything present', { city: true, point: true, libelle: 'Envoi', contact: '690' }, [[false, false, 1]]],
    ['an empty label', { city: true, point: true, contact: '690' }, []],
    ['everything but a failing form', { city: true, point: true, libelle: 'Envoi', contact: '690', form: false }, []],
    ['no city, form not on screen', { point: true, libelle: 'Envoi', contact: '690', form: 'absent' as const }, [[true, false, 0]]],
  ])('verifyForm with %s', (_, opts, expected) => {
    const { states } = withOrder(opts);
    expect(states.map((s) => [s.errorVille, s.errorPointRecuperation, s.index])).toEqual(expected);
  });

  it('onStartEvent fills the sender phone with the stored user, or changes nothing', async () => {
    const signed = makeBloc(fakeRepo(), fakeSession({ phone: '690000001' }));
    // Text typed beforehand shows that the stored phone replaces it instead of only filling an
    // empty field.
    signed.bloc.state.contactEmetteur!.text = 'typed';
    await send(signed.bloc, E.onStartEvent());
    expect(signed.bloc.state.contactEmetteur!.text).toBe('690000001');
    const anonymous = makeBloc();
    await send(anonymous.bloc, E.onStartEvent());
    // Without a stored user the handler does not call set, so a phone typed by hand would stay.
    expect(anonymous.states).toEqual([]);
  });

  it('backIndex goes back to 0 (publishing nothing from 0) and noValidate ends the fee confirmation', () => {
    const { bloc, states } = makeBloc();
    // Starts on the second step with a fee received, so that both events have something to undo.
    emitState(bloc, { index: 1, isRequest: 2 });
    states.length = 0;
    bloc.add(E.backIndex());
    bloc.add(E.backIndex());
    bloc.add(E.noValidate());
    // Three events give two states: the second backIndex finds index 0 already and publishes
    // nothing, then noValidate turns status 2 into 0 and leaves the index alone.
    expect(states.map((s) => [s.index, s.isRequest])).toEqual([[0, 2], [0, 0]]);
  });
});

describe('parcel list', () => {
  it('adding with nothing chosen emits the three errors one by one and adds nothing', async () => {
    fakePlatform();
    const { bloc, states } = makeBloc();
    // The form itself passes, so the refusal can only come from the missing category, point and
    // photo.
    formAnswers(bloc, 'formKeyColis', true);
    await send(bloc, E.addColis());
    expect(states.map((s) => [s.errorCategory, s.errorPointLivraison, s.errorImage])).toEqual([
      [true, false, false],
      [true, true, false],
      [true, true, true],
    ]);
    expect(bloc.state.listColis).toEqual([]);
    // A refused add must not use up an id: the counter is raised only together with the parcel
    // that takes it.
    expect(bloc.state.idColis).toBe(1);
  });

  it('adds a parcel as typed, then empties the form but keeps category and delivery point', async () => {
    const { bloc } = readyForParcels(2);
    // One photo comes from the camera and one from the gallery; both sources feed the same list.
    await send(bloc, E.getImageColisAppareil(), E.getImageColisGalerie());
    bloc.state.nomColis!.text = ' Sac ';
    bloc.state.valeurColis!.text = '05000';
    bloc.state.contactRecepteur!.text = '691';
    await send(bloc, E.addColis());
    const [c] = bloc.state.listColis!;
    // The name keeps its spaces and the value its leading zero. The quantity was not typed and is
    // the form's starting "1". The last three numbers are the photo count 2, the category id 2 and
    // the id 5 of the delivery point.
    expect([c.id, c.nom, c.quantite, c.valeurColis, c.contactRecepteur, c.countImage, c.category, c.idPointLivraisonColis]).toEqual([
      1, ' Sac ', '1', '05000', '691', 2, 2, 5,
    ]);
    expect(c.images.map((i) => i.name)).toEqual(['p0', 'p1']);
    const s = bloc.state;
    // The counter has moved to 2 and the quantity is back to "1", not empty. Category and point
    // are compared with the very ones chosen in the setup, since they carry over to the next
    // parcel.
    expect([s.idColis, s.nomColis!.text, s.quantiteColis!.text, s.imageColis, s.categoryColis, s.selected_livraison_point]).toEqual([
      2, '', '1', [], category, gare,
    ]);
  });

  it('never reuses an id: 1 and 3 remain after deleting 2, the next is 4', async () => {
    const { bloc } = readyForParcels(4);
    for (const n of ['a', 'b', 'c']) await addParcel(bloc, n);
    await send(bloc, E.deleteColis(2));
    expect(bloc.state.listColis!.map((c) => c.id)).toEqual([1, 3]);
    // The counter stood at 4 after three parcels and the deletion did not touch it. An id taken
    // from the list length would have been 3, which parcel "c" still has.
    await addParcel(bloc, 'd');
    expect(bloc.state.listColis!.map((c) => [c.id, c.nom])).toEqual([[1, 'a'], [3, 'c'], [4, 'd']]);
  });

  it('deleting an unknown id publishes nothing when nothing changes', async () => {
    const { bloc, states } = readyForParcels(1);
    await addParcel(bloc, 'a');
    states.length = 0;
    // The filter builds a new array, but it holds the same parcel objects and the status was idle
    // already, so the new state equals the old one and is held back.
    await send(bloc, E.deleteColis(9));
    expect(states).toEqual([]);
  });

  // the stepping rule's table: application/order/quantity.test.ts
  it.each([
    ['1', false, '1'],
    ['41', true, '42'],
    ['deux', false, 'deux'],
  ])('quantity %j stepped %s gives %j', async (from, up, to) => {
    const { bloc } = makeBloc();
    bloc.state.quantiteColis!.text = from;
    // false steps down and true steps up. Stepping down from 1 stays at 1, the lowest quantity,
    // and a text that is no number is left for the customer to correct.
    await send(bloc, E.manageQte(up));
    expect(bloc.state.quantiteColis!.text).toBe(to);
  });

  it('adds and removes photos of a listed parcel by position', async () => {
    const { bloc } = readyForParcels(5);
    await addParcel(bloc, 'a', 2);
    const countAndNames = () => bloc.state.listColis!.map((c) => [c.countImage, c.images.map((i) => i.name)])[0];
    // The parcel took p0 and p1 when it was added, so the camera now hands out p2, which goes to
    // the end.
    await send(bloc, E.addImageColisAppareil(1));
    expect(countAndNames()).toEqual([3, ['p0', 'p1', 'p2']]);
    // Removing position 0 moves the others down: p1 is now at 0 and p2 at 1. The count is lowered
    // in the same change as the list.
    await send(bloc, E.removeImageFromColis(1, 0));
    expect(countAndNames()).toEqual([2, ['p1', 'p2']]);
    // Position 5 is past the end, -1 is before the start and parcel 7 does not exist: three
    // requests that must leave both the count and the photos alone.
    await send(bloc, E.removeImageFromColis(1, 5), E.removeImageFromColis(1, -1), E.addImageColisGalerie(7));
    expect(countAndNames()).toEqual([2, ['p1', 'p2']]);
  });

  it.each([
    ['a cancelled camera', undefined],
    ['a failing picker', new Error('no camera')],
  ])('%s changes nothing', async (_, answer) => {
    const { bloc } = readyForParcels(1);
    await addParcel(bloc, 'a');
    // The same answer is given twice, once for the listed parcel and once for the parcel being
    // composed, because the two events have separate handlers.
    fakePlatform({ photos: [answer, answer] });
    const before = bloc.state;
    await send(bloc, E.addImageColisAppareil(1), E.getImageColisAppareil());
    // Compares by identity: the state must be the same object, so not even an equal copy may have
    // been put in its place.
    expect(bloc.state).toBe(before);
  });

  it('edits only the four texts of a parcel and leaves the form holding them', async () => {
    const { bloc } = readyForParcels(1);
    await addParcel(bloc, 'a');
    // Kept from before the edit, to show further down that updating makes a new parcel and does
    // not write into this one.
    const before = bloc.state.listColis![0];
    await send(bloc, E.selectColis(before));
    expect(bloc.state.nomColis!.text).toBe('a');
    bloc.state.nomColis!.text = 'b';
    bloc.state.quantiteColis!.text = '3';
    await send(bloc, E.updateColis(1));
    const after = bloc.state.listColis![0];
    // Only name and quantity were typed anew. Photos, category and delivery point must come
    // through unchanged, which also shows that no place fields were taken over when the parcel is
    // not of another city.
    expect([after.nom, after.quantite, after.images, after.category, after.idPointLivraisonColis]).toEqual([
      'b', '3', before.images, before.category, before.idPointLivraisonColis,
    ]);
    expect(before.nom).toBe('a');
    // Saving an edit does not empty the form, unlike adding a parcel.
    expect(bloc.state.nomColis!.text).toBe('b');
  });
});

describe('a refused parcel', () => {
  it.each([
    ['a category chosen', E.selectedCategory(category), [false, true, true]],
    ['a delivery point chosen', E.selectPointLivraisonColis(gare), [true, false, true]],
    ['a photo taken', E.getImageColisAppareil(), [true, true, false]],
  ])('%s clears only its own message', async (_, choice, flags) => {
    fakePlatform({ photos: [photo('p')] });
    const { bloc } = makeBloc();
    formAnswers(bloc, 'formKeyColis', true);
    // The add comes first and raises all three flags; the choice that follows may lower only its
    // own, so two of the three stay true.
    await send(bloc, E.addColis(), choice);
    expect([bloc.state.errorCategory, bloc.state.errorPointLivraison, bloc.state.errorImage]).toEqual(flags);
  });
});

describe('the category of a listed parcel', () => {
  const clothes = new CategoryModel({ id: 3, libelle: 'Vêtements' });

  it.each([
    ['listed', [category, clothes], clothes],
    // the list was reloaded without it: the id still names the parcel's category
    ['no longer listed', [category], new CategoryModel({ id: 3 })],
  ])('editing a parcel shows its own category when that category is %s', async (_, list, shown) => {
    // The parcel is added under category 3, then 2 is chosen for the next one. If selecting the
    // parcel left the form's category alone, the edit sheet would show 2 instead of the parcel's
    // own.
    const { bloc } = readyForParcels(1);
    emitState(bloc, { list_category_colis: [category, clothes] });
    bloc.add(E.selectedCategory(clothes));
    await addParcel(bloc, 'Robe');
    bloc.add(E.selectedCategory(category));
    emitState(bloc, { list_category_colis: list });
    await send(bloc, E.selectColis(bloc.state.listColis![0]));
    // Compared by value, because for a category no longer listed the handler makes a new model
    // holding just the id.
    expect(bloc.state.categoryColis).toEqual(shown);
  });

  it.each([
    ['left as shown', undefined, 3],
    ['changed in the edit sheet', category, 2],
  ])('the category %s is the one kept', async (_, chosen, kept) => {
    const { bloc } = readyForParcels(1);
    bloc.add(E.selectedCategory(clothes));
    await addParcel(bloc, 'Robe');
    bloc.add(E.selectedCategory(category));
    // No category list is loaded in this case, so selecting puts a model with only id 3 into the
    // form; that id is enough for the update to keep the right category.
    await send(bloc, E.selectColis(bloc.state.listColis![0]));
    if (chosen) bloc.add(E.selectedCategory(chosen));
    await send(bloc, E.updateColis(1));
    expect(bloc.state.listColis![0].category).toBe(kept);
  });
});

describe('reference data and points', () => {
  const villes = ok({ data: [{ id: 1, libelle: 'Douala' }, { id: 2, libelle: 'Yaoundé' }] });
  const categories = ok({ data: [{ id: 2, libelle: 'Documents' }] });

  // The pairs are the statuses of cities and categories. An empty city list is no error, so the
  // categories are still asked. A rejected city request, or a city without a label, throws before
  // the categories are reached, which marks both as failed and leaves getCategory uncalled.
  it.each([
    ['both lists', { getVille: async () => villes, getCategory: async () => categories }, [1, 1], true],
    ['no city', { getVille: async () => ok({ data: [] }), getCategory: async () => categories }, [2, 1], true],
    ['no category', { getVille: async () => villes, getCategory: async () => ok({ data: [] }) }, [1, 0], true],
    ['a failing city request', { getCategory: async () => categories }, [2, 2], false],
    ['a city that does not convert', { getVille: async () => ok({ data: [{ id: 1 }] }), getCategory: async () => categories }, [2, 2], false],
  ])('loads %s', async (_, answers, statuses, asksCategories) => {
    const { bloc, repo } = makeBloc(fakeRepo(answers));
    await send(bloc, E.getVilleAndCategory());
    expect([bloc.state.isLoadedVille, bloc.state.isLoadedVCategory]).toEqual(statuses);
    expect(repo.getCategory).toHaveBeenCalledTimes(asksCategories ? 1 : 0);
  });

  it('offers no points of the city chosen before when the next answer is empty, and ignores late answers', async () => {
    const point = (libelle: string) => ({ id: 1, libelle, ville: 'Douala', quartier: 'X' });
    // The exclamation mark tells TypeScript that the variable is set before use: a Promise runs
    // its executor at once, which the type checker does not follow.
    let releaseSlow!: () => void;
    const slow = new Promise<void>((r) => (releaseSlow = r));
    const repo = fakeRepo({
      getLivraisonPointByVille: async (ville: number) => {
        if (ville === 1) return ok({ data: [point('A')] });
        if (ville === 3) {
          await slow;
          return ok({ data: [point('late')] });
        }
        if (ville === 4) return ok({ data: [point('D')] });
        return ok({ data: [] });
      },
    });
    const { bloc } = makeBloc(repo);
    await send(bloc, E.getRecupPoint(1));
    expect([bloc.state.list_localisation_point!.map((p) => p.libelle), bloc.state.isLoadedPoint]).toEqual([['A'], 1]);
    await send(bloc, E.getRecupPoint(2));
    expect([bloc.state.list_localisation_point, bloc.state.isLoadedPoint]).toEqual([[], 1]);
    // City 3 is requested without waiting and hangs on the slow promise. City 4 is then asked and
    // answered, and only afterwards is the older request let go, so its answer arrives last
    // although it was asked first.
    bloc.add(E.getRecupPoint(3));
    await send(bloc, E.getRecupPoint(4));
    releaseSlow();
    await settle();
    // The late answer has a point of its own, named differently, so storing it would show here at
    // once.
    expect(bloc.state.list_localisation_point!.map((p) => p.libelle)).toEqual(['D']);
  });

  it('a failed point list says so, and is asked again when the network comes back, as failed cities and categories are', async () => {
    const listeners: ((k: 'none' | 'wifi') => void)[] = [];
    // The comma expression records the listener and returns an empty function as the way to
    // unsubscribe. The case can then call the listeners itself to play a change of network.
    const connectivity = { current: async () => 'none' as const, known: () => 'none' as const, onChange: (l: (k: 'none' | 'wifi') => void) => (listeners.push(l), () => {}) };
    // The two switches are read at each request, so the same fake repository fails first and
    // answers after they are turned on.
    const up = { villes: false, points: false };
    const repo = fakeRepo({
      getVille: async () => (up.villes ? ok({ data: [{ id: 1, libelle: 'Douala' }] }) : Promise.reject(new Error('offline'))),
      getCategory: async () => ok({ data: [{ id: 2, libelle: 'Documents', logo: '', description: '', status: true }] }),
      getLivraisonPointByVille: async () => (up.points ? ok({ data: [{ id: 5, libelle: 'Gare', ville: 'Douala', quartier: 'Port' }] }) : Promise.reject(new Error('offline'))),
    });
    const [platform, invoice] = registryServices();
    const bloc = new LivraisonBloc(fakeSession(), repo as never, { ...platform, connectivity }, invoice);
    // The failures are expected here, so their reports are silenced.
    bloc.onError = () => {};
    await send(bloc, E.getVilleAndCategory(), E.selectedVille(douala), E.getRecupPoint(1));
    expect([bloc.state.isLoadedVille, bloc.state.isLoadedVCategory, bloc.state.isLoadedPoint]).toEqual([2, 2, 2]);
    up.villes = up.points = true;
    // No loading event is added after this point, so the loaded statuses below can only come from
    // the bloc asking again by itself.
    listeners.forEach((l) => l('wifi'));
    await settle();
    await settle();
    expect([bloc.state.isLoadedVille, bloc.state.isLoadedVCategory, bloc.state.isLoadedPoint]).toEqual([1, 1, 1]);
    expect(bloc.state.list_localisation_point!.map((p) => p.libelle)).toEqual(['Gare']);
  });

  const yaounde = new VilleModel({ id: 2, libelle: 'Yaoundé' });
  // A map place has id 0 and is tied to its city by name alone, so a change of city has to compare
  // names to notice it.
  const mapPlace = new PointLivraisonModel({ id: 0, libelle: 'Chez moi', ville: 'Douala', quartier: 'Akwa', longitude: 9.7, latitude: 4.05 });
  it.each([
    ['a listed pickup point', { selected_recuperation_point: gare }, yaounde, { recup: true, livraison: false }],
    ['a pickup place on the map', { selected_recuperation_point: mapPlace, isMapSelectedPointRecuperation: true }, yaounde, { recup: true, livraison: false }],
    ['the delivery point of the parcel being added', { selected_livraison_point: gare }, yaounde, { recup: false, livraison: true }],
    ['points of the city chosen again', { selected_recuperation_point: gare, selected_livraison_point: gare }, douala, { recup: false, livraison: false }],
  ])('a change of city clears %s only when of another city, and says so', async (_, chosen, ville, cleared) => {
    // The rows hold objects of different shapes; the wider type lets both point fields be read
    // from any row.
    const before: { selected_recuperation_point?: PointLivraisonModel; selected_livraison_point?: PointLivraisonModel } = chosen;
    const { bloc } = makeBloc();
    // The city error is raised beforehand so that its disappearance after the choice can be seen.
    emitState(bloc, { selectedVIlle: douala, errorVille: true, ...before });
    await send(bloc, E.selectedVille(ville));
    const s = bloc.state;
    // A row that never had a pickup or delivery point also ends with undefined, so the expected
    // values accept "cleared" or "absent from the start". The two notices are stricter: they must
    // be true only where a point was really dropped.
    expect({
      errorVille: s.errorVille,
      recup: s.selected_recuperation_point === undefined && !s.isMapSelectedPointRecuperation,
      livraison: s.selected_livraison_point === undefined,
      said: [s.recupPointOfOtherVille, s.livraisonPointOfOtherVille],
    }).toEqual({
      errorVille: false,
      recup: cleared.recup || before.selected_recuperation_point === undefined,
      livraison: cleared.livraison || before.selected_livraison_point === undefined,
      said: [cleared.recup, cleared.livraison],
    });
    // Choosing new points withdraws the notices about the dropped ones, whichever row came before.
    await send(bloc, E.selectPointRecuperation(gare), E.selectPointLivraisonColis(gare));
    expect([bloc.state.recupPointOfOtherVille, bloc.state.livraisonPointOfOtherVille, bloc.state.errorPointRecuperation]).toEqual([false, false, false]);
  });

  it('a parcel whose delivery point stayed in the old city holds the order until its edit sheet takes a point of the new city', async () => {
    const repo = fakeRepo({ newLivraison: async () => ok({ facture: null }), calculFraisLivraison: async () => ok({ frais: '1500' }) });
    fakePlatform({ photos: [photo('p0')] });
    const { bloc } = makeBloc(repo);
    formAnswers(bloc, 'formKeyColis', true);
    emitState(bloc, { selectedVIlle: douala, selected_recuperation_point: gare });
    await send(bloc, E.selectedCategory(category), E.selectPointLivraisonColis(gare));
    await addParcel(bloc, 'Livres');
    // The parcel took its city from the delivery point when it was added. That stored name later
    // shows that it belongs to another city.
    expect(bloc.state.listColis!.map((c) => c.ville)).toEqual(['Douala']);
    const poste = new PointLivraisonModel({ id: 9, libelle: 'Poste', ville: 'Yaoundé', quartier: 'Centre', longitude: 11.5, latitude: 3.87 });
    // The order moves to Yaoundé and gets a pickup point there, so the listed parcel is the only
    // thing still tied to Douala.
    await send(bloc, E.selectedVille(yaounde), E.selectPointRecuperation(poste));
    const [held] = bloc.state.listColis!;
    expect(isColisOfOtherVille(held, bloc.state)).toBe(true);
    await send(bloc, E.calculFrais(), E.newLivraison());
    // Both the fee request and the sending are refused before any status is set, so the order is
    // still idle and only the message shows.
    expect([bloc.state.errorColisVille, bloc.state.isRequest]).toEqual([true, RequestStatus.idle]);
    // saved without a new point: still held; with one of the new city: fixed, and the form sends it
    await send(bloc, E.selectColis(held), E.updateColis(held.id));
    expect(isColisOfOtherVille(bloc.state.listColis![0], bloc.state)).toBe(true);
    // The point chosen now has the same city name as the order, which is the condition for
    // updateColis to copy its place fields into the parcel. The name typed earlier stays "Livres".
    await send(bloc, E.selectColis(held), E.selectPointLivraisonColis(poste), E.updateColis(held.id));
    const [fixed] = bloc.state.listColis!;
    expect([fixed.nom, fixed.idPointLivraisonColis, fixed.ville, isColisOfOtherVille(fixed, bloc.state)]).toEqual(['Livres', 9, 'Yaoundé', false]);
    await send(bloc, E.calculFrais());
    expect([bloc.state.errorColisVille, bloc.state.isRequest]).toEqual([false, RequestStatus.feeReceived]);
  });

  it.each([
    ['POR', ['Port Nord', 'Gare']],
    ['', ['Port Nord', 'Gare', 'Marché']],
    ['douala', ['Port Nord', 'Gare', 'Marché']],
    ['port ', ['Port Nord']],
    ['gare ', []],
  ])('search %j emits an empty list, then %j', async (text, names) => {
    // Each point can be found by another field: "POR" matches the label "Port Nord" and the
    // district "Port" of Gare, while "douala" matches all three by city. With a trailing space
    // "port " fits only "Port Nord", and "gare " fits nothing.
    const points = [
      new PointLivraisonModel({ libelle: 'Port Nord', quartier: 'Centre', ville: 'Douala' }),
      new PointLivraisonModel({ libelle: 'Gare', quartier: 'Port', ville: 'Douala' }),
      new PointLivraisonModel({ libelle: 'Marché', quartier: 'Centre', ville: 'Douala' }),
    ];
    const { bloc, states } = makeBloc();
    // The search list starts with one result left over, otherwise the emptying at the start of a
    // search would change nothing and publish no state.
    emitState(bloc, { list_localisation_point: points, list_search_point_localisation: [points[2]] });
    states.length = 0;
    bloc.add(E.searchpointevent(text));
    // When nothing matches, the second write equals the empty list already published, so only one
    // state is seen.
    expect(states.map((s) => s.list_search_point_localisation!.map((p) => p.libelle))).toEqual(names.length ? [[], names] : [[]]);
  });

  it('validating a map place before any position changes nothing', async () => {
    const { bloc, states } = makeBloc();
    await send(bloc, E.selectedVille(douala));
    states.length = 0;
    // The city is known but no position is, so neither place can be built and both handlers return
    // before writing.
    await send(bloc, E.mapValidatePoint('Chez moi', 'Akwa'), E.mapValidatePointLivraison('Chez elle', 'Bali'));
    expect(states).toEqual([]);
  });

  it('builds map points from the city and the position; a delivery place leaves the pickup point alone', async () => {
    const { bloc } = makeBloc();
    await send(bloc, E.selectedVille(douala), E.selectPointRecuperation(gare), E.Start({ latitude: 4.1, longitude: 9.7 }, 'ignored'));
    expect(bloc.state.quartier_recuperation_point).toBe('ignored');
    // This second start has no district, and the former one does not linger: the field is written
    // each time, with undefined as well.
    await send(bloc, E.Start({ latitude: 4.1, longitude: 9.7 }), E.mapValidatePointLivraison('Chez elle', 'Bali'));
    const p = bloc.state.selected_livraison_point!;
    // City and coordinates come from the state, label and district from the event. A place made on
    // the map has id 0 and no image.
    expect([p.id, p.libelle, p.quartier, p.ville, p.latitude, p.longitude, p.image]).toEqual([0, 'Chez elle', 'Bali', 'Douala', 4.1, 9.7, undefined]);
    expect([bloc.state.isMapSelectedPointLivraison, bloc.state.selected_recuperation_point, bloc.state.quartier_recuperation_point]).toEqual([true, gare, undefined]);
    await send(bloc, E.Start({ latitude: 95, longitude: 190 }));
    // Latitude is cut off at the pole, 95 to 90. Longitude goes round instead: 190 - 360 = -170.
    expect(bloc.state.position).toEqual({ latitude: 90, longitude: -170 });
    await send(bloc, E.mapValidatePoint('Chez moi', 'Akwa'));
    expect([bloc.state.selected_recuperation_point!.libelle, bloc.state.isMapSelectedPointRecuperation]).toEqual(['Chez moi', true]);
  });

  it.each([
    ['granted', { latitude: 4, longitude: 9 }, { latitude: 4, longitude: 9 }, false],
    ['denied', undefined, undefined, true],
  ])('device position with permission %s', async (permission, position, expected, asked) => {
    const { location } = fakePlatform({ permission: permission as 'granted' | 'denied', position });
    const { bloc } = makeBloc();
    await send(bloc, E.setStartLogLat());
    expect(bloc.state.position).toEqual(expected);
    // Permission is requested only when the check does not already say granted. After the denial
    // the position is still asked for, and its absence leaves the state without one.
    expect(location.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});

describe('fee', () => {
  // The fee is accepted only as text that reads as a number; the number 1500 is refused like
  // letters are. A status of 404 fails even though its body holds a valid fee.
  it.each([
    ['"1500"', ok({ frais: '1500' }), 1500.0, 2],
    ['"1500.5"', ok({ frais: '1500.5' }), 1500.5, 2],
    ['a number', ok({ frais: 1500 }), 0.0, 3],
    ['letters', ok({ frais: 'gratuit' }), 0.0, 3],
    ['no body', ok(null), 0.0, 3],
    ['status 404', ok({ frais: '1500' }, 404), 0.0, 3],
  ])('an answer with %s', async (_, answer, frais, status) => {
    const { bloc, states } = makeBloc(fakeRepo({ calculFraisLivraison: async () => answer }));
    emitState(bloc, completeOrder);
    states.length = 0;
    await send(bloc, E.calculFrais());
    // Status 1 is published while the quote is awaited, then 2 with a fee or 3 without one.
    expect(states.map((s) => s.isRequest)).toEqual([1, status]);
    expect(bloc.state.frais).toBe(frais);
  });

  it('keeps why a quote or the order failed, for the screen to say', async () => {
    // An AppMessage is reduced to its key so that it can be compared with a plain string; anything
    // else is compared as it is.
    const said = (m: unknown) => (m instanceof AppMessage ? m.key : m);
    const cases: [string, 'calculFraisLivraison' | 'newLivraison', () => Promise<HttpAnswer>, unknown][] = [
      ['fee limit', 'calculFraisLivraison', async () => ({ statusCode: 429, data: { retryAfter: 60 }, path: '/livraisons/frais' }), 'errTooMany'],
      ['fee unreachable', 'calculFraisLivraison', () => Promise.reject(new TypeError('Failed to fetch')), FAILURE_TEXTS.unreachable],
      ['order refused with words', 'newLivraison', async () => ok({ message: 'La ville choisie est inconnue' }, 400), 'La ville choisie est inconnue'],
      ['order timed out', 'newLivraison', () => Promise.reject(new HttpTimeoutError(300_000)), FAILURE_TEXTS.timeout],
    ];
    for (const [name, call, answer, expected] of cases) {
      const { bloc } = makeBloc(fakeRepo({ [call]: answer }));
      emitState(bloc, completeOrder);
      await send(bloc, call === 'newLivraison' ? E.newLivraison() : E.calculFrais());
      // The case name is part of both compared values, so a mismatch inside this loop shows which
      // of the four it was.
      expect([name, bloc.state.isRequest, said(bloc.state.requestFailure)]).toEqual([name, 3, expected]);
    }
  });

  it('asks with the order data: description, total quantity, total value, first category, and each parcel on its own', async () => {
    const { bloc, repo } = readyForParcels(2);
    repo.calculFraisLivraison.mockResolvedValue(ok({ frais: '1' }));
    // Without parcels the totals are empty texts and not "0", and the category is empty too.
    expect(bloc.feeRequest()).toEqual({ service: 1, description: '', quantite: '', valeurColis: '', category: '', colis: [] });
    emitState(bloc, { selectedVIlle: douala, selected_recuperation_point: gare });
    bloc.state.valeurColis!.text = '5000';
    await addParcel(bloc, 'a');
    bloc.state.quantiteColis!.text = '2';
    bloc.state.valeurColis!.text = '05000';
    await send(bloc, E.selectedCategory(new CategoryModel({ id: 9 })));
    await addParcel(bloc, 'b');
    bloc.state.description!.text = 'fragile';
    await send(bloc, E.calculFrais());
    // Quantities add up as 1 + 2 = 3 and values as 5000 + 5000 = 10000, with "05000" losing its
    // zero in the sum and in its own parcel. The order's category is that of the first parcel, 2,
    // although the second has 9. Comparing the JSON text also fixes the order of the keys.
    expect(JSON.stringify(repo.calculFraisLivraison.mock.lastCall![0])).toBe(
      '{"service":1,"description":"fragile","quantite":"3","valeurColis":"10000","category":"2",' +
        '"colis":[{"category":"2","quantite":"1","valeurColis":"5000"},{"category":"9","quantite":"2","valeurColis":"5000"}]}',
    );
  });
});

describe('an incomplete order', () => {
  const flags = (s: LivraisonState) => ({ errorVille: s.errorVille, errorPointRecuperation: s.errorPointRecuperation, errorColis: s.errorColis, index: s.index, isRequest: s.isRequest });
  const none = { errorVille: false, errorPointRecuperation: false, errorColis: false };

  it.each([
    ['no parcel', { selectedVIlle: douala, selected_recuperation_point: gare }, { ...none, errorColis: true, index: 1 }],
    // the city and the pickup point are chosen on the first step: it comes back with its messages
    ['no city', { selected_recuperation_point: gare, listColis: [parcel] }, { ...none, errorVille: true, index: 0 }],
    ['no pickup point', { selectedVIlle: douala, listColis: [parcel] }, { ...none, errorPointRecuperation: true, index: 0 }],
    ['nothing', {}, { errorVille: true, errorPointRecuperation: true, errorColis: true, index: 0 }],
  ])('with %s is neither priced nor sent: what is missing shows', async (_, order, shown) => {
    // Pricing and sending must refuse in the same way, so each gets a fresh bloc and the same
    // expectations; flags left by the first event cannot help the second.
    for (const event of [E.calculFrais(), E.newLivraison()]) {
      const { bloc, repo } = makeBloc();
      // Starting at index 1 makes a return to the first step visible. With only the parcels
      // missing the index stays at 1, since they are added on the second step.
      emitState(bloc, { index: 1, ...order });
      await send(bloc, event);
      expect(flags(bloc.state)).toEqual({ ...shown, isRequest: 0 });
      expect([repo.calculFraisLivraison, repo.newLivraison].map((call) => call.mock.calls.length)).toEqual([0, 0]);
    }
  });

  it('is priced once complete, and the parcel message goes with the first parcel added', async () => {
    const { bloc, repo } = readyForParcels(1);
    repo.calculFraisLivraison.mockResolvedValue(ok({ frais: '1500' }));
    emitState(bloc, { index: 1, selectedVIlle: douala, selected_recuperation_point: gare });
    await send(bloc, E.calculFrais());
    expect(bloc.state.errorColis).toBe(true);
    await addParcel(bloc, 'a');
    // Adding a parcel clears the message right away, without waiting for the next fee request.
    expect(bloc.state.errorColis).toBe(false);
    await send(bloc, E.calculFrais());
    // The single call shows that the first request, made without a parcel, did not reach the
    // server.
    expect([bloc.state.isRequest, bloc.state.frais, repo.calculFraisLivraison.mock.calls.length]).toEqual([2, 1500, 1]);
  });
});

describe('submission, history and invoice', () => {
  it('asks for one fee at a time', async () => {
    let answer!: (a: ReturnType<typeof ok>) => void;
    // The promise stays open until its resolver is called, which holds the request in flight while
    // a second one is made.
    const repo = fakeRepo({ calculFraisLivraison: () => new Promise((r) => (answer = r)) });
    const { bloc } = makeBloc(repo);
    emitState(bloc, completeOrder);
    await send(bloc, E.calculFrais(), E.calculFrais());
    expect(repo.calculFraisLivraison).toHaveBeenCalledTimes(1);
    answer(ok({ frais: '1500' }));
    await settle();
    // From here on the fake answers at once, so the next request is a new one that can finish by
    // itself.
    repo.calculFraisLivraison.mockResolvedValue(ok({ frais: '1500' }));
    await send(bloc, E.calculFrais());
    expect(repo.calculFraisLivraison).toHaveBeenCalledTimes(2);
  });

  it('sends an order once while it is on its way, and again once it is answered', async () => {
    let answer!: (a: ReturnType<typeof ok>) => void;
    const repo = fakeRepo({ newLivraison: () => new Promise((r) => (answer = r)) });
    const { bloc } = makeBloc(repo);
    emitState(bloc, completeOrder);
    // taps in the same tick, then the closing fee sheet and a tap after the form went out
    bloc.add(E.newLivraison());
    bloc.add(E.newLivraison());
    // noValidate normally puts the status back to idle. While the order is being sent it must do
    // nothing, or the status would open the way for a second copy of the same order.
    bloc.add(E.noValidate());
    await settle();
    expect(bloc.state.isRequest).toBe(RequestStatus.sending);
    await send(bloc, E.newLivraison(), E.calculFrais());
    expect(repo.newLivraison).toHaveBeenCalledTimes(1);
    expect(repo.calculFraisLivraison).not.toHaveBeenCalled();
    // A refusal ends the sending with status 3, after which the same order may be tried again.
    answer(ok({ message: 'non' }, 400));
    await settle();
    repo.newLivraison.mockResolvedValue(ok({ message: 'non' }, 400));
    await send(bloc, E.newLivraison());
    expect(repo.newLivraison).toHaveBeenCalledTimes(2);
  });

  describe('an order whose outcome is unknown', () => {
    const colisJson = (nom: string) => ({
      nom, valeurColis: 5000, statusLivraisonColis: 0, category: 'Documents', contact_recepteur: '690000001',
      code_recuperation_colis: '1', code_livraison_colis: '2', quantite: 1, images: [],
    });
    // Builds an order as the history answers it. settleUnknown recognises an order by its id,
    // label and parcel names; the other fields are there so that the order converts.
    const orderJson = (id: number, libelle: string, noms: string[]) => ({
      id, libelle, description: '', contactEmetteur: '690000001', lienDeLivraison: 'Gare', quantite: noms.length, montant: '1500',
      status: 0, colis: noms.map(colisJson), initiatedUser: 'Jean', service: 'colis', date: '20/12/2026', livreur: null,
    });
    const before = ok({ data: [orderJson(7, 'Ancien', ['x'])] });
    // Holds the old order and a new one whose label and parcel name are those of the order sent
    // below, so it counts as that order.
    const placed = ok({ data: [orderJson(7, 'Ancien', ['x']), orderJson(8, 'Envoi', ['a'])] });
    it.each<[string, () => Promise<HttpAnswer>, HttpAnswer, number]>([
      ['a redirect XMLHttpRequest followed, the order in', () => Promise.reject(new UploadOutcomeUnknown('/livraisons')), placed, 5],
      ['a redirect XMLHttpRequest followed, nothing in', () => Promise.reject(new UploadOutcomeUnknown('/livraisons')), before, 3],
      ['a redirect answered, the first address having taken it', async () => ok(null, 307), placed, 5],
      ['a broken connection, nothing in', () => Promise.reject(new TypeError('Network request failed')), before, 3],
    ])('%s: the history is asked again before anything is offered (isRequest %i)', async (_n, answer, after, end) => {
      const { bloc, repo } = readyForParcels(1);
      // The first answer is loaded before sending and makes 7 the only known id. The second is
      // what settleUnknown sees afterwards: order 8 is new, has the label "Envoi" and the parcel
      // "a", so the sending counts as accepted; with order 7 alone it counts as failed.
      repo.getHistoryLivraisons.mockResolvedValueOnce(before).mockResolvedValueOnce(after);
      await send(bloc, E.getLivraison(), E.selectedVille(douala), E.selectPointRecuperation(gare));
      await addParcel(bloc, 'a');
      bloc.state.libelle!.text = 'Envoi';
      repo.newLivraison.mockImplementation(answer);
      const states: number[] = [];
      bloc.subscribe((s) => states.push(s.isRequest!));
      await send(bloc, E.newLivraison());
      expect(repo.getHistoryLivraisons).toHaveBeenCalledTimes(2);
      // An accepted order does not stay at 5, because clearing it sets the status to idle straight
      // after. That is why the last status is 0 and the passage through 5 is checked separately.
      expect(states.at(-1)).toBe(end === 5 ? 0 : 3);
      if (end === 5) expect(states).toContain(5);
      // A failed order keeps its parcel for another try; only an order found in the history is
      // cleared.
      expect(bloc.state.listColis!.length).toBe(end === 5 ? 0 : 1);
    });
  });

  it('starts one invoice download at a time', async () => {
    const { files } = fakePlatform();
    let finish!: () => void;
    // The download stays open until finish is called, so the second request arrives while the
    // first is still running.
    files.download.mockImplementationOnce(() => new Promise((r) => (finish = () => r({ path: 'x' }))));
    const { bloc } = makeBloc();
    emitState(bloc, { urlFacture: '/factures/1.pdf' });
    await send(bloc, E.downloadFacture(), E.downloadFacture());
    expect(files.download).toHaveBeenCalledTimes(1);
    finish();
    await settle();
    expect(bloc.state.isDownloadFacture).toBe(1);
  });

  it('accepts an order, then clears it with its points, keeps category, invoice path and history, and fills the sender phone again', async () => {
    const { bloc, repo, states } = readyForParcels(1);
    repo.newLivraison.mockResolvedValue(ok({ facture: '/factures/12.pdf' }));
    await send(bloc, E.selectedVille(douala), E.selectPointRecuperation(gare));
    await addParcel(bloc, 'a');
    bloc.state.libelle!.text = 'Envoi';
    // References taken before sending; later they are compared by identity to show that clearing
    // the order leaves the history and the city list untouched.
    const history = bloc.state.userLivraisonList;
    const villes = bloc.state.villeList;
    states.length = 0;
    await send(bloc, E.newLivraison());
    // Sending, accepted, idle. The accepted state must be published on its own before the
    // clearing, since a screen that sees only the last state would not learn of the success.
    expect(states.map((s) => s.isRequest)).toEqual([4, 5, 0]);
    expect(states[1].urlFacture).toBe('/factures/12.pdf');
    const s = bloc.state;
    expect([s.listColis, s.idColis, s.selectedVIlle, s.index, s.libelle!.text, s.quantiteColis!.text, s.isLoadedVille, s.list_category_colis]).toEqual([
      [], 1, undefined, 0, '', '1', 0, [],
    ]);
    // The points go with the order while the category stays, because the clearing does not name
    // it. The invoice path also has to survive, or the invoice could not be downloaded afterwards.
    expect([s.selected_recuperation_point, s.categoryColis, s.selected_livraison_point, s.urlFacture]).toEqual([undefined, category, undefined, '/factures/12.pdf']);
    expect(s.userLivraisonList).toBe(history);
    expect(s.villeList).toBe(villes);
  });

  it.each([
    ['accepted', ok({ facture: '/factures/12.pdf' }), 5],
    ['refused', ok({ message: 'non' }, 400), 3],
  ])('publishes how much of the order has gone out, in whole percents, until it is %s', async (_, answer, end) => {
    const { bloc, repo, states } = readyForParcels(1);
    repo.newLivraison.mockImplementation(async (_form: FormData, progress?: (p: { sent: number; total: number }) => void) => {
      // Of 1,000,000 bytes, 0, 1000 and 1004 all come to 0 percent, so only the first is
      // published; 333,333 gives 0.33 and the full amount gives 1. Five reports thus make three
      // states.
      for (const sent of [0, 1000, 1004, 333_333, 1_000_000]) progress?.({ sent, total: 1_000_000 });
      progress?.({ sent: 10, total: -1 }); // a length the platform does not know says nothing
      return answer;
    });
    await send(bloc, E.selectedVille(douala), E.selectPointRecuperation(gare));
    await addParcel(bloc, 'a');
    // Emptied so that the first state seen is the start of the sending, which has no share yet.
    states.length = 0;
    await send(bloc, E.newLivraison());
    expect(states.filter((s) => s.isRequest === 4).map((s) => s.uploadProgress)).toEqual([undefined, 0, 0.33, 1]);
    // the bytes come with each share, for the bytes and time left
    expect(states.filter((s) => s.isRequest === 4).map((s) => s.uploadBytes?.sent)).toEqual([undefined, 0, 333_333, 1_000_000]);
    // Share and bytes must be gone in the very state that announces the result, not only in a
    // later one.
    expect(states.find((s) => s.isRequest === end)!.uploadProgress).toBeUndefined();
    expect(states.find((s) => s.isRequest === end)!.uploadBytes).toBeUndefined();
    expect(bloc.state.uploadProgress).toBeUndefined();
  });

  it.each([
    ['a number', { id: 12, facture: '/f.pdf' }, 12],
    ['none', { facture: '/f.pdf' }, undefined],
    ['a text', { id: '12', facture: '/f.pdf' }, undefined],
  ])('an accepted order whose number is %s keeps it for its success page and is placed all the same', async (_, body, id) => {
    const { bloc, states } = makeBloc(fakeRepo({ newLivraison: async () => ok(body) }));
    emitState(bloc, completeOrder);
    await send(bloc, E.newLivraison());
    // The accepted state is searched for among all states, as the last one is already idle. The
    // number is read from the final state because the clearing leaves it in place.
    expect(states.some((s) => s.isRequest === 5)).toBe(true);
    expect(bloc.state.idLivraison).toBe(id);
  });

  // The last column is the final status. A facture that is a number is a conversion error and
  // fails the order, while a body without one still places it, so the status runs on to idle and
  // the invoice path is undefined.
  it.each([
    ['status 400', ok({ message: 'non' }, 400), 3],
    ['no body', ok(null), 3],
    ['a facture that is a number', ok({ facture: 12 }), 3],
    ['a body without facture', ok({}), 0],
  ])('an order answer with %s', async (_, answer, last) => {
    const { bloc, states } = makeBloc(fakeRepo({ newLivraison: async () => answer }));
    emitState(bloc, completeOrder);
    await send(bloc, E.newLivraison());
    expect(states.at(-1)!.isRequest).toBe(last);
    if (last === 0) expect(bloc.state.urlFacture).toBeUndefined();
  });

  it.each([
    ['an empty list', ok({ data: [] }), 1],
    ['a null body', ok(null), 2],
    ['data that is not a list', ok({ data: {} }), 2],
    ['an order that does not convert', ok({ data: [{ id: 1 }] }), 2],
  ])('history with %s', async (_, answer, status) => {
    const repo = fakeRepo({ getHistoryLivraisons: async () => answer });
    const { bloc, states } = makeBloc(repo, fakeSession(undefined, 'k&1'));
    await send(bloc, E.getLivraison());
    // Status 0 comes first in every row. An empty list is a proper answer and ends as loaded; a
    // missing body, a wrong shape or an order that does not convert ends as failed.
    expect(states.map((s) => s.isLoadedPLivraison)).toEqual(status === 1 ? [0, 1] : [0, 2]);
    // The key goes to the repository exactly as the session gives it, with its & not escaped at
    // this level.
    expect(repo.getHistoryLivraisons).toHaveBeenCalledWith('k&1');
  });

  it('downloads the invoice from the base address, names it by the time and reports progress', async () => {
    const { files, downloads } = fakePlatform();
    files.progress = [
      { received: 0, total: 200 },
      { received: 100, total: 200 },
      { received: 200, total: 200 },
    ];
    const { bloc, states } = makeBloc(fakeRepo(), fakeSession(), 'http://api.test/');
    emitState(bloc, { urlFacture: '/factures/12.pdf' });
    states.length = 0;
    await send(bloc, E.downloadFacture());
    // The base address ends with a slash and the invoice path begins with one, and the two must
    // join with a single slash. The parts of the time in the file name are not padded with zeros.
    expect(downloads).toEqual([{ url: 'http://api.test/factures/12.pdf', fileName: 'facture_14_5_9.pdf' }]);
    // Progress is received divided by total, so 100 of 200 gives 0.5. The report of 0 of 200 adds
    // no second state with 0. At the end the progress is dropped in a state of its own while the
    // status stays at 1.
    expect(states.map((s) => [s.downloadProgress, s.isDownloadFacture])).toEqual([
      [0, 0],
      [0.5, 0],
      [1, 1],
      [undefined, 1],
    ]);
  });

  it.each([
    ['no invoice path', undefined, undefined],
    ['an empty invoice path', '', undefined],
    ['a refused download', '/factures/1.pdf', new Error('status 404')],
  ])('an invoice download with %s ends with 2', async (_, url, fail) => {
    const { files } = fakePlatform();
    // Only the last row makes the download itself fail; in the other two the missing or empty path
    // alone has to lead to status 2.
    files.fail = fail;
    const { bloc } = makeBloc();
    emitState(bloc, { urlFacture: url });
    await send(bloc, E.downloadFacture());
    expect([bloc.state.isDownloadFacture, bloc.state.downloadProgress]).toEqual([2, undefined]);
  });

  it('a second failed download in a row is published again, so the screen can say so', async () => {
    const { bloc, states } = makeBloc();
    emitState(bloc, { urlFacture: undefined });
    await send(bloc, E.downloadFacture());
    states.length = 0;
    await send(bloc, E.downloadFacture());
    // The status is 2 before and after, so a repeated failure would change nothing by itself.
    // Setting the progress to 0 and then removing it makes two differing states, and the screen
    // hears of the second failure.
    expect(states.map((s) => [s.downloadProgress, s.isDownloadFacture])).toEqual([
      [0, 2],
      [undefined, 2],
    ]);
  });
});
