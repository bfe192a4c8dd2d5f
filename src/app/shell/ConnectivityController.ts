import { ChangeNotifier } from '@base/utils/ChangeNotifier';
import { debugPrint } from '@base/utils/debugLog';
import type { ConnectionType, Connectivity, ReachabilityProbe } from '@host/Connectivity';

/** A probe that has not answered by then counts as no internet. */
export const PROBE_TIMEOUT_MS = 2000;

/** Only these kinds of network are taken to reach the internet; the probe then decides. */
const COUNTED: ReadonlySet<ConnectionType> = new Set<ConnectionType>(['mobile', 'wifi', 'unknown']);

export interface ConnectivityPlatform {
  connectivity: Connectivity;
  probe: ReachabilityProbe;
  /** A page that answers 200 (with CORS for the app's origin) when the internet is reachable. */
  probeUrl: string;
}

/**
 * One observable online flag: the device's network state combined with a quick probe request. False until the first
 * check has finished. Each screen or view model that needs one makes its own.
 */
export class ConnectivityController extends ChangeNotifier {
  private connected = false;
  private stopWatching: (() => void) | undefined;
  /** Checks may overlap; only the latest started one may set the flag, so a slow stale probe cannot undo it. */
  private latestCheck = 0;

  /** Without a platform the flag stays false: nothing can be checked. */
  constructor(private readonly platform?: ConnectivityPlatform) {
    super();
  }

  get isConnected(): boolean {
    return this.connected;
  }

  /** Completes after the first check; from then on rechecks on every change the device reports. */
  async init(): Promise<void> {
    await this._updateConnectionStatus();
    if (this.isDisposed || this.stopWatching || !this.platform) return;
    this.stopWatching = this.platform.connectivity.onConnectivityChanged(() => void this._updateConnectionStatus());
  }

  async _updateConnectionStatus(): Promise<void> {
    const check = ++this.latestCheck;
    let online = false;
    try {
      if (!this.platform) throw new Error('No connectivity service is configured');
      const types = await this.platform.connectivity.checkConnectivity();
      online = types.some((t) => COUNTED.has(t)) ? await this._checkInternetConnection() : false;
    } catch (error) {
      debugPrint('Connectivity check failed:', error);
      online = false;
    }
    if (check !== this.latestCheck || this.isDisposed) return;
    if (online !== this.connected) {
      this.connected = online;
      this.notifyListeners();
    }
  }

  /** A GET to the probe address: true only for exactly 200 within the time-out. */
  async _checkInternetConnection(): Promise<boolean> {
    const platform = this.platform;
    if (!platform?.probeUrl) return false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const late = new Promise<number>((resolve) => {
        timer = setTimeout(() => resolve(-1), PROBE_TIMEOUT_MS);
      });
      const status = await Promise.race([platform.probe.probe(platform.probeUrl, PROBE_TIMEOUT_MS), late]);
      return status === 200;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  override dispose(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
    super.dispose();
  }
}
