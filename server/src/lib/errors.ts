/** A refusal with the French text the app shows to the customer. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Fields the answer carries besides "message". */
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = () =>
  new HttpError(401, 'Session inconnue ou expirée, veuillez vous reconnecter');
export const notFound = (message: string) => new HttpError(404, message);
