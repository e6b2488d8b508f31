import { afterRenderEffect, ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, input } from '@angular/core';
import { Branch } from '../../core/model';
import { MAP_VIEWS, MapView } from '../../platform/map-view';

const STILL_MAP_ZOOM = 16;

/** Where no static map service is set, a small map of the place from the map tiles, that does not move. */
@Component({
  selector: 'still-map',
  template: '',
  styles: ':host { display: block; }',
  host: { 'aria-hidden': 'true' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StillMap {
  readonly place = input<Branch>();
  /** The marker's title. */
  readonly name = input('');

  private readonly mapViews = inject(MAP_VIEWS);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private view: MapView | undefined;
  /** The place drawn, or being drawn. */
  private drawn: Branch | undefined;
  private gone = false;
  /** The title the marker has. */
  private marked: string | undefined;

  constructor() {
    afterRenderEffect(() => this.draw(this.place()));
    // the marker's title follows the place's name into another language
    afterRenderEffect(() => {
      const name = this.name();
      if (this.view && this.marked !== undefined && this.marked !== name) this.mark(this.view);
    });
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      this.view?.destroy();
      this.view = undefined;
    });
  }

  /** The map was measured before the screen's transition ended. */
  refreshSize(): void {
    this.view?.refreshSize();
  }

  private draw(place: Branch | undefined): void {
    if (!place || this.drawn) return;
    const lat = Number(place.Latitude);
    const lng = Number(place.Longitude);
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return;
    this.drawn = place;
    this.mapViews
      .create(this.element, { target: { lat, lng }, zoom: STILL_MAP_ZOOM }, { interactive: false })
      .then(async (view) => {
        if (this.gone) return view.destroy();
        this.view = view;
        await view.ready();
        this.mark(view);
        view.refreshSize();
      })
      .catch((err) => console.warn('place: still map not drawn', err));
  }

  private mark(view: MapView): void {
    const place = this.drawn;
    if (!place) return;
    this.marked = this.name();
    view.clearMarkers();
    const position = { lat: Number(place.Latitude), lng: Number(place.Longitude) };
    view.addMarker({ position, icon: 'assets/img/pin.png', title: this.marked, snippet: '', value: place.Id });
  }
}
