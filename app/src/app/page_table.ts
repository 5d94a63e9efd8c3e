/** Every page of the app by name. Each page is its own chunk, fetched when first shown or ahead by `preload`. */
import type { ComponentType, LazyExoticComponent } from 'react';
import { SplashBloc } from '../application/splash/splash_bloc';
import { sl } from '../core/service_locator';
import type { PageName } from '../routes/app_navigator';
import type { PageTable } from '../routes/app_router';
import { pageChunk } from '../routes/page_chunk';

const chunks: Record<PageName, ReturnType<typeof pageChunk>> = {
  SplashScreenPage: pageChunk(() => import('../presentation/layer/splash_screen_page')),
  OnBoardingPage: pageChunk(() => import('../presentation/layer/on_boarding_page')),
  AuthPage: pageChunk(() => import('../presentation/user/auth_page')),
  RegisterPage: pageChunk(() => import('../presentation/user/register_page')),
  ForgotPasswordPage: pageChunk(() => import('../presentation/user/forgot_password_page')),
  HomePage: pageChunk(() => import('../presentation/home/home_page')),
  NewLivraisonPage: pageChunk(() => import('../presentation/livraison/new_livraison_page')),
  MapPagePointRecuperation: pageChunk(() => import('../presentation/livraison/map/map_page_point_recuperation')),
  MapPagePointLivraisonColis: pageChunk(() => import('../presentation/livraison/map/map_page_point_livraison_colis')),
  SuccesLivraisonPage: pageChunk(() => import('../presentation/livraison/succes_livraison_page')),
  MyTestPage: pageChunk(() => import('../presentation/my_test_page')),
  PolitiquePage: pageChunk(() => import('../presentation/user/politique_page')),
  NewLivraisonMedicamentPage: pageChunk(() => import('../presentation/pharmacy/new_livraison_medicament_page')),
  SuccesLivraisonMedicamentPage: pageChunk(() => import('../presentation/pharmacy/succes_livraison_medicament_page')),
};

type Lazy = LazyExoticComponent<ComponentType>;

export const pageTable: PageTable = {
  pages: Object.fromEntries(Object.entries(chunks).map(([name, c]) => [name, c.Page])) as Record<PageName, Lazy>,
  // the splash decides with a SplashBloc of its own, not the root's
  pageProviders: { SplashScreenPage: () => [[SplashBloc, () => sl.get(SplashBloc)]] },
  // a failure only means the page loads when shown
  preload: (names) => Promise.all(names.map((n) => chunks[n].preload().catch(() => undefined))).then(() => undefined),
};
