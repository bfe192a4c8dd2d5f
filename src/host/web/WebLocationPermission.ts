/*
 * Reports the geolocation permission and asks for it by requesting a position, as the geolocation
 * API has no separate call for the prompt.
 */
import type { LocationPermissionCheck } from '../../app/shell/startupServices';

type State = 'granted' | 'denied' | 'deniedForever' | 'prompt';

/** The browser's geolocation permission. A browser's "denied" is permanent until the user changes it in settings. */
export class WebLocationPermission implements LocationPermissionCheck {
  async servicesEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  async permission(): Promise<State> {
    // Without the Permissions API the state cannot be read, so asking is still left open.
    if (!navigator.permissions?.query) return 'prompt';
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state === 'denied' ? 'deniedForever' : status.state;
  }

  requestPermission(): Promise<State> {
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
        { timeout: 30_000, maximumAge: 60_000 },
      );
    });
  }
}
