import { Cubit } from '../../core/bloc';
import { type AppLifecycle, type Connectivity, isOnline } from '../../platform';
import { type HistorySource, type TrackedOrder } from './history_source';
import { LiveUpdatesState, type StageChange } from './live_updates_state';
import { isStagePending, LoadStatus, normalStage } from '../order';
import type { ChangeStore } from './change_store';

const POLL_MS = 30_000;
const MAX_BACKOFF_MS = 5 * 60_000;
const KEPT_CHANGES = 20;

export interface Timers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export interface LiveUpdatesDeps {
  sources: readonly HistorySource[];
  connectivity: Connectivity;
  lifecycle: AppLifecycle;
  /** time between two checks while an order is on its way */
  pollMs?: number;
  maxBackoffMs?: number;
  now?: () => number;
  timers?: Timers;
  /** keeps the bell list across starts */
  store?: ChangeStore;
}

const hasPending = (s: HistorySource) => (s.orders() ?? []).some((o) => isStagePending(s.kind, o.status));

interface Seen {
  orders: readonly TrackedOrder[] | undefined;
  status: number;
  /** stage of each order at the last load, in its kind's own steps */
  stages: Map<number, number> | undefined;
  failed: boolean;
}

/**
 * Asks the histories again while an order is on its way, the app is in the foreground, online, and a
 * home screen shows them; reports each order that moved to another stage. A failed check waits twice
 * as long before the next, up to five minutes. With nothing pending it sends nothing.
 */
export class LiveUpdatesCubit extends Cubit<LiveUpdatesState> {
  private readonly sources: readonly HistorySource[];
  private readonly pollMs: number;
  private readonly maxBackoffMs: number;
  private readonly now: () => number;
  private readonly timers: Timers;
  private readonly seen = new Map<HistorySource, Seen>();
  private readonly inFlight = new Set<HistorySource>();
  private readonly unsubscribe: (() => void)[] = [];
  private timer: unknown;
  private failures = 0;
  private roundFailed = false;
  private seq = 0;
  private watchers = 0;
  /** when the last round of checks started */
  private lastRound: number | undefined;
  private readonly store: ChangeStore | undefined;
  /** saves wait for the stored list to be read, so they never write over it */
  private restored: Promise<void>;

  constructor(deps: LiveUpdatesDeps) {
    const known = deps.connectivity.known?.();
    super(new LiveUpdatesState({ online: known === undefined ? true : isOnline(known), active: deps.lifecycle.isActive() }));
    this.sources = deps.sources;
    this.pollMs = deps.pollMs ?? POLL_MS;
    this.maxBackoffMs = deps.maxBackoffMs ?? MAX_BACKOFF_MS;
    this.now = deps.now ?? Date.now;
    this.timers = deps.timers ?? realTimers;
    this.store = deps.store;
    this.restored = this.restore();
    for (const s of this.sources) {
      this.seen.set(s, { orders: undefined, status: -1, stages: undefined, failed: false });
      this.unsubscribe.push(s.subscribe(() => this.onSource(s)));
    }
    let changed = false;
    this.unsubscribe.push(
      deps.connectivity.onChange((kind) => {
        changed = true;
        this.setOnline(isOnline(kind));
      }),
    );
    deps.connectivity.current().then(
      (kind) => !changed && this.setOnline(isOnline(kind)),
      (e) => this.onError(e),
    );
    this.unsubscribe.push(deps.lifecycle.onChange((active) => this.setActive(active)));
    for (const s of this.sources) this.onSource(s);
  }

  /** A home screen shows the histories; the returned function says it stopped. */
  watch(): () => void {
    this.watchers++;
    this.patch({ watching: true });
    this.reschedule();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.watchers--;
      if (this.watchers === 0) {
        this.patch({ watching: false, refreshFailed: false });
        this.stopTimer();
      }
    };
  }

  /** The customer asked: every history already loaded is asked again now, pending or not. */
  refreshNow(): void {
    this.failures = 0;
    this.check(this.sources.filter((s) => this.seen.get(s)?.orders !== undefined));
  }

  /** The bell list was opened. */
  markRead(): void {
    this.patch({ unread: 0 });
    this.keep();
  }

  /** The customer signs out: the next one on this phone does not see their orders' news. */
  forget(): Promise<void> {
    this.patch({ changes: [], unread: 0 });
    return this.restored.then(() => this.store?.clear()).catch((e) => this.onError(e));
  }

  /**
   * The list of the last start goes under what this start has seen already. Its entries are numbered
   * 0, -1, -2…: below every change of this start, so no listener takes them for news.
   */
  private async restore(): Promise<void> {
    if (!this.store) return;
    try {
      const stored = await this.store.load();
      if (!stored?.changes.length) return;
      const old = stored.changes.map((c, i) => ({ ...c, seq: -i }));
      this.patch({
        changes: [...this.state.changes, ...old].slice(0, KEPT_CHANGES),
        unread: Math.min(KEPT_CHANGES, this.state.unread + stored.unread),
      });
    } catch (e) {
      this.onError(e);
    }
  }

  private keep(): void {
    const store = this.store;
    if (!store) return;
    this.restored = this.restored
      .then(() => store.save(this.state.changes, this.state.unread))
      .catch((e) => this.onError(e));
  }

  get pending(): boolean {
    return this.sources.some(hasPending);
  }

  private get canPoll(): boolean {
    const s = this.state;
    return s.watching && s.online && s.active && this.pending;
  }

  private delay(): number {
    return this.failures === 0 ? this.pollMs : Math.min(this.pollMs * 2 ** this.failures, this.maxBackoffMs);
  }

  private reschedule(): void {
    this.stopTimer();
    if (!this.canPoll || this.inFlight.size > 0) return;
    this.timer = this.timers.set(() => this.tick(), this.delay());
  }

  private stopTimer(): void {
    if (this.timer !== undefined) this.timers.clear(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    this.timer = undefined;
    if (!this.canPoll) return;
    this.check(this.sources.filter((s) => this.needsCheck(s)));
  }

  /** An order on its way, or a last load that failed (its list may be out of date, or missing). */
  private needsCheck(s: HistorySource): boolean {
    return this.seen.get(s)!.failed || hasPending(s);
  }

  private check(sources: readonly HistorySource[]): void {
    this.stopTimer();
    const fresh = sources.filter((s) => !this.inFlight.has(s));
    if (fresh.length === 0) return;
    if (this.inFlight.size === 0) this.roundFailed = false;
    this.lastRound = this.now();
    for (const s of fresh) this.inFlight.add(s);
    for (const s of fresh) s.reload();
  }

  private onSource(source: HistorySource): void {
    const seen = this.seen.get(source)!;
    const orders = source.orders();
    const status = source.loadStatus();
    if (orders === seen.orders && status === seen.status) return; // another part of that container changed
    const settledNow = status !== LoadStatus.loading && seen.status === LoadStatus.loading;
    seen.status = status;
    if (status === LoadStatus.loading) return;
    if (status === LoadStatus.failed) {
      seen.failed = true;
      this.patch({ refreshFailed: this.state.watching });
    } else if (orders !== seen.orders || settledNow) {
      seen.orders = orders;
      seen.failed = false;
      this.compare(source, seen, orders ?? []);
    }
    if (this.inFlight.delete(source)) {
      if (status === LoadStatus.failed) this.roundFailed = true;
      if (this.inFlight.size === 0) this.failures = this.roundFailed ? this.failures + 1 : 0;
    }
    this.reschedule();
  }

  private compare(source: HistorySource, seen: Seen, orders: readonly TrackedOrder[]): void {
    const at = this.now();
    const found: StageChange[] = [];
    if (seen.stages) {
      for (const o of orders) {
        const before = seen.stages.get(o.id);
        const now = normalStage(source.kind, o.status);
        // a done medicine order that the back end renumbers (2 to 3) has not moved
        if (before !== undefined && before !== now)
          found.push({ seq: ++this.seq, kind: source.kind, id: o.id, libelle: o.libelle, date: o.date, from: before, to: now, at });
      }
    }
    seen.stages = new Map(orders.map((o) => [o.id, normalStage(source.kind, o.status)]));
    const anyFailed = [...this.seen.values()].some((x) => x.failed);
    this.patch({
      lastUpdated: at,
      refreshFailed: anyFailed && this.state.watching,
      ...(found.length
        ? { changes: [...found.reverse(), ...this.state.changes].slice(0, KEPT_CHANGES), unread: this.state.unread + found.length }
        : {}),
    });
    if (found.length) this.keep();
  }

  private setOnline(online: boolean): void {
    if (online === this.state.online) return;
    this.patch({ online });
    if (!online) return this.stopTimer();
    // back online: look at once rather than after a whole wait, at what is pending or failed offline;
    // at most once a wait, so a network that comes and goes does not turn into a stream of requests
    this.failures = 0;
    const s = this.state;
    const recent = this.lastRound !== undefined && this.now() - this.lastRound < this.pollMs;
    if (s.watching && s.active && !recent) this.check(this.sources.filter((x) => this.needsCheck(x)));
    else this.reschedule();
  }

  private setActive(active: boolean): void {
    if (active === this.state.active) return;
    this.patch({ active });
    if (!active) return this.stopTimer();
    const last = this.state.lastUpdated;
    if (this.canPoll && (last === undefined || this.now() - last >= this.pollMs)) this.tick();
    else this.reschedule();
  }

  private patch(fields: Partial<LiveUpdatesState>): void {
    this.emit(this.state.copyWith(fields));
  }

  override async close(): Promise<void> {
    this.stopTimer();
    for (const u of this.unsubscribe) u();
    await super.close();
  }
}
