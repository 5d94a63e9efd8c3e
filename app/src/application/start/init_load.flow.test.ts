// The loading step after sign-in, through the composition root's own containers, against the substitute
// back end started in-process: what the screens after it read is there once it ran.
import { IDBFactory } from 'fake-indexeddb';
import { startBackEnd, untilState, type BackEnd } from '@test/support';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { init } from '../../app/registry';
import { sl } from '../../core/service_locator';
import { EnvManager } from '../../infrastructure/_commons/network/env_config';
import { FakeLocationService, fakePlatform } from '../../platform/fakes';
import { AppNavigator } from '../../routes/app_navigator';
import { DatabaseCubit } from '../database/database_cubit';
import { HomeBloc } from '../home/home_bloc';
import { LivraisonBloc } from '../livraison/livraison_bloc';
import { PharmacyBloc } from '../pharmacy/pharmacy_bloc';
import { UserBloc } from '../user/user_bloc';
import { User } from '../../entity';
import { initLoad, type ScreenContext } from './init_load';

let backEnd: BackEnd;

beforeAll(async () => {
  // The back end has to start first, because its address is written into the environment that the
  // containers are built from.
  backEnd = await startBackEnd('init-load');
  const env = new EnvManager();
  const prefs = new Map<string, string>();
  await env.init({
    loadAsset: async () => `BASE_URL=${backEnd.baseUrl}\nSOCKET_URL=${backEnd.baseUrl}`,
    preferences: {
      // The preferences live in a map, so no setting from an earlier run can replace the addresses
      // given above.
      getString: async (k) => prefs.get(k),
      setString: async (k, v) => void prefs.set(k, v),
      remove: async (k) => void prefs.delete(k),
    },
  });
  globalThis.indexedDB = new IDBFactory();
  // The locator is shared by the whole process, so old registrations are cleared before `init`
  // fills it again.
  sl.reset();
  // Navigation calls do nothing: there is no router here, and only the containers' states are
  // checked.
  sl.registerLazySingleton(AppNavigator, () => ({ push() {}, replace() {}, replaceAll() {}, pop() {} }));
  // the device in Akwa, Douala
  await init(fakePlatform({ location: new FakeLocationService({ latitude: 4.0469, longitude: 9.7014 }) }), env);
});

afterAll(async () => {
  sl.reset();
  await backEnd?.close();
});

describe('the loading step after sign-in', () => {
  it('fills the home, account and both order containers with the signed-in customer', async () => {
    // a demo customer signed in: the session store holds the user and the key, as a sign-in leaves them
    const answer = await backEnd.requests.postRequest('/auth/user', { phone: '690000001', password: 'demo1234' });
    expect(answer.statusCode).toBe(201);
    const key = answer.data as { id: number; keySecret: string };
    // The session is written to the same `DatabaseCubit` the locator gives out, and only after it
    // has opened. Both the user and the key must be there before `initLoad` runs.
    const db = sl.get(DatabaseCubit);
    await db.whenOpened();
    const me = await backEnd.requests.getRequest(`/user/get?id=${key.id}&keySecret=${key.keySecret}`);
    await db.saveUser(User.fromJson((me.data as { data: unknown }).data));
    await db.saveKeyKen(answer.data);

    // the screen's lookup: one container of each kind, as the root provides them
    const made = new Map<unknown, unknown>();
    // Keeps one container for each type. The lookups below then return the very instances that
    // `initLoad` filled, even if the locator were to make a new one at each call.
    const context = ((type: new (...a: never[]) => unknown) => {
      if (!made.has(type)) made.set(type, sl.get(type as never));
      return made.get(type);
    }) as ScreenContext;
    // The call isn't awaited: loading goes on in the background, and each wait below follows one
    // part of it in the state.
    initLoad(context);

    const home = context(HomeBloc)!;
    const user = context(UserBloc)!;
    const livraison = context(LivraisonBloc)!;
    const pharmacy = context(PharmacyBloc)!;
    await untilState(home, (s) => s.user?.phone === '690000001', 'the home user');
    // Any value other than 0 ends this wait, so it shows that the place lookup has finished, not
    // how it ended.
    await untilState(user, (s) => s.isVilleQuartier !== 0, 'the device place');
    // Cities and categories are awaited together because they fill the same state, in whichever
    // order they arrive.
    await untilState(
      livraison,
      (s) => s.isLoadedVille === 1 && (s.list_category_colis ?? []).length > 0,
      'cities and categories',
    );
    await untilState(livraison, (s) => s.isLoadedPLivraison === 1, 'the parcel history');
    await untilState(livraison, (s) => s.contactEmetteur?.text === '690000001', 'the sender contact');
    await untilState(pharmacy, (s) => s.isLoadedHistoriqueLivraison === 1, 'the medicine history');
    // The same phone must reach the parcel sender and the medicine recipient, which shows that
    // both order containers read the stored customer.
    await untilState(pharmacy, (s) => s.contactRecepteur.text === '690000001', 'the recipient contact');
    expect(livraison.state.villeList!.length).toBeGreaterThan(0);
  }, 30_000);
});
