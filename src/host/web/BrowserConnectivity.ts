import type { ConnectionType, Connectivity, ReachabilityProbe } from '../Connectivity';

/** The Network Information API, where the browser has it (phone browsers mostly); its `type` is often absent. */
interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

const TYPES: Record<string, ConnectionType> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  wimax: 'other',
  other: 'other',
  none: 'none',
  mixed: 'unknown',
  unknown: 'unknown',
};

/** The browser's network state: offline from `navigator.onLine`, the kind from `navigator.connection.type`. */
export class BrowserConnectivity implements Connectivity {
  constructor(
    private readonly nav: Navigator = navigator,
    private readonly win: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  ) {}

  private get connection(): NetworkInformationLike | undefined {
    return (this.nav as Navigator & { connection?: NetworkInformationLike }).connection;
  }

  current(): ConnectionType[] {
    if (!this.nav.onLine) return ['none'];
    const type = this.connection?.type;
    return [type === undefined ? 'unknown' : (TYPES[type] ?? 'unknown')];
  }

  async checkConnectivity(): Promise<ConnectionType[]> {
    return this.current();
  }

  onConnectivityChanged(listener: (types: ConnectionType[]) => void): () => void {
    const onChange = () => listener(this.current());
    this.win.addEventListener('online', onChange);
    this.win.addEventListener('offline', onChange);
    const connection = this.connection;
    connection?.addEventListener('change', onChange);
    return () => {
      this.win.removeEventListener('online', onChange);
      this.win.removeEventListener('offline', onChange);
      connection?.removeEventListener('change', onChange);
    };
  }
}

/**
 * The probe on fetch: no cookies, no cache, redirects not followed (a redirect is an opaque answer with status 0).
 * The probe address must answer with CORS headers for the app's origin, or the browser hides the answer.
 */
export class FetchReachabilityProbe implements ReachabilityProbe {
  constructor(private readonly fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)) {}

  async probe(url: string, timeoutMs: number): Promise<number> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new Error(`No answer within ${timeoutMs} ms`)), timeoutMs);
    try {
      const response = await this.fetchImpl(url, {
        method: 'GET',
        redirect: 'manual',
        cache: 'no-store',
        credentials: 'omit',
        signal: controller.signal,
      });
      void response.body?.cancel().catch(() => undefined);
      return response.type === 'opaqueredirect' ? 0 : response.status;
    } finally {
      clearTimeout(timer);
    }
  }
}
