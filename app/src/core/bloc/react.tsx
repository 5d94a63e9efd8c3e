import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { Cubit } from './bloc';

type AnyCubit = Cubit<any>;
type Ctor<T> = abstract new (...args: any[]) => T;

/** `'shared'`: an instance the provider hands out but does not own, so it is not closed with the provider. */
export type Provision<T extends AnyCubit = AnyCubit> = readonly [type: Ctor<T>, create: () => T, ownership?: 'shared'];

class ProvidedInstances {
  private readonly created = new Map<unknown, AnyCubit>();
  constructor(
    private readonly creators: Map<unknown, () => AnyCubit>,
    private readonly shared: ReadonlySet<unknown>,
    private readonly parent: ProvidedInstances | null,
  ) {}

  get<T extends AnyCubit>(type: Ctor<T>): T {
    const have = this.created.get(type);
    if (have) return have as T;
    const create = this.creators.get(type);
    if (!create) {
      if (this.parent) return this.parent.get(type);
      throw new Error(`No provider for ${type.name}`);
    }
    const made = create();
    this.created.set(type, made);
    return made as T;
  }

  closeAll(): void {
    for (const [type, c] of this.created) if (!this.shared.has(type)) void c.close();
    this.created.clear();
  }
}

const ProvidersContext = createContext<ProvidedInstances | null>(null);

/** Lazy providers: each instance is built on first use and lives as long as the provider. */
export function BlocProvider({ providers, children }: { providers: readonly Provision[]; children: ReactNode }) {
  const parent = useContext(ProvidersContext);
  const ref = useRef<ProvidedInstances | null>(null);
  if (!ref.current) ref.current = new ProvidedInstances(
      new Map(providers.map(([t, c]) => [t, c])),
      new Set(providers.filter((p) => p[2] === 'shared').map(([t]) => t)),
      parent,
    );
  useEffect(() => {
    const instances = ref.current;
    return () => instances?.closeAll();
  }, []);
  return <ProvidersContext.Provider value={ref.current}>{children}</ProvidersContext.Provider>;
}

export function useBloc<T extends AnyCubit>(type: Ctor<T>): T {
  const instances = useContext(ProvidersContext);
  if (!instances) throw new Error('useBloc outside BlocProvider');
  return instances.get(type);
}

/** Finds the provided instance of a type outside render (event handlers, listeners); absent when none is provided. */
export type BlocLookup = <T extends AnyCubit>(type: Ctor<T>) => T | undefined;

export function useBlocLookup(): BlocLookup {
  const instances = useContext(ProvidersContext);
  return (type) => {
    try {
      return instances?.get(type);
    } catch {
      return undefined;
    }
  };
}

export function useBlocState<S>(bloc: Cubit<S>): S {
  return useSyncExternalStore(
    (onChange) => bloc.subscribe(onChange),
    () => bloc.state,
    () => bloc.state,
  );
}

/** Runs `listener` once for each published state (not for each render). */
export function useBlocListener<S>(bloc: Cubit<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => bloc.subscribe((s) => latest.current(s)), [bloc]);
}
