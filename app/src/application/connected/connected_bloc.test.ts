/*
 * Drives the bloc with a fake connectivity whose changes are fired by hand, and compares states by
 * their printed names.
 */
import { describe, expect, it } from 'vitest';
import type { NetworkKind } from '../../platform';
import { FakeConnectivity } from '../../platform/fakes';
import { ConnectedBloc } from './connected_bloc';

/**
 * Subscribes before the first change, so seen holds the emitted states and not the initial one.
 */
const run = (kinds: NetworkKind[]) => {
  const connectivity = new FakeConnectivity();
  const bloc = new ConnectedBloc(connectivity);
  const seen: string[] = [];
  bloc.subscribe((s) => seen.push(String(s)));
  for (const k of kinds) connectivity.change(k);
  return { bloc, seen, connectivity };
};

const ok = 'ConnectedState.connectedSucessState()';
const ko = 'ConnectedState.connectedFailureState()';

describe('ConnectedBloc', () => {
  it('stays initial until the first change', () => {
    const { bloc, seen } = run([]);
    expect(String(bloc.state)).toBe('ConnectedState.initial()');
    expect(seen).toEqual([]);
  });

  // which kinds are online: app/test/online_rule.test.ts
  it('follows changes back and forth and emits two equal changes once', () => {
    // The second wifi repeats ok and ethernet after mobile does too, so six changes leave four
    // states.
    expect(run(['wifi', 'wifi', 'none', 'mobile', 'ethernet', 'none']).seen).toEqual([ok, ko, ok, ko]);
  });

  it('stops listening when closed', async () => {
    const { bloc, connectivity } = run([]);
    await bloc.close();
    // Closing must remove the bloc's own listener from the connectivity handle.
    expect(connectivity.listenerCount).toBe(0);
  });
});
