import type { Cubit } from '../../core/bloc';

/** What a screen hands over to find the containers above it (see `useBlocLookup`). */
export type ScreenContext = <T extends Cubit<any>>(type: abstract new (...args: any[]) => T) => T | undefined;

let pending = false;

/**
 * The splash decided on a signed-in customer but the order containers' code has not come (a dropped
 * connection): the step is owed, and the first screen that has that code runs it.
 */
export function markLoadPending(): void {
  pending = true;
}

/** Whether a loading step was owed; it is not any more. */
export function takePendingLoad(): boolean {
  const was = pending;
  pending = false;
  return was;
}
