/*
 * Collects a product's texts, price, group, switches and pictures in signals and hands them to the
 * parent as one draft. The signals are filled from the inputs once, at the start, and from then on
 * follow the fields. Submitting checks the values and either shows a problem or emits `save`; the
 * form makes no save call and does not close itself. The parent reports back through `busy`,
 * `error` and `detail`, so a refused save leaves the typed values in place.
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
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { DataSenseFilter } from '../../../core/filters/data-sense.pipe';
import { focusControl } from '../../focus-control';
import { LANGUAGES, MenuGroup, MenuPicture, MenuProduct, ProductDraft, Texts, textsOf } from './menu-api';
import { parsePrice, priceText } from './menu-edits';
import { OfficePictures } from '../pictures/office-pictures';
import { menuPictureWords } from './menu-picture-words';

/** Adds or changes a product: names and descriptions in each language, price, group, pictures, visible, promoted. */
@Component({
  selector: 'office-product-form',
  template: `
    <form class="product-form" (submit)="submit($event)" aria-labelledby="product-form-title">
      <h3 id="product-form-title" class="form-title" tabindex="-1">
        {{ (product() ? 'office_menu_edit_product' : 'office_menu_new_product') | translate }}
      </h3>
      <fieldset class="texts">
        <legend>{{ 'office_menu_names' | translate }}</legend>
        @for (lang of languages; track lang) {
          <ion-input
            [class]="'product-name product-name-' + lang"
            [name]="'productName_' + lang"
            autocomplete="off"
            [label]="'office_menu_name_' + lang | translate"
            labelPlacement="stacked"
            fill="outline"
            [value]="names()[lang]"
            (ionInput)="setText(names, lang, $event.detail.value ?? '')"
          ></ion-input>
        }
      </fieldset>
      <fieldset class="texts">
        <legend>{{ 'office_menu_descriptions' | translate }}</legend>
        <p class="hint">{{ 'office_menu_markup_hint' | translate }}</p>
        @for (lang of languages; track lang) {
          <ion-textarea
            [class]="'product-description product-description-' + lang"
            [name]="'productDescription_' + lang"
            [label]="'office_menu_description_' + lang | translate"
            labelPlacement="stacked"
            fill="outline"
            [autoGrow]="true"
            [value]="descriptions()[lang]"
            (ionInput)="setText(descriptions, lang, $event.detail.value ?? '')"
          ></ion-textarea>
        }
      </fieldset>
      <ion-input
        class="product-price"
        name="productPrice"
        inputmode="decimal"
        autocomplete="off"
        [label]="'office_menu_price' | translate"
        labelPlacement="stacked"
        fill="outline"
        [helperText]="'office_menu_price_hint' | translate"
        [value]="price()"
        (ionInput)="setPrice($event.detail.value ?? '')"
      ></ion-input>
      <label class="field">
        <span>{{ 'office_menu_group' | translate }}</span>
        <select class="product-group" name="productGroup" [value]="groupId()" (change)="groupId.set($any($event.target).value)">
          @for (group of groups(); track group.Id) {
            <option [value]="group.Id" [selected]="group.Id === groupId()">{{ group.Names | dataSense: group.Name }}</option>
          }
        </select>
      </label>
      <ion-toggle class="product-visible" [checked]="visible()" (ionChange)="visible.set($event.detail.checked)">{{
        'office_menu_visible' | translate
      }}</ion-toggle>
      <ion-toggle class="product-promoted" [checked]="promoted()" (ionChange)="promoted.set($event.detail.checked)">{{
        'office_menu_promoted' | translate
      }}</ion-toggle>
      <office-pictures
        [token]="token()"
        [words]="pictureWords"
        [max]="5"
        [(pictures)]="pictures"
        (refused)="refused.emit()"
      ></office-pictures>
      @if (problem(); as problem) {
        <p class="error" role="alert">{{ problem | translate }} {{ missing() ? '' : detail() }}</p>
      }
      <div class="form-actions">
        <ion-button type="submit" class="save-product" [disabled]="busy()">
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
  imports: [IonInput, IonTextarea, IonToggle, IonButton, IonSpinner, TranslatePipe, DataSenseFilter, OfficePictures],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductForm implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  /**
   * Not used by the form's own logic, only passed on to the picture editor, whose `refused` event
   * is in turn passed up to the parent.
   */
  readonly token = input.required<string>();
  readonly groups = input<MenuGroup[]>([]);
  /** The product to change; none adds one to `groupId`. */
  readonly product = input<MenuProduct | undefined>(undefined);
  /**
   * Group preselected for a new product, and for an existing one that names no group of its own.
   */
  readonly startGroup = input<string | undefined>(undefined);
  readonly busy = input(false);
  /**
   * Text key of a failed save, set by the parent. `detail` is shown after it, but not beside a
   * problem the form found itself.
   */
  readonly error = input<string | undefined>(undefined);
  readonly detail = input<string | undefined>(undefined);
  readonly save = output<ProductDraft>();
  readonly cancelled = output<void>();
  readonly refused = output<void>();

  protected readonly languages = LANGUAGES;
  /**
   * One string per language, always with all three keys, so that each field has a value to bind
   * to. `textsOf` turns the record's list of texts into this shape.
   */
  protected readonly names = signal<Texts>({ ru: '', ro: '', en: '' });
  protected readonly descriptions = signal<Texts>({ ru: '', ro: '', en: '' });
  /**
   * The text as typed, not a number. It is parsed only on submit, so a half-typed price such as
   * '6,' is not rewritten under the cursor.
   */
  protected readonly price = signal('');
  protected readonly groupId = signal('');
  protected readonly visible = signal(true);
  protected readonly promoted = signal(false);
  protected readonly pictures = signal<MenuPicture[]>([]);
  protected readonly pictureWords = menuPictureWords(5);
  /**
   * Text key of the first check that failed on submit. It is cleared by typing in a text or price
   * field and by the next submit.
   */
  protected readonly missing = signal<string | undefined>(undefined);

  protected problem(): string | undefined {
    // The form's own finding comes before the parent's error. Once it is cleared, an error the
    // parent still holds shows again.
    return this.missing() ?? this.error();
  }

  /**
   * Inputs are not yet set in the constructor, so the fields are filled here. Since this runs
   * once, a later change of `product` does not overwrite what has been typed.
   */
  ngOnInit(): void {
    const product = this.product();
    this.names.set(textsOf(product?.Names));
    // A product that has only the plain `Name` would open with blank name fields. Its name goes
    // into the ru field instead: `Name` 'Borscht' with no texts gives ru 'Borscht' and leaves ro
    // and en empty.
    if (product && !Object.values(this.names()).some((t) => t)) this.names.set({ ru: product.Name ?? '', ro: '', en: '' });
    this.descriptions.set(textsOf(product?.Descriptions));
    this.price.set(priceText(product?.Price));
    // The first source that exists wins: the product's own first group, then the group asked for,
    // then the first in the list. With no groups at all the value is '', which `submit` refuses.
    this.groupId.set(product?.ArticleGroups?.[0]?.Id ?? this.startGroup() ?? this.groups()[0]?.Id ?? '');
    // A new product starts visible and not promoted; the same defaults apply to a record that
    // lacks these fields.
    this.visible.set(product?.Visible ?? true);
    this.promoted.set(product?.Promoted ?? false);
    // Copied so that the picture editor works on an array of the form's own and the parent's
    // record keeps its list if the form is cancelled.
    this.pictures.set([...(product?.Filestreams ?? [])]);
    // The heading exists only after the first render. Its tabindex of -1 lets code focus it
    // without making it a tab stop.
    afterNextRender(() => void focusControl(this.host.nativeElement.querySelector<HTMLElement>('.form-title')), {
      injector: this.injector,
    });
  }

  /**
   * Serves names and descriptions alike, as both signals have the same type; the template passes
   * the signal itself, not its value.
   */
  protected setText(texts: typeof this.names, lang: keyof Texts, value: string): void {
    // A new object is needed: a signal compares by identity, so changing the old one in place
    // would not redraw the field.
    texts.update((all) => ({ ...all, [lang]: value }));
    this.missing.set(undefined);
  }

  protected setPrice(value: string): void {
    this.price.set(value);
    this.missing.set(undefined);
  }

  protected submit(event: Event): void {
    // Keeps the browser from sending the form itself and loading a new page.
    event.preventDefault();
    if (this.busy()) return;
    this.missing.set(undefined);
    // Undefined stands for a price that cannot be taken. '6,20' gives 6.2, while '5.555' gives
    // undefined because of its third decimal.
    const price = parsePrice(this.price());
    // One language is enough, and spaces alone do not count as a name. The checks run in the order
    // name, price, group, and only the first failure is shown.
    if (!Object.values(this.names()).some((t) => t.trim())) return this.missing.set('office_menu_name_missing');
    // Compared with undefined rather than tested for truth, so this line does not confuse the
    // number 0 with an unreadable price.
    if (price === undefined) return this.missing.set('office_menu_price_invalid');
    if (!this.groupId()) return this.missing.set('office_menu_group_missing');
    // The texts go out as typed, blank languages included, and the price as a number. The pictures
    // keep the order they have in the form.
    this.save.emit({
      names: this.names(),
      descriptions: this.descriptions(),
      price,
      groupId: this.groupId(),
      visible: this.visible(),
      promoted: this.promoted(),
      pictures: this.pictures(),
    });
  }
}
