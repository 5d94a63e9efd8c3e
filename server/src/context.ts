import type { Invoices } from './lib/invoice_pool';
import type { Throttle } from './lib/throttle';
import type { Turns } from './lib/turns';
import type { InFlight, UploadStore } from './lib/uploads';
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
  limits: { throttle: Throttle };
  quotas: Quotas;
  /** Photo bytes of uploads under way. */
  inFlight: InFlight;
  /** Free bytes on the data disk. */
  disk: { free(): number };
  /** Draws invoices off the event loop. */
  invoices: Invoices;
  /** One order's synchronous steps per turn of the event loop. */
  turns: Turns;
  /** scrypt N of new password hashes. */
  hashCost: number;
}

export interface Quotas {
  /** Orders one customer may place in a minute. */
  ordersPerMinute: number;
  /** Photo bytes one customer may upload in a day. */
  photoBytesPerDay: number;
  /** Orders from one address (all its customers together) in a minute. */
  addressOrdersPerMinute: number;
  /** Photo bytes from one address (all its customers together) in a day. */
  addressPhotoBytesPerDay: number;
  /** Uploads are refused when the data disk has less free space than this. */
  minFreeBytes: number;
}

/** Options of every route plugin. */
export interface RouteOptions {
  ctx: Ctx;
}
