/*
 * Runs the reaction for each upload status with effects that only write to a log, then compares
 * the whole log.
 */
import { describe, expect, it } from 'vitest';
import { reactToPhotoUpdate, type PhotoUpdateEffects } from './photo_update_reaction';

/**
 * The effects push into the very array returned beside them, so the caller can read the calls
 * after the reaction has run.
 */
function recorder(): [PhotoUpdateEffects, string[]] {
  const log: string[] = [];
  return [
    {
      openLoader: () => log.push('open'),
      closeLoader: () => log.push('close'),
      success: (t) => log.push(`success:${t}`),
      error: (t) => log.push(`error:${t}`),
      reloadUser: () => log.push('userData'),
    },
    log,
  ];
}

describe('reactToPhotoUpdate', () => {
  // Order counts: a success shows its toast before the loader closes, a failure after.
  it.each([
    [0, undefined, []],
    [1, undefined, ['open']],
    [2, '', ['success:Profil mis a jour', 'close', 'userData']],
    [3, 'Photo refusée', ['close', 'error:Photo refusée']],
    [3, undefined, ['close', 'error:Photo non mise à jour']],
    [3, '', ['close', 'error:Photo non mise à jour']],
  ])('status %i with message %s', (isUpdateUserImage, authenticationFailedMessage, expected) => {
    const [fx, log] = recorder();
    reactToPhotoUpdate({ isUpdateUserImage, authenticationFailedMessage }, fx, 'Photo non mise à jour');
    expect(log).toEqual(expected);
  });
});
