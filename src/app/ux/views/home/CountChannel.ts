/**
 * A broadcast channel of texts with no memory: a listener sees only what is sent after it subscribed. After
 * `close`, sends are dropped and new listeners hear nothing.
 */
export class CountChannel {
  private readonly listeners = new Set<(value: string) => void>();
  private closed = false;

  /** Subscribes; the returned function unsubscribes. */
  listen(listener: (value: string) => void): () => void {
    if (this.closed) return () => undefined;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  add(value: string): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener(value);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }
}
