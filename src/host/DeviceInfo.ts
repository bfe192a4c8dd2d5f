/**
 * Application and device information: the installed version and build, and the operating system's version text.
 * Adapters: `host/web/BrowserDeviceInfo`, `host/testing/FixedDeviceInfo`.
 */
export interface AppDeviceInfo {
  /** The application's version name, e.g. "1.4.0". */
  versionName: string;
  /** The application's build number, e.g. "27". */
  buildNumber: string;
  /** The operating system's version text, empty when the platform does not say. */
  osVersion: string;
}

export interface DeviceInfoSource {
  getDeviceInfo(): Promise<AppDeviceInfo>;
}
