import { sl } from '../core/service_locator';
import { AppNavigator } from '../routes/app_navigator';
import { AppRouter } from '../routes/app_router';
import { pageTable } from './page_table';

/** The router of the process; containers reach its navigator through the registry. */
export function createRouter(): AppRouter {
  const router = new AppRouter(pageTable);
  sl.registerLazySingleton(AppNavigator, () => router.navigator);
  return router;
}
