import type { RateLimiter } from './lib/rate_limit';
import type { UploadStore } from './lib/uploads';
import type { Repos } from './repos';

/** What every route plugin and service is given: built once in buildServer. */
export interface Ctx {
  repos: Repos;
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

/** Options of every route plugin. */
export interface RouteOptions {
  ctx: Ctx;
}
