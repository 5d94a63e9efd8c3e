/*
 * Checks the wiring of the registry and the root providers together, with a fake platform and an
 * in-memory IndexedDB. Each test fills an empty registry through init. One then renders a small
 * component under the root providers to collect the containers a screen would get, and follows a
 * saved user from the session store into both order containers. The other reads the registry
 * directly for instance lifetimes and registration order.
 */
import { IDBFactory } from 'fake-indexeddb';
import { untilState } from '@test/support';
import { renderToString } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseCubit } from '../application/database/database_cubit';
import { LivraisonBloc } from '../application/livraison/livraison_bloc';
import { LivraisonEvent } from '../application/livraison/livraison_event';
import { PharmacyBloc } from '../application/pharmacy/pharmacy_bloc';
import { OnStartEventP } from '../application/pharmacy/pharmacy_event';
import { BlocProvider, useBloc } from '../core/bloc/react';
import { sl } from '../core/service_locator';
import { User } from '../entity';
import { fakePlatform } from '../platform/fakes';
import { AppNavigator } from '../routes/app_navigator';
import { init } from './registry';
import { rootProviders } from './root_providers';

/** What a screen under the root providers gets when it asks its context. */
function screenContext() {
  // Filled by Screen during the render, hence optional until then.
  const seen: { db?: DatabaseCubit; livraison?: LivraisonBloc; pharmacy?: PharmacyBloc } = {};
  function Screen() {
    seen.db = useBloc(DatabaseCubit);
    seen.livraison = useBloc(LivraisonBloc);
    seen.pharmacy = useBloc(PharmacyBloc);
    return null;
  }
  // renderToString runs Screen synchronously, so the three containers are in place when it returns
  // and the cast below holds.
  renderToString(
    <BlocProvider providers={rootProviders()}>
      <Screen />
    </BlocProvider>,
  );
  return seen as Required<typeof seen>;
}

describe('the composition root', () => {
  beforeEach(async () => {
    // A new factory gives each test an empty database. It must be set before init, which builds
    // the session store, whose constructor starts opening it.
    globalThis.indexedDB = new IDBFactory();
    sl.reset();
    // The user container's factory asks for a navigator, which init doesn't register, so a stub
    // stands in.
    sl.registerLazySingleton(AppNavigator, () => ({ push() {}, replace() {}, replaceAll() {}, pop() {} }));
    // Waiting matters: init ends after the screen containers are registered, and the render needs
    // the order containers at once.
    await init(fakePlatform());
  });
  afterEach(() => sl.reset());

  it('gives a screen the registry session store, the one the order containers read', async () => {
    const { db, livraison, pharmacy } = screenContext();
    // Identity, not equality: a second store would leave the order containers blind to the user
    // saved below.
    expect(db).toBe(sl.get(DatabaseCubit));
    await db.whenOpened();
    await db.saveUser(User.fromJson({ id: 1, typeUser: 1, nom: 'N', prenom: 'P', email: '', profile: '', phone: '690000042', date_created: 'd' }));
    // both containers find the user the screen's store holds
    livraison.add(LivraisonEvent.onStartEvent());
    pharmacy.add(new OnStartEventP());
    await untilState(livraison, (s) => s.contactEmetteur?.text === '690000042', 'the sender contact');
    await untilState(pharmacy, (s) => s.contactRecepteur.text === '690000042', 'the recipient contact');
  });

  it('registers blocs as factories and repositories and stores as lazy singletons', () => {
    // Two requests to a factory give two objects, while the store below comes back as the same
    // one.
    expect(sl.get(LivraisonBloc)).not.toBe(sl.get(LivraisonBloc));
    expect(sl.get(DatabaseCubit)).toBe(sl.get(DatabaseCubit));
    // after the platform services, in table order
    expect(sl.keys.slice(sl.keys.indexOf('Connectivity'))).toEqual([
      ...['Connectivity', 'IAppRequests', 'INetworkInfo', 'KeyValueStore', 'DatabaseCubit', 'SplashBloc', 'HomeBloc'],
      // then the containers of the screens after the splash, from their chunk
      ...['ConnectedBloc', 'UserBloc', 'UserRepo', 'LivraisonBloc', 'LivraisonRepo', 'PharmacyBloc', 'PharmacyRepo'],
      'PhotoSettingCubit',
    ]);
  });
});
