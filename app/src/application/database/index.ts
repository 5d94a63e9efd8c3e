export { DatabaseCubit, StoreNotOpenError, STORE_DIRECTORY, type DatabaseCubitOptions } from './database_cubit';
export { DatabaseState, DatabaseInitialState, DatabaseLoadingState, DatabaseInitializedState, DatabaseErrorState } from './database_state';
