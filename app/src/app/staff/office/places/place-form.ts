/*
 * Holds one place as an editable draft signal, filled from the inputs once they are bound and
 * replaced by a fresh copy on each edit. Field edits, picture changes and moves of the map pin go
 * through one update path, which also clears the last status message. Saving turns the draft into
 * a record or a problem, and sends it only if there is no problem. The reply's id then goes back
 * into the draft and the parent is told. The map loads separately after the first render, so the
 * form works without it.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  Injector,
  input,
  OnDestroy,
  OnInit,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { environment } from '../../../../environments/environment';
import { linkKind } from '../../../places/branch-details/place-links';
import { focusControl } from '../../focus-control';
import { failureOf, signsOut } from '../failure';
import { OfficePictures, type PicturesChange } from '../pictures/office-pictures';
import type { PictureWords } from '../pictures/picture-words';
import { degreesOf, draftOf, fixed, LANGUAGES, LINK_TYPES, placeToSave, WEEKDAYS, type PlaceDraft } from './place-draft';
import type { PinMap } from './pin-map';
import { PlacesApi, type Language, type OwnedPlace, type PlacePicture } from './places-api';

const PICTURE_WORDS: PictureWords = {
  legend: 'Gallery',
  main: 'office_places_default_picture',
  makeMain: 'office_places_make_default',
  remove: 'office_places_remove',
  add: 'office_places_add_picture',
  spinner: 'Loading',
  failed: 'office_places_picture_failed',
};

type Notice = { key: string; detail?: string } | undefined;

/** A place's form: texts in three languages, the pin, hours, links, pictures and whether it takes orders. */
@Component({
  selector: 'office-place-form',
  templateUrl: './place-form.html',
  styleUrl: './place-form.scss',
  imports: [IonButton, IonSpinner, TranslatePipe, OfficePictures],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlaceForm implements OnInit, OnDestroy {
  private readonly api = inject(PlacesApi);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  readonly token = input.required<string>();
  /** The place to change; none adds one. */
  readonly place = input<OwnedPlace | undefined>(undefined);
  /** Where a new place's pin starts. */
  readonly centre = input({ lat: 47.00367, lng: 28.907089 });
  readonly saved = output<OwnedPlace>();
  readonly cancelled = output<void>();
  readonly refused = output<void>();

  protected readonly languages = LANGUAGES;
  protected readonly pictureWords = PICTURE_WORDS;
  protected readonly weekdays = WEEKDAYS;
  protected readonly linkTypes = LINK_TYPES;
  /**
   * Inputs are not bound yet while fields are initialised, so this begins as an empty place and
   * ngOnInit puts the real one in.
   */
  protected readonly draft = signal<PlaceDraft>(draftOf(undefined, { lat: 0, lng: 0 }));
  protected readonly busy = signal(false);
  protected readonly error = signal<Notice>(undefined);
  protected readonly status = signal<Notice>(undefined);
  private readonly mapElement = viewChild<ElementRef<HTMLElement>>('map');
  private map: PinMap | undefined;
  /**
   * Set on destroy and read by showMap after its import, which can finish when the form is already
   * closed.
   */
  private gone = false;

  ngOnInit(): void {
    this.draft.set(draftOf(this.place(), this.centre()));
    // The map needs its element in the page and the draft's position, so it starts after the draft
    // is set and the view rendered. The injector is passed because ngOnInit runs outside an
    // injection context.
    afterNextRender(() => void this.showMap(), { injector: this.injector });
  }

  ngOnDestroy(): void {
    this.gone = true;
    this.map?.destroy();
  }

  private async showMap(): Promise<void> {
    const element = this.mapElement()?.nativeElement;
    const at = this.position();
    if (!element || !at) return;
    try {
      // The import at the top of the file is type-only and disappears when built; this one loads
      // the map code when a form opens.
      const { PinMap: Maps } = await import('./pin-map');
      // A moved pin writes through update rather than setPosition, so the new coordinates are not
      // sent back to the map that reported them.
      const map = Maps.create(element, at, { url: environment.mapTileUrl, attribution: environment.mapTileAttribution }, 'pin', (p) =>
        this.update((d) => ({ ...d, latitude: fixed(p.lat), longitude: fixed(p.lng) })),
      );
      // If the form closed during the import, ngOnDestroy found no map to destroy, so the new one
      // has to be destroyed here.
      if (this.gone) return map.destroy();
      this.map = map;
      // the form may still have been growing when the map measured itself
      setTimeout(() => this.map?.refreshSize(), 200);
    } catch (err) {
      console.error('office: the map did not start', err);
    }
  }

  /**
   * Gives a position only when both fields read as degrees, within 90 for latitude and 180 for
   * longitude; one bad field makes the whole position undefined.
   */
  private position() {
    const lat = degreesOf(this.draft().latitude, 90);
    const lng = degreesOf(this.draft().longitude, 180);
    return lat === undefined || lng === undefined ? undefined : { lat, lng };
  }

  protected update(change: (d: PlaceDraft) => PlaceDraft): void {
    this.draft.update(change);
    this.status.set(undefined);
  }

  protected setField<K extends 'phone' | 'takesOrders'>(key: K, value: PlaceDraft[K]): void {
    this.update((d) => ({ ...d, [key]: value }));
  }

  protected setText(field: 'names' | 'descriptions' | 'addresses', language: Language, value: string): void {
    // Both levels are copied, so changing the Romanian name keeps the Russian and English ones and
    // leaves the previous draft object untouched.
    this.update((d) => ({ ...d, [field]: { ...d[field], [language]: value } }));
  }

  protected setPosition(field: 'latitude' | 'longitude', value: string): void {
    this.update((d) => ({ ...d, [field]: value }));
    // The typed text stays in the draft even when it is not a valid degree; the pin then keeps its
    // last place until both fields can be read.
    const at = this.position();
    if (at) this.map?.place(at);
  }

  protected setDay(day: number, change: Partial<PlaceDraft['days'][number]>): void {
    this.update((d) => ({ ...d, days: d.days.map((x, i) => (i === day ? { ...x, ...change } : x)) }));
  }

  protected addLink(): void {
    this.update((d) => ({ ...d, links: [...d.links, { type: 0, url: 'https://' }] }));
    this.focus('.link-row:last-of-type .link-url');
  }

  protected setLink(index: number, change: Partial<{ type: number; url: string }>): void {
    this.update((d) => ({ ...d, links: d.links.map((l, i) => (i === index ? { ...l, ...change } : l)) }));
  }

  protected removeLink(index: number): void {
    this.update((d) => ({ ...d, links: d.links.filter((_, i) => i !== index) }));
    // The removed row may have held the focus, so it moves to the add button. Later links shift
    // down: after removing index 1 of three, the former index 2 is index 1.
    this.focus('.add-link');
  }

  protected linkName(type: number): string {
    if (type === 0) return 'Web site';
    if (type === 8) return 'Panorama';
    return linkKind(type);
  }

  protected setPictures(pictures: PlacePicture[]): void {
    this.update((d) => ({ ...d, pictures }));
  }

  /**
   * For an added picture this has to run after setPictures, because update clears the status and
   * would wipe the message.
   */
  protected announce(change: PicturesChange): void {
    if (change !== 'added') return;
    this.error.set(undefined);
    this.status.set({ key: 'office_places_picture_added' });
  }

  protected async save(event: Event): Promise<void> {
    event.preventDefault();
    if (this.busy()) return;
    this.error.set(undefined);
    this.status.set(undefined);
    const made = placeToSave(this.draft());
    // A problem is a message key from the check of the draft; nothing is sent and busy has not
    // been set yet.
    if ('problem' in made) {
      this.error.set({ key: made.problem });
      return;
    }
    this.busy.set(true);
    try {
      const saved = await this.api.save(this.token(), made.place);
      // what the back end kept, so a second save changes this place rather than adding another
      this.draft.update((d) => ({ ...d, id: saved.Id }));
      this.status.set({ key: 'office_places_saved' });
      this.saved.emit(saved);
    } catch (err) {
      this.failed(err, 'office_places_save_failed');
    } finally {
      this.busy.set(false);
    }
  }

  private failed(err: unknown, key: string): void {
    // A failure that ends the session is handed to the parent and shows no message here; save's
    // finally still clears busy.
    if (signsOut(err)) return this.refused.emit();
    // the back end's own words say what to fix in a refused save
    this.error.set(failureOf(err, { failed: key }, 'a place call'));
    this.focus('.form-error');
  }

  /**
   * Waits for the next render, since the element looked for, such as a new link row or the error
   * text, may not be in the page until the changed signal is drawn.
   */
  private focus(selector: string): void {
    afterNextRender(() => void focusControl(this.host.nativeElement.querySelector<HTMLElement>(selector)), { injector: this.injector });
  }
}
