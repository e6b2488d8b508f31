// The phone's layers, in one chunk fetched at start on a phone only.
export { Capacitor } from '@capacitor/core';
export { CapacitorPlatform } from './capacitor-platform';
export { CapacitorSystemUi } from './capacitor-system-ui';
export { CapacitorDeepLinkClient } from './capacitor-deep-link-client';
export { CapacitorPush } from './capacitor-push';
export { CapacitorSystemBrowser } from './capacitor-system-browser';
export { CapacitorDeviceIdentity } from './capacitor-device-identity';
export { CapacitorGeolocation } from './capacitor-geolocation';
