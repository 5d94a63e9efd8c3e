/*
 * Checks which page code prepareNextScreens asks for while the splash waits, and in what order: a
 * likely page alone, or else three pages one after another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageName } from '../../routes/app_navigator';
import { prepareNextScreens } from './prepare_next_screen';

beforeEach(() => {
  vi.useFakeTimers();
  // Leaves a document with nothing but `fonts.load`, which answers an empty list.
  vi.stubGlobal('document', { fonts: { load: vi.fn(async () => []) } });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

async function run(likely?: Promise<PageName | undefined>) {
  const asked: PageName[][] = [];
  // Each call is kept as its own array, which tells three requests of one page from one request of
  // three.
  const stop = prepareNextScreens(async (names) => void asked.push([...names]), likely);
  await vi.advanceTimersByTimeAsync(5000);
  stop();
  return asked;
}

describe('code fetched while the splash waits', () => {
  it('is the likely next screen alone, at once', async () => {
    expect(await run(Promise.resolve('AuthPage'))).toEqual([['AuthPage']]);
  });

  it('comes before the text faces, when the start loads them', async () => {
    const log: string[] = [];
    // The page loader and the face steps write to the same log, so the order between them can be
    // compared.
    const stop = prepareNextScreens(
      async (names) => void log.push(...names),
      Promise.resolve('HomePage'),
      ['styles', 'Lato'].map((f) => async () => void log.push(f)),
    );
    await vi.advanceTimersByTimeAsync(5000);
    stop();
    expect(log).toEqual(['HomePage', 'styles', 'Lato']);
  });

  // The guesses are made by functions so that the rejected promise is created inside its own test,
  // not with the table, where it would be rejected before anything handles it.
  it.each([
    ['no guess', () => undefined],
    ['a guess that failed', () => Promise.reject(new Error('store'))],
    ['an empty guess', () => Promise.resolve(undefined)],
  ])('with %s, every screen the splash can lead to', async (_name, likely) => {
    expect(await run(likely())).toEqual([['HomePage'], ['AuthPage'], ['OnBoardingPage']]);
  });
});
