/*
 * Checks that each connection kind is read the same way by `isOnline` and by three separate
 * containers. Each case builds the containers over one fake connection, changes it once and
 * compares what their states say, so a container with a rule of its own fails.
 */
import { describe, expect, it } from 'vitest';
import { ConnectedBloc } from '../src/application/connected/connected_bloc';
import { ConnectedSucessState } from '../src/application/connected/connected_state';
import { AppActionCubit } from '../src/application/general_action/app_action_cubit';
import { LiveUpdatesCubit } from '../src/application/live_updates/live_updates_cubit';
import { isOnline, type NetworkKind } from '../src/platform';
import { FakeConnectivity, FakeLifecycle, MemoryKeyValueStore } from '../src/platform/fakes';

/** Every container that reads the connection, as online or not after one change to `kind`. */
function readings(kind: NetworkKind) {
  // Starts on the opposite side, so that the change crosses between offline and online: `wifi`
  // begins at `none`, `none` at `wifi`. A container that kept its first reading would then be
  // wrong.
  const net = new FakeConnectivity(kind === 'none' ? 'wifi' : 'none');
  const connected = new ConnectedBloc(net);
  const header = new AppActionCubit(net, new MemoryKeyValueStore());
  const live = new LiveUpdatesCubit({ sources: [], connectivity: net, lifecycle: new FakeLifecycle(true) });
  net.change(kind);
  return {
    connected: connected.state instanceof ConnectedSucessState,
    header: header.state.isInternetConnection,
    live: live.state.online,
  };
}

describe('the online rule', () => {
  it.each<[NetworkKind, boolean]>([
    ['wifi', true],
    ['mobile', true],
    ['ethernet', true],
    ['bluetooth', true],
    ['vpn', true],
    ['other', true],
    ['none', false],
  ])('%s is online: %s, for every container that reads the connection', (kind, online) => {
    expect(isOnline(kind)).toBe(online);
    expect(readings(kind)).toEqual({ connected: online, header: online, live: online });
  });
});
