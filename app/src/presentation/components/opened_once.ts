import { useState } from 'react';

/**
 * True from the first time `open` is true. A sheet the customer has not opened yet is not built, so a
 * page with several closed sheets is drawn quicker; once opened it stays built for its closing animation.
 */
export function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}
