/**
 * A refusal with the French text the app shows to the customer. `reason` names the refusal for the app,
 * which words it in the screen's language (sent beside the message).
 */
export type Reason =
  | 'missing_field'
  | 'invalid_phone'
  | 'invalid_email'
  | 'weak_password'
  | 'common_password'
  | 'code_wrong'
  | 'code_expired'
  | 'code_spent'
  | 'code_asked'
  | 'code_refused'
  | 'point_other_city';

/** A refusal the app words itself, by its reason. */
export const refusal = (statusCode: number, message: string, reason: Reason) =>
  new HttpError(statusCode, message, { reason });

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Fields the answer carries besides "message" (a `reason` among them). */
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string, reason?: Reason) =>
  new HttpError(400, message, reason ? { reason } : {});
export const unauthorized = () =>
  new HttpError(401, 'Session inconnue ou expirée, veuillez vous reconnecter');
export const notFound = (message: string) => new HttpError(404, message);
