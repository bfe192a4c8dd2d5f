import type { AppDeviceInfo, DeviceInfoSource } from '../DeviceInfo';

interface UserAgentDataLike {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ platform?: string; platformVersion?: string }>;
}

/**
 * Device information in the browser. The application's version and build come from the build settings; the
 * operating-system version from the user-agent client hints when the browser offers them, else from the Android
 * version in the user-agent text, else empty.
 */
export class BrowserDeviceInfo implements DeviceInfoSource {
  private osVersion: Promise<string> | undefined;

  constructor(
    private readonly app: { versionName: string; buildNumber: string },
    private readonly nav: Navigator = navigator,
  ) {}

  async getDeviceInfo(): Promise<AppDeviceInfo> {
    this.osVersion ??= this.readOsVersion();
    return { versionName: this.app.versionName, buildNumber: this.app.buildNumber, osVersion: await this.osVersion };
  }

  private async readOsVersion(): Promise<string> {
    const hints = (this.nav as Navigator & { userAgentData?: UserAgentDataLike }).userAgentData;
    try {
      const values = await hints?.getHighEntropyValues?.(['platformVersion']);
      if (values?.platformVersion) return values.platformVersion;
    } catch {
      // Client hints refused: fall back to the user-agent text.
    }
    return osVersionFromUserAgent(this.nav.userAgent ?? '');
  }
}

/** "Mozilla/5.0 (Linux; Android 14; Pixel 7) ..." → "14". */
function osVersionFromUserAgent(userAgent: string): string {
  return /Android\s+([\d.]+)/i.exec(userAgent)?.[1] ?? '';
}
