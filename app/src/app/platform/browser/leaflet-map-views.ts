import { MapCamera, MapTiles, MapView, MapViewOptions, MapViews } from '../map-view';

/** Leaflet maps; the phones use them too, inside the web view. Leaflet loads with the first map. */
export class LeafletMapViews implements MapViews {
  constructor(private readonly tiles: MapTiles) {}

  async create(element: HTMLElement, camera: MapCamera, options?: MapViewOptions): Promise<MapView> {
    const { LeafletMapView } = await import('./leaflet-map-view');
    return new LeafletMapView(element, camera, this.tiles, options);
  }
}
