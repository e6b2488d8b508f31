/** The build settings the device layers need; the app hands them over when it provides the layers. */
export interface PlatformSettings {
  /** Graph requests of the phone's Facebook layer. */
  socialGraphEndpoint: string;
  /** Deep-link service: link-data look-up address and key. */
  deepLinkEndpoint: string;
  deepLinkKey: string;
  /** Base of the links the app creates for sharing. */
  deepLinkShareBase: string;
  /** Directions page opened by the browser's navigation launcher ({lat}, {lng}). */
  directionsUrl: string;
  /** Map tiles for the map view ({s}, {z}, {x}, {y}). */
  mapTileUrl: string;
  /** Credit line the tile provider asks to be shown on the map. */
  mapTileAttribution: string;
  /** How long a call to the back end's services may take before it fails, in milliseconds. */
  requestTimeoutMs: number;
}
