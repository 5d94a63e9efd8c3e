// Attempt limits and quotas. Every check that guards slow work (a password hash) reserves its attempt
// synchronously before that work, so a burst cannot slip many tries past one check.
import { HttpError } from './errors';

export interface ThrottleStore {
  get(scope: string, key: string): { count: number; first_at: number; last_at: number } | undefined;
  put(scope: string, key: string, r: { count: number; first_at: number; last_at: number }): void;
  remove(scope: string, key: string): void;
  /** Forgets the counters of `scope` untouched since `before`. */
  pruneScope(scope: string, before: number): void;
}

/** Failures allowed freely, then a wait that doubles with each further failure; forgotten after a quiet time. */
export interface BackoffRule {
  kind: 'backoff';
  scope: string;
  free: number;
  baseMs: number;
  maxMs: number;
  forgetMs: number;
}

/** At most `max` (events or bytes) per window that starts with the first one. */
export interface QuotaRule {
  kind: 'quota';
  scope: string;
  max: number;
  windowMs: number;
}

export type Rule = BackoffRule | QuotaRule;

export class TooMany extends HttpError {
  constructor(
    readonly retryAfterMs: number,
    message: string,
  ) {
    super(429, message);
  }
}

/** "dans 3 minutes", "dans 2 heures", "demain". */
export function waitText(ms: number): string {
  const min = Math.ceil(ms / 60_000);
  if (min <= 1) return 'dans une minute';
  if (min < 60) return `dans ${min} minutes`;
  const h = Math.ceil(min / 60);
  if (h < 24) return `dans ${h} heure${h > 1 ? 's' : ''}`;
  const d = Math.ceil(h / 24);
  return d === 1 ? 'demain' : `dans ${d} jours`;
}

/** How long a counter of this rule still matters after its last change. */
const spanOf = (rule: Rule) => (rule.kind === 'quota' ? rule.windowMs : Math.max(rule.forgetMs, rule.maxMs));

export class Throttle {
  /** Every rule seen so far, by scope, with the time after which its counters mean nothing. */
  private readonly spans = new Map<string, number>();

  constructor(
    private readonly store: ThrottleStore,
    private readonly now: () => number,
  ) {}

  /** Drops the counters that can no longer slow anyone down (run while serving, not only at start). */
  prune(): void {
    const t = this.now();
    for (const [scope, span] of this.spans) this.store.pruneScope(scope, t - span);
  }

  private seen(rule: Rule): void {
    const span = spanOf(rule);
    if ((this.spans.get(rule.scope) ?? 0) < span) this.spans.set(rule.scope, span);
  }

  /** 0 when allowed now, otherwise how long to wait. */
  waitFor(rule: Rule, key: string, amount = 1): number {
    this.seen(rule);
    const r = this.store.get(rule.scope, key);
    const t = this.now();
    if (!r) return rule.kind === 'quota' && amount > rule.max ? rule.windowMs : 0;
    if (rule.kind === 'quota') {
      if (t - r.first_at >= rule.windowMs) return amount > rule.max ? rule.windowMs : 0;
      return r.count + amount <= rule.max ? 0 : r.first_at + rule.windowMs - t;
    }
    if (t - r.last_at >= rule.forgetMs || r.count < rule.free) return 0;
    const wait = Math.min(rule.maxMs, rule.baseMs * 2 ** (r.count - rule.free));
    return Math.max(0, r.last_at + wait - t);
  }

  private add(rule: Rule, key: string, amount: number): void {
    const r = this.store.get(rule.scope, key);
    const t = this.now();
    const fresh =
      !r ||
      t - (rule.kind === 'quota' ? r.first_at : r.last_at) >=
        (rule.kind === 'quota' ? rule.windowMs : rule.forgetMs);
    this.store.put(
      rule.scope,
      key,
      fresh
        ? { count: amount, first_at: t, last_at: t }
        : { count: r.count + amount, first_at: r.first_at, last_at: t },
    );
  }

  /**
   * Counts one attempt (or `amount` of a quota) on every rule, or none when any of them says wait: then a 429
   * with `message` and the longest wait.
   */
  take(checks: [Rule, string][], message: (wait: string) => string, amount = 1): Reservation {
    const wait = Math.max(0, ...checks.map(([rule, key]) => this.waitFor(rule, key, amount)));
    if (wait > 0) throw new TooMany(wait, message(waitText(wait)));
    for (const [rule, key] of checks) this.add(rule, key, amount);
    return new Reservation(this.store, checks, amount);
  }

  clear(rule: Rule, key: string): void {
    this.store.remove(rule.scope, key);
  }
}

/** Attempts taken together; `cancel` gives them back (a try that turned out right is no failure). */
class Reservation {
  constructor(
    private readonly store: ThrottleStore,
    private readonly checks: [Rule, string][],
    private readonly amount: number,
  ) {}

  cancel(rules: Rule[] = this.checks.map(([r]) => r)): void {
    for (const [rule, key] of this.checks) {
      if (!rules.includes(rule)) continue;
      const r = this.store.get(rule.scope, key);
      if (r) this.store.put(rule.scope, key, { ...r, count: Math.max(0, r.count - this.amount) });
    }
  }
}
