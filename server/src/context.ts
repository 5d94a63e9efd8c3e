import type { DB } from './db';
import type { RateLimiter } from './lib/rate_limit';
import type { UploadStore } from './lib/uploads';

export interface Ctx {
  db: DB;
  demo: boolean;
  now: () => number;
  /** The server's own address, ending with a slash. */
  base: () => string;
  uploads: UploadStore;
  facturesDir: string;
  /** Stand-in for the SMS gateway. */
  sms: (phone: string, text: string) => void;
  /** Last code sent per phone, kept only with the demo on. */
  outbox: Map<string, string>;
  limits: { signIn: RateLimiter; sendCode: RateLimiter; verify: RateLimiter };
}

/** Dates as the app shows them, in the service's time zone (UTC+1, no daylight saving). */
export function formatDate(ms: number): string {
  const d = new Date(ms + 3600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getUTCDate())}/${p(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`;
}
