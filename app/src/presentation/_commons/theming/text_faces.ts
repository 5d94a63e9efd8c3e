/**
 * The text faces (fonts.css) are not part of the first screen: on a first visit over a slow, metered link
 * their files would be the biggest download after the code, for text the system face draws as well. The
 * styles load once home is drawn (with the offline shell's fill); a later start, with the files in the
 * browser's cache and the shell, loads them while the splash holds, so no screen changes face under the
 * customer's finger. Inside the phone app the files ship with it: always at the start.
 */

/** Set once the faces have loaded in this browser: their files are stored from then on. */
const LOADED_KEY = 'zx.textFaces';
/** The faces the first screens after the splash draw their text with. */
const firstFaces = ['400 1em Lato', '700 1em Lato', '600 1em Montserrat'];

const nativeApp = (): boolean =>
  typeof window !== 'undefined' &&
  (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;

/** Whether the start should load the faces during the splash (their files are at hand). */
export function textFacesAtStart(): boolean {
  if (nativeApp()) return true;
  try {
    return localStorage.getItem(LOADED_KEY) === '1';
  } catch {
    return false;
  }
}

/** The steps that load the faces, one per idle moment: the styles, then each face decoded. */
export function textFaceSteps(): (() => Promise<unknown>)[] {
  return [
    () => import('./fonts.css'),
    ...firstFaces.map((f) => async () => {
      await (typeof document === 'undefined' ? undefined : document.fonts?.load(f).catch(() => undefined));
    }),
    async () => {
      try {
        localStorage.setItem(LOADED_KEY, '1');
      } catch {
        // storage refused: the next start loads them after home again
      }
    },
  ];
}
