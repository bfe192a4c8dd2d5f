import { debugPrint } from '@base/utils/debugLog';

import type { LocationService } from '@host/LocationService';

/** The permission side of the location port: all the start-up check needs. */
export type LocationPermissionCheck = Pick<LocationService, 'servicesEnabled' | 'permission' | 'requestPermission'>;

let location: LocationPermissionCheck | undefined;
let checking = false;

export const startupServices = {
  setLocation(next: LocationPermissionCheck | undefined): void {
    location = next;
  },

  /**
   * Makes the permission prompt show at start so later location reads succeed. One check at a time; every error
   * is swallowed and no message is shown.
   */
  async checkLocationPermissionAndServices(): Promise<void> {
    if (checking || !location) return;
    checking = true;
    try {
      if (!(await location.servicesEnabled())) return;
      let permission = await location.permission();
      if (permission === 'denied' || permission === 'prompt') permission = await location.requestPermission();
    } catch (error) {
      debugPrint('Location check failed:', error);
    } finally {
      checking = false;
    }
  },
};
