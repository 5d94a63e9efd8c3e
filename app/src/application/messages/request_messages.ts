import { failureKind, type FailureKind } from '../../infrastructure/_commons/network/request_failure';
import type { HttpAnswer } from '../../infrastructure/_commons/network/i_app_requests';
import { AppMessage, type FailureMessage } from './app_message';

/** Fixed texts of a request that brought no answer, kept verbatim (the screens translate them). */
export const FAILURE_TEXTS: Record<FailureKind, string> = {
  unreachable: 'Serveur injoignable, vérifiez votre connexion et réessayez',
  timeout: 'Le serveur met trop de temps à répondre, réessayez',
  server: 'Le serveur rencontre un problème, réessayez plus tard',
};

/** The text of a request that failed, by why it failed. */
export const failureText = (error: unknown): string => FAILURE_TEXTS[failureKind(error)];

/**
 * The app's own words for the refusals it knows, keyed by endpoint and status, or by the reason the
 * back end names ("reason"): `<path> <status>`, `<path> reason:<reason>`, and `*` for any endpoint.
 * The most precise entry wins; add a line to word a new refusal.
 */
export const REFUSAL_KEYS: Readonly<Record<string, string>> = {
  '* reason:missing_field': 'errMissingField',
  '* reason:invalid_phone': 'errInvalidPhone',
  '* reason:invalid_email': 'errInvalidEmail',
  '* reason:weak_password': 'errWeakPassword',
  '* reason:common_password': 'errCommonPassword',
  '* 401': 'errSessionExpired',
  '* 413': 'errTooLarge',
  '* 429': 'errTooMany',
  '/auth/user 401': 'errSignInWrong',
  '/auth/user 429': 'errSignInTooMany',
  '/auth/user reason:code_asked': 'errSignInCodeAsked',
  '/auth/user reason:code_refused': 'errSignInCodeRefused',
  '/auth/create-user 409': 'errPhoneTaken',
  '/auth/send-code 404': 'errNoAccount',
  '/auth/send-code 429': 'errTooManyCodes',
  '/auth/verify-code reason:code_wrong': 'errCodeWrong',
  '/auth/verify-code reason:code_expired': 'errCodeExpired',
  '/auth/verify-code reason:code_spent': 'errCodeSpent',
  '/auth/new-password 403': 'errCodeExpired',
};

/** Refusals whose own words the customer reads (they name the point and the city), whatever the status says. */
const SERVER_WORDED_REASONS: ReadonlySet<string> = new Set(['point_other_city']);

/** Said when the back end refused without words the app can show. */
export const REFUSED_KEY = 'errRefused';

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The path of a request, without its query or the base address. */
function pathOf(url: string): string {
  let path = url.split(/[?#]/)[0];
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(path)) path = new URL(path).pathname;
  return `/${path.replace(/^\/+/, '')}`;
}

/**
 * What to say about a refusal (of the answer's own path unless told): the app's words when it knows the
 * refusal (with the wait of a limit, in seconds, as `retryAfter`), else the back end's message when it is
 * one a customer can read (it names no field), else a plain "refused".
 */
export function refusalMessage(answer: HttpAnswer, url = answer.path ?? ''): FailureMessage {
  const body = isMap(answer.data) ? answer.data : {};
  const path = pathOf(url);
  const reason = typeof body.reason === 'string' ? body.reason : undefined;
  const candidates = [
    reason && `${path} reason:${reason}`,
    reason && `* reason:${reason}`,
    `${path} ${answer.statusCode}`,
    `* ${answer.statusCode}`,
  ];
  const message = typeof body.message === 'string' ? body.message.trim() : '';
  if (reason && SERVER_WORDED_REASONS.has(reason) && message) return message;
  const key = candidates.map((c) => c && REFUSAL_KEYS[c]).find(Boolean);
  const retryAfter: Record<string, number> =
    typeof body.retryAfter === 'number' && body.retryAfter > 0 ? { retryAfter: body.retryAfter } : {};
  if (key) return new AppMessage(key, retryAfter);
  // a 500 is an answer, but the server's failure, not a refusal of what was typed; so is a redirect,
  // which the app never follows
  if (answer.statusCode >= 500 || (answer.statusCode >= 300 && answer.statusCode < 400)) return FAILURE_TEXTS.server;
  // « field » is how the back end names a field of the request: not words for a customer
  if (message && !/[«»]/.test(message)) return message;
  return new AppMessage(REFUSED_KEY);
}
