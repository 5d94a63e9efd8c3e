export * from './live_updates_state';
export * from './history_source';
export * from './history_sources';
export * from './live_updates_cubit';
export * from './change_store';
