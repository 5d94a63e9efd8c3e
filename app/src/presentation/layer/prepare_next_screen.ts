import type { PageName } from '../../routes/app_navigator';

/** The screens the splash can lead to, the likeliest first. */
const nextPages: readonly PageName[] = ['HomePage', 'AuthPage', 'OnBoardingPage'];

const idle: (run: () => void) => () => void =
  typeof requestIdleCallback === 'function'
    ? (run) => {
        const id = requestIdleCallback(run, { timeout: 1500 });
        return () => cancelIdleCallback(id);
      }
    : (run) => {
        const id = setTimeout(run, 200);
        return () => clearTimeout(id);
      };

/**
 * The splash holds the screen for a fixed time anyway: meanwhile fetch the code of the screen it will
 * most likely lead to (`likely`, known once the store is read) at once, then run the `faces` steps (the
 * text fonts, when their files are at hand) one small step per idle moment, so that the next screen is
 * drawn at once when it comes and no step keeps
 * a tap waiting. The other screens are not fetched: on a metered link their code is bytes spent for
 * nothing; the decision fetches them if the guess was wrong. Without a guess, all of them are fetched.
 */
export function prepareNextScreens(
  preloadPages: (names: readonly PageName[]) => Promise<void>,
  likely?: Promise<PageName | undefined>,
  faces: readonly (() => Promise<unknown>)[] = [],
): () => void {
  let cancelled = false;
  let cancel: () => void = () => {};
  const next = (steps: (() => unknown)[], i: number) => {
    if (i >= steps.length || cancelled) return;
    cancel = idle(() => {
      void Promise.resolve(steps[i]()).finally(() => next(steps, i + 1));
    });
  };
  const guessed = likely ?? Promise.resolve(undefined);
  void guessed
    .catch(() => undefined)
    .then((page) => {
      if (cancelled) return;
      if (page) void preloadPages([page]).catch(() => undefined);
      next([...(page ? [] : nextPages.map((p) => () => preloadPages([p]))), ...faces], 0);
    });
  return () => {
    cancelled = true;
    cancel();
  };
}
