import { InjectionToken } from '@angular/core';

export interface MapPoint {
  lat: number;
  lng: number;
}

/** Where the map's tiles come from and the credit line their provider asks for. */
export interface MapTiles {
  /** Tile address with {s}, {z}, {x}, {y}. */
  url: string;
  attribution: string;
}

export interface MapCamera {
  target: MapPoint;
  zoom: number;
}

export interface MapMarker<V = unknown> {
  position: MapPoint;
  /** Address of the marker picture. */
  icon: string;
  title: string;
  snippet: string;
  /** Handed back when the marker's info window is tapped. */
  value: V;
}

export interface MapCircle {
  center: MapPoint;
  /** Metres. */
  radius: number;
  fillColor: string;
  strokeColor: string;
  strokeWidth: number;
}

/** One map drawn into one element of a screen. */
export interface MapView {
  /** Resolves once the map can take markers and shapes. */
  ready(): Promise<void>;
  /** Removes every marker and shape (the own-location layer stays). */
  clear(): void;
  /** Removes the markers only, keeping the shapes (such as the searched area). */
  clearMarkers(): void;
  cameraTarget(): MapPoint;
  addMarker<V>(marker: MapMarker<V>): void;
  /** Replaces the markers with these; when there are many, close ones may show as one numbered cluster. */
  setMarkers<V>(markers: MapMarker<V>[]): void;
  /** Called with the marker's value when its info window is tapped. */
  onInfoWindowClick<V>(handler: (value: V) => void): void;
  addCircle(circle: MapCircle): void;
  animateCamera(camera: MapCamera, durationMs: number): void;
  setMyLocationEnabled(enabled: boolean): void;
  setVisible(visible: boolean): void;
  /** Re-measures the element, needed after it was hidden or resized (page transitions). */
  refreshSize(): void;
  destroy(): void;
}

/** How a map view takes touches: a still map neither pans nor zooms. */
export interface MapViewOptions {
  interactive?: boolean;
}

/** Creates map views; one per screen that shows a map. */
export interface MapViews {
  create(element: HTMLElement, camera: MapCamera, options?: MapViewOptions): Promise<MapView>;
}

export const MAP_VIEWS = new InjectionToken<MapViews>('MapViews');
