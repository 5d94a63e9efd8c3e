/*
 * Follows HomeBloc from events to published states, with `getUser` replaced by a function whose
 * answer each test controls. The main points are which history list a customer gets back and when
 * a reload counts as a new state.
 */
import { describe, expect, it } from 'vitest';
import { HomeBloc } from './home_bloc';
import { HomeEvent } from './home_event';
import { HomeState } from './home_state';
import type { HomeUser } from './home_user';

const makeUser = (over: Partial<HomeUser> = {}): HomeUser => ({
  nom: 'Ndongo',
  phone: '690000001',
  email: 'a@b.cm',
  profile: '',
  typeUser: 1,
  ...over,
});

/**
 * Collects only states published after the call; the current one is not replayed, so earlier
 * events stay out of the list.
 */
function record(bloc: HomeBloc): HomeState[] {
  const seen: HomeState[] = [];
  bloc.subscribe((s) => seen.push(s));
  return seen;
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('HomeBloc', () => {
  it('userData brings the home tab back, then the stored user', async () => {
    const user = makeUser();
    const bloc = new HomeBloc({ getUser: async () => user });
    bloc.add(HomeEvent.setIndex(1));
    bloc.add(HomeEvent.setIndexHistory(1));
    const seen = record(bloc);
    bloc.add(HomeEvent.userData());
    await flush();
    // The first pair is published before `getUser` is awaited, so the tab changes without waiting
    // for the store.
    expect(seen.map((s) => [s.index, s.user])).toEqual([
      [0, undefined],
      [0, user],
    ]);
    // the history list choice survives the tab reset
    expect(bloc.state.indexHistory).toBe(1);
  });

  it("keeps each customer's history list, and gives a new customer the parcels", async () => {
    let current = makeUser({ phone: '690000001' });
    const bloc = new HomeBloc({ getUser: async () => current });
    const load = async () => {
      bloc.add(HomeEvent.userData());
      await flush();
      return bloc.state.indexHistory;
    };
    // The customer must be loaded before choosing a list, because a choice is remembered under the
    // phone number of the user in the state.
    await load();
    bloc.add(HomeEvent.setIndexHistory(1));
    // a photo update reloads the same customer: the choice stays
    current = makeUser({ phone: '690000001', profile: 'new.jpg' });
    expect(await load()).toBe(1);
    current = makeUser({ phone: '690000002' });
    // This phone has no remembered choice and another customer was already loaded, so the list
    // falls back to 0 instead of taking over the 1.
    expect(await load()).toBe(0);
    current = makeUser({ phone: '690000001' });
    // The first phone still maps to 1.
    expect(await load()).toBe(1);
  });

  it('leaves the user absent when none is stored', async () => {
    const bloc = new HomeBloc({ getUser: async () => null });
    bloc.add(HomeEvent.userData());
    await flush();
    expect(bloc.state.user).toBeUndefined();
  });

  it('publishes a reloaded user even when its fields are equal (identity)', async () => {
    let next = makeUser();
    const bloc = new HomeBloc({ getUser: async () => next });
    bloc.add(HomeEvent.userData());
    await flush();
    const seen = record(bloc);
    next = makeUser();
    bloc.add(HomeEvent.userData());
    await flush();
    // One state, not two: the index is already 0, so the reset equals the current state and only
    // the new user object is published.
    expect(seen).toHaveLength(1);
    expect(seen[0].user).toBe(next);
    // the same record again publishes nothing
    bloc.add(HomeEvent.userData());
    await flush();
    expect(seen).toHaveLength(1);
  });

  it('compares states by user identity, index and indexHistory', () => {
    const u = makeUser();
    const a = new HomeState({ user: u, index: 1 });
    expect(a.equals(new HomeState({ user: u, index: 1 }))).toBe(true);
    // `makeUser()` builds another object with the same field values, which is enough to make the
    // states differ.
    expect(a.equals(new HomeState({ user: makeUser(), index: 1 }))).toBe(false);
    expect(a.equals(a.copyWith({ indexHistory: 1 }))).toBe(false);
  });
});
