import { type AppNavigator, findRouteByName, findRouteByPath, type RouteDef, type RouteName, splashRoute } from './app_navigator';

export interface StackEntry {
  readonly key: number;
  readonly route: RouteDef;
  /** slides in when first shown */
  readonly animate: boolean;
}

/** What we keep in each browser history entry. */
interface HistoryMark {
  zx: string; // stack generation: entries of an older one lie below a replaceAll
  key: number;
  path: string;
}

type HistoryHost = Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'>;

let nextKey = 1;
const entry = (route: RouteDef, animate: boolean): StackEntry => ({ key: nextKey++, route, animate });
const newGeneration = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

/**
 * A stack of pages in step with the browser history: a push adds a history entry, the browser's
 * back pops, and after replaceAll the older entries lead back to the top page instead.
 */
export class StackNavigator implements AppNavigator {
  private stack: readonly StackEntry[];
  private readonly listeners = new Set<() => void>();
  private generation = newGeneration();
  /** History writes wait until our own history.back() has landed. */
  private pendingBack: ReturnType<typeof setTimeout> | undefined;
  private readonly queue: (() => void)[] = [];
  /** Called by pop() at the bottom of the stack (a phone leaves the app). */
  onExitRequest: (() => void) | undefined;

  constructor(private readonly host: HistoryHost | undefined = typeof window !== 'undefined' ? window : undefined) {
    const first = entry(splashRoute, false);
    this.stack = [first];
    if (host) {
      host.history.replaceState(this.mark(first), '', first.route.path);
      host.addEventListener('popstate', this.onPopState);
    }
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getStack = (): readonly StackEntry[] => this.stack;

  get top(): StackEntry {
    return this.stack[this.stack.length - 1];
  }

  push(path: string): void {
    const e = entry(findRouteByPath(path) ?? splashRoute, true);
    this.set([...this.stack, e]);
    this.write(() => this.host?.history.pushState(this.mark(e), '', e.route.path));
  }

  replace(routeName: RouteName): void {
    const e = entry(findRouteByName(routeName), true);
    this.set([...this.stack.slice(0, -1), e]);
    this.write(() => this.host?.history.replaceState(this.mark(e), '', e.route.path));
  }

  replaceAll(routeName: RouteName): void {
    const e = entry(findRouteByName(routeName), true);
    this.set([e]);
    this.write(() => {
      this.generation = newGeneration();
      this.host?.history.replaceState(this.mark(e), '', e.route.path);
    });
  }

  pop(): void {
    if (this.stack.length <= 1) {
      this.onExitRequest?.();
      return;
    }
    this.set(this.stack.slice(0, -1));
    this.write('back');
  }

  dispose(): void {
    this.host?.removeEventListener('popstate', this.onPopState);
    if (this.pendingBack) clearTimeout(this.pendingBack);
  }

  private mark(e: StackEntry): HistoryMark {
    return { zx: this.generation, key: e.key, path: e.route.path };
  }

  private set(next: readonly StackEntry[]): void {
    this.stack = next;
    for (const l of [...this.listeners]) l();
  }

  private write(op: 'back' | (() => void)): void {
    if (!this.host) return;
    if (this.pendingBack) {
      this.queue.push(op === 'back' ? () => this.write('back') : op);
      return;
    }
    if (op === 'back') {
      // a fallback in case the browser never reports the move
      this.pendingBack = setTimeout(() => this.backLanded(), 400);
      this.host.history.back();
    } else {
      op();
    }
  }

  private backLanded(): void {
    if (this.pendingBack) clearTimeout(this.pendingBack);
    this.pendingBack = undefined;
    while (this.queue.length && !this.pendingBack) this.queue.shift()!();
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    if (this.pendingBack) {
      this.backLanded(); // our own pop: the stack is already in step
      return;
    }
    const m = event.state as HistoryMark | null;
    if (!m || m.zx !== this.generation) {
      // below a replaceAll (or before the app): nothing to go back to, stay on the top page
      this.host?.history.pushState(this.mark(this.top), '', this.top.route.path);
      return;
    }
    const at = this.stack.findIndex((e) => e.key === m.key);
    if (at >= 0) {
      if (at < this.stack.length - 1) this.set(this.stack.slice(0, at + 1));
      return;
    }
    // forward again to a page that was popped
    const route = findRouteByPath(m.path) ?? splashRoute;
    this.set([...this.stack, { key: m.key, route, animate: true }]);
  };
}
