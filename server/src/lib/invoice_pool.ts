// Invoices are drawn in worker threads: drawing the largest one takes tens of milliseconds of CPU, which on
// the event loop would hold every other customer's request meanwhile.
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { pathToFileURL } from 'node:url';
import { Piscina } from 'piscina';
import { renderInvoice, type InvoiceData } from './invoice';

export interface Invoices {
  render(data: InvoiceData): Promise<Buffer>;
  close(): Promise<void>;
}

export interface PoolSize {
  /** Threads kept ready (0: started on the first invoice). */
  min: number;
  /** 0: no pool, invoices are drawn on the calling thread. */
  max: number;
}

/** Invoices drawn on the calling thread: for start-up (nobody waits yet) and unit tests. */
export const onThisThread: Invoices = { render: renderInvoice, close: async () => undefined };

/** Leaves a core to the event loop, and SQLite's writes to it. */
export const defaultPoolSize = (): PoolSize => ({
  min: 0,
  max: Math.max(1, Math.min(4, availableParallelism() - 1)),
});

/**
 * The workers load the TypeScript worker module through tsx, as the server itself runs. The parent's own
 * `--import tsx` (`npm start`) is replaced by tsx's absolute address: a worker resolves a bare name from the
 * working folder, which need not be the repository.
 */
function workerArgv(): string[] {
  const argv: string[] = [];
  const own = process.execArgv;
  for (let i = 0; i < own.length; i++) {
    if (own[i] === '--import' && own[i + 1] === 'tsx') i++;
    else if (own[i] !== '--import=tsx') argv.push(own[i]);
  }
  return [...argv, '--import', pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href];
}

/** Servers of one process share one pool: a worker's start (loading the drawing code) takes about a second. */
let shared: { pool: Piscina; users: number; size: string; ending?: NodeJS.Timeout } | null = null;

function acquire(size: PoolSize): Piscina {
  const key = `${size.min}-${size.max}`;
  if (shared && shared.size === key) {
    clearTimeout(shared.ending);
    shared.users++;
    return shared.pool;
  }
  const pool = new Piscina({
    filename: new URL('./invoice_worker.ts', import.meta.url).href,
    minThreads: size.min,
    maxThreads: size.max,
    idleTimeout: 60_000,
    execArgv: workerArgv(),
  });
  if (!shared) shared = { pool, users: 1, size: key };
  return pool;
}

/** The last server gone, the workers end shortly after (a server built meanwhile takes them over). */
async function release(pool: Piscina): Promise<void> {
  if (shared?.pool !== pool) return void (await pool.destroy());
  if (--shared.users > 0) return;
  const ending = shared;
  ending.ending = setTimeout(() => {
    if (shared === ending && ending.users === 0) {
      shared = null;
      void pool.destroy();
    }
  }, 2000);
  ending.ending.unref();
}

export function invoicePool(size: PoolSize = defaultPoolSize()): Invoices {
  if (size.max === 0) return onThisThread;
  const pool = acquire(size);
  let closed = false;
  return {
    async render(data) {
      const out = (await pool.run(data)) as Uint8Array;
      return Buffer.from(out.buffer, out.byteOffset, out.byteLength);
    },
    async close() {
      if (closed) return;
      closed = true;
      await release(pool);
    },
  };
}
