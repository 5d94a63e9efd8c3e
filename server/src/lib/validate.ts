import { badRequest } from './errors';
import { isCommonPassword } from './strength';

export type Json = Record<string, unknown>;

const missing = (label: string) => badRequest(`Le champ « ${label} » est obligatoire`, 'missing_field');
const wrong = (label: string) => badRequest(`Le champ « ${label} » est invalide`);

export function text(
  obj: Json,
  key: string,
  opts: { max?: number; optional?: boolean; allowEmpty?: boolean } = {},
): string {
  const v = obj[key];
  if (v === undefined || v === null) {
    if (opts.optional) return '';
    throw missing(key);
  }
  if (typeof v !== 'string') throw wrong(key);
  if (!opts.allowEmpty && !opts.optional && v.trim() === '') throw missing(key);
  if (v.length > (opts.max ?? 500)) throw badRequest(`Le champ « ${key} » est trop long`);
  return v;
}

/**
 * One form per phone, whatever the screen sent: spaces removed, then the country prefix (+237, 00237, 237)
 * and a leading 0 of a national number. Sign-up sends an integer (which drops the 0), sign-in the text.
 */
function normalisePhone(typed: string): string {
  let s = typed.replace(/\s+/g, '');
  if (/^(\+|00)237/.test(s)) s = s.replace(/^(\+|00)/, '');
  if (/^237\d{9}$/.test(s)) s = s.slice(3);
  if (/^0\d{9}$/.test(s)) s = s.slice(1);
  return s;
}

/** Digits of a phone number given as text or as a JSON integer, in its one stored form. */
export function phone(obj: Json, key: string): string {
  const v = obj[key];
  if (v === undefined || v === null || v === '') throw missing(key);
  let s: string;
  if (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) s = String(v);
  else if (typeof v === 'string') s = v;
  else throw badRequest('Le numéro de téléphone est invalide', 'invalid_phone');
  s = normalisePhone(s);
  if (!/^\d{6,15}$/.test(s)) throw badRequest('Le numéro de téléphone est invalide', 'invalid_phone');
  return s;
}

/** A decimal given as a number or as its text; an empty text or no value gives `fallback`. */
export function decimal(
  obj: Json,
  key: string,
  fallback: number | null,
  range: [number, number],
): number | null {
  const v = obj[key];
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) {
    if (fallback === undefined) throw missing(key);
    return fallback;
  }
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) n = Number(v);
  else throw wrong(key);
  if (!Number.isFinite(n) || n < range[0] || n > range[1]) throw wrong(key);
  return n;
}

/** An integer id given as a number or as its decimal text. */
export function intValue(
  v: unknown,
  key: string,
  opts: { optional?: boolean; min?: number } = {},
): number | null {
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) {
    if (opts.optional) return null;
    throw missing(key);
  }
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && /^\s*-?\d+(\.0+)?\s*$/.test(v)) n = Number(v);
  else throw wrong(key);
  if (!Number.isSafeInteger(n) || n < (opts.min ?? 0)) throw wrong(key);
  return n;
}

const MIN_PASSWORD = 6;

const COMMON_PASSWORD =
  'Ce mot de passe est trop courant et facile à deviner : choisissez-en un autre';

/**
 * A new password: long enough, not one character repeated ("0000", four spaces), not among the passwords
 * guessers try first, nor made of the customer's own phone or name (`userInputs`).
 */
export function password(obj: Json, key = 'password', userInputs: string[] = []): string {
  const v = text(obj, key, { max: 200, allowEmpty: true });
  if ([...v].length < MIN_PASSWORD)
    throw badRequest(`Le mot de passe doit contenir au moins ${MIN_PASSWORD} caractères`, 'weak_password');
  if (/^(.)\1*$/su.test(v))
    throw badRequest('Le mot de passe ne doit pas être fait d’un seul caractère répété', 'weak_password');
  if (isCommonPassword(v, userInputs)) throw badRequest(COMMON_PASSWORD, 'common_password');
  return v;
}

export function email(obj: Json, key = 'email'): string {
  const v = text(obj, key, { max: 200 }).trim();
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v)) throw badRequest("L'adresse e-mail est invalide", 'invalid_email');
  return v;
}

export function coordinate(v: string | undefined, key: string, limit: number): number | null {
  if (v === undefined || v.trim() === '') return null;
  if (!/^\s*-?\d+(\.\d+)?([eE][-+]?\d+)?\s*$/.test(v)) throw wrong(key);
  const n = Number(v);
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw wrong(key);
  return n;
}
