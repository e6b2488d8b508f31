import { ChangeDetectionStrategy, Component, ElementRef, inject, OnDestroy, output, viewChild } from '@angular/core';
import { CommonHelper } from '../../core/helpers/common-helper';
import { Branch } from '../../core/model';
import { APP_PLATFORM } from '../../platform/app-platform';
import { MAP_VIEWS, MapPoint, MapView } from '../../platform/map-view';

const PIN_ICON = './assets/img/pin.png';
const AREA_RADIUS_M = 5000;
const MAP_ZOOM = 12;
const MY_LOCATION_ZOOM = 14;
const CAMERA_ANIMATION_MS = 1600;

type Point = { latitude: number; longitude: number };

/** The places as markers on a map, created on first use; tapping a marker's info window hands back the place's Id. */
@Component({
  selector: 'branches-map',
  template: '<div id="map" #map></div>',
  styleUrl: './branches-map.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BranchesMap implements OnDestroy {
  private readonly mapViews = inject(MAP_VIEWS);
  private readonly appPlatform = inject(APP_PLATFORM);
  private readonly helper = inject(CommonHelper);
  private readonly mapElement = viewChild<ElementRef<HTMLElement>>('map');

  readonly placeTapped = output<string>();

  private map: MapView | undefined;
  private creating = false;
  private destroyed = false;

  /** True once the map has been created. */
  get exists(): boolean {
    return !!this.map;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.map?.destroy();
    this.map = undefined;
  }

  /**
   * Shows the current places: on an existing map at once; otherwise the map is created around the position
   * and the places current once it is ready get their markers.
   */
  load(position: Point | null | undefined, currentPlaces: () => Branch[] | undefined): void {
    if (this.map) {
      this.map.refreshSize();
      this.placeMarkers(currentPlaces());
      return;
    }
    const element = this.mapElement()?.nativeElement;
    if (!element || !position || this.creating) return;
    this.creating = true;
    void this.appPlatform
      .ready()
      .then(() => this.mapViews.create(element, { target: { lat: position.latitude, lng: position.longitude }, zoom: MAP_ZOOM }))
      .then(async (map) => {
        if (this.destroyed) return map.destroy();
        this.map = map;
        map.onInfoWindowClick<string>((id) => this.placeTapped.emit(id));
        await map.ready();
        map.setMyLocationEnabled(true);
        this.placeMarkers(currentPlaces());
      })
      .catch((err) => {
        this.creating = false;
        console.error('ERROR : map not created', err);
      });
  }

  // Replaces the markers, so coming back to the map does not stack a second set on the first.
  placeMarkers(places: Branch[] | undefined): void {
    const map = this.map;
    if (!map || !places) return;
    map.setMarkers(
      places
        .filter((place) => typeof place.Latitude === 'number' && typeof place.Longitude === 'number')
        .map((place) => ({
          position: { lat: place.Latitude as number, lng: place.Longitude as number },
          icon: PIN_ICON,
          title: this.helper.getDataSense(place.Names, place.Name ?? '') || '',
          snippet: this.helper.getDataSense(place.Addresses, place.Address ?? '') ?? '',
          value: place.Id,
        })),
    );
  }

  /** Clears the map and circles the 5 km around its centre; answers that centre, or nothing without a map. */
  markSearchedArea(): MapPoint | undefined {
    const map = this.map;
    if (!map) return undefined;
    map.clear();
    const target = map.cameraTarget();
    map.addCircle({ center: target, radius: AREA_RADIUS_M, fillColor: '#add8e6', strokeColor: '#1e64c8', strokeWidth: 1 });
    return target;
  }

  /** Follows a new position fix. */
  moveTo(coords: Point): void {
    this.map?.animateCamera({ target: { lat: coords.latitude, lng: coords.longitude }, zoom: MY_LOCATION_ZOOM }, CAMERA_ANIMATION_MS);
  }

  setVisible(visible: boolean): void {
    this.map?.setVisible(visible);
  }

  /** Re-measures the map, needed after a page transition. */
  refreshSize(): void {
    this.map?.refreshSize();
  }
}
