/*
 * Builds the Angular provider list that ties each device layer's token to an implementation. The
 * presence of `phone` decides between the Capacitor and the browser class, while the store, the
 * map views and the dialler are the same in both builds. Factories run when a token is first
 * injected, and layers wrapped in `lazyLayer` put off their import further, until one of their
 * methods is called. Settings flow from the caller into the layers that need addresses, keys or
 * time limits.
 */
import { inject, Provider } from '@angular/core';
import { Analytics, ANALYTICS, NoAnalytics } from './analytics';
import { AsyncMember, lazyLayer } from './lazy-layer';
import { APP_PLATFORM } from './app-platform';
import { BrowserPlatform } from './browser/browser-platform';
import { IndexedDbStore } from './browser/indexed-db-store';
import { KEY_VALUE_STORE } from './key-value-store';
import { LeafletMapViews } from './browser/leaflet-map-views';
import { MAP_VIEWS } from './map-view';
import { BrowserSystemUi, SYSTEM_UI } from './system-ui';
import { BrowserFacebook } from './browser/browser-facebook';
import { FACEBOOK, FacebookLayer } from './facebook';
import { DEEP_LINK_CLIENT } from './deep-link-client';
import { BrowserDeepLinkClient } from './browser/browser-deep-link-client';
import { NoPush, PUSH } from './push';
import { QR_SCANNER, QrScanner } from './qr-scanner';
import { DIALLER, TelLinkDialler } from './dialler';
import { SYSTEM_BROWSER } from './system-browser';
import { BrowserSystemBrowser } from './browser/browser-system-browser';
import { DEVICE_IDENTITY } from './device-identity';
import { BrowserDeviceIdentity } from './browser/browser-device-identity';
import { GEOLOCATION } from './geolocation';
import { BrowserGeolocation } from './browser/browser-geolocation';
import { NAVIGATION_LAUNCHER, NavigationLauncher } from './navigation-launcher';
import { BrowserNavigationLauncher } from './browser/browser-navigation-launcher';
import { PlatformSettings } from './platform-settings';
import { Translation } from './translation';

/** The phone's layers (`capacitor/phone-layers`), given only on a phone. */
export type PhoneLayers = typeof import('./capacitor/phone-layers');

/**
 * `lazyLayer` creates just the methods named here. The type rejects a wrong name but not a missing
 * one, so a new `Analytics` method must be added by hand, or calling it on a phone fails.
 */
const ANALYTICS_MEMBERS: readonly AsyncMember<Analytics>[] = [
  'startTracker',
  'trackView',
  'trackEvent',
  'trackException',
  'addTransaction',
  'addTransactionItem',
];

/**
 * `available` is absent because it is a plain value, not an asynchronous method; the Facebook
 * provider sets it itself.
 */
const FACEBOOK_MEMBERS: readonly AsyncMember<FacebookLayer>[] = ['login', 'getLoginStatus', 'api', 'showDialog', 'getAccessToken'];

/**
 * Picks each device layer once at start: the Capacitor one on a phone (`phone` given), the browser one on the web.
 * The phone's analytics, code scanner, navigation launcher and Facebook sign-in are fetched on first use.
 */
export function providePlatformLayers(settings: PlatformSettings, phone?: PhoneLayers): Provider[] {
  const native = !!phone;
  return [
    { provide: KEY_VALUE_STORE, useFactory: () => new IndexedDbStore() },
    { provide: APP_PLATFORM, useFactory: () => (phone ? new phone.CapacitorPlatform() : new BrowserPlatform()) },
    { provide: SYSTEM_UI, useFactory: () => (phone ? new phone.CapacitorSystemUi() : new BrowserSystemUi()) },
    {
      provide: FACEBOOK,
      // `available` is added beside the lazy methods, so a screen can read it at once without
      // fetching the Facebook chunk.
      useFactory: (): FacebookLayer =>
        native
          ? {
              ...lazyLayer<FacebookLayer>(
                () => import('./capacitor/capacitor-facebook').then((m) => new m.CapacitorFacebook(settings.socialGraphEndpoint)),
                FACEBOOK_MEMBERS,
              ),
              available: true,
            }
          : new BrowserFacebook(),
    },
    {
      provide: ANALYTICS,
      useFactory: () =>
        native
          ? lazyLayer(() => import('./capacitor/capacitor-analytics').then((m) => m.phoneAnalytics()), ANALYTICS_MEMBERS)
          : new NoAnalytics(),
    },
    // Leaflet in both builds: on a phone it draws inside the web view.
    { provide: MAP_VIEWS, useFactory: () => new LeafletMapViews({ url: settings.mapTileUrl, attribution: settings.mapTileAttribution }) },
    { provide: PUSH, useFactory: () => (phone ? new phone.CapacitorPush() : new NoPush()) },
    {
      provide: DEEP_LINK_CLIENT,
      // Both clients take the same settings, so links are created under one share base and time
      // limit in either build.
      useFactory: () => {
        const links = {
          endpoint: settings.deepLinkEndpoint,
          key: settings.deepLinkKey,
          shareBase: settings.deepLinkShareBase,
          timeoutMs: settings.requestTimeoutMs,
        };
        return phone ? new phone.CapacitorDeepLinkClient(links) : new BrowserDeepLinkClient(links);
      },
    },
    // The scanner, its overlay and its decoder are fetched when someone first scans.
    {
      provide: QR_SCANNER,
      // The platform name is read inside the loader, thus at the first scan. A failed import
      // rejects that scan, and the next one tries again.
      useFactory: () =>
        lazyLayer<QrScanner>(
          phone
            ? () => import('./capacitor/capacitor-qr-scanner').then((m) => m.phoneQrScanner(phone.Capacitor.getPlatform()))
            : () => import('./browser/camera-qr-scanner').then((m) => new m.CameraQrScanner()),
          ['scan'],
        ),
    },
    // tel: addresses reach the dialler from a browser and from the phone's web view alike.
    { provide: DIALLER, useFactory: () => new TelLinkDialler() },
    { provide: SYSTEM_BROWSER, useFactory: () => (phone ? new phone.CapacitorSystemBrowser() : new BrowserSystemBrowser()) },
    {
      provide: DEVICE_IDENTITY,
      // The browser identity is handed the app's shared key-value store; `inject` works here
      // because the factory runs in an injection context.
      useFactory: () => (phone ? new phone.CapacitorDeviceIdentity() : new BrowserDeviceIdentity(inject(KEY_VALUE_STORE))),
    },
    { provide: GEOLOCATION, useFactory: () => (phone ? new phone.CapacitorGeolocation() : new BrowserGeolocation()) },
    {
      provide: NAVIGATION_LAUNCHER,
      // `inject` must run here and not inside the loader: the loader runs at the first `navigate`
      // call, when the injection context is gone and `inject` would throw.
      useFactory: () => {
        if (!phone) return new BrowserNavigationLauncher(settings.directionsUrl);
        const translation = inject(Translation);
        // The launcher and its chooser are fetched side by side. If either import fails, that
        // `navigate` call rejects and the next one starts both again.
        return lazyLayer<NavigationLauncher>(async () => {
          const [{ phoneNavigationLauncher }, { mapsAppChooser }] = await Promise.all([
            import('./capacitor/capacitor-navigation-launcher'),
            import('./capacitor/maps-app-chooser'),
          ]);
          // The arrow function keeps `getMany` bound to `translation`, and the chooser asks for
          // its texts each time it is shown, not when the launcher is built.
          return phoneNavigationLauncher(
            phone.Capacitor.getPlatform(),
            mapsAppChooser((keys) => translation.getMany(keys)),
          );
        }, ['navigate']);
      },
    },
  ];
}
