import { equalsValue } from './data';

type Listener<S> = (state: S) => void;

/**
 * Holder of one immutable state. `emit` publishes a state unless it equals the current one
 * (the very first emission is always published).
 */
export class Cubit<S> {
  private current: S;
  private emitted = false;
  private closed = false;
  private readonly listeners = new Set<Listener<S>>();

  constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected emit(state: S): void {
    if (this.closed) return;
    if (this.emitted && equalsValue(state, this.current)) return;
    this.emitted = true;
    this.current = state;
    for (const l of [...this.listeners]) {
      try {
        l(state);
      } catch (e) {
        this.onError(e);
      }
    }
  }

  /** Called once for every published state; returns the unsubscribe function. */
  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Diagnostics only: an error never stops the container. */
  onError(error: unknown): void {
    if (typeof console !== 'undefined') console.warn(`[${this.constructor.name}]`, error);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
  }
}

type Handler<E> = (event: E) => void | Promise<void>;
type EventClass<E> = abstract new (...args: any[]) => E;

/**
 * Event-driven container: one handler per event class, registered in the constructor.
 * Handlers run at once and concurrently; an awaiting handler never holds back later events.
 */
export class Bloc<E extends object, S> extends Cubit<S> {
  private readonly handlers = new Map<unknown, Handler<any>>();

  protected on<T extends E>(type: EventClass<T>, handler: Handler<T>): void {
    if (this.handlers.has(type)) throw new Error(`${type.name} has a handler already`);
    this.handlers.set(type, handler);
  }

  add(event: E): void {
    if (this.isClosed) return;
    const handler = this.handlers.get(event.constructor);
    if (!handler) {
      this.onError(new Error(`no handler for ${event.constructor.name}`));
      return;
    }
    try {
      const result = handler.call(this, event);
      if (result && typeof (result as Promise<void>).then === 'function') {
        (result as Promise<void>).catch((e) => this.onError(e));
      }
    } catch (e) {
      this.onError(e);
    }
  }
}
