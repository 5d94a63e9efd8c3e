import { loaderDialogs, type LoaderDialogs, type LoaderSpec } from './loader_dialogs';
import { MessageStream } from './message_stream';
import { TransferRate } from './transfer_rate';

/**
 * Opens and closes one waiting dialog. Each `open` starts a fresh stream, so a `close` that
 * reached no dialog (before any open, or after the customer dismissed it) cannot affect a later open.
 */
export class LoaderDialogController {
  private current: MessageStream<string>;
  private shown: number | undefined;
  private rate = new TransferRate();

  constructor(
    readonly loader: LoaderSpec,
    stream: MessageStream<string> = new MessageStream<string>(),
    private readonly dialogs: LoaderDialogs = loaderDialogs,
    private readonly clock: () => number = () => performance.now(),
  ) {
    this.current = stream;
  }

  get stream(): MessageStream<string> {
    return this.current;
  }

  /** The screen context callers pass is not needed here and is ignored. */
  open(_context?: unknown): void {
    this.current = new MessageStream<string>();
    this.rate = new TransferRate();
    this.shown = this.dialogs.show(this.loader, this.current);
  }

  /** How much of the transfer is done (0 to 1), shown as a bar under the loader while it is open. */
  progress(fraction: number): void {
    if (this.shown !== undefined && !this.current.isClosed) this.dialogs.setProgress(this.shown, fraction);
  }

  /** `sent` of `total` bytes are out: the bar, with the bytes left and the time left at the rate measured. */
  transfer(sent: number, total: number): void {
    if (this.shown === undefined || this.current.isClosed || total <= 0) return;
    this.dialogs.setProgress(this.shown, sent / total, this.rate.add(sent, total, this.clock()));
  }

  close(): void {
    if (this.current.isClosed) this.current = new MessageStream<string>();
    this.current.add('close');
  }
}

export const AppLoader = {
  bounceLargeColorLoaderController(dialogs: LoaderDialogs = loaderDialogs): LoaderDialogController {
    return new LoaderDialogController(
      { kind: 'bounceLargeColor', radius: 30, dotSize: 8 },
      new MessageStream<string>(),
      dialogs,
    );
  },
} as const;
