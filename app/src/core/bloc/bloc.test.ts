/*
 * Checks when a state container publishes, how its handlers overlap, and what survives an error or
 * a close. A small counter bloc has one event for each behaviour, and the tests add events and
 * collect what subscribers receive. A handler runs inside `add` up to its first await, so
 * synchronous results can be asserted right after `add`. Results that come after an await, and
 * rejected handlers, need `flush` first.
 */
import { describe, expect, it, vi } from 'vitest';
import { Bloc, Cubit } from './bloc';
import { data } from './data';

class CounterState extends data('CounterState', { count: 0, label: 'a', items: [] as number[] }) {}

class Start extends data('CounterEvent.start', {}) {}
class Inc extends data('CounterEvent.inc', { by: 1 }) {}
class Slow extends data('CounterEvent.slow', { wait: undefined as Promise<void> | undefined }) {}
class Boom extends data('CounterEvent.boom', { async: false }) {}
class Label extends data('CounterEvent.label', { label: '' }) {}

type Ev = Start | Inc | Slow | Boom | Label;

class CounterBloc extends Bloc<Ev, CounterState> {
  errors: unknown[] = [];
  constructor() {
    super(new CounterState());
    // Emits the very object already held, so it can be published only as the first emission.
    this.on(Start, () => this.emit(this.state));
    this.on(Inc, (e) => this.emit(this.state.copyWith({ count: this.state.count + e.by })));
    this.on(Slow, async (e) => {
      await e.wait;
      // built from the state current now, not the one when the event arrived
      this.emit(this.state.copyWith({ count: this.state.count * 10 }));
    });
    // Being async, the handler turns its throw into a rejected promise with either flag, and `add`
    // hands that to `onError`. The flag only decides whether a microtask passes first.
    this.on(Boom, async (e) => {
      if (e.async) await Promise.resolve();
      throw new Error('handler failed');
    });
    this.on(Label, (e) => this.emit(this.state.copyWith({ label: e.label, items: [...this.state.items] })));
  }
  /**
   * Collects errors so a test can count them, in place of the console warning.
   */
  override onError(error: unknown): void {
    this.errors.push(error);
  }
}

/**
 * A timer runs after the pending microtasks, so handlers whose promises have resolved are finished
 * by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('Bloc', () => {
  it('publishes the first emission even when equal to the initial state, then skips equal states', () => {
    const bloc = new CounterBloc();
    const seen: string[] = [];
    bloc.subscribe((s) => seen.push(s.toString()));
    bloc.add(new Start());
    bloc.add(new Start());
    bloc.add(new Label({ label: 'a' })); // new list, same elements: equal
    bloc.add(new Inc());
    // Four events give two states: the first Start is published, the second Start and the Label
    // equal the current state, and Inc changes the count.
    expect(seen).toEqual(['CounterState(count: 0, label: a, items: [])', 'CounterState(count: 1, label: a, items: [])']);
  });

  it('runs a later event while an earlier handler waits, and the waiting one starts from the state current then', async () => {
    const bloc = new CounterBloc();
    let release!: () => void;
    // The promise executor runs at once, so `release` is set before it is called below.
    const wait = new Promise<void>((r) => (release = r));
    const counts: number[] = [];
    bloc.subscribe((s) => counts.push(s.count));
    bloc.add(new Slow({ wait }));
    bloc.add(new Inc({ by: 2 }));
    expect(counts).toEqual([2]);
    release();
    await flush();
    // The waiting handler reads the state after its await: (0 + 2) * 10 = 20. Reading it on
    // arrival would have given 0.
    expect(counts).toEqual([2, 20]);
  });

  it.each([false, true])('keeps working after a handler throws (async: %s)', async (async) => {
    const bloc = new CounterBloc();
    bloc.add(new Boom({ async }));
    await flush();
    bloc.add(new Inc());
    expect(bloc.errors).toHaveLength(1);
    expect(bloc.state.count).toBe(1);
  });

  it('keeps other listeners informed when one throws, and stops after close', async () => {
    const bloc = new CounterBloc();
    const good = vi.fn();
    // Subscribed before `good`, so it throws first; `emit` has to catch that to reach the next
    // listener.
    bloc.subscribe(() => {
      throw new Error('listener');
    });
    bloc.subscribe(good);
    bloc.add(new Inc());
    expect(good).toHaveBeenCalledTimes(1);
    await bloc.close();
    // A closed bloc drops the event before any handler runs, so the count stays at 1.
    bloc.add(new Inc());
    expect(bloc.state.count).toBe(1);
  });
});

describe('Cubit', () => {
  class Flag extends Cubit<boolean> {
    set(v: boolean) {
      this.emit(v);
    }
  }
  it('publishes only changes after the first emission', () => {
    const c = new Flag(false);
    const seen: boolean[] = [];
    c.subscribe((v) => seen.push(v));
    c.set(false);
    c.set(false);
    c.set(true);
    c.set(true);
    // The first false is published although it equals the initial value; after that, each repeat
    // is skipped.
    expect(seen).toEqual([false, true]);
  });
});
