import { AppSettings } from './app-settings';

// Browser build: back-end addresses are relative to the page's own origin,
// so the app works on whatever host and port serves it.
export const browserDefaults: Omit<AppSettings, 'production'> = {
  apiEndpoint: '/services/',
  apiDebugEndpoint: '/debug/',
  debug: false,
  filestreamEndpoint: '/filestreams/',
  deepLinkEndpoint: '/v1/url',
  deepLinkKey: 'key_live_mirvo_demo',
  deepLinkShareBase: '/l/',
  analyticsTrackerId: '',
  userCodeDomain: 'mirvo.app',
  staticMapEndpoint: '',
  staticMapKey: '',
  deliveryPartnerSite: 'www.mirvo-delivery.example',
  inviteLink: 'https://mirvo.app/invite',
  sharePicture: 'assets/img/logo.png',
  socialGraphEndpoint: 'https://graph.facebook.com/',
  mapTileUrl: 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png',
  mapTileAttribution: '&copy; OpenStreetMap contributors',
  directionsUrl: 'https://www.openstreetmap.org/directions?route=;{lat},{lng}',
  requestTimeoutMs: 15_000,
};
