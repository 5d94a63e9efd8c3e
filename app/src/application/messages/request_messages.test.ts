/*
 * Pins down the words a user sees when a request goes wrong, in two groups. `refusalMessage` turns
 * an answer with its status, body and path into a translated message, a fixed text or the back
 * end's own sentence. `failureText` does the same for a request that ended in a thrown error. Most
 * cases sit in one table, so a new refusal is covered by adding a row.
 */
import { describe, expect, it } from 'vitest';
import { HttpStatusError } from '../../infrastructure/_commons/network/app_http_service';
import { HttpTimeoutError } from '../../infrastructure/_commons/network/idle_watch';
import { AppMessage } from './app_message';
import { FAILURE_TEXTS, failureText, refusalMessage } from './request_messages';

/**
 * Flattens an `AppMessage` into its key and values and leaves plain text alone, so one table can
 * hold both kinds: a wait of 300 becomes `{ key: 'errSignInTooMany', retryAfter: 300 }`.
 */
const said = (m: unknown) => (m instanceof AppMessage ? { key: m.key, ...m.values } : m);

describe('what a refusal says', () => {
  // Columns are title, address, status, body and expected message. Path and status alone don't
  // decide: `/auth/user-update` with 400 gives errInvalidEmail for a known reason, the back end's
  // sentence for an unknown refusal, and errRefused when that sentence names a field.
  it.each([
    ['sign-in wrong password', '/auth/user', 401, { message: 'Numéro de téléphone ou mot de passe incorrect' }, { key: 'errSignInWrong' }],
    ['sign-in limit, with its wait', '/auth/user', 429, { message: 'Trop de tentatives.', retryAfter: 300 }, { key: 'errSignInTooMany', retryAfter: 300 }],
    ['duplicate phone', '/auth/create-user', 409, { message: 'Ce numéro…' }, { key: 'errPhoneTaken' }],
    ['weak password by its reason', '/auth/create-user', 400, { message: 'Le mot de passe…', reason: 'weak_password' }, { key: 'errWeakPassword' }],
    ['invalid e-mail on any endpoint', '/auth/user-update', 400, { message: "L'adresse…", reason: 'invalid_email' }, { key: 'errInvalidEmail' }],
    ['expired code, the path as a whole address', 'http://127.0.0.1:8080/auth/verify-code', 400, { reason: 'code_expired' }, { key: 'errCodeExpired' }],
    ['wrong code', '/auth/verify-code', 400, { reason: 'code_wrong' }, { key: 'errCodeWrong' }],
    ['reset without a verified code', '/auth/new-password', 403, { message: 'Vérifiez…' }, { key: 'errCodeExpired' }],
    ['a missing field never names the field', '/auth/send-code', 400, { message: 'Le champ « data » est obligatoire', reason: 'missing_field' }, { key: 'errMissingField' }],
    ['a session that ended, on any endpoint', '/user/image/new?x=1', 401, {}, { key: 'errSessionExpired' }],
    ['unknown refusal keeps the back end words', '/auth/user-update', 400, { message: 'Aucune information à modifier' }, 'Aucune information à modifier'],
    ['unknown refusal naming a field', '/auth/user-update', 400, { message: 'Le champ « nom » est trop long' }, { key: 'errRefused' }],
    ['no body at all', '/auth/user', 400, null, { key: 'errRefused' }],
    ['a limit without a wait', '/livraison/new', 429, { message: 'x' }, { key: 'errTooMany' }],
    ['a point of another city in the back end words', '/livraisons', 400, { message: "Le point de livraison choisi n'est pas dans la ville de la commande (Douala)", reason: 'point_other_city' }, "Le point de livraison choisi n'est pas dans la ville de la commande (Douala)"],
    ['a point of another city without words', '/livraisons', 400, { reason: 'point_other_city' }, { key: 'errRefused' }],
    ['a 500 is the server failing, whatever it says', '/livraisons/frais', 500, { message: 'Une erreur interne est survenue' }, FAILURE_TEXTS.server],
    ['a redirect the app does not follow is the server failing too', '/user/image/new', 307, undefined, FAILURE_TEXTS.server],
  ])('%s', (_name, url, statusCode, data, expected) => {
    expect(said(refusalMessage({ statusCode, data, path: url }))).toEqual(expected);
  });
});

describe('what a failed request says', () => {
  it('tells the three failures apart', () => {
    // A `TypeError` is what `fetch` rejects with when no response arrives, so it must read as
    // unreachable and not as a server failure.
    expect([new TypeError('Failed to fetch'), new HttpTimeoutError(300_000), new HttpStatusError(503, 'down')].map(failureText)).toEqual([
      FAILURE_TEXTS.unreachable,
      FAILURE_TEXTS.timeout,
      FAILURE_TEXTS.server,
    ]);
  });
});
