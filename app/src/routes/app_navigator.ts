/** Route table and the navigation interface; no React here, so containers can import it. */
import { token } from '../core/service_locator';

export const routeTable = [
  { name: 'SplashScreenRoute', path: '/', page: 'SplashScreenPage' },
  { name: 'OnBoardingRoute', path: '/onboarding', page: 'OnBoardingPage' },
  { name: 'AuthRoute', path: '/auth', page: 'AuthPage' },
  { name: 'RegisterRoute', path: '/register', page: 'RegisterPage' },
  { name: 'ForgotPasswordRoute', path: '/forgot', page: 'ForgotPasswordPage' },
  { name: 'HomeRoute', path: '/home', page: 'HomePage' },
  { name: 'NewLivraisonRoute', path: '/livraison/new', page: 'NewLivraisonPage' },
  { name: 'MapRoutePointRecuperation', path: '/livraison/recuperation', page: 'MapPagePointRecuperation' },
  { name: 'MapRoutePointLivraisonColis', path: '/livraison/point_livraison', page: 'MapPagePointLivraisonColis' },
  { name: 'SuccesLivraisonRoute', path: '/livraison/success', page: 'SuccesLivraisonPage' },
  // same path as the splash: a lookup of "/" finds the splash first, so only its name reaches it
  { name: 'MyTestRoute', path: '/', page: 'MyTestPage' },
  { name: 'PolitiqueRoute', path: '/politique-confidentialite', page: 'PolitiquePage' },
  { name: 'NewLivraisonMedicamentRoute', path: '/pharmacypage', page: 'NewLivraisonMedicamentPage' },
  { name: 'SuccesLivraisonMedicamentRoute', path: '/livraison/medicament/success', page: 'SuccesLivraisonMedicamentPage' },
] as const;

export type RouteDef = (typeof routeTable)[number];
export type RouteName = RouteDef['name'];
export type PageName = RouteDef['page'];

export const splashRoute: RouteDef = routeTable[0];

function normalizePath(path: string): string {
  const bare = path.split(/[?#]/)[0] || '/';
  const withSlash = bare.startsWith('/') ? bare : `/${bare}`;
  return withSlash.replace(/\/+$/, '') || '/';
}

/** First route of the table with that path; "/" always finds the splash. */
export function findRouteByPath(path: string): RouteDef | undefined {
  const p = normalizePath(path);
  return routeTable.find((r) => r.path === p);
}

export function findRouteByName(name: RouteName): RouteDef {
  const r = routeTable.find((x) => x.name === name);
  if (!r) throw new Error(`Unknown route ${name}`);
  return r;
}

export interface AppNavigator {
  /** Pushes the page of a path; an unknown path opens the splash. */
  push(path: string): void;
  /** Replaces the top page. */
  replace(routeName: RouteName): void;
  /** Replaces the whole stack: nothing is left to go back to. */
  replaceAll(routeName: RouteName): void;
  /** Pops the top page; at the bottom of the stack a phone leaves the app. */
  pop(): void;
}
export const AppNavigator = token<AppNavigator>('AppNavigator');
