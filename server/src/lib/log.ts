// Keeps session keys, passwords and codes out of every log line.

const SECRET_QUERY = /([?&](?:keySecret|password|code|token|refreshToken)=)[^&#]*/gi;
const SECRET_JSON = /("(?:keySecret|password|code|token|refreshToken)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi;

export function redactUrl(url: string): string {
  return url.replace(SECRET_QUERY, '$1[redacted]');
}

export function redactText(text: string): string {
  return redactUrl(text).replace(SECRET_JSON, '$1"[redacted]"');
}

export const REDACT_PATHS = [
  'keySecret',
  'password',
  'code',
  'token',
  'refreshToken',
  '*.keySecret',
  '*.password',
  // not "*.code": err.code (ENOSPC, SQLITE_FULL) is what a failure's log line is read for
  'body.code',
  'req.body.code',
  '*.token',
  '*.refreshToken',
  'req.headers.cookie',
  'req.headers.authorization',
];
