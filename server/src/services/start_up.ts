// Housekeeping before the first request: what a crash or time left behind.
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Ctx } from '../context';
import { removeQuietly } from '../lib/uploads';
import { KNOWN_ADDRESS_MS } from './limits';
import { SESSION_IDLE_MS } from './sessions';

const MONTH = 31 * 86_400_000;

/** Files that no stored row names: photos and invoices of orders that were never stored, and half-written files. */
function sweepOrphans(ctx: Ctx): string[] {
  const { factures, images } = ctx.repos.livraisons.storedFiles();
  const kept = new Set([...images, ...ctx.repos.users.profileFiles()]);
  const keptFactures = new Set(factures.map((f) => f.replace(/^factures\//, '')));
  const removed: string[] = [];
  const sweep = (dir: string, keep: Set<string>) => {
    mkdirSync(dir, { recursive: true });
    for (const name of readdirSync(dir)) {
      if (keep.has(name)) continue;
      removeQuietly(join(dir, name));
      removed.push(name);
    }
  };
  sweep(ctx.uploads.dir, kept);
  sweep(ctx.facturesDir, keptFactures);
  return removed;
}

/** What time alone made useless: limit counters, ended codes, idle sessions, addresses long unused. */
export function housekeeping(ctx: Ctx): void {
  const now = ctx.now();
  ctx.limits.throttle.prune();
  ctx.repos.throttle.prune(now - MONTH);
  ctx.repos.recoveryCodes.removeExpired(now);
  ctx.repos.sessions.removeIdleSince(now - SESSION_IDLE_MS);
  ctx.repos.knownAddresses.prune(now - KNOWN_ADDRESS_MS);
}

export function startUp(ctx: Ctx): void {
  housekeeping(ctx);
  sweepOrphans(ctx);
}
