import type { ConnectionType, Connectivity, ReachabilityProbe } from '../Connectivity';

/** Connection types set by the test; `change` reports a new set to the listeners. */
export class FakeConnectivity implements Connectivity {
  private listeners = new Set<(types: ConnectionType[]) => void>();
  /** Set to make `checkConnectivity` reject. */
  failure: Error | undefined;

  constructor(public types: ConnectionType[] = ['wifi']) {}

  async checkConnectivity(): Promise<ConnectionType[]> {
    if (this.failure) throw this.failure;
    return [...this.types];
  }

  onConnectivityChanged(listener: (types: ConnectionType[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  change(types: ConnectionType[]): void {
    this.types = types;
    for (const listener of [...this.listeners]) listener([...types]);
  }
}

/** Answers each probe with the scripted outcome: a status, an error, or a promise the test settles. */
export class FakeReachabilityProbe implements ReachabilityProbe {
  readonly calls: Array<{ url: string; timeoutMs: number }> = [];
  next: Array<number | Error | Promise<number>> = [];

  constructor(public fallback: number | Error = 200) {}

  async probe(url: string, timeoutMs: number): Promise<number> {
    this.calls.push({ url, timeoutMs });
    const outcome = this.next.length > 0 ? this.next.shift()! : this.fallback;
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }
}
