/** Every page of the app by name. Each page is its own chunk, fetched when first shown or ahead by `preload`. */
import type { ComponentType } from 'react';
import { SplashBloc } from '../application/splash/splash_bloc';
import { sl } from '../core/service_locator';
import type { PageName } from '../routes/app_navigator';
import type { PageTable } from '../routes/app_router';
import { pageChunk, type PageModule } from '../routes/page_chunk';
import { containersReady } from './registry';

/** Pages after the splash use the account and order containers: their chunk is fetched beside the page's. */
const withContainers = (page: Promise<PageModule>) => Promise.all([page, containersReady()]).then(([m]) => m);

const chunks: Record<PageName, ReturnType<typeof pageChunk>> = {
  SplashScreenPage: pageChunk(() => import('../presentation/layer/splash_screen_page')),
  OnBoardingPage: pageChunk(() => withContainers(import('../presentation/layer/on_boarding_page'))),
  AuthPage: pageChunk(() => withContainers(import('../presentation/user/auth_page'))),
  RegisterPage: pageChunk(() => withContainers(import('../presentation/user/register_page'))),
  ForgotPasswordPage: pageChunk(() => withContainers(import('../presentation/user/forgot_password_page'))),
  HomePage: pageChunk(() => withContainers(import('../presentation/home/home_page'))),
  NewLivraisonPage: pageChunk(() => withContainers(import('../presentation/livraison/new_livraison_page'))),
  MapPagePointRecuperation: pageChunk(() =>
    withContainers(import('../presentation/livraison/map/map_page_point_recuperation')),
  ),
  MapPagePointLivraisonColis: pageChunk(() =>
    withContainers(import('../presentation/livraison/map/map_page_point_livraison_colis')),
  ),
  SuccesLivraisonPage: pageChunk(() =>
    withContainers(import('../presentation/livraison/succes_livraison_page')),
  ),
  MyTestPage: pageChunk(() => withContainers(import('../presentation/my_test_page'))),
  PolitiquePage: pageChunk(() => withContainers(import('../presentation/user/politique_page'))),
  NewLivraisonMedicamentPage: pageChunk(() =>
    withContainers(import('../presentation/pharmacy/new_livraison_medicament_page')),
  ),
  SuccesLivraisonMedicamentPage: pageChunk(() =>
    withContainers(import('../presentation/pharmacy/succes_livraison_medicament_page')),
  ),
};


export const pageTable: PageTable = {
  pages: Object.fromEntries(Object.entries(chunks).map(([name, c]) => [name, c.Page])) as Record<
    PageName,
    ComponentType
  >,
  // the splash decides with a SplashBloc of its own, not the root's
  pageProviders: { SplashScreenPage: () => [[SplashBloc, () => sl.get(SplashBloc)]] },
  // a failure only means the page loads when shown
  preload: (names) =>
    Promise.all(names.map((n) => chunks[n].preload().catch(() => undefined))).then(() => undefined),
};
