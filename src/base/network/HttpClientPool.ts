import type { HttpClient, HttpTransport } from '@host/HttpTransport';
import { debugPrint } from '../utils/debugLog';

/**
 * Clients per host authority (lower case), so that connections to one host are reused. The pool is bounded
 * crudely: when it holds more than `MAX_POOLED_CLIENTS` and a new host comes, every client is closed and the pool
 * starts again.
 */
export class HttpClientPool {
  static readonly MAX_POOLED_CLIENTS = 20;
  private static readonly shared = new WeakMap<HttpTransport, HttpClientPool>();

  private readonly clients = new Map<string, HttpClient>();

  constructor(readonly transport: HttpTransport) {}

  /** The process-wide pool of a transport, shared by every requester that uses it. */
  static sharedFor(transport: HttpTransport): HttpClientPool {
    let pool = HttpClientPool.shared.get(transport);
    if (!pool) {
      pool = new HttpClientPool(transport);
      HttpClientPool.shared.set(transport, pool);
    }
    return pool;
  }

  get size(): number {
    return this.clients.size;
  }

  authorities(): string[] {
    return [...this.clients.keys()];
  }

  clientFor(uri: string): HttpClient {
    try {
      const key = new URL(uri).host.toLowerCase();
      if (!key) throw new TypeError(`No host in "${uri}"`);
      const pooled = this.clients.get(key);
      if (pooled) return pooled;
      if (this.clients.size > HttpClientPool.MAX_POOLED_CLIENTS) this.closeAll();
      const client = this.transport.createClient(key);
      this.clients.set(key, client);
      return client;
    } catch (error) {
      debugPrint('HTTP client pool failed, using a client outside the pool:', error);
      return this.transport.createClient(hostOf(uri));
    }
  }

  /** Closes every pooled client (aborting their connections) and empties the pool. */
  closeAll(): void {
    const clients = [...this.clients.values()];
    this.clients.clear();
    for (const client of clients) {
      try {
        client.close();
      } catch (error) {
        debugPrint('Closing a pooled HTTP client failed:', error);
      }
    }
  }
}

function hostOf(uri: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(uri);
  return (match ? match[1] : uri).toLowerCase();
}
