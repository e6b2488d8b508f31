import { afterNextRender, ChangeDetectionStrategy, Component, ElementRef, inject, Injector, OnInit, signal } from '@angular/core';
import { OfficeView } from '../office-view';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';
import { focusControl } from '../../focus-control';
import { failureOf, signsOut } from '../failure';
import { PlaceForm } from './place-form';
import { PlacesApi, type Language, type OwnedPlace, type Texts } from './places-api';

type Notice = { key: string; name?: string } | undefined;

/** The owner's places of the organisation: the list, hidden ones too, and the form to add or change one. */
@Component({
  selector: 'office-places',
  templateUrl: './office-places.html',
  styleUrl: './office-places.scss',
  imports: [IonButton, IonSpinner, TranslatePipe, PlaceForm],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfficePlaces extends OfficeView implements OnInit {
  private readonly api = inject(PlacesApi);
  private readonly translate = inject(TranslateService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  protected readonly places = signal<OwnedPlace[]>([]);
  protected readonly loading = signal(true);
  protected readonly busy = signal(false);
  /** The place in the form: 'new' for one being added. */
  protected readonly editing = signal<OwnedPlace | 'new' | undefined>(undefined);
  protected readonly error = signal<Notice>(undefined);
  protected readonly done = signal<Notice>(undefined);
  // the list's names follow the language chosen in the staff area's header
  private readonly language = toSignal(this.translate.onLangChange.pipe(map((e): string | undefined => e.lang)), {
    initialValue: this.translate.getCurrentLang() ?? undefined,
  });

  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    this.loading.set(true);
    try {
      this.places.set(await this.api.places(this.token()));
    } catch (err) {
      this.failed(err, 'office_places_load_failed');
    } finally {
      this.loading.set(false);
    }
  }

  /** The name in the screen's language, else the first one given. */
  protected nameOf(texts: Texts): string {
    const language = (this.language() ?? 'ru') as Language;
    return texts[language] || texts.ru || texts.ro || texts.en || '';
  }

  /** Where a new place's pin starts: beside the organisation's first place, else the city centre. */
  protected centre() {
    const first = this.places()[0];
    return first ? { lat: first.Latitude, lng: first.Longitude } : { lat: 47.00367, lng: 28.907089 };
  }

  protected add(): void {
    this.done.set(undefined);
    this.editing.set('new');
    this.focus('.form-title');
  }

  protected edit(place: OwnedPlace): void {
    this.done.set(undefined);
    this.editing.set(place);
    this.focus('.form-title');
  }

  protected saved(place: OwnedPlace): void {
    this.places.update((list) =>
      list.some((p) => p.Id === place.Id) ? list.map((p) => (p.Id === place.Id ? place : p)) : [...list, place],
    );
    // the form stays open on the place it saved, as the back end now keeps it
    if (this.editing() === 'new') this.editing.set(place);
  }

  protected close(): void {
    const was = this.editing();
    this.editing.set(undefined);
    this.focus(was && was !== 'new' ? (host) => this.rowOf(host, was.Id)?.querySelector('.edit-place') : '.add-place');
  }

  protected async toggleHidden(place: OwnedPlace): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    this.error.set(undefined);
    this.done.set(undefined);
    try {
      await this.api.setHidden(this.token(), place.Id, !place.Hidden);
      this.places.update((list) => list.map((p) => (p.Id === place.Id ? { ...p, Hidden: !place.Hidden } : p)));
      this.done.set({ key: place.Hidden ? 'office_places_shown' : 'office_places_hidden', name: this.nameOf(place.Names) });
      this.focus((host) => this.rowOf(host, place.Id)?.querySelector('.hide-place'));
    } catch (err) {
      this.failed(err, 'office_places_save_failed');
    } finally {
      this.busy.set(false);
    }
  }

  protected failed(err: unknown, key: string): void {
    if (signsOut(err)) return this.refused.emit();
    this.error.set({ key: failureOf(err, { failed: key }, 'a places call').key });
  }

  private rowOf(host: HTMLElement, id: string): HTMLElement | undefined {
    return [...host.querySelectorAll<HTMLElement>('[data-place-id]')].find((row) => row.dataset['placeId'] === id);
  }

  /** Focuses a control once the render that draws it is done. */
  private focus(target: string | ((host: HTMLElement) => Element | null | undefined)): void {
    afterNextRender(
      () => {
        const host = this.host.nativeElement;
        void focusControl((typeof target === 'string' ? host.querySelector(target) : target(host)) as HTMLElement | null);
      },
      { injector: this.injector },
    );
  }
}
