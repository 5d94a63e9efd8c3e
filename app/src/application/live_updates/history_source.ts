import type { OrderKind } from './live_updates_state';

/** What the live updates need of an order. */
export interface TrackedOrder {
  readonly id: number;
  readonly status: number;
  readonly libelle: string;
  readonly date: string;
}

/** A history list held by another container, seen through what the live updates need. */
export interface HistorySource {
  readonly kind: OrderKind;
  /** the orders last loaded; absent before the first load */
  orders(): readonly TrackedOrder[] | undefined;
  /** `LoadStatus` of the order containers: loading, failed, anything else loaded */
  loadStatus(): number;
  /** called after every new state of the container holding the list */
  subscribe(listener: () => void): () => void;
  /** asks the container to load the list again */
  reload(): void;
}
