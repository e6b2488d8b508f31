import * as L from 'leaflet';

export interface PinPoint {
  lat: number;
  lng: number;
}

/**
 * A map with one draggable pin: a drag or a click on the map moves it, and each move is told. The form loads this
 * file on first use, and Leaflet with it, as the diners' maps load theirs.
 */
export class PinMap {
  private constructor(
    private readonly map: L.Map,
    private readonly pin: L.Marker,
  ) {}

  static create(
    element: HTMLElement,
    at: PinPoint,
    tiles: { url: string; attribution: string },
    title: string,
    moved: (p: PinPoint) => void,
  ) {
    const map = L.map(element, { zoomControl: true, attributionControl: false });
    L.control.attribution({ position: 'topright', prefix: false }).addTo(map);
    map.setView([at.lat, at.lng], 16);
    // tiles that fail to load leave a plain background; the pin still works
    L.tileLayer(tiles.url, { maxZoom: 19, attribution: tiles.attribution }).addTo(map);
    const icon = L.icon({ iconUrl: 'assets/img/pin.png', iconSize: [40, 40], iconAnchor: [20, 40] });
    const pin = L.marker([at.lat, at.lng], { draggable: true, icon, title, alt: title, keyboard: false }).addTo(map);
    pin.on('dragend', () => {
      const p = pin.getLatLng();
      moved({ lat: p.lat, lng: p.lng });
    });
    map.on('click', (e: L.LeafletMouseEvent) => {
      pin.setLatLng(e.latlng);
      moved({ lat: e.latlng.lat, lng: e.latlng.lng });
    });
    return new PinMap(map, pin);
  }

  /** Puts the pin where the fields say, without telling it back. */
  place(at: PinPoint): void {
    this.pin.setLatLng([at.lat, at.lng]);
    if (!this.map.getBounds().contains([at.lat, at.lng])) this.map.panTo([at.lat, at.lng]);
  }

  refreshSize(): void {
    this.map.invalidateSize();
  }

  destroy(): void {
    this.map.remove();
  }
}
