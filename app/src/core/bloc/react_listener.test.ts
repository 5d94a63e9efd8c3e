/*
 * Checks that the listener made by onChange calls its callback for a changed status alone,
 * comparing each state with the one before it.
 */
import { describe, expect, it } from 'vitest';
import { Cubit } from './bloc';
import { onChange } from './react';

class Status extends Cubit<{ status: number; progress: number }> {
  set(status: number, progress = 0) {
    this.emit({ status, progress });
  }
}

describe('a listener filtered on a change', () => {
  it('runs once per new status, not again when another field changes, and compares with the state it last saw', () => {
    const bloc = new Status({ status: 0, progress: 0 });
    const seen: number[] = [];
    bloc.subscribe(onChange(bloc.state, (a, b) => a.status !== b.status, (s) => seen.push(s.status)));
    bloc.set(0, 10); // same status as at the start
    bloc.set(1);
    bloc.set(1, 50);
    bloc.set(1, 90);
    bloc.set(3);
    // 1 was seen earlier, but the last state held 3, so this counts as a change.
    bloc.set(1);
    expect(seen).toEqual([1, 3, 1]);
  });
});
