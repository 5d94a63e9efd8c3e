import type { PageName } from '../../routes/app_navigator';
import { savesData } from '../../platform';
import { requestOfflineFill } from '../../platform/offline_shell';
import { textFaceSteps } from '../_commons/theming/text_faces';

/** The screens a customer goes to from home, the likeliest first. */
export const fromHome: readonly PageName[] = [
  'NewLivraisonPage',
  'MapPagePointLivraisonColis',
  'NewLivraisonMedicamentPage',
];

const idle = (run: () => void, timeout: number): (() => void) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 200);
  return () => clearTimeout(id);
};

/**
 * Once home is drawn and its first requests are out, fetch the code of the next screens, one per idle
 * moment, so that a tap draws them without waiting for the network; then load the text faces (`faces`,
 * the same way) and ask the offline shell to keep the rest of the app (`fill`). Not when the customer asked the browser to save data: then each
 * screen's code comes when it is opened.
 */
export function warmNextScreens(
  preloadPages: (names: readonly PageName[]) => Promise<void>,
  {
    delayMs = 1500,
    fill = requestOfflineFill,
    faces = textFaceSteps(),
  }: { delayMs?: number; fill?: () => void; faces?: readonly (() => Promise<unknown>)[] } = {},
): () => void {
  if (savesData()) return () => {};
  const steps = [...fromHome.map((page) => () => preloadPages([page])), ...faces];
  let cancel: () => void = () => {};
  let stopped = false;
  const next = (i: number) => {
    if (stopped) return;
    if (i >= steps.length) return fill();
    cancel = idle(() => {
      void Promise.resolve()
        .then(steps[i])
        .catch(() => undefined)
        .finally(() => next(i + 1));
    }, 5000);
  };
  const start = setTimeout(() => next(0), delayMs);
  return () => {
    stopped = true;
    clearTimeout(start);
    cancel();
  };
}
