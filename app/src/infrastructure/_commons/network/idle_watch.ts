/** The exchange was given up: nothing went out or came in for the allowed time. */
export class HttpTimeoutError extends Error {
  override readonly name = 'HttpTimeoutError';
  constructor(readonly idleMs: number) {
    super(`no byte sent or received for ${Math.round(idleMs / 1000)} s`);
  }
}

/**
 * Calls `onIdle` once nothing has moved for `ms`. Every sign of life (the connection, a byte
 * sent, a byte received) starts the wait again, so a slow transfer that keeps moving never ends.
 */
export class IdleWatch {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(
    private readonly ms: number,
    private readonly onIdle: (error: HttpTimeoutError) => void,
  ) {
    this.touch();
  }

  touch(): void {
    if (this.stopped) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.stopped = true;
      this.onIdle(new HttpTimeoutError(this.ms));
    }, this.ms);
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
  }
}
