import type { OrderKind } from './live_updates_state';

/** What the live updates need of an order. */
export interface TrackedOrder {
  readonly id: number;
  readonly status: number;
  readonly libelle: string;
  readonly date: string;
}

/** The load status of a history: 0 loading, 2 failed, anything else loaded. */
export const HISTORY_LOAD = { loading: 0, failed: 2 } as const;

/** A history list held by another container, seen through what the live updates need. */
export interface HistorySource {
  readonly kind: OrderKind;
  /** the orders last loaded; absent before the first load */
  orders(): readonly TrackedOrder[] | undefined;
  loadStatus(): number;
  /** called after every new state of the container holding the list */
  subscribe(listener: () => void): () => void;
  /** asks the container to load the list again */
  reload(): void;
}
