import { data, unit } from '../../core/bloc';

/** `currentLangue`: the current locale such as fr_FR (not used by the decision). */
export class StartLoading extends data('SplashEvent.startLoading', { currentLangue: '' }) {}
/** The customer asks to open the local store again after it failed. */
export class RetryOpening extends unit('SplashEvent.retryOpening') {}

export type SplashEvent = StartLoading | RetryOpening;
export const SplashEvent = {
  startLoading: (currentLangue: string) => new StartLoading({ currentLangue }),
  retryOpening: () => new RetryOpening(),
};
