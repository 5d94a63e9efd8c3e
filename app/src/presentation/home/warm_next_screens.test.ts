/*
 * Checks on fake timers the order in which warmNextScreens does its work, and that it does none
 * when data is to be saved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fromHome, warmNextScreens } from './warm_next_screens';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Pages, faces and fill share one list, so their relative order shows. The 10 seconds after `stop`
 * would reveal a step that still ran.
 */
async function run(stopAfterMs = 10_000) {
  const asked: string[] = [];
  const stop = warmNextScreens(async (names) => void asked.push(...names), {
    fill: () => asked.push('fill'),
    faces: [async () => void asked.push('faces')],
  });
  await vi.advanceTimersByTimeAsync(stopAfterMs);
  stop();
  await vi.advanceTimersByTimeAsync(10_000);
  return asked;
}

describe('code of the screens after home', () => {
  it('is fetched one screen after another, none before home has had its moment; then the text faces load and the offline shell fills', async () => {
    // 1000 ms is short of the default 1500 ms delay.
    expect(await run(1000)).toEqual([]);
    expect(await run()).toEqual([...fromHome, 'faces', 'fill']);
  });

  it('is not fetched when the browser is asked to save data', async () => {
    vi.stubGlobal('navigator', { connection: { saveData: true } });
    expect(await run()).toEqual([]);
  });
});
