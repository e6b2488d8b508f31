import { inject, Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ANALYTICS, NoAnalytics } from './analytics';
import { APP_PLATFORM } from './app-platform';
import { BrowserPlatform } from './browser/browser-platform';
import { IndexedDbStore } from './browser/indexed-db-store';
import { CapacitorPlatform } from './capacitor/capacitor-platform';
import { CapacitorSystemUi } from './capacitor/capacitor-system-ui';
import { KEY_VALUE_STORE } from './key-value-store';
import { LeafletMapViews } from './browser/leaflet-map-views';
import { MAP_VIEWS } from './map-view';
import { BrowserSystemUi, SYSTEM_UI } from './system-ui';
import { BrowserFacebook } from './browser/browser-facebook';
import { CapacitorFacebook } from './capacitor/capacitor-facebook';
import { FACEBOOK } from './facebook';
import { DEEP_LINK_CLIENT } from './deep-link-client';
import { BrowserDeepLinkClient } from './browser/browser-deep-link-client';
import { CapacitorDeepLinkClient } from './capacitor/capacitor-deep-link-client';
import { NoPush, PUSH } from './push';
import { CapacitorPush } from './capacitor/capacitor-push';
import { QR_SCANNER } from './qr-scanner';
import { CameraQrScanner } from './browser/camera-qr-scanner';
import { CapacitorQrScanner } from './capacitor/capacitor-qr-scanner';
import { DIALLER, TelLinkDialler } from './dialler';
import { SYSTEM_BROWSER } from './system-browser';
import { BrowserSystemBrowser } from './browser/browser-system-browser';
import { CapacitorSystemBrowser } from './capacitor/capacitor-system-browser';
import { DEVICE_IDENTITY } from './device-identity';
import { BrowserDeviceIdentity } from './browser/browser-device-identity';
import { CapacitorDeviceIdentity } from './capacitor/capacitor-device-identity';
import { GEOLOCATION } from './geolocation';
import { BrowserGeolocation } from './browser/browser-geolocation';
import { CapacitorGeolocation } from './capacitor/capacitor-geolocation';
import { NAVIGATION_LAUNCHER } from './navigation-launcher';
import { BrowserNavigationLauncher } from './browser/browser-navigation-launcher';
import { CapacitorNavigationLauncher } from './capacitor/capacitor-navigation-launcher';
import { PlatformSettings } from './platform-settings';

/** Picks each device layer once at start: the Capacitor one on a phone, the browser one on the web. */
export function providePlatformLayers(settings: PlatformSettings, native = Capacitor.isNativePlatform()): Provider[] {
  return [
    { provide: KEY_VALUE_STORE, useFactory: () => new IndexedDbStore() },
    { provide: APP_PLATFORM, useFactory: () => (native ? new CapacitorPlatform() : new BrowserPlatform()) },
    { provide: SYSTEM_UI, useFactory: () => (native ? new CapacitorSystemUi() : new BrowserSystemUi()) },
    {
      provide: FACEBOOK,
      useFactory: () => (native ? new CapacitorFacebook(settings.socialGraphEndpoint) : new BrowserFacebook()),
    },
    // No analytics plugin is wired for the phones yet; both builds send nothing.
    { provide: ANALYTICS, useFactory: () => new NoAnalytics() },
    // Leaflet in both builds: on a phone it draws inside the web view.
    { provide: MAP_VIEWS, useFactory: () => new LeafletMapViews({ url: settings.mapTileUrl, attribution: settings.mapTileAttribution }) },
    { provide: PUSH, useFactory: () => (native ? new CapacitorPush() : new NoPush()) },
    {
      provide: DEEP_LINK_CLIENT,
      useFactory: () => {
        const links = {
          endpoint: settings.deepLinkEndpoint,
          key: settings.deepLinkKey,
          shareBase: settings.deepLinkShareBase,
          timeoutMs: settings.requestTimeoutMs,
        };
        return native ? new CapacitorDeepLinkClient(links) : new BrowserDeepLinkClient(links);
      },
    },
    { provide: QR_SCANNER, useFactory: () => (native ? new CapacitorQrScanner() : new CameraQrScanner()) },
    // tel: addresses reach the dialler from a browser and from the phone's web view alike.
    { provide: DIALLER, useFactory: () => new TelLinkDialler() },
    { provide: SYSTEM_BROWSER, useFactory: () => (native ? new CapacitorSystemBrowser() : new BrowserSystemBrowser()) },
    {
      provide: DEVICE_IDENTITY,
      useFactory: () => (native ? new CapacitorDeviceIdentity() : new BrowserDeviceIdentity(inject(KEY_VALUE_STORE))),
    },
    { provide: GEOLOCATION, useFactory: () => (native ? new CapacitorGeolocation() : new BrowserGeolocation()) },
    {
      provide: NAVIGATION_LAUNCHER,
      useFactory: () => (native ? new CapacitorNavigationLauncher() : new BrowserNavigationLauncher(settings.directionsUrl)),
    },
  ];
}
