import type { MessageStream } from './message_stream';
import type { TransferLeft } from './transfer_rate';

/** What a waiting dialog shows; the presentation layer draws it. */
export interface LoaderSpec {
  readonly kind: 'bounceLargeColor';
  readonly radius: number;
  readonly dotSize: number;
}

export interface LoaderDialogEntry {
  readonly id: number;
  readonly loader: LoaderSpec;
  /** How much of a transfer is done, 0 to 1; absent while nothing is measured. */
  readonly progress?: number;
  /** bytes left and, once measured, seconds left; absent when the caller only knows the share */
  readonly left?: TransferLeft;
}

interface Entry extends LoaderDialogEntry {
  readonly stream: MessageStream<string>;
  open: boolean;
  progress?: number;
  left?: TransferLeft;
  stopListening: () => void;
}

type AfterFrame = (run: () => void) => void;

const nextFrame: AfterFrame = (run) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
};

/**
 * The waiting dialogs on screen, in opening order (the last one is on top). Kept outside React so
 * that controllers opened from containers' listeners work; a host component at the root draws them.
 */
export class LoaderDialogs {
  private entries: readonly Entry[] = [];
  private readonly listeners = new Set<() => void>();
  private counter = 0;

  constructor(private readonly afterFrame: AfterFrame = nextFrame) {}

  /** The dialogs on screen (a new array after each change). */
  get current(): readonly LoaderDialogEntry[] {
    return this.entries;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Shows a dialog that goes away on the stream's first "close" message. */
  show(loader: LoaderSpec, stream: MessageStream<string>): number {
    const entry: Entry = { id: ++this.counter, loader, stream, open: true, stopListening: () => undefined };
    entry.stopListening = stream.listen((message) => {
      if (message !== 'close' || !entry.open || !this.entries.includes(entry)) return;
      entry.open = false;
      this.afterFrame(() => this.remove(entry));
    });
    this.entries = [...this.entries, entry];
    this.notify();
    return entry.id;
  }

  /** Shows how much of the transfer behind that dialog is done (0 to 1), and what is left when known. */
  setProgress(id: number, fraction: number, left?: TransferLeft): void {
    const entry = this.entries.find((e) => e.id === id);
    const clamped = Math.min(1, Math.max(0, fraction));
    if (!entry || !entry.open) return;
    const sameLeft = entry.left?.bytesLeft === left?.bytesLeft && entry.left?.secondsLeft === left?.secondsLeft;
    if (entry.progress === clamped && sameLeft) return;
    entry.progress = clamped;
    entry.left = left;
    this.entries = [...this.entries];
    this.notify();
  }

  /** The system back action on that dialog. */
  dismiss(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    if (entry) this.remove(entry);
  }

  /** For the back button: removes the top dialog, answering whether there was one. */
  dismissTop(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    this.remove(top);
    return true;
  }

  // Removes exactly this dialog, never whatever else is on top, then closes its stream.
  private remove(entry: Entry): void {
    if (!this.entries.includes(entry)) return;
    entry.open = false;
    this.entries = this.entries.filter((e) => e !== entry);
    entry.stopListening();
    entry.stream.close();
    this.notify();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The dialogs of the app, drawn by LoaderDialogHost. */
export const loaderDialogs = new LoaderDialogs();
