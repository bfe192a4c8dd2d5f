import {
  LocationUnavailableError,
  type GeoPosition,
  type LocationPermissionState,
  type LocationService,
  type PositionOptions,
} from '../LocationService';

/**
 * Location through `navigator.geolocation`. A browser cannot say whether the device's location services are on;
 * having the geolocation interface counts as on. A browser's "denied" stays until the user changes the site's
 * settings, so it reads as `deniedForever`; "prompt" reads as `prompt`.
 */
export class BrowserLocationService implements LocationService {
  constructor(private readonly nav: Navigator = navigator) {}

  async servicesEnabled(): Promise<boolean> {
    return 'geolocation' in this.nav;
  }

  async permission(): Promise<LocationPermissionState> {
    if (!this.nav.permissions?.query) return 'prompt';
    const status = await this.nav.permissions.query({ name: 'geolocation' });
    return status.state === 'denied' ? 'deniedForever' : status.state;
  }

  async requestPermission(): Promise<LocationPermissionState> {
    try {
      await this.read({ timeoutMs: 30_000 });
      return 'granted';
    } catch (error) {
      if (error instanceof LocationUnavailableError && error.reason === 'permission') {
        const now = await this.permission().catch(() => 'denied' as const);
        return now === 'deniedForever' ? 'deniedForever' : 'denied';
      }
      return this.permission();
    }
  }

  async getCurrentPosition(options: PositionOptions = {}): Promise<GeoPosition> {
    if (!(await this.servicesEnabled()))
      throw new LocationUnavailableError('servicesOff', 'Geolocation is not available');
    // Reading must never raise the permission prompt: only a granted permission reads.
    const state = await this.permission().catch(() => 'prompt' as const);
    if (state !== 'granted') throw new LocationUnavailableError('permission', `Location permission is ${state}`);
    return this.read(options);
  }

  private read(options: PositionOptions): Promise<GeoPosition> {
    return new Promise((resolve, reject) => {
      this.nav.geolocation.getCurrentPosition(
        (position) =>
          resolve({
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
            accuracy: position.coords.accuracy,
          }),
        (error) => {
          const reason =
            error.code === error.PERMISSION_DENIED
              ? 'permission'
              : error.code === error.TIMEOUT
                ? 'timeout'
                : 'unavailable';
          reject(new LocationUnavailableError(reason, error.message || `Geolocation error ${error.code}`));
        },
        { enableHighAccuracy: false, maximumAge: 0, timeout: options.timeoutMs ?? Infinity },
      );
    });
  }
}
