/**
 * Runs one task at a time: a call while the previous one is still running is dropped. A second tap
 * while an order or a download is on its way would otherwise send it twice.
 */
export class SendGuard {
  private running = false;

  async run(task: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await task();
    } finally {
      this.running = false;
    }
  }
}
