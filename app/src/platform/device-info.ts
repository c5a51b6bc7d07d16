import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';
import type { LogDeviceContext } from '@driver/protocol';
import { devConsole } from './diagnostics';

export type { LogDeviceContext };

/** What is sent when the platform cannot describe the device. */
export const UNKNOWN_DEVICE: LogDeviceContext = {
  uuid: '',
  platform: '',
  model: '',
  version: '',
  manufacturer: '',
  name: null,
};

/** The phone's identity and make, gathered once per run. */
@Injectable({ providedIn: 'root' })
export class DeviceInfoService {
  private pending?: Promise<LogDeviceContext>;

  /** Never fails: without an answer from the platform the facts are empty. */
  get(): Promise<LogDeviceContext> {
    this.pending ??= this.gather();
    return this.pending;
  }

  private async gather(): Promise<LogDeviceContext> {
    try {
      const [id, info] = await Promise.all([Device.getId(), Device.getInfo()]);
      return {
        uuid: id.identifier,
        platform: info.platform,
        model: info.model,
        version: info.osVersion,
        manufacturer: info.manufacturer,
        name: info.name || null,
      };
    } catch (failure) {
      devConsole.error('Device information not available', failure);
      return UNKNOWN_DEVICE;
    }
  }
}
