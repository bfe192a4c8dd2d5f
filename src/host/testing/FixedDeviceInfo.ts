/*
 * Answers with the details held in a public field, copied so callers cannot alter it.
 */
import type { AppDeviceInfo, DeviceInfoSource } from '../DeviceInfo';

export class FixedDeviceInfo implements DeviceInfoSource {
  constructor(public info: AppDeviceInfo = { versionName: '1.0.0', buildNumber: '1', osVersion: '14' }) {}

  async getDeviceInfo(): Promise<AppDeviceInfo> {
    return { ...this.info };
  }
}
