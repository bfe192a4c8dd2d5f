/*
 * Stands in for the device's location service, answering from public fields that a test may change
 * between calls. A position request is counted first, then refused for disabled services or
 * missing permission, then delayed, and only then answered.
 */
import {
  LocationUnavailableError,
  type GeoPosition,
  type LocationPermissionState,
  type LocationService,
} from '../LocationService';

/** A device position for tests: set `position`, `enabled` and `state`; `reads` counts the fixes asked for. */
export class FakeLocationService implements LocationService {
  position: GeoPosition | undefined = { latitude: 5.6037, longitude: -0.187 };
  enabled = true;
  state: LocationPermissionState = 'granted';
  /** Answer after this many milliseconds (none: at once; `Infinity`: never). */
  delayMs: number | undefined;
  reads = 0;

  async servicesEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async permission(): Promise<LocationPermissionState> {
    return this.state;
  }

  /**
   * Shows no prompt and leaves the state as it is, so a denied permission stays denied until the
   * test changes it.
   */
  async requestPermission(): Promise<LocationPermissionState> {
    return this.state;
  }

  async getCurrentPosition(): Promise<GeoPosition> {
    this.reads++;
    if (!this.enabled) throw new LocationUnavailableError('servicesOff', 'Location services are off');
    if (this.state !== 'granted')
      throw new LocationUnavailableError('permission', `Location permission is ${this.state}`);
    // This promise never settles, so a caller gets out only through its own time-out.
    if (this.delayMs === Infinity) await new Promise(() => undefined);
    else if (this.delayMs !== undefined) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    // Read after the delay, so a position set or cleared during the wait decides the outcome.
    if (!this.position) throw new LocationUnavailableError('unavailable', 'No position');
    return { ...this.position };
  }
}
