/*
 * Checks which navigation `openOrder` chooses for a given top page, and which notification
 * payloads `targetOf` accepts. Home and navigator are bare mocks, so the assertions look at
 * recorded calls, not at a rendered screen.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HomeBloc } from '../../application/home/home_bloc';
import { SetIndexEvent, SetIndexHistoryEvent } from '../../application/home/home_event';
import { targetOf } from '../../platform/adapters/notifier';
import type { AppNavigator, RouteName } from '../../routes/navigation';
import { openOrder } from './open_order';

/**
 * `top` goes last in the stack, above a home entry, so the `HomeRoute` row has home both below and
 * on top.
 */
function navigatorOn(top: RouteName) {
  return {
    push: vi.fn(),
    replace: vi.fn(),
    replaceAll: vi.fn(),
    pop: vi.fn(),
    getStack: () => [{ key: 1, route: { name: 'HomeRoute' } }, { key: 2, route: { name: top } }],
  };
}

describe('openOrder', () => {
  it.each([
    // nothing to come back to after a success page; anywhere else what the customer was doing stays beneath
    ['SuccesLivraisonRoute', 'replaceAll'],
    ['SuccesLivraisonMedicamentRoute', 'replaceAll'],
    ['NewLivraisonMedicamentRoute', 'push'],
    ['NewLivraisonRoute', 'push'],
    ['HomeRoute', 'none'],
  ] as const)('from %s home is reached by %s, on the history tab of the order kind', (top, how) => {
    const nav = navigatorOn(top);
    const home = { add: vi.fn() };
    openOrder({ kind: 'medicine', id: 4 }, home as unknown as HomeBloc, nav as unknown as AppNavigator);
    // The same for every row: the tab first, then history list 1 for medicine. Only the navigation
    // depends on the top page.
    expect(home.add.mock.calls.map(([e]) => e)).toEqual([new SetIndexEvent({ index: 1 }), new SetIndexHistoryEvent({ index: 1 })]);
    // Counting both calls also catches doing both: a `push` row needs [0, 1], and on home both
    // counts must stay 0.
    expect([nav.replaceAll.mock.calls.length, nav.push.mock.calls.length]).toEqual(how === 'replaceAll' ? [1, 0] : how === 'push' ? [0, 1] : [0, 0]);
    if (how === 'push') expect(nav.push).toHaveBeenCalledWith('/home');
  });
});

describe('what a tapped phone notification was about', () => {
  // The id must be a whole number, so '12' and 1.5 are refused, as are an unknown kind, null and a
  // bare string. A refusal is `undefined`, not an exception.
  it.each([
    [{ kind: 'parcel', id: 12 }, { kind: 'parcel', id: 12 }],
    [{ kind: 'medicine', id: 3 }, { kind: 'medicine', id: 3 }],
    [{ kind: 'parcel', id: '12' }, undefined],
    [{ kind: 'courier', id: 12 }, undefined],
    [{ kind: 'parcel', id: 1.5 }, undefined],
    [null, undefined],
    ['parcel', undefined],
  ])('%j opens %j', (extra, target) => {
    expect(targetOf(extra)).toEqual(target);
  });
});
