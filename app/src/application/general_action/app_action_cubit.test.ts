/*
 * Checks how AppActionCubit combines three sources for its connection flag: a kind known at once,
 * the answer of `current()`, and later changes. A fake network and an in-memory key-value store
 * let each test decide which source speaks first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { NetworkKind } from '../../platform';
import { FakeConnectivity, MemoryKeyValueStore } from '../../platform/fakes';
import { AppActionCubit } from './app_action_cubit';

/**
 * A zero timeout fires after the pending promise callbacks, so the answer of `current()` has been
 * handled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('AppActionCubit', () => {
  let kv: MemoryKeyValueStore;
  beforeEach(() => {
    kv = new MemoryKeyValueStore();
  });

  // which kinds are online: app/test/online_rule.test.ts
  it.each<[NetworkKind, boolean]>([
    ['none', false],
    ['wifi', true],
  ])('a change to %s sets isInternetConnection %s and keeps the page', async (kind, online) => {
    // Starts from the opposite kind, so the flag has to move to pass.
    const net = new FakeConnectivity(kind === 'none' ? 'wifi' : 'none');
    const cubit = new AppActionCubit(net, kv);
    await cubit.setIndex(1);
    net.change(kind);
    expect(cubit.state).toMatchObject({ index: 1, isInternetConnection: online, isLogin: true });
  });

  it('starts from the current network kind, unless a change came first', async () => {
    // Before `current()` answers, the flag still has its default of true, even though the network
    // is 'none'.
    expect(new AppActionCubit(new FakeConnectivity('none'), kv).state.isInternetConnection).toBe(true);
    const offline = new AppActionCubit(new FakeConnectivity('none'), kv);
    await flush();
    expect(offline.state.isInternetConnection).toBe(false);
    const net = new FakeConnectivity('none');
    const changed = new AppActionCubit(net, kv);
    // Arriving before `current()` is handled, this change makes the cubit ignore that answer.
    net.change('wifi');
    await flush();
    expect(changed.state.isInternetConnection).toBe(true);
  });

  it.each([
    ['none', false],
    ['other', true],
  ] as const)('a connectivity that knows at once (%s) gives the flag from the first state', (kind, online) => {
    // `known` is read in the constructor, so no flush is needed before checking.
    const net = Object.assign(new FakeConnectivity(kind), { known: () => kind });
    expect(new AppActionCubit(net, kv).state.isInternetConnection).toBe(online);
  });

  it('setIndex keeps the connection flag; the onboarding end writes "first" = 1', async () => {
    const net = new FakeConnectivity('none');
    const cubit = new AppActionCubit(net, kv);
    await flush();
    await cubit.setIndex(1);
    expect(cubit.state).toMatchObject({ index: 1, isInternetConnection: false });
    await cubit.setOnboardingDone();
    expect(await kv.read('first')).toBe(1);
  });

  it('a failed "first" write does not reach the caller', async () => {
    kv.write = () => Promise.reject(new Error('quota'));
    const cubit = new AppActionCubit(new FakeConnectivity(), kv);
    // The cubit catches the failed write and passes it to `onError`, which is silenced here.
    cubit.onError = () => undefined;
    await expect(cubit.setOnboardingDone()).resolves.toBeUndefined();
  });

  it('stops listening when closed', async () => {
    const net = new FakeConnectivity();
    const cubit = new AppActionCubit(net, kv);
    await cubit.close();
    expect(net.listenerCount).toBe(0);
  });
});
