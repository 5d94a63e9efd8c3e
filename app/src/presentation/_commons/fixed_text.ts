import i18next from 'i18next';
import { AppMessage, FAILURE_TEXTS, type FailureMessage } from '../../application/messages';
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
  [FAILURE_TEXTS.unreachable]: 'fxUnreachable',
  [FAILURE_TEXTS.timeout]: 'fxTimeout',
  [FAILURE_TEXTS.server]: 'fxServerFailed',
};

/** "in 5 minutes", "tomorrow", in the current language; "later" when the wait is not known. */
function waitWords(seconds: number | undefined, locale = i18next.language): string {
  if (!seconds || !Number.isFinite(seconds) || seconds <= 0) return i18next.t('errWaitLater');
  const format = new Intl.RelativeTimeFormat(locale, { numeric: 'auto' });
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return format.format(minutes, 'minute');
  const hours = Math.ceil(minutes / 60);
  if (hours < 24) return format.format(hours, 'hour');
  return format.format(Math.ceil(hours / 24), 'day');
}

/** A message of a container in the current language; the back end's own words stay as they came. */
export function fixedText(text: FailureMessage): string {
  if (text instanceof AppMessage) {
    const { retryAfter, ...values } = text.values;
    return i18next.t(text.key, { ...values, wait: waitWords(Number(retryAfter) || undefined) });
  }
  const key = KEYS[text];
  return key && i18next.exists(key) ? i18next.t(key) : text;
}

/** Whether the browser or phone says there is no network right now. */
function browserOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/**
 * The failure toast of an order: what its container said happened (refused, unreachable, too slow),
 * a failure for lack of network says so and that nothing typed is lost.
 */
export function orderErrorText(failure?: FailureMessage, offline = browserOffline()): string {
  if (offline && (failure === undefined || failure === FAILURE_TEXTS.unreachable)) return i18next.t('offlineOrder');
  return failure === undefined ? i18next.t('fxOrderError') : fixedText(failure);
}
