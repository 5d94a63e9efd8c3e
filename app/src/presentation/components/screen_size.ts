import { useScreenSize } from '../_commons/theming/textStyle';

/** Screen width (getWith), following resizes and rotations. */
export const useScreenWidth = (): number => useScreenSize().width;

/** Screen height (getHeight), following resizes and rotations. */
export const useScreenHeight = (): number => useScreenSize().height;
