/*
 * Drives the navigator against a fake browser history and checks that its page stack and the
 * history entries tell the same story. The fake keeps entries and an index, and reports a move
 * through popstate only from a later timer, so a test must await `moved()` before it reads the
 * result of a back or forward. Pushes and replaces take effect at once unless a back is still
 * under way. The lookup tests need no history and go through the route table itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { findRouteByName, findRouteByPath, routeTable } from './app_navigator';
import { StackNavigator } from './stack_navigator';

/** A browser history: entries, a position, and popstate after a move. */
class FakeHost {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  index = 0;
  private listeners: ((e: PopStateEvent) => void)[] = [];
  readonly history = {
    pushState: (state: unknown, _t: string, url: string) => {
      // A push drops all entries ahead of the current one, so going forward is impossible after a
      // back followed by a push.
      this.entries.splice(this.index + 1);
      // The state is copied as a browser copies it, so a later change to the caller's object
      // cannot reach the stored entry.
      this.entries.push({ state: structuredClone(state), url });
      this.index++;
    },
    replaceState: (state: unknown, _t: string, url: string) => {
      this.entries[this.index] = { state: structuredClone(state), url };
    },
    back: () => this.go(-1),
    go: (n: number) => this.go(n),
  } as unknown as History;
  addEventListener = (_t: string, l: (e: PopStateEvent) => void) => this.listeners.push(l);
  removeEventListener = () => {};
  private moving: Promise<void>[] = [];
  // as a browser does, a move is told (popstate) after the call returns
  go(n: number) {
    this.moving.push(
      new Promise((done) =>
        setTimeout(() => {
          // The target is worked out when the timer fires, not when `go` is called, so it starts
          // from wherever the index stands by then.
          const to = this.index + n;
          // A move past either end changes nothing and fires no popstate, but its promise still
          // resolves, so `moved()` cannot hang on it.
          if (to >= 0 && to < this.entries.length) {
            this.index = to;
            for (const l of this.listeners) l({ state: this.entries[to].state } as PopStateEvent);
          }
          done();
        }, 1),
      ),
    );
  }
  /** Resolves once every move asked so far, and every move those asked for in turn, has been told. */
  async moved(): Promise<void> {
    // `splice(0)` empties the list before waiting; a listener that moves again meanwhile adds to
    // it, and the loop goes round once more.
    while (this.moving.length) await Promise.all(this.moving.splice(0));
  }
  get url() {
    return this.entries[this.index].url;
  }
  urls() {
    return this.entries.slice(0, this.index + 1).map((e) => e.url);
  }
}

const names = (n: StackNavigator) => n.getStack().map((e) => e.route.name);

function make() {
  const host = new FakeHost();
  const nav = new StackNavigator(host as unknown as Window);
  return { host, nav };
}

describe('route lookup', () => {
  it.each([
    ['/', 'SplashScreenRoute'],
    ['/home', 'HomeRoute'],
    ['/home/', 'HomeRoute'],
    ['/livraison/new?x=1', 'NewLivraisonRoute'],
    ['/nowhere', undefined],
  ])('%s → %s', (path, name) => {
    expect(findRouteByPath(path)?.name).toBe(name);
  });

  it.each(routeTable.map((r) => [r.name, r.path] as const))('%s: its path %s and its name lead to it', (name, path) => {
    // MyTestRoute shares "/" with the splash, which a lookup of "/" finds first; only its name reaches it
    const expected = name === 'MyTestRoute' ? 'SplashScreenRoute' : name;
    expect(findRouteByPath(path)?.name).toBe(expected);
    expect(findRouteByPath(`${path}/?from=test`)?.name).toBe(expected);
    expect(findRouteByName(name).path).toBe(path);
  });
});

describe('StackNavigator', () => {
  it('starts on the splash and keeps the browser history in step with pushes and pops', async () => {
    const { host, nav } = make();
    expect(names(nav)).toEqual(['SplashScreenRoute']);
    nav.replace('AuthRoute');
    nav.push('/register');
    nav.push('/forgot');
    // Three entries, not four: `replace` wrote "/auth" over the first "/".
    expect(host.urls()).toEqual(['/auth', '/register', '/forgot']);
    nav.pop();
    nav.push('/politique-confidentialite'); // right after a pop: must land after the back
    await host.moved();
    expect(names(nav)).toEqual(['AuthRoute', 'RegisterRoute', 'PolitiqueRoute']);
    expect(host.urls()).toEqual(['/auth', '/register', '/politique-confidentialite']);
  });

  it('pops when the browser goes back, and pushes again when it goes forward', async () => {
    const { host, nav } = make();
    nav.push('/register');
    nav.push('/forgot');
    host.go(-1);
    await host.moved();
    expect(names(nav)).toEqual(['SplashScreenRoute', 'RegisterRoute']);
    // The popped page's key is no longer in the stack, so the navigator rebuilds the page from the
    // path kept in the history entry.
    host.go(1);
    await host.moved();
    expect(names(nav)).toEqual(['SplashScreenRoute', 'RegisterRoute', 'ForgotPasswordRoute']);
  });

  it('leaves nothing to go back to after replaceAll', async () => {
    const { host, nav } = make();
    nav.push('/auth');
    nav.push('/register');
    nav.replaceAll('HomeRoute');
    expect(names(nav)).toEqual(['HomeRoute']);
    // This lands on "/auth", whose mark carries the generation from before `replaceAll`; the
    // navigator answers by pushing "/home" again.
    host.go(-1);
    await host.moved();
    expect(names(nav)).toEqual(['HomeRoute']);
    expect(host.url).toBe('/home');
  });

  it('opens the splash for an unknown path and asks to leave at the bottom of the stack', () => {
    const { nav } = make();
    const exit = vi.fn();
    nav.onExitRequest = exit;
    nav.push('/nowhere');
    expect(names(nav)).toEqual(['SplashScreenRoute', 'SplashScreenRoute']);
    nav.pop();
    // One page is left by now, so this pop asks to leave and keeps the page.
    nav.pop();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual(['SplashScreenRoute']);
  });
});
