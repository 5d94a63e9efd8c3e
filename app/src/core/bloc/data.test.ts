/*
 * Checks the records built by `data` and `unit`: copying, equality and text form. One sample state
 * has a field of each kind that equality treats differently: plain values, lists, maps and class
 * instances. The table of cases builds two records from partial fields and compares them, so
 * fields left out take the same defaults on both sides.
 */
import { describe, expect, it } from 'vitest';
import { data, unit } from './data';
import { FormKey } from './form_key';
import { TextController } from './text_controller';

/**
 * Has no `equals` and is not a plain object, so two items with the same id still differ when held
 * in a record. Its `toString` supplies the text inside the record's own.
 */
class Item {
  constructor(readonly id: number) {}
  toString() {
    return `Item(${this.id})`;
  }
}

class SampleState extends data('SampleState', {
  status: 0,
  message: undefined as string | undefined,
  list: [] as number[],
  map: {} as Record<string, unknown>,
  item: undefined as Item | undefined,
  text: undefined as TextController | undefined,
  form: undefined as FormKey | undefined,
}) {}

class Idle extends unit('Ev.idle') {}
class Other extends unit('Ev.other') {}

describe('data records', () => {
  it('copyWith keeps left-out fields and clears fields given as undefined', () => {
    const s = new SampleState({ status: 1, message: 'hello' });
    const kept = s.copyWith({ status: 2 });
    // What counts is that the key is present: `message` given as undefined is cleared, while
    // `status`, not mentioned, stays 1.
    const cleared = s.copyWith({ message: undefined });
    expect([kept.status, kept.message]).toEqual([2, 'hello']);
    expect([cleared.status, cleared.message]).toEqual([1, undefined]);
    expect(kept).toBeInstanceOf(SampleState);
    // The copies are new objects; the source keeps its status.
    expect(s.status).toBe(1);
  });

  // Created once so that a row can hold the same instance on both sides, which is what identity
  // comparison needs.
  const item = new Item(1);
  const text = new TextController('x');
  const form = new FormKey();
  it.each([
    ['equal numbers and texts', { status: 1, message: 'm' }, { status: 1, message: 'm' }, true],
    ['a different number', { status: 1 }, { status: 2 }, false],
    ['lists element by element', { list: [1, 2] }, { list: [1, 2] }, true],
    ['lists of other elements', { list: [1, 2] }, { list: [2, 1] }, false],
    ['maps by entry', { map: { a: [1], b: 'x' } }, { map: { b: 'x', a: [1] } }, true],
    ['maps with another entry', { map: { a: 1 } }, { map: { a: 1, b: 2 } }, false],
    ['the same record held', { item }, { item }, true],
    ['equal-looking records held (identity)', { item: new Item(1) }, { item: new Item(1) }, false],
    ['the same editable text and form handle', { text, form }, { text, form }, true],
    ['editable texts with the same text (identity)', { text: new TextController('x') }, { text: new TextController('x') }, false],
  ])('equality: %s', (_name, a, b, equal) => {
    // The cast lets rows with different sets of fields go through one constructor call.
    expect(new SampleState(a as never).equals(new SampleState(b as never))).toBe(equal);
  });

  it('cases without fields equal their own case only', () => {
    expect(new Idle().equals(new Idle())).toBe(true);
    // Neither case has fields to compare, so the difference in class alone makes them unequal.
    expect(new Idle().equals(new Other())).toBe(false);
    expect(String(new Idle())).toBe('Ev.idle()');
  });

  it('writes the text form in declared order', () => {
    const s = new SampleState({ status: 2, message: 'ok', list: [1, 2], map: { a: 1 }, item: new Item(7) });
    // Fields never given, such as `text` and `form`, are still listed and print as null.
    expect(s.toString()).toBe('SampleState(status: 2, message: ok, list: [1, 2], map: {a: 1}, item: Item(7), text: null, form: null)');
  });
});
