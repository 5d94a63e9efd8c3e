import i18next from 'i18next';
import { GENERIC_ERROR, LOGIN_ERROR, SYSTEM_ERROR } from '../../application/user/user_bloc';

/**
 * The containers keep their fixed texts verbatim; on screen each reads in the current language.
 * A text that is not one of them (a message from the server) is shown as it came.
 */
const KEYS: Record<string, string> = {
  [GENERIC_ERROR]: 'fxGenericError',
  [SYSTEM_ERROR]: 'fxSystemError',
  [LOGIN_ERROR]: 'fxLoginError',
  'Une erreur est survenue': 'fxOrderError',
  Connecte: 'fxConnecte',
  'Profil mis a jour': 'fxProfilMisAJour',
  ' Mot de passe Obligatoire': 'fxPasswordRequired',
};

export function fixedText(text: string): string {
  const key = KEYS[text];
  return key && i18next.exists(key) ? i18next.t(key) : text;
}

/** Whether the browser or phone says there is no network right now. */
function browserOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** The failure toast of an order: a refusal for lack of network says so. */
export function orderErrorText(offline = browserOffline()): string {
  return i18next.t(offline ? 'offlineOrder' : 'fxOrderError');
}
