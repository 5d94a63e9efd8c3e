/*
 * Checks when the registry builds its instances, which of them it shares, and how it names its
 * keys. Each test has its own ServiceLocator, so registrations don't carry over.
 */
import { describe, expect, it } from 'vitest';
import { ServiceLocator, token } from './service_locator';

class Repo {}
class Bloc {
  constructor(readonly repo: Repo) {}
}
interface Greeter {
  hello(): string;
}
/**
 * Interfaces vanish at run time, so this token object serves as the map key under the same name.
 */
const Greeter = token<Greeter>('Greeter');

describe('ServiceLocator', () => {
  it('gives a new instance from a factory each time, sharing lazy singletons built once and only when asked', () => {
    const sl = new ServiceLocator();
    let built = 0;
    sl.registerLazySingleton(Repo, () => {
      built++;
      return new Repo();
    });
    sl.registerFactory(Bloc, () => new Bloc(sl.get(Repo)));
    expect(built).toBe(0);
    const a = sl.get(Bloc);
    const b = sl.get(Bloc);
    expect(a).not.toBe(b);
    // Both Blocs came from separate factory runs, but the inner sl.get(Repo) returned one shared
    // instance.
    expect(a.repo).toBe(b.repo);
    expect(sl.get(Repo)).toBe(a.repo);
    expect(built).toBe(1);
  });

  it('keys interfaces by token and keeps the registration order', () => {
    const sl = new ServiceLocator();
    sl.registerLazySingleton(Greeter, () => ({ hello: () => 'hi' }));
    sl.registerFactory(Repo, () => new Repo());
    expect(sl.get(Greeter).hello()).toBe('hi');
    expect(sl.keys).toEqual(['Greeter', 'Repo']);
    expect(() => sl.get(Bloc)).toThrow(/Bloc is not registered/);
  });
});
