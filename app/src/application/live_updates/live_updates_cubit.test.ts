/*
 * Drives the live-update cubit with histories answered by hand and a clock moved by hand, so
 * polling, back-off and pauses run without real waiting. The setup answers every history before
 * the cubit exists, which makes those stages the baseline that later answers are compared with.
 * When a timer fires, the cubit calls reload on a fake, which stays loading until the test answers
 * or fails it; that settles the check and lets the next timer be set. The tests then read reload
 * counts, remaining waits and the state.
 */
import { describe, expect, it } from 'vitest';
import { FakeConnectivity, FakeLifecycle } from '../../platform/fakes';
import type { HistorySource, TrackedOrder } from './history_source';
import { LiveUpdatesCubit, type Timers } from './live_updates_cubit';
import type { OrderKind } from './live_updates_state';

/** A history whose loads the test answers by hand. */
class FakeHistory implements HistorySource {
  private list: TrackedOrder[] | undefined;
  /**
   * 0 while loading, 1 once answered, 2 once failed; the cubit tells a finished load by the step
   * away from 0.
   */
  private status = 0;
  private readonly listeners = new Set<() => void>();
  reloads = 0;
  constructor(readonly kind: OrderKind = 'parcel') {}
  orders() {
    return this.list;
  }
  loadStatus() {
    return this.status;
  }
  subscribe(l: () => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  reload() {
    this.reloads++;
    this.set(0);
  }
  answer(...stages: number[]) {
    // Ids follow the position, so the same place in two answers is the same order: answer(0, 3)
    // then answer(1, 3) moves order 1 only.
    this.list = stages.map((status, i) => ({ id: i + 1, status, libelle: `Livraison ${i + 1}`, date: '20/12/2026' }));
    this.set(1);
  }
  fail() {
    // The previous list stays, so an order that was pending before the failure is still pending
    // after it.
    this.set(2);
  }
  private set(status: number) {
    this.status = status;
    // Runs over a copy, so a listener that subscribes or unsubscribes during the call does not
    // alter this round.
    for (const l of [...this.listeners]) l();
  }
}

/** Timers moved by hand; the clock goes with them. */
class ManualTimers implements Timers {
  now = 1_000_000;
  private next = 1;
  private readonly due = new Map<number, { at: number; run: () => void }>();
  set(run: () => void, ms: number) {
    const id = this.next++;
    this.due.set(id, { at: this.now + ms, run });
    return id;
  }
  clear(h: unknown) {
    this.due.delete(h as number);
  }
  get waits(): number[] {
    // Time left on each timer still set; a one-element result also shows that no second timer was
    // left running.
    return [...this.due.values()].map((d) => d.at - this.now);
  }
  advance(ms: number) {
    const end = this.now + ms;
    for (;;) {
      // Sorted again on each pass, because a callback may set a timer that also falls due within
      // the same advance.
      const first = [...this.due.entries()].sort((a, b) => a[1].at - b[1].at)[0];
      if (!first || first[1].at > end) break;
      this.due.delete(first[0]);
      // The clock stands at the timer's own due time while it runs, so times the cubit records,
      // and waits it starts, count from there.
      this.now = first[1].at;
      first[1].run();
    }
    this.now = end;
  }
}

function setup({ stages = [0, 3] as number[], watch = true, sources = [new FakeHistory()] } = {}) {
  const timers = new ManualTimers();
  const connectivity = new FakeConnectivity('wifi');
  const lifecycle = new FakeLifecycle(true);
  for (const s of sources) s.answer(...stages);
  const cubit = new LiveUpdatesCubit({ sources, connectivity, lifecycle, timers, now: () => timers.now });
  if (watch) cubit.watch();
  return { cubit, timers, connectivity, lifecycle, source: sources[0], sources };
}

describe('LiveUpdatesCubit', () => {
  it('asks again every 30 s while an order is on its way and reports the stage it moved to', () => {
    const { cubit, timers, source } = setup({ stages: [0, 3] });
    timers.advance(29_999);
    expect(source.reloads).toBe(0);
    timers.advance(1);
    expect(source.reloads).toBe(1);
    source.answer(1, 3);
    expect(cubit.state.changes).toEqual([expect.objectContaining({ kind: 'parcel', id: 1, libelle: 'Livraison 1', from: 0, to: 1, seq: 1 })]);
    expect(cubit.state.unread).toBe(1);
    expect(cubit.state.lastUpdated).toBe(timers.now);
    // The answer settled the only check in flight, so exactly one full wait is set again.
    expect(timers.waits).toEqual([30_000]);
    cubit.markRead();
    expect(cubit.state.unread).toBe(0);
  });

  it.each([
    ['every order delivered', { stages: [3, 3] }],
    ['no order at all', { stages: [] }],
    ['no home screen shows the histories', { stages: [0], watch: false }],
  ])('sends nothing when %s', (_n, opts) => {
    const { timers, source } = setup(opts);
    timers.advance(10 * 60_000);
    expect(source.reloads).toBe(0);
    expect(timers.waits).toEqual([]);
  });

  it('stops once the last order is delivered', () => {
    const { timers, source } = setup({ stages: [2] });
    timers.advance(30_000);
    source.answer(3);
    timers.advance(10 * 60_000);
    expect(source.reloads).toBe(1);
  });

  it('waits twice as long after each failed check, up to 5 minutes, and back to 30 s after a success', () => {
    const { cubit, timers, source } = setup({ stages: [1] });
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) {
      timers.advance(timers.waits[0]);
      source.fail();
      waits.push(timers.waits[0]);
    }
    // 30 s doubled per failure gives 60, 120 and 240 s; the fourth would be 480 s and is held at
    // 300 s.
    expect(waits).toEqual([60_000, 120_000, 240_000, 300_000, 300_000]);
    expect(cubit.state.refreshFailed).toBe(true);
    const last = cubit.state.lastUpdated;
    timers.advance(300_000);
    source.answer(2);
    expect(timers.waits).toEqual([30_000]);
    expect(cubit.state.refreshFailed).toBe(false);
    expect(cubit.state.lastUpdated).toBeGreaterThan(last!);
  });

  it('pauses offline and looks at once when the network is back', () => {
    const { cubit, timers, source, connectivity } = setup({ stages: [0] });
    connectivity.change('none');
    expect(cubit.state.online).toBe(false);
    timers.advance(10 * 60_000);
    expect(source.reloads).toBe(0);
    // No check has started yet, so the minimum gap between rounds does not hold this one back.
    connectivity.change('mobile');
    expect(source.reloads).toBe(1);
  });

  it('back online it also asks again a history whose load failed offline, even with nothing pending, at most once a wait', () => {
    const parcels = new FakeHistory('parcel');
    const medicines = new FakeHistory('medicine');
    const { cubit, connectivity, timers } = setup({ sources: [parcels, medicines], stages: [3] });
    connectivity.change('none');
    // A check asked by hand goes out even offline, and it starts the wait that the reconnections
    // below are measured against.
    cubit.refreshNow();
    parcels.fail();
    medicines.fail();
    expect(cubit.state.refreshFailed).toBe(true);
    // back at once after the failed check: nothing more until a whole wait has gone
    connectivity.change('wifi');
    expect([parcels.reloads, medicines.reloads]).toEqual([1, 1]);
    connectivity.change('none');
    // Exactly one wait has now passed since that check, which is enough: only a shorter gap counts
    // as recent.
    timers.advance(30_000);
    connectivity.change('wifi');
    expect([parcels.reloads, medicines.reloads]).toEqual([2, 2]);
    parcels.answer(3);
    medicines.answer(3);
    expect(cubit.state.refreshFailed).toBe(false);
  });

  it('pauses in the background; back in front it looks at once when the last check is older than 30 s', () => {
    const { timers, source, lifecycle } = setup({ stages: [0] });
    lifecycle.change(false);
    timers.advance(10 * 60_000);
    expect(source.reloads).toBe(0);
    lifecycle.change(true);
    expect(source.reloads).toBe(1);
    source.answer(0);
    lifecycle.change(false);
    timers.advance(5_000);
    lifecycle.change(true);
    expect(source.reloads).toBe(1);
    // The return came 5 s after the last answer, so a whole new wait starts rather than the 25 s
    // that were left.
    expect(timers.waits).toEqual([30_000]);
  });

  it('asks only the histories with an order on its way; the retry asks every loaded one', () => {
    const parcels = new FakeHistory('parcel');
    const medicines = new FakeHistory('medicine');
    const { cubit, timers } = setup({ sources: [parcels, medicines], stages: [3] });
    medicines.answer(1);
    timers.advance(30_000);
    expect([parcels.reloads, medicines.reloads]).toEqual([0, 1]);
    medicines.answer(2);
    // The answer at stage 1 was itself recorded as a move from the setup's stage, so the latest
    // one is read at index 0, newest first.
    expect(cubit.state.changes[0]).toMatchObject({ kind: 'medicine', from: 1, to: 2 });
    cubit.refreshNow();
    expect([parcels.reloads, medicines.reloads]).toEqual([1, 2]);
  });

  it.each([
    ['medicine', [2], false],
    ['medicine', [3, -1], false],
    ['medicine', [0], true],
    ['medicine', [1], true],
    ['parcel', [2], true],
    ['parcel', [3], false],
  ] as const)('a %s history at stages %j keeps being asked: %s', (kind, stages, asked) => {
    const source = new FakeHistory(kind);
    const { cubit, timers } = setup({ sources: [source], stages: [...stages] });
    // The reload is never answered, so it stays in flight and blocks further timers; the test
    // therefore looks for more than zero reloads, not five.
    timers.advance(5 * 30_000);
    expect(source.reloads > 0).toBe(asked);
    expect(cubit.pending).toBe(asked);
  });

  it('a done medicine order renumbered by the back end (2, then 3) has not moved', () => {
    const medicines = new FakeHistory('medicine');
    const { cubit } = setup({ sources: [medicines], stages: [1, 0] });
    medicines.answer(2, 0);
    medicines.answer(3, 0);
    // Stages 2 and 3 of a medicine order compare as the same step, so the second answer adds no
    // entry.
    expect(cubit.state.changes.map((c) => [c.from, c.to])).toEqual([[1, 2]]);
  });

  it('a new order in the list is not a stage change; a watcher released twice counts once', () => {
    const { cubit, timers, source } = setup({ stages: [0] });
    timers.advance(30_000);
    // The second order has no earlier stage to compare with, so it only joins the baseline.
    source.answer(0, 0);
    expect(cubit.state.changes).toEqual([]);
    const release = cubit.watch();
    release();
    // The count went from 2 to 1 with the first release; counting this one too would bring it to 0
    // and end the watching.
    release();
    expect(cubit.state.watching).toBe(true); // the first watcher is still there
  });

  it('stops its timer and listeners when closed', async () => {
    const { cubit, timers, source } = setup({ stages: [0] });
    await cubit.close();
    timers.advance(60_000);
    expect(source.reloads).toBe(0);
  });
});
