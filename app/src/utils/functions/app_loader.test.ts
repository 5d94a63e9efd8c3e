/*
 * Follows waiting dialogs from `open` to removal, through the controller that callers hold and the
 * list of dialogs that a host draws. `close` only sends a message on the controller's current
 * stream; the dialog listening there is removed after the frame. Most tests therefore hold the
 * frame back and call `flush` to let it end. The last test also replaces the clock, so that the
 * time left can be worked out exactly.
 */
import { describe, expect, it } from 'vitest';
import { AppLoader, LoaderDialogController } from './app_loader';
import { LoaderDialogs, loaderDialogs } from './loader_dialogs';

/** Dialogs whose "after the current frame" runs when the test says so. */
function setup() {
  const frames: (() => void)[] = [];
  const dialogs = new LoaderDialogs((run) => frames.push(run));
  // The list is emptied before its callbacks run, so one queued during a flush waits for the next
  // flush.
  const flush = () => frames.splice(0).forEach((f) => f());
  const make = () => AppLoader.bounceLargeColorLoaderController(dialogs);
  return { dialogs, flush, make };
}

describe('LoaderDialogController', () => {
  it('open shows the bouncing loader on the shared dialogs by default', () => {
    const c = AppLoader.bounceLargeColorLoaderController();
    c.open();
    expect(loaderDialogs.current.at(-1)?.loader).toMatchObject({ kind: 'bounceLargeColor' });
    c.close();
  });

  it('open shows a dialog on a new stream; close removes it after the frame and closes that stream', () => {
    const { dialogs, flush, make } = setup();
    const c = make();
    const before = c.stream;
    c.open();
    // The stream given at construction is left behind by `open`, so a reference taken earlier does
    // not reach the dialog.
    expect(c.stream).not.toBe(before);
    expect(dialogs.current).toHaveLength(1);
    const opened = c.stream;
    c.close();
    expect(dialogs.current).toHaveLength(1); // still there until the frame ends
    flush();
    expect(dialogs.current).toHaveLength(0);
    expect(opened.isClosed).toBe(true);
  });

  it('a close before any open reaches nothing and does not affect a later open', () => {
    const { dialogs, flush, make } = setup();
    const c = make();
    c.close();
    c.close();
    flush();
    c.open();
    flush();
    expect(dialogs.current).toHaveLength(1);
    c.close();
    flush();
    expect(dialogs.current).toHaveLength(0);
  });

  it('two opens then one close closes only the second dialog', () => {
    const { dialogs, flush, make } = setup();
    const c = make();
    c.open();
    const first = dialogs.current[0];
    c.open();
    // The controller now holds only the second stream, so it has no way left to close the first
    // dialog.
    c.close();
    flush();
    expect(dialogs.current).toEqual([first]);
  });

  it('a second close after the dialog went away replaces the closed stream and removes nothing', () => {
    const { dialogs, flush, make } = setup();
    const other = make();
    other.open();
    const c = make();
    c.open();
    c.close();
    c.close(); // same frame: the dialog's flag is already down
    flush();
    // `close` swaps the closed stream for a new one that no dialog listens to, so the message is
    // lost and the dialog of `other` stays.
    c.close(); // stream closed by now
    flush();
    expect(c.stream.isClosed).toBe(false);
    expect(dialogs.current).toHaveLength(1);
  });

  it('close after the customer dismissed the dialog with back removes no other dialog', () => {
    const { dialogs, flush, make } = setup();
    const below = make();
    below.open();
    const c = make();
    c.open();
    // Dismissing removes the dialog and closes its stream at once, without waiting for a frame.
    expect(dialogs.dismissTop()).toBe(true);
    const dismissed = c.stream;
    expect(dismissed.isClosed).toBe(true);
    c.close();
    flush();
    expect(dialogs.current).toHaveLength(1);
    below.close();
    flush();
    expect(dialogs.current).toHaveLength(0);
    expect(dialogs.dismissTop()).toBe(false);
  });

  it('tells subscribers each time the dialogs change', () => {
    const { dialogs, flush, make } = setup();
    const seen: number[] = [];
    const stop = dialogs.subscribe(() => seen.push(dialogs.current.length));
    const c = make();
    c.open();
    c.close();
    flush();
    stop();
    c.open();
    // The 1 comes from `open` and the 0 from the flush; `close` alone notifies nobody, and the
    // last `open` comes after `stop`.
    expect(seen).toEqual([1, 0]);
  });

  it('shows the share of a transfer on the open dialog only, clamped to 0..1', () => {
    const { dialogs, flush, make } = setup();
    const c = make();
    c.progress(0.5); // nothing open yet
    expect(dialogs.current).toHaveLength(0);
    c.open();
    expect(dialogs.current[0].progress).toBeUndefined();
    const before = dialogs.current;
    c.progress(0.25);
    // Only the array is new: the entry inside is changed in place, so `before[0]` shows the new
    // share too.
    expect(dialogs.current).not.toBe(before); // a new snapshot for the host to draw
    expect(dialogs.current[0].progress).toBe(0.25);
    c.progress(1.7);
    expect(dialogs.current[0].progress).toBe(1);
    c.close();
    flush();
    // The controller still remembers the dialog's id here; the closed stream is what makes it
    // ignore the call.
    c.progress(0.9);
    expect(dialogs.current).toHaveLength(0);
    c.open();
    expect(dialogs.current[0].progress).toBeUndefined(); // a new dialog starts unmeasured
  });
});

describe('a transfer behind the dialog', () => {
  it('shows the share, the bytes left and, once measured, the time left; a new open measures afresh', () => {
    // The frame never ends in this test, so the closed dialog stays listed and the newer one has
    // to be read with `at(-1)`.
    const dialogs = new LoaderDialogs(() => undefined);
    let now = 0;
    const c = new LoaderDialogController({ kind: 'bounceLargeColor', radius: 30, dotSize: 8 }, undefined, dialogs, () => now);
    c.transfer(10, 100); // not open: nothing to show on
    c.open();
    c.transfer(0, 1_000_000);
    expect(dialogs.current[0]).toMatchObject({ progress: 0, left: { bytesLeft: 1_000_000 } });
    now = 2_000;
    c.transfer(100_000, 1_000_000);
    // 100,000 bytes in 2 s is 50,000 a second, and 900,000 / 50,000 = 18 seconds.
    expect(dialogs.current[0]).toMatchObject({ progress: 0.1, left: { bytesLeft: 900_000, secondsLeft: 18 } });
    c.close();
    c.open();
    now = 2_500;
    c.transfer(200_000, 1_000_000);
    // The second `open` started a new rate, and this is its first sample, so there are no seconds
    // left to show yet.
    expect(dialogs.current.at(-1)!.left).toEqual({ bytesLeft: 800_000 });
  });
});
