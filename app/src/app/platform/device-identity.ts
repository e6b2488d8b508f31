import { InjectionToken } from '@angular/core';

/** What the device tells about itself; empty texts where it reports nothing. */
export interface DeviceInfo {
  uuid: string;
  serial: string;
  model: string;
  osVersion: string;
}

export interface DeviceIdentity {
  get(): Promise<DeviceInfo>;
}

export const DEVICE_IDENTITY = new InjectionToken<DeviceIdentity>('DeviceIdentity');
