/*
 * Collects the contact and delivery details for an order and sends it. `load` waits for the kept
 * cart, settles place, amount and links, then fills the `form` signal from a draft or else from
 * the stored person. Edits through `set` and `clear` go to the form and on to the draft.
 * `sendOrder` lets one send run at a time and passes its snapshot of the form to `send`, which
 * writes it into the person and sends through `CartService`. Only after success is the person
 * stored, the draft dropped and, last of all, the cart emptied; a failure leaves them for another
 * try.
 */
import { AmountFilter } from '../../core/filters/amount.pipe';
import { ChangeDetectionStrategy, Component, computed, inject, OnInit, signal } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import cart from '@ionicons-svg/cart.svg' with { loader: 'text' };
import closeCircle from '@ionicons-svg/close-circle.svg' with { loader: 'text' };
import { addIcons } from '../../core/icons/add-icons';
import { IonIcon } from '../../core/icons/icon';
import { environment } from '../../../environments/environment';
import { AppContext } from '../../core/api/app-context';
import { CommonHelper } from '../../core/helpers/common-helper';
import { ShowImageDirective } from '../../core/images/show-image.directive';
import { Person } from '../../core/model/person';
import { isApiError } from '../../core/api/api-error';
import { ANALYTICS } from '../../platform/analytics';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { webAddress } from '../../platform/web-address';
import { Translation } from '../../platform/translation';
import { BasePage } from '../../shell/base-page/base-page';
import { Navigation } from '../../shell/navigation/navigation';
import { inCurrentTab } from '../../shell/tabs/tab-path';
import { branchDetailsUrl } from '../../places/branch-details/branch-details-url';
import { CART_PATH } from '../cart-button/cart-path';
import { deliveryChargeOf, pickupOnly } from '../cart/delivery-charge';
import { CartService } from '../services/cart-service';
import {
  COMMENT_MAX,
  DELIVERY_FIELDS,
  deliveryConditions,
  DeliveryInfo,
  emptyDeliveryInfo,
  FieldProblem,
  isComplete,
  partnerLogo,
  prefill,
  problemOf,
  writeInto,
} from './delivery-info';
import { CheckoutDraft } from './checkout-draft';
import { FieldInvalid } from './field-invalid';
import { USER_KEY } from '../../contracts/store-keys';
import { OrderNotifications } from '../services/order-notifications';

/**
 * Describes one input of the form, so the template can draw them all in a single loop. `label` is
 * a translation key, and `key` ties the input to its property of the form.
 */
interface Field {
  key: keyof DeliveryInfo;
  /**
   * The `name` attribute of the input. It equals `key` except for the intercom, whose input is
   * named "code".
   */
  name: string;
  label: string;
  type: 'text' | 'tel' | 'email';
  required: boolean;
}

/**
 * Asked at every place, pickup or not. The order here is the order on the screen.
 */
const CONTACT: Field[] = [
  { key: 'name', name: 'name', label: 'Your name', type: 'text', required: true },
  { key: 'phone', name: 'phone', label: 'Phone', type: 'tel', required: true },
  { key: 'email', name: 'email', label: 'Email', type: 'email', required: true },
];
// letters stay: "15A", "12K" are flats and codes as people write them
const DELIVERY: Field[] = [
  { key: 'street', name: 'street', label: 'Street', type: 'text', required: true },
  { key: 'block', name: 'block', label: 'Block', type: 'text', required: true },
  { key: 'appartment', name: 'appartment', label: 'Appartment', type: 'text', required: false },
  { key: 'floor', name: 'floor', label: 'Floor', type: 'text', required: false },
  { key: 'entrance', name: 'entrance', label: 'Entrance', type: 'text', required: false },
  { key: 'intercom', name: 'code', label: 'Code', type: 'text', required: false },
];

/** The last step of an order: whom and where to deliver to, then the order is sent. */
@Component({
  selector: 'page-cart-delivery',
  template: `
    <ion-header>
      <ion-toolbar color="brasko">
        <ion-buttons slot="start"><ion-back-button [defaultHref]="cartHref"></ion-back-button></ion-buttons>
        <ion-title>{{ (pickup() ? 'Pickup' : 'Delivery') | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="partner" show-image [url]="logo()" role="presentation"></div>
      @if (pickup()) {
        <p class="pickup-note">{{ 'pickup_only' | translate }}</p>
      }
      <p class="required-note">{{ 'required_fields_note' | translate }}</p>
      <ion-list class="form">
        @for (group of groups(); track group.title) {
          <ion-item-divider class="group">
            <ion-label>{{ group.title | translate }}</ion-label>
          </ion-item-divider>
          @for (field of group.fields; track field.key) {
            <ion-item>
              <ion-input
                #input
                [attr.name]="field.name"
                [type]="field.type"
                [label]="(field.label | translate) + (field.required ? ' *' : '')"
                labelPlacement="stacked"
                [required]="field.required"
                [maxlength]="500"
                [autocapitalize]="field.key === 'name' ? 'off' : 'on'"
                [autocorrect]="field.key === 'name' ? 'off' : 'on'"
                [spellcheck]="field.key !== 'name'"
                [value]="form()[field.key]"
                [errorText]="problemShown(field.key) ?? '' | translate"
                [fieldInvalid]="problemShown(field.key) !== undefined"
                (ionInput)="set(field.key, $event)"
                (ionBlur)="leave(field.key)"
              >
                @if (form()[field.key]) {
                  <ion-button
                    slot="end"
                    fill="clear"
                    class="clear"
                    [attr.aria-label]="'clear_field' | translate: { field: field.label | translate }"
                    (click)="clear(field.key, input)"
                  >
                    <ion-icon slot="icon-only" name="close-circle" aria-hidden="true"></ion-icon>
                  </ion-button>
                }
              </ion-input>
            </ion-item>
          }
        }
        <ion-item>
          <ion-textarea
            name="comment"
            [label]="'Comment' | translate"
            labelPlacement="stacked"
            [autoGrow]="true"
            rows="1"
            [value]="form().comment"
            [helperText]="'comment_counter' | translate: { count: form().comment.length, max: commentMax }"
            [errorText]="'comment_too_long' | translate: { max: commentMax, over: form().comment.length - commentMax }"
            [fieldInvalid]="commentTooLong()"
            (ionInput)="set('comment', $event)"
          ></ion-textarea>
        </ion-item>
      </ion-list>
      <p class="conditions">
        <a [href]="conditions()" (click)="openUrl($event, conditions())">{{ 'Delivery conditions' | translate }}</a>
      </p>
    </ion-content>
    <ion-footer>
      <ion-toolbar color="brasko">
        @if (!valid()) {
          <p class="missing">{{ 'checkout_fill_required' | translate }}</p>
        }
        <ion-button class="checkout" color="light" expand="block" [disabled]="!valid() || sending()" (click)="sendOrder($event)">
          <ion-icon slot="start" name="cart" aria-hidden="true"></ion-icon>
          <span class="label">{{ 'Checkout' | translate }}</span>
          @if (amount() !== 0) {
            <b class="amount">{{ amount() | amount }}</b>
          }
        </ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .partner {
      display: flex;
      justify-content: center;
      padding: 16px;
      min-height: 48px;
    }
    .partner ::ng-deep img {
      max-height: 56px;
      max-width: 60%;
    }
    .conditions {
      text-align: center;
      text-transform: uppercase;
      padding: 8px 16px 24px;
    }
    .checkout .label {
      margin-right: 8px;
    }
    .required-note,
    .pickup-note {
      margin: 0;
      padding: 4px 16px 8px;
    }
    .pickup-note {
      font-weight: 600;
    }
    .missing {
      margin: 0;
      padding: 6px 12px 0;
      font-size: 0.875rem;
      text-align: center;
    }
    ion-input .clear {
      margin: 0;
    }
    /* a ring, not only Ionic's pale tint, so a keyboard user sees where they are */
    .checkout.ion-focused {
      outline: 2px solid var(--ion-color-brasko-contrast);
      outline-offset: 2px;
    }
    ion-input .clear.ion-focused {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: -2px;
      border-radius: 50%;
    }
  `,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItemDivider,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
    IonFooter,
    IonButton,
    IonIcon,
    TranslatePipe,
    AmountFilter,
    ShowImageDirective,
    FieldInvalid,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CartDeliveryPage extends BasePage implements OnInit {
  /** Reloaded, the checkout goes back to the cart of the tab it is in. */
  protected get cartHref(): string {
    return inCurrentTab(this.router.url, CART_PATH);
  }
  private readonly cart = inject(CartService);
  private readonly helper = inject(CommonHelper);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly translation = inject(Translation);
  private readonly analytics = inject(ANALYTICS);
  private readonly browser = inject(SYSTEM_BROWSER);
  private readonly navigation = inject(Navigation);
  private readonly router = inject(Router);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);

  private readonly draft = inject(CheckoutDraft);
  private readonly notifications = inject(OrderNotifications);

  /** The cart's place hands orders over at its counter: no address is asked and nothing is charged for delivery. */
  protected readonly pickup = signal(false);
  /**
   * Follows `pickup`, which `load` sets, so the address group goes as soon as the place is known
   * to be a pickup one. The titles are also the loop's tracking keys and must stay distinct.
   */
  protected readonly groups = computed(() =>
    this.pickup()
      ? [{ title: 'Contact info', fields: CONTACT }]
      : [
          { title: 'Contact info', fields: CONTACT },
          { title: 'Delivery info', fields: DELIVERY },
        ],
  );
  /**
   * Replaced by a new object at every change, never altered in place: the signal notifies on a new
   * reference, and `sendOrder` relies on the object it took staying as it was.
   */
  protected readonly form = signal<DeliveryInfo>(emptyDeliveryInfo());
  /**
   * Depends on `pickup` too, since at a pickup place a form without street and block is complete.
   */
  protected readonly valid = computed(() => isComplete(this.form(), this.pickup()));
  /** The fields the diner has left once: only these say what is wrong with them. */
  protected readonly touched = signal<ReadonlySet<keyof DeliveryInfo>>(new Set());
  /** The fields typed in on this screen: what is read back later must not overwrite them. */
  private readonly typed = new Set<keyof DeliveryInfo>();
  protected readonly commentMax = COMMENT_MAX;
  /** Said at once: the limit shows before it is reached, and past it the comment says by how much. */
  protected readonly commentTooLong = computed(() => this.form().comment.length > COMMENT_MAX);
  /** A second tap before the reply would send the same order twice. */
  protected readonly sending = signal(false);
  /** What the cart screen handed over: the lines and the delivery charge. */
  protected readonly amount = signal(0);
  protected readonly logo = signal('');
  /**
   * Empty until `load` has set it; `openUrl` ignores an empty address.
   */
  protected readonly conditions = signal('');

  constructor() {
    super();
    addIcons({ cart, 'close-circle': closeCircle });
  }

  /**
   * Angular does not wait for the load, so the first drawing shows an empty form. Whoever needs
   * the filled one awaits `loaded`.
   */
  ngOnInit(): void {
    this.loaded = this.load();
  }

  /** Settles once the form holds what the stored person offers. */
  loaded: Promise<void> = Promise.resolve();

  /**
   * The steps up to the draft need no further reading from the store, so title, amount and links
   * are right before the form is filled. Typing is possible all the while, which is why the kept
   * values go through `offer`.
   */
  private async load(): Promise<void> {
    // a reloaded checkout waits for the kept cart; without one there is nothing to check out
    await this.cart.restored;
    if (this.cart.lines().length === 0) return this.leaveForPlace();
    // The cart's own place comes first, as the place last looked at may be another one. It decides
    // both pickup and the delivery charge.
    const place = this.cart.cart?.Branch ?? AppContext.CurrentBranch;
    this.pickup.set(pickupOnly(place));
    // a cart read back at new prices makes what the cart screen handed over before the reload stale
    const given = this.cart.check() ? NaN : Number(this.navigation.params<{ amount?: unknown }>().amount);
    // Reopened without the cart screen's word: the cart itself tells.
    const lines = this.cart.amount();
    // A handed-over amount is taken when it is a number other than 0, so 62.5 stays 62.5. With
    // none, `Number(undefined)` gives NaN and the cart is asked: lines of 50 and a charge of 12.5
    // also make 62.5. Lines worth 0 stay 0, with no charge added.
    this.amount.set(Number.isFinite(given) && given !== 0 ? given : lines === 0 ? 0 : lines + deliveryChargeOf(place));
    const lang = this.translation.current;
    this.logo.set(partnerLogo(environment.deliveryPartnerSite, lang));
    this.conditions.set(deliveryConditions(environment.deliveryPartnerSite, lang));

    const placeName = this.helper.getDataSense(place?.Names, place?.Name) ?? '';
    // Not awaited: a slow or failing record of the view must not hold back the form.
    this.analytics.trackView(`${placeName} - Cart-Delivery`).catch((err) => console.warn('checkout: screen view not recorded', err));

    const draft = await this.draft.get();
    if (draft) {
      // The draft is used whole. A field left blank in it stays blank and is not filled from the
      // stored person.
      this.offer(draft);
      // what was typed before says at once what is still wrong with it
      this.touched.update((touched) => new Set([...touched, ...DELIVERY_FIELDS.filter((field) => draft[field] !== '')]));
      // Stops here so that the stored person cannot overwrite the draft just offered.
      return;
    }
    // Filling the form in advance is only a convenience: if reading, parsing or converting the
    // person fails, the diner gets the form without it and can still order.
    try {
      const stored = await this.store.get<unknown>(USER_KEY);
      if (typeof stored === 'string' && stored) {
        this.offer(prefill(JSON.parse(stored) as Person, this.helper, environment.userCodeDomain));
      }
    } catch (err) {
      console.warn('checkout: the stored person gave no form', err);
    }
  }

  /** Fills the form with what was kept, but for the fields the diner has typed in while it was being read. */
  private offer(kept: DeliveryInfo): void {
    this.form.update((form) => {
      // Works on a copy, so the object the caller passed in keeps its values.
      const next = { ...kept };
      // If the diner has typed an email while the stored person has none, the typed one stays and
      // the other fields take the kept values. The current form is read inside the update, so the
      // latest typing counts.
      for (const key of this.typed) next[key] = form[key];
      return next;
    });
  }

  /** Back to the cart's place, else to the tab's first screen. */
  private async leaveForPlace(): Promise<void> {
    // With no cart in hand the place noted while restoring it is used; a cart restored without
    // lines may still know its place.
    const place = this.cart.cart?.Branch ?? this.cart.restoredPlace;
    const tab = inCurrentTab(this.router.url);
    // Replaces the address in the history, so going back does not land on a checkout with nothing
    // to check out. A place without an `Id` has no page to open, hence the tab itself.
    await this.router.navigateByUrl(place?.Id ? branchDetailsUrl(place.Id, place.Organisation?.Id, tab) : tab, { replaceUrl: true });
  }

  /** The key of the text that says what is wrong with a field the diner has left; undefined while nothing is. */
  protected problemShown(key: keyof DeliveryInfo): FieldProblem | undefined {
    return this.touched().has(key) ? problemOf(key, this.form()[key], this.pickup()) : undefined;
  }

  protected set(key: keyof DeliveryInfo, event: Event): void {
    // Ionic reports an emptied field as null or undefined at times. Turning that into an empty
    // string keeps the form's values strings, which the template counts on when it reads
    // `comment.length`.
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    // Noted before anything else, so a stored form that arrives later leaves this field alone,
    // even when the diner has just emptied it.
    this.typed.add(key);
    this.form.update((form) => ({ ...form, [key]: value }));
    // Hands over the whole form after the update, not just the changed field, so the kept draft
    // can be offered again as it is.
    this.draft.keep(this.form());
  }

  protected leave(key: keyof DeliveryInfo): void {
    // Every blur calls this; returning early spares a new set and the recalculation that would
    // follow it.
    if (this.touched().has(key)) return;
    // Builds a new set instead of adding to the old one: a signal compares references and would
    // not notice an addition.
    this.touched.update((touched) => new Set([...touched, key]));
  }

  /** Empties a field and leaves the diner in it, to type it again. */
  protected clear(key: keyof DeliveryInfo, input: IonInput): void {
    // An emptied field counts as typed too, otherwise a stored value arriving later would fill it
    // again.
    this.typed.add(key);
    this.form.update((form) => ({ ...form, [key]: '' }));
    this.draft.keep(this.form());
    // Clearing has already happened by now, so a failed focus is only logged.
    input.setFocus().catch((err) => console.warn('checkout: the field took no focus', err));
  }

  openUrl(event: Event, address: string): void {
    // Keeps the link from being followed inside the app; the address opens through the platform's
    // browser instead.
    event.preventDefault();
    if (!address) return;
    let safe: string;
    try {
      // `webAddress` throws for an address such as `javascript:alert(1)`. What it returns is
      // opened, not the text that was passed in.
      safe = webAddress(address);
    } catch (err) {
      console.warn('checkout: not a web address', err);
      return;
    }
    this.browser.open(safe).catch((err) => console.warn('checkout: the browser did not open', err));
  }

  /**
   * Checks and locks, then leaves the work to `send`. The promise settles when the whole exchange
   * is over, alerts included.
   */
  async sendOrder(event: Event): Promise<void> {
    event.preventDefault();
    event.stopPropagation();
    // Taken once at the tap: typing during the send makes a new form object and does not change
    // the order under way.
    const form = this.form();
    // Repeats the button's own conditions, because a second tap can arrive before the disabled
    // button is drawn.
    if (!isComplete(form, this.pickup()) || this.sending()) return;
    // Must be set before the first await; otherwise two taps in a row would both pass the check
    // above.
    this.sending.set(true);
    try {
      await this.send(form);
    } finally {
      // Runs on the early returns and on errors as well, so the button comes back for another try.
      this.sending.set(false);
    }
  }

  /**
   * Does the steps of one order in a fixed sequence: connection, person, send, then the clearing
   * up. Every early return comes before anything kept is changed, so the same form and cart can be
   * sent again.
   */
  private async send(form: DeliveryInfo): Promise<void> {
    // An order cannot wait in the app for the network: the user hears it now, and the cart and form stay.
    if (!(await this.checkConnection())) {
      await this.sayOrderNeedsConnection();
      return;
    }
    let stored: unknown;
    try {
      stored = await this.store.get<unknown>(USER_KEY);
    } catch (err) {
      console.warn('checkout: the stored person could not be read', err);
      return;
    }
    // Parsing gives a fresh object, so what is written into it below does not reach the store
    // until it is saved after success.
    let person = parsePerson(stored);
    if (!person) {
      await this.showAlert('', this.translation.instant('You must create an account to make orders'));
      // An order without a stored person still goes out after the notice, with a person made up of
      // what the form holds.
      person = new Person();
    }
    // Comes before the send, because the same object serves twice: it goes out with the order and
    // is stored afterwards to fill the next form.
    writeInto(person, form, this.helper);

    const waiting = await this.presentWaiting();
    try {
      // A refusal by the back end ends in the catch below just like a failed request, so whatever
      // follows the block can take the order as accepted.
      await this.cart.sendOrder(person);
    } catch (error) {
      // Dismissed before any message, so the loading overlay does not cover the toast or the
      // alert.
      await waiting.dismiss();
      // The connection went while the order was on its way.
      if (!(await this.checkConnection())) {
        console.warn('checkout: the order was not sent offline', error);
        await this.sayOrderNeedsConnection();
        return;
      }
      // Only a failure with the connection still there is reported; a lost connection has already
      // returned above.
      await this.reportFailure(person, error);
      await this.showFailure(error);
      return;
    }

    // From here on the order is placed. Recording, storing and notifying are not awaited and only
    // log their errors, so none of them can make a sent order look like a failed one.
    this.analytics.trackEvent('Order', 'sent').catch((err) => console.warn('checkout: event not recorded', err));
    // The person now carries the delivery details in its settings, from which `prefill` can fill
    // the form next time.
    this.store.set(USER_KEY, JSON.stringify(person)).catch((err) => console.warn('checkout: the person was not kept', err));
    // Kept until this point so that a failed send leaves the typed form recoverable.
    this.draft.clear();
    await waiting.dismiss();
    await this.showAlertWithButtons(this.translation.instant('Success'), this.translation.instant('Order was sent'), [
      this.translation.instant('OK'),
    ]);
    // the first moment notifications mean something to the person: their order's answer is on its way
    this.notifications.afterOrderSent().catch((err) => console.warn('checkout: order notifications not set up', err));
    await this.navigation.popToRoot(inCurrentTab(this.router.url));
    // Comes after the return to the root. Emptied earlier, the cart would go blank on screens that
    // are still in the stack.
    this.cart.emptyCart();
  }

  /**
   * Catches its own errors: the notice is a courtesy, and a toast that cannot be made must not
   * turn into an error of the send.
   */
  private async sayOrderNeedsConnection(): Promise<void> {
    try {
      const toast = await this.toasts.create({
        header: await this.translation.get('No internet connection'),
        message: await this.translation.get('order_needs_connection'),
        duration: 5000,
        position: 'top',
        cssClass: 'offline-toast',
      });
      await toast.present();
    } catch (err) {
      console.warn('checkout: the offline notice was not shown', err);
    }
  }

  /**
   * Starts both reports and returns without waiting for them, so the alert that follows is not
   * delayed.
   */
  private async reportFailure(person: Person, error: unknown): Promise<void> {
    this.analytics.trackEvent('Order', 'send-error').catch((err) => console.warn('checkout: event not recorded', err));
    const report = `Person: ${JSON.stringify(withoutPassword(person))} Error : ${safeJson(error)}Document :${safeJson(this.cart.cart)}`;
    this.analytics.trackException(report, true).catch((err) => console.warn('checkout: exception not recorded', err));
  }

  /** The shown name of the cart's product the back end refused as not made today, when that was the failure. */
  private unavailableName(error: unknown): string | undefined {
    // The result has three cases: undefined for some other failure, a name when the product is
    // known, and an empty string when the product was refused but nothing names it. `showFailure`
    // tells them apart with `=== undefined`, so the empty string must not become undefined.
    const id = unavailableArticleId(error);
    if (id === undefined) return undefined;
    // Compared as text, since the id may be a number in the cart and a string in the reply: 7 and
    // "7" are the same product.
    const line = this.cart.cart?.Lots?.find((l) => String(l.Article?.Id) === id);
    const article = line?.Article;
    const name = article ? this.helper.getDataSense(article.Names, article.Name) : undefined;
    // Names may hold markup, which an alert would not show as meant: "Pizza <b>XL</b>" becomes
    // "Pizza XL".
    if (name) return name.replace(/<[^>]*>/g, '');
    // Falls back to the name in the reply when the cart has no line or no name for that id.
    const sent = (error as { body?: { Article?: { Name?: unknown } } }).body?.Article?.Name;
    return typeof sent === 'string' ? sent : '';
  }

  /** Texts straight from the current language's dictionary; the form and the cart stay for another try. */
  private async showFailure(error: unknown): Promise<void> {
    // Stays empty if the dictionary cannot be read; the alert still appears with its button, with
    // empty strings for the missing texts.
    let dictionary: Record<string, string> = {};
    try {
      dictionary = await this.translation.dictionary();
    } catch (err) {
      console.warn('checkout: no dictionary for the error alert', err);
    }
    const unavailable = this.unavailableName(error);
    // A refused product gets one message with its name and no subheader; any other failure gets
    // the general pair. The dictionary holds raw texts, so `{{name}}` is filled in by hand: with
    // "Margherita" the placeholder gives way to that name.
    const alert = await this.alerts.create({
      header: dictionary['Error'] ?? '',
      subHeader: unavailable === undefined ? (dictionary['error_sent_order_subtitle'] ?? '') : '',
      message:
        unavailable === undefined
          ? (dictionary['error_sent_order_message'] ?? '')
          : (dictionary['product_unavailable_today'] ?? '').replace('{{name}}', unavailable),
      buttons: [this.translation.instant('OK')],
    });
    await alert.present();
  }
}

/** The refusal of an order that holds a product the place cannot make today names that product. */
function unavailableArticleId(error: unknown): string | undefined {
  // Network failures and errors of other kinds leave here, as do replies whose body is empty or
  // plain text.
  if (!isApiError(error) || !error.body || typeof error.body !== 'object') return undefined;
  const body = error.body as { error?: unknown; Article?: { Id?: unknown } };
  const id = body.Article?.Id;
  // Needs both the error code and a usable id. A body of `{ error: 'article_unavailable', Article:
  // { Id: 7 } }` gives "7"; the same body without an id gives undefined and is told as a general
  // failure.
  return body.error === 'article_unavailable' && (typeof id === 'string' || typeof id === 'number') ? String(id) : undefined;
}

/**
 * Turns whatever the store gave into a person or undefined and never throws. Nothing stored, an
 * empty string and broken JSON all count as no person.
 */
function parsePerson(stored: unknown): Person | undefined {
  if (typeof stored !== 'string' || !stored) return undefined;
  try {
    const parsed: unknown = JSON.parse(stored);
    // Valid JSON need not be an object: the texts `null` and `5` parse without error and are
    // turned away here.
    return parsed && typeof parsed === 'object' ? (parsed as Person) : undefined;
  } catch (err) {
    console.warn('checkout: the stored person does not parse', err);
    return undefined;
  }
}

function withoutPassword(person: Person): unknown {
  // The reviver runs at every depth, and returning undefined removes the key, so `User.Password`
  // goes as well as one at the top. The round trip makes a copy, leaving the person itself
  // unchanged.
  return JSON.parse(JSON.stringify(person), (key, value: unknown) => (key === 'Password' ? undefined : value)) as unknown;
}

function safeJson(value: unknown): string {
  try {
    // The name and message of an `Error` are not enumerable, so stringifying it directly would
    // leave them out; they are picked by hand.
    if (value instanceof Error) return JSON.stringify({ name: value.name, message: value.message });
    // `JSON.stringify(undefined)` gives undefined, not a string, hence the fallback to an empty
    // one.
    return JSON.stringify(value) ?? '';
  } catch {
    // Reached when a value refers to itself or holds a bigint, both of which make `JSON.stringify`
    // throw. A rough text is better than losing the report.
    return String(value);
  }
}
