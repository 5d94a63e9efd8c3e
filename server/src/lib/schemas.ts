// JSON body schemas: the shape is checked by Fastify before a handler runs; the handlers then read
// meaning (phone digits, decimal texts) with lib/validate.
import type { FastifySchemaValidationError } from 'fastify/types/schema';

const phoneValue = { type: ['string', 'integer'] } as const;
/** Added fields of the app: its device id and, on sign-in and new password, the code it was texted. */
const deviceValue = { type: 'string', maxLength: 100 } as const;
const codeValue = { type: ['string', 'number'], maxLength: 20 } as const;
const textOf = (max: number) => ({ type: 'string', maxLength: max }) as const;
/** Decimal fields travel as texts, numbers or null. */
const decimalValue = { type: ['string', 'number', 'null'], maxLength: 40 } as const;

export const signInBody = {
  type: 'object',
  required: ['phone', 'password'],
  properties: { phone: phoneValue, password: textOf(200), device: deviceValue, code: codeValue },
} as const;

export const registerBody = {
  type: 'object',
  required: ['phone', 'password', 'nom', 'prenom'],
  properties: {
    phone: phoneValue,
    password: textOf(200),
    nom: textOf(100),
    prenom: textOf(100),
    device: deviceValue,
  },
} as const;

export const phoneBody = {
  type: 'object',
  required: ['data'],
  properties: { data: phoneValue, device: deviceValue },
} as const;

export const verifyBody = {
  type: 'object',
  required: ['data', 'code'],
  properties: { data: phoneValue, code: codeValue, device: deviceValue },
} as const;

export const newPasswordBody = {
  type: 'object',
  required: ['data', 'password'],
  properties: { data: phoneValue, password: textOf(200), code: codeValue, device: deviceValue },
} as const;

export const profileBody = {
  type: 'object',
  properties: {
    // any wrong key is a 401 from the session check, not a 400
    keySecret: {},
    email: textOf(200),
    nom: textOf(100),
    prenom: textOf(100),
  },
} as const;

export const feeBody = {
  type: 'object',
  properties: {
    service: { type: ['string', 'number', 'null'], maxLength: 40 },
    description: { type: ['string', 'null'], maxLength: 2000 },
    quantite: decimalValue,
    valeurColis: decimalValue,
    category: decimalValue,
  },
} as const;

/** The French sentence for the first thing a body schema found wrong. */
export function schemaMessage(errors: FastifySchemaValidationError[]): string {
  const e = errors[0];
  if (!e) return 'Données invalides';
  const field = e.instancePath.replace(/^\//, '').replace(/\//g, '.');
  if (e.keyword === 'required') {
    const missing = (e.params as { missingProperty?: string }).missingProperty ?? field;
    return `Le champ « ${missing} » est obligatoire`;
  }
  if (!field) return 'Le corps de la requête doit être un objet JSON';
  if (e.keyword === 'maxLength') return `Le champ « ${field} » est trop long`;
  return `Le champ « ${field} » est invalide`;
}
