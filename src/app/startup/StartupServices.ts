import { debugPrint } from '@base/utils/debugLog';
import type { LocationService } from '@host/LocationService';

/** The permission side of the location port: all the start-up check needs. */
export type LocationPermissionCheck = Pick<LocationService, 'servicesEnabled' | 'permission' | 'requestPermission'>;

/** What the splash asks of the device at start. */
export class StartupServices {
  private checking = false;

  /** Without a location service the check does nothing. */
  constructor(private readonly location?: LocationPermissionCheck) {}

  /**
   * Makes the permission prompt show at start so later location reads succeed. One check at a time; every error
   * is swallowed and no message is shown.
   */
  async checkLocationPermissionAndServices(): Promise<void> {
    const location = this.location;
    if (this.checking || !location) return;
    this.checking = true;
    try {
      if (!(await location.servicesEnabled())) return;
      const permission = await location.permission();
      if (permission === 'denied' || permission === 'prompt') await location.requestPermission();
    } catch (error) {
      debugPrint('Location check failed:', error);
    } finally {
      this.checking = false;
    }
  }
}
