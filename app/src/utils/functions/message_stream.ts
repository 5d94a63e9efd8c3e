type Listener<T> = (message: T) => void;

/** A small broadcast stream: messages sent while nobody listens are dropped. */
export class MessageStream<T = string> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  /** Returns the function that stops listening. */
  listen(listener: Listener<T>): () => void {
    if (this.closed) return () => undefined;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  add(message: T): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) l(message);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
