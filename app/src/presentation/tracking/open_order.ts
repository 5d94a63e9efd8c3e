import { useEffect, useSyncExternalStore } from 'react';
import type { HomeBloc } from '../../application/home/home_bloc';
import { HomeEvent } from '../../application/home/home_event';
import { topRouteOf, type AppNavigator, type RouteName } from '../../routes/navigation';
import type { OrderKind } from './order_stage';

/** An order to show: its kind picks the history, its id the order. */
export interface OrderRef {
  readonly kind: OrderKind;
  readonly id: number;
}

// The order a bell entry, a notification or a success page asked for, until its history shows it.
// It waits there when the history is still loading (an order just placed is not in it yet).
let wanted: OrderRef | undefined;
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((l) => l());

function wantOrder(ref: OrderRef | undefined): void {
  wanted = ref;
  changed();
}

function wantedOrder(): OrderRef | undefined {
  return wanted;
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/**
 * For a history view: once the wanted order of `kind` is among `list`, `show` gets it (once) and the
 * wish is spent.
 */
export function useWantedOrder<T extends { id: number }>(kind: OrderKind, list: readonly T[] | undefined, show: (order: T) => void): void {
  const ref = useSyncExternalStore(subscribe, wantedOrder, wantedOrder);
  const order = ref?.kind === kind ? list?.find((o) => o.id === ref.id) : undefined;
  useEffect(() => {
    if (!order) return;
    wantOrder(undefined);
    show(order);
  }, [order, show]);
}

/** Pages after which nothing is left to come back to. */
const DONE_PAGES: readonly RouteName[] = ['SuccesLivraisonRoute', 'SuccesLivraisonMedicamentRoute'];

/**
 * Shows an order in its history: the history tab of home on the right list, with the order open. From a
 * success page home replaces the stack; from any other page home goes on top, so what the customer was
 * doing (an order being composed) is still there behind it.
 */
export function openOrder(ref: OrderRef | { kind: OrderKind; id: undefined }, home: HomeBloc, navigator: AppNavigator): void {
  const topRoute = topRouteOf(navigator);
  home.add(HomeEvent.setIndex(1));
  home.add(HomeEvent.setIndexHistory(ref.kind === 'parcel' ? 0 : 1));
  // without its number the history still shows, the newest order first
  wantOrder(ref.id === undefined ? undefined : { kind: ref.kind, id: ref.id });
  if (topRoute === 'HomeRoute') return;
  if (topRoute === undefined || DONE_PAGES.includes(topRoute)) navigator.replaceAll('HomeRoute');
  else navigator.push('/home');
}
