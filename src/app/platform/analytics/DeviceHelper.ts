import { debugPrint } from '@base/utils/debugLog';
import type { DeviceInfoSource } from '@host/DeviceInfo';

/** The platform name the event store receives as "os". */
const PLATFORM_NAME = 'android';

interface DeviceInfo {
  versionName: string;
  buildNumber: string;
  osVersion: string;
  platform: string;
}

/** Version name and build number of the app, the operating-system version and the platform name. */
export class DeviceHelper {
  constructor(private readonly source: DeviceInfoSource) {}

  /** Never rejects: what cannot be read is empty text. */
  async getDeviceInfo(): Promise<DeviceInfo> {
    try {
      const info = await this.source.getDeviceInfo();
      return {
        versionName: info.versionName,
        buildNumber: info.buildNumber,
        osVersion: info.osVersion,
        platform: PLATFORM_NAME,
      };
    } catch (error) {
      debugPrint('Device information unavailable:', error);
      return { versionName: '', buildNumber: '', osVersion: '', platform: PLATFORM_NAME };
    }
  }
}
