import * as L from 'leaflet';
// the plugin extends the Leaflet that Leaflet itself publishes, so it must come after it
import * as clustering from 'leaflet.markercluster';
import { MapCamera, MapCircle, MapMarker, MapPoint, MapTiles, MapView, MapViewOptions } from '../map-view';

const PIN_SIZE: L.PointTuple = [40, 40];
/** From this many markers on, close ones are drawn as clusters: below it every place keeps its own pin. */
export const CLUSTER_FROM = 100;
const { MarkerClusterGroup } = clustering as unknown as { MarkerClusterGroup: typeof L.MarkerClusterGroup };

export class LeafletMapView implements MapView {
  private readonly map: L.Map;
  private readonly shapes = L.layerGroup();
  private readonly markers = L.layerGroup();
  private clusters: L.MarkerClusterGroup | undefined;
  private readonly ownLocation = L.layerGroup();
  private readonly clickHandlers: ((value: unknown) => void)[] = [];
  private readonly icons = new Map<string, L.Icon>();
  private readonly whenReady: Promise<void>;

  constructor(
    private readonly element: HTMLElement,
    camera: MapCamera,
    tiles: MapTiles,
    options: MapViewOptions = {},
  ) {
    const still = options.interactive === false;
    this.map = L.map(element, {
      zoomControl: false,
      attributionControl: false,
      ...(still
        ? { dragging: false, touchZoom: false, scrollWheelZoom: false, doubleClickZoom: false, boxZoom: false, keyboard: false }
        : {}),
    });
    // Top right: the tab bar's action button covers the bottom corners.
    L.control.attribution({ position: 'topright', prefix: false }).addTo(this.map);
    this.whenReady = new Promise((resolve) => this.map.whenReady(() => resolve()));
    this.map.setView(toLatLng(camera.target), camera.zoom);
    // Tiles that fail to load (offline, blocked) leave a plain background; markers still work.
    L.tileLayer(tiles.url, { maxZoom: 19, attribution: tiles.attribution }).addTo(this.map);
    this.shapes.addTo(this.map);
    this.markers.addTo(this.map);
    this.ownLocation.addTo(this.map);
    this.map.on('locationfound', (e: L.LocationEvent) => this.drawOwnLocation(e));
    this.map.on('locationerror', (e: L.ErrorEvent) => console.warn('map: own location unavailable', e.message));
  }

  ready(): Promise<void> {
    return this.whenReady;
  }

  clear(): void {
    this.shapes.clearLayers();
    this.clearMarkers();
  }

  clearMarkers(): void {
    this.markers.clearLayers();
    this.clusters?.clearLayers();
  }

  cameraTarget(): MapPoint {
    const c = this.map.getCenter();
    return { lat: c.lat, lng: c.lng };
  }

  addMarker<V>(marker: MapMarker<V>): void {
    this.markers.addLayer(this.marker(marker));
  }

  setMarkers<V>(markers: MapMarker<V>[]): void {
    this.clearMarkers();
    if (markers.length < CLUSTER_FROM) {
      for (const marker of markers) this.addMarker(marker);
      return;
    }
    if (!this.clusters) {
      // added in chunks between frames, so a thousand pins do not hold the page still
      this.clusters = new MarkerClusterGroup({ chunkedLoading: true, showCoverageOnHover: false, maxClusterRadius: 60 });
      this.clusters.addTo(this.map);
    }
    this.clusters.addLayers(markers.map((marker) => this.marker(marker)));
  }

  private marker<V>(marker: MapMarker<V>): L.Marker {
    const m = L.marker(toLatLng(marker.position), { icon: this.icon(marker.icon), title: marker.title, alt: marker.title });
    m.bindPopup(() => this.infoWindow(marker), { closeButton: false });
    return m;
  }

  onInfoWindowClick<V>(handler: (value: V) => void): void {
    this.clickHandlers.push(handler as (value: unknown) => void);
  }

  addCircle(circle: MapCircle): void {
    L.circle(toLatLng(circle.center), {
      radius: circle.radius,
      fillColor: circle.fillColor,
      fillOpacity: 0.25,
      color: circle.strokeColor,
      weight: circle.strokeWidth,
      interactive: false,
    }).addTo(this.shapes);
  }

  animateCamera(camera: MapCamera, durationMs: number): void {
    this.map.flyTo(toLatLng(camera.target), camera.zoom, { duration: durationMs / 1000 });
  }

  setMyLocationEnabled(enabled: boolean): void {
    if (enabled) this.map.locate({ watch: true, setView: false, enableHighAccuracy: false });
    else {
      this.map.stopLocate();
      this.ownLocation.clearLayers();
    }
  }

  setVisible(visible: boolean): void {
    this.element.style.visibility = visible ? '' : 'hidden';
    if (visible) this.refreshSize();
  }

  refreshSize(): void {
    this.map.invalidateSize();
  }

  destroy(): void {
    this.map.stopLocate();
    this.map.remove();
  }

  private icon(url: string): L.Icon {
    let icon = this.icons.get(url);
    if (!icon) {
      icon = L.icon({ iconUrl: url, iconSize: PIN_SIZE, iconAnchor: [PIN_SIZE[0] / 2, PIN_SIZE[1]], popupAnchor: [0, -PIN_SIZE[1] + 4] });
      this.icons.set(url, icon);
    }
    return icon;
  }

  // Built from text nodes: titles and addresses come from the back end and are never read as markup.
  private infoWindow<V>(marker: MapMarker<V>): HTMLElement {
    const box = document.createElement('button');
    box.type = 'button';
    box.className = 'map-info-window';
    const title = document.createElement('strong');
    title.textContent = marker.title;
    box.appendChild(title);
    if (marker.snippet) {
      const snippet = document.createElement('span');
      snippet.textContent = marker.snippet;
      box.appendChild(snippet);
    }
    box.addEventListener('click', () => {
      this.map.closePopup();
      for (const handler of this.clickHandlers) handler(marker.value);
    });
    return box;
  }

  private drawOwnLocation(e: L.LocationEvent): void {
    this.ownLocation.clearLayers();
    L.circle(e.latlng, { radius: e.accuracy, color: '#1e88e5', weight: 0, fillOpacity: 0.12, interactive: false }).addTo(this.ownLocation);
    L.circleMarker(e.latlng, { radius: 7, color: '#ffffff', weight: 2, fillColor: '#1e88e5', fillOpacity: 1, interactive: false }).addTo(
      this.ownLocation,
    );
  }
}

function toLatLng(p: MapPoint): L.LatLngTuple {
  return [p.lat, p.lng];
}
