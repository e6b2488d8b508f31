/** Settings of one build; every address or key the app uses comes from here. */
export interface AppSettings {
  production: boolean;
  /** Base of the back-end services; ends in "/services/". */
  apiEndpoint: string;
  /** Base of the debug services on the same host; ends in "/debug/". */
  apiDebugEndpoint: string;
  /** Send every request to the debug base instead. */
  debug: boolean;
  /** Base of stored files (images); ends in "/filestreams/". */
  filestreamEndpoint: string;
  /** Deep-link service: link-data look-up address and key. */
  deepLinkEndpoint: string;
  deepLinkKey: string;
  /** Base of the links the app creates for sharing. */
  deepLinkShareBase: string;
  analyticsTrackerId: string;
  /** Domain of the e-mail-style user codes made for device persons. */
  userCodeDomain: string;
  staticMapEndpoint: string;
  staticMapKey: string;
  /** Host of the delivery partner's web site (its root counts as "no image"). */
  deliveryPartnerSite: string;
  inviteLink: string;
  sharePicture: string;
  socialGraphEndpoint: string;
  /** Map tiles for the map view ({s}, {z}, {x}, {y}). */
  mapTileUrl: string;
  /** Credit line the tile provider asks to be shown on the map. */
  mapTileAttribution: string;
  /** Directions page opened by the browser's navigation launcher ({lat}, {lng}). */
  directionsUrl: string;
  /** How long a back-end call may take before it fails as timed out, in milliseconds. */
  requestTimeoutMs: number;
}
