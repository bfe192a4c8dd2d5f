/**
 * The location port: whether location services are on, the permission, and a fresh position fix. Its permission
 * side has the same shape as the start-up's `LocationPermissionCheck`, so one adapter can serve both.
 *
 * Adapters: `host/web/BrowserLocationService` (navigator.geolocation), `host/testing/FakeLocationService`.
 */
export type LocationPermissionState = 'granted' | 'denied' | 'deniedForever' | 'prompt';

export interface GeoPosition {
  latitude: number;
  longitude: number;
  /** Metres, when the platform says. */
  accuracy?: number;
}

export interface PositionOptions {
  /** Give up after this many milliseconds; absent: no limit of our own. */
  timeoutMs?: number;
}

/** Why a position could not be read. */
export class LocationUnavailableError extends Error {
  override readonly name = 'LocationUnavailableError';

  constructor(
    readonly reason: 'servicesOff' | 'permission' | 'timeout' | 'unavailable',
    message: string,
  ) {
    super(message);
  }
}

export interface LocationService {
  servicesEnabled(): Promise<boolean>;
  permission(): Promise<LocationPermissionState>;
  /** May show the platform's prompt. */
  requestPermission(): Promise<LocationPermissionState>;
  /**
   * A fresh fix at the default accuracy (nothing cached). Never prompts: without a granted permission it rejects
   * with a `LocationUnavailableError`, as it does when services are off or no fix comes.
   */
  getCurrentPosition(options?: PositionOptions): Promise<GeoPosition>;
}
