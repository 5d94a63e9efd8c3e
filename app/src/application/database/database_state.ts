/*
 * Defines the states that opening the local store passes through, as separate classes that callers
 * tell apart with `instanceof`; the initialized state carries the store and the error state a
 * text.
 */
import { data, required, unit } from '../../core/bloc';
import type { Store } from '../../entity/store';

export class DatabaseInitialState extends unit('DatabaseState.initial') {}
export class DatabaseLoadingState extends unit('DatabaseState.loading') {}
export class DatabaseInitializedState extends data('DatabaseState.initialized', { store: required<Store>() }) {}
export class DatabaseErrorState extends data('DatabaseState.error', { error: '' }) {}

export type DatabaseState = DatabaseInitialState | DatabaseLoadingState | DatabaseInitializedState | DatabaseErrorState;

/**
 * Shares its name with the type above; TypeScript keeps types and values apart.
 */
export const DatabaseState = {
  initial: () => new DatabaseInitialState(),
  loading: () => new DatabaseLoadingState(),
  initialized: (store: Store) => new DatabaseInitializedState({ store }),
  error: (error: string) => new DatabaseErrorState({ error }),
};
