/** What screens use of navigation. Imports no page, so any screen can import it without a circle. */
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { AppNavigator, PageName, RouteName } from './app_navigator';
import type { StackNavigator } from './stack_navigator';

export * from './app_navigator';

export const NavigatorContext = createContext<AppNavigator | null>(null);
/** The element of the page being drawn: sheets and dialogs portal into it, so they stay with their page. */
export const PageElementContext = createContext<HTMLElement | null>(null);
/** Fetches the code of pages ahead; given by the router view from the page table. */
export const PreloadPagesContext = createContext<(names: readonly PageName[]) => Promise<void>>(() => Promise.resolve());

export function useNavigator(): AppNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside the router');
  return nav;
}

/** How many pages the stack holds (1: nothing to go back to); redraws when it changes. */
export function useStackDepth(): number {
  const nav = useNavigator() as Partial<StackNavigator>;
  const subscribe = nav.subscribe ?? noSubscribe;
  const depth = () => nav.getStack?.().length ?? 1;
  return useSyncExternalStore(subscribe, depth, depth);
}
const noSubscribe = () => () => {};

/** The route of the page on top; undefined for a navigator that does not tell. */
export function topRouteOf(nav: AppNavigator): RouteName | undefined {
  const stack = (nav as Partial<StackNavigator>).getStack?.();
  return stack?.[stack.length - 1]?.route.name;
}

/** Portal container for sheets and dialogs of the current page (undefined until mounted). */
export function usePageElement(): HTMLElement | undefined {
  return useContext(PageElementContext) ?? undefined;
}

/** Loads the code of pages the customer is about to see; a failure only means it loads when shown. */
export function usePreloadPages(): (names: readonly PageName[]) => Promise<void> {
  return useContext(PreloadPagesContext);
}
