import { Device } from '@capacitor/device';
import { DeviceIdentity, DeviceInfo } from '../device-identity';

/** The phone's own identity; phones no longer hand their serial number to apps. */
export class CapacitorDeviceIdentity implements DeviceIdentity {
  async get(): Promise<DeviceInfo> {
    const [id, info] = await Promise.all([Device.getId(), Device.getInfo()]);
    return { uuid: id.identifier ?? '', serial: '', model: info.model ?? '', osVersion: info.osVersion ?? '' };
  }
}
