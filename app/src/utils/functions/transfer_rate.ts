/** What is left of a transfer: bytes, and seconds at the rate measured over the last few seconds. */
export interface TransferLeft {
  readonly bytesLeft: number;
  /** absent until a rate has been measured (a second of progress), or while nothing moves */
  readonly secondsLeft?: number;
}

interface Sample {
  sent: number;
  at: number;
}

/** The rate over a sliding window, so a link that slows down (or picks up) shows in the estimate soon. */
export class TransferRate {
  private samples: Sample[] = [];

  constructor(
    private readonly windowMs = 8_000,
    private readonly minSpanMs = 1_000,
  ) {}

  /** Records that `sent` of `total` bytes are out at `at` (ms) and answers what is left. */
  add(sent: number, total: number, at: number): TransferLeft {
    const last = this.samples[this.samples.length - 1];
    // a transfer sent again from the start measures afresh
    if (last && sent < last.sent) this.samples = [];
    this.samples.push({ sent, at });
    while (this.samples.length > 2 && at - this.samples[1].at >= this.windowMs) this.samples.shift();
    const bytesLeft = Math.max(0, total - sent);
    const first = this.samples[0];
    const span = at - first.at;
    const moved = sent - first.sent;
    if (span < this.minSpanMs || moved <= 0) return { bytesLeft };
    return { bytesLeft, secondsLeft: Math.ceil(bytesLeft / (moved / (span / 1000))) };
  }
}
