import { createContext, useContext } from 'react';

/** What the two tabs need from the shell around them. */
export interface HomeShell {
  openDrawer(): void;
}

export const HomeShellContext = createContext<HomeShell>({ openDrawer: () => undefined });

export const useHomeShell = (): HomeShell => useContext(HomeShellContext);
