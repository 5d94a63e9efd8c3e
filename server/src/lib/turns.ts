// Many orders arriving together would run their synchronous steps (checking a large form, storing an order
// with its 50 parcels) back to back, and every other request would wait behind all of them. Waiting for a
// turn here lets one of them run per turn of the event loop, with other requests' I/O handled in between.
export class Turns {
  private readonly queue: (() => void)[] = [];
  private pumping = false;

  /** Resolves when it is this caller's turn: the synchronous code that follows runs alone in its turn. */
  wait(): Promise<void> {
    return new Promise((resolve) => {
      this.queue.push(resolve);
      if (!this.pumping) this.pump();
    });
  }

  private pump(): void {
    this.pumping = true;
    setImmediate(() => {
      this.queue.shift()?.();
      if (this.queue.length) this.pump();
      else this.pumping = false;
    });
  }
}
