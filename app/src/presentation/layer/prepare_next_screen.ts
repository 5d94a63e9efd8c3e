import type { PageName } from '../../routes/app_navigator';

/** The screens the splash can lead to, the likeliest first. */
const nextPages: readonly PageName[] = ['HomePage', 'AuthPage', 'OnBoardingPage'];
/** The faces the first screens after the splash draw their text with. */
const textFaces = ['400 1em Lato', '700 1em Lato', '600 1em Montserrat'];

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
 * The splash holds the screen for a fixed time anyway: meanwhile fetch the code of the screens it can
 * lead to and decode the text fonts, one small step per idle moment, so that the next screen is drawn
 * at once when it comes and no step keeps a tap waiting.
 */
export function prepareNextScreens(preloadPages: (names: readonly PageName[]) => Promise<void>): () => void {
  const steps: (() => unknown)[] = [
    ...nextPages.map((p) => () => preloadPages([p])),
    ...textFaces.map((f) => () => document.fonts?.load(f).catch(() => undefined)),
  ];
  let cancel: () => void = () => {};
  const next = (i: number) => {
    if (i >= steps.length) return;
    cancel = idle(() => {
      void Promise.resolve(steps[i]()).finally(() => next(i + 1));
    });
  };
  next(0);
  return () => cancel();
}
