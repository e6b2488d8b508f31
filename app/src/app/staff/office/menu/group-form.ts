/*
 * Edits a draft of a menu group, its names and one picture, and hands it to the parent, which does
 * the saving. The group given is copied into local signals at the start; typing and the picture
 * field change only these. On submit the names are checked and the draft is emitted, after which
 * the parent answers through the busy, error and detail inputs.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  Injector,
  input,
  OnInit,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { focusControl } from '../../focus-control';
import { GroupDraft, LANGUAGES, MenuGroup, MenuPicture, Texts, textsOf } from './menu-api';
import { OfficePictures } from '../pictures/office-pictures';
import { menuPictureWords } from './menu-picture-words';

/** Adds or changes a group: its name in each language and its tile's picture. */
@Component({
  selector: 'office-group-form',
  template: `
    <form class="group-form" (submit)="submit($event)" [attr.aria-labelledby]="'group-form-title'">
      <h3 id="group-form-title" class="form-title" tabindex="-1">
        {{ (group() ? 'office_menu_edit_group' : 'office_menu_new_group') | translate }}
      </h3>
      @for (lang of languages; track lang) {
        <ion-input
          [class]="'group-name group-name-' + lang"
          [name]="'groupName_' + lang"
          autocomplete="off"
          [label]="'office_menu_name_' + lang | translate"
          labelPlacement="stacked"
          fill="outline"
          [value]="names()[lang]"
          (ionInput)="setName(lang, $event.detail.value ?? '')"
        ></ion-input>
      }
      <office-pictures
        [token]="token()"
        [words]="pictureWords"
        [max]="1"
        [(pictures)]="pictures"
        (refused)="refused.emit()"
      ></office-pictures>
      @if (problem(); as problem) {
        <p class="error" role="alert">{{ problem | translate }} {{ detail() }}</p>
      }
      <div class="form-actions">
        <ion-button type="submit" class="save-group" [disabled]="busy()">
          @if (busy()) {
            <ion-spinner slot="start" [attr.aria-label]="'office_menu_saving' | translate"></ion-spinner>
          }
          {{ 'office_menu_save' | translate }}
        </ion-button>
        <ion-button fill="outline" class="cancel-form" [disabled]="busy()" (click)="cancelled.emit()">{{
          'office_menu_cancel' | translate
        }}</ion-button>
      </div>
    </form>
  `,
  styleUrl: './menu-form.scss',
  imports: [IonInput, IonButton, IonSpinner, TranslatePipe, OfficePictures],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GroupForm implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  readonly token = input.required<string>();
  /** The group to change; none adds one. */
  readonly group = input<MenuGroup | undefined>(undefined);
  /**
   * Set by the parent while a save runs; it disables both buttons and makes submit do nothing.
   */
  readonly busy = input(false);
  /** Why the last save failed, as a dictionary key, and the back end's words. */
  readonly error = input<string | undefined>(undefined);
  readonly detail = input<string | undefined>(undefined);
  readonly save = output<GroupDraft>();
  readonly cancelled = output<void>();
  readonly refused = output<void>();

  protected readonly languages = LANGUAGES;
  protected readonly names = signal<Texts>({ ru: '', ro: '', en: '' });
  protected readonly pictures = signal<MenuPicture[]>([]);
  /**
   * The 1 picks the singular legend and goes with the limit of one picture set in the template.
   */
  protected readonly pictureWords = menuPictureWords(1);
  /**
   * The form's own finding that no name was given, kept apart from the parent's error.
   */
  private readonly missing = signal(false);

  /**
   * The missing name comes before the parent's error, which may be left from an earlier save.
   */
  protected problem(): string | undefined {
    return this.missing() ? 'office_menu_name_missing' : this.error();
  }

  /**
   * Inputs have their values here, which they lack in the constructor. The group is read once, so
   * a later change of the input does not refill the form.
   */
  ngOnInit(): void {
    const group = this.group();
    this.names.set(textsOf(group?.Names));
    // A group with no text in any language falls back on its single Name, placed under Russian:
    // Name "Pizza" without Names gives ru "Pizza" and leaves ro and en blank.
    if (group && !Object.values(this.names()).some((t) => t)) this.names.set({ ru: group.Name ?? '', ro: '', en: '' });
    this.pictures.set([...(group?.Filestreams ?? [])]);
    // The title is in the page only after the first render, so the query has to wait for it. The
    // injector is passed because ngOnInit runs outside an injection context.
    afterNextRender(() => void focusControl(this.host.nativeElement.querySelector<HTMLElement>('.form-title')), {
      injector: this.injector,
    });
  }

  protected setName(lang: keyof Texts, value: string): void {
    // A new object is made each time, since a signal given the same object back would not notify
    // its readers.
    this.names.update((names) => ({ ...names, [lang]: value }));
    this.missing.set(false);
  }

  protected submit(event: Event): void {
    // Without this the browser would send the form itself and reload the page.
    event.preventDefault();
    // Keeps a submit that arrives during a save from emitting the draft twice.
    if (this.busy()) return;
    // A name in one language is enough, and spaces alone do not count. Trimming serves this check
    // only: the names are emitted as typed.
    if (!Object.values(this.names()).some((t) => t.trim())) {
      this.missing.set(true);
      return;
    }
    this.save.emit({ names: this.names(), pictures: this.pictures() });
  }
}
