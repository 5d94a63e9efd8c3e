/*
 * Tests where the splash leads, from the stored "first" value and the stored user, with a real
 * `DatabaseCubit` over an in-memory IndexedDB. The fixed five-second wait runs on fake timers
 * while `setImmediate` stays real, so database work can still progress. For that reason each test
 * first waits until the timer is armed and only then moves the clock. Further cases cover the
 * early route guess, a store that opens late and one that fails and is retried.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../entity';
import { MemoryKeyValueStore } from '../../platform/fakes';
import { followSplashDecision } from '../../presentation/layer/splash_decision';
import { DatabaseCubit } from '../database/database_cubit';
import { SplashBloc } from './splash_bloc';
import { RetryOpening, StartLoading } from './splash_event';
import { SplashLoadedState, SplashLoadingState, SplashStoreErrorState, type SplashState } from './splash_state';

const aUser = () =>
  User.fromJson({ id: 1, typeUser: 1, nom: 'N', prenom: 'P', email: '', profile: '', phone: '690000001', date_created: 'd' });

let kv: MemoryKeyValueStore;

// A new database factory and key-value store for each test, so no user or "first" value leaks into
// the next case.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  kv = new MemoryKeyValueStore();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lets IndexedDB (on setImmediate, which stays real) work until `done` holds. */
async function settle(done: () => boolean): Promise<void> {
  // Gives up after 500 turns, so a condition that is never met fails on the next line instead of
  // hanging the test.
  for (let i = 0; i < 500 && !done(); i++) await new Promise((r) => setImmediate(r));
  expect(done()).toBe(true);
}

/** Runs a start with fake timers; answers the states seen and what the page did, in order. */
async function start(db: DatabaseCubit) {
  // Only these three are faked. Faking `setImmediate` too would stall the database, and the splash
  // would never reach its wait.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  const bloc = new SplashBloc(db, kv);
  const log: string[] = [];
  const states: SplashState[] = [];
  let decided: Promise<void> | undefined;
  const step = {
    home: async () => void log.push('home'),
    containers: async () => void log.push('initLoad'),
  };
  bloc.subscribe((s) => {
    states.push(s);
    // The promise is kept so that `start` can await the page's steps before it hands back the log.
    if (s instanceof SplashLoadedState) decided = followSplashDecision(s, step, { replace: (r) => log.push(`replace ${r}`) });
  });
  bloc.add(new StartLoading({ currentLangue: 'fr_FR' }));
  // The timer is armed only after the store and the user have been read. Moving the clock earlier
  // would use up the time before the wait had begun.
  await settle(() => vi.getTimerCount() > 0);
  // 4999 ms is one short of the delay: the states copied to `before` must not contain the decision
  // yet, and the single millisecond added next must bring it.
  await vi.advanceTimersByTimeAsync(4999);
  await new Promise((r) => setImmediate(r));
  const before = [...states];
  await vi.advanceTimersByTimeAsync(1);
  await settle(() => states.length > before.length);
  await decided;
  return { before, states, log, bloc };
}

describe('SplashBloc decision', () => {
  // Only the value 1 counts as onboarding done; both an absent value and 2 lead to onboarding. The
  // stored user then chooses between sign-in and home. The expected log also fixes the order: with
  // a user, home and the containers are loaded before the route is replaced.
  it.each([
    ['"first" absent, a user stored', undefined, true, 'OnBoardingRoute', ['home', 'initLoad', 'replace OnBoardingRoute']],
    ['"first" absent, no user', undefined, false, 'OnBoardingRoute', ['replace OnBoardingRoute']],
    ['"first" = 2, no user', 2, false, 'OnBoardingRoute', ['replace OnBoardingRoute']],
    ['"first" = 1, no user', 1, false, 'AuthRoute', ['replace AuthRoute']],
    ['"first" = 1, a user stored', 1, true, 'HomeRoute', ['home', 'initLoad', 'replace HomeRoute']],
  ] as const)('%s → %s', async (_name, first, withUser, route, log) => {
    const db = new DatabaseCubit();
    await db.whenOpened();
    if (withUser) await db.saveUser(aUser());
    if (first !== undefined) await kv.write('first', first);
    const run = await start(db);
    expect(run.before.every((s) => s instanceof SplashLoadingState)).toBe(true);
    expect(run.states.at(-1)).toEqual(new SplashLoadedState({ isLogin: withUser, route }));
    expect(run.log).toEqual(log);
  });

  it.each([
    [1, true, 'HomeRoute'],
    [1, false, 'AuthRoute'],
    [undefined, false, 'OnBoardingRoute'],
  ] as const)(
    '"first" = %s, user stored %s: %s is the likely route before the wait ends',
    async (first, withUser, route) => {
      const db = new DatabaseCubit();
      await db.whenOpened();
      if (withUser) await db.saveUser(aUser());
      if (first !== undefined) await kv.write('first', first);
      // The fake clock is installed only once the database is ready and is never advanced here, so
      // the five-second wait can't end during the test.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      const bloc = new SplashBloc(db, kv);
      bloc.add(new StartLoading({ currentLangue: 'fr_FR' }));
      await settle(() => vi.getTimerCount() > 0);
      let likely: string | undefined;
      void bloc.likelyRoute.then((r) => (likely = r));
      await settle(() => likely !== undefined);
      expect(likely).toBe(route);
      // The guess must not move the state: the splash is still loading although the likely route
      // is known.
      expect(bloc.state).toBeInstanceOf(SplashLoadingState);
    },
  );

  it('waits for the store to open before reading the user', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const real = new DatabaseCubit({ directory: 'seed' });
    await real.whenOpened();
    await real.saveUser(aUser());
    // The comma expression first awaits the gate and then answers the store that is already open,
    // so the test decides when opening ends.
    const db = new DatabaseCubit({ directory: 'seed', open: async () => (await gate, real.store!) });
    await kv.write('first', 1);
    const bloc = new SplashBloc(db, kv);
    const seen: SplashState[] = [];
    bloc.subscribe((s) => seen.push(s));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    bloc.add(new StartLoading({ currentLangue: 'fr_FR' }));
    // Twenty seconds is four times the delay. With no state seen and no timer armed, the wait
    // clearly starts after the store has opened, not alongside it.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(seen).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    release();
    await settle(() => vi.getTimerCount() > 0);
    await vi.advanceTimersByTimeAsync(5000);
    await settle(() => seen.length > 0);
    expect(seen.at(-1)).toEqual(new SplashLoadedState({ isLogin: true, route: 'HomeRoute' }));
  });

  it('reports a store that cannot be opened, and decides after a successful retry', async () => {
    let fail = true;
    const real = new DatabaseCubit({ directory: 'later' });
    await real.whenOpened();
    // `fail` is read at each attempt, so the same cubit fails first and succeeds once the flag is
    // cleared.
    const db = new DatabaseCubit({ open: async () => (fail ? Promise.reject(new Error('blocked')) : real.store!) });
    const bloc = new SplashBloc(db, kv);
    bloc.add(new StartLoading({ currentLangue: 'fr_FR' }));
    // This part runs on the real clock, which `waitFor` can poll with; the fake one is installed
    // just before the retry.
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(SplashStoreErrorState));
    expect((bloc.state as SplashStoreErrorState).error).toMatch(/blocked/);
    fail = false;
    await kv.write('first', 1);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    bloc.add(new RetryOpening());
    // The error must give way to loading as soon as the retry is added, without any await in
    // between.
    expect(bloc.state).toBeInstanceOf(SplashLoadingState);
    await settle(() => vi.getTimerCount() > 0);
    // A retry goes through the whole start again, including the full five seconds.
    await vi.advanceTimersByTimeAsync(5000);
    await settle(() => bloc.state instanceof SplashLoadedState);
    expect(bloc.state).toEqual(new SplashLoadedState({ isLogin: false, route: 'AuthRoute' }));
  });
});
