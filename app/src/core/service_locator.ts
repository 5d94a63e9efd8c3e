/** Type-keyed process-wide registry: factories (new each time) and lazy singletons (built once). */

export interface Token<T> {
  readonly tokenName: string;
  /** phantom, only for typing */
  readonly __type?: T;
}

export function token<T>(name: string): Token<T> {
  return { tokenName: name };
}

type Key<T> = Token<T> | (abstract new (...args: any[]) => T);

type Entry = { kind: 'factory'; make: () => unknown } | { kind: 'lazy'; make: () => unknown; instance?: { value: unknown } };

const keyName = (k: Key<unknown>) => ('tokenName' in k ? k.tokenName : k.name);

export class ServiceLocator {
  private readonly entries = new Map<unknown, Entry>();

  registerFactory<T>(key: Key<T>, make: () => T): void {
    this.entries.set(key, { kind: 'factory', make });
  }

  registerLazySingleton<T>(key: Key<T>, make: () => T): void {
    this.entries.set(key, { kind: 'lazy', make });
  }

  isRegistered(key: Key<unknown>): boolean {
    return this.entries.has(key);
  }

  /** Registration order, for checks of the wiring. */
  get keys(): string[] {
    return [...this.entries.keys()].map((k) => keyName(k as Key<unknown>));
  }

  get<T>(key: Key<T>): T {
    const e = this.entries.get(key);
    if (!e) throw new Error(`${keyName(key)} is not registered`);
    if (e.kind === 'factory') return e.make() as T;
    if (!e.instance) e.instance = { value: e.make() };
    return e.instance.value as T;
  }

  /** Tests only: forget every registration. */
  reset(): void {
    this.entries.clear();
  }
}

/** The registry of the process. */
export const sl = new ServiceLocator();
