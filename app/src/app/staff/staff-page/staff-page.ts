import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  ElementRef,
  EnvironmentInjector,
  inject,
  Injector,
  OnDestroy,
  OnInit,
  signal,
  untracked,
} from '@angular/core';
import { Title } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { isApiError } from '../../core/api/api-error';
import { DataSenseFilter } from '../../core/filters/data-sense.pipe';
import { KeyValue } from '../../core/model/entity';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { Translation } from '../../platform/translation';
import { rememberLanguage } from '../../shell/start/start-hint';
import { Chime } from '../chime';
import { NewOrderNotices } from '../new-order-notices';
import { focusControl } from '../focus-control';
import { OrderEvent, OrderStream } from '../order-stream';
import { StaffApi, StaffOrder, StaffProduct, StateChange } from '../staff-api';
import { isOwner, StaffSession } from '../staff-session';
import { StaffAccounts } from '../staff-accounts/staff-accounts';
import { OfficeMenu } from '../office/menu/office-menu';
import { OfficePlaces } from '../office/places/office-places';
import { OfficeNews } from '../office/news/office-news';
import { OfficeSales } from '../office/sales/office-sales';
import { OfficeChanges } from '../office/changes/office-changes';
import { StaffOrderCard } from '../staff-order/staff-order';
import { StaffProducts } from '../staff-products/staff-products';
import { INBOX_FILTERS, InboxFilter, inInboxOrder, isInboxFilter, statesOf, withPage } from '../inbox/inbox-filter';
import { DrawnRows } from '../inbox/drawn-rows';
import { pastWindow, WINDOW, windowBack, windowFrom, windowOn } from '../inbox/inbox-window';
import { isLanguage, LANGUAGES } from '../../contracts/languages';
import { LANGUAGE_KEY } from '../../contracts/store-keys';

const SOUND_KEY = 'staff_sound';
/** true once the employee turned the background notices of new orders on. */
const NOTICES_KEY = 'staff_notices';

type View = 'orders' | 'products' | OwnerView;
/** The back office's views: owners only. */
const OWNER_VIEWS = ['accounts', 'menu', 'places', 'news', 'sales', 'changes'] as const;
type OwnerView = (typeof OWNER_VIEWS)[number];
const isOwnerView = (view: unknown): view is OwnerView => (OWNER_VIEWS as readonly unknown[]).includes(view);

/** The place's staff area: sign-in, then the live inbox of the organisation's orders and its products of the day. */
@Component({
  selector: 'page-staff',
  templateUrl: './staff-page.html',
  styleUrl: './staff-page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonInput,
    IonSegment,
    IonSegmentButton,
    IonSpinner,
    IonToggle,
    TranslatePipe,
    DataSenseFilter,
    StaffOrderCard,
    StaffProducts,
    StaffAccounts,
    OfficeMenu,
    OfficePlaces,
    OfficeNews,
    OfficeSales,
    OfficeChanges,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StaffPage implements OnInit, OnDestroy {
  private readonly api = inject(StaffApi);
  private readonly stream = inject(OrderStream);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly title = inject(Title);
  private readonly translation = inject(Translation);
  protected readonly session = inject(StaffSession);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  protected readonly languages = LANGUAGES;
  protected readonly starting = signal(true);
  protected readonly userCode = signal('');
  protected readonly password = signal('');
  protected readonly signingIn = signal(false);
  /**
   * Holds the outcome of a sign-in that did not succeed; undefined means there is nothing to
   * report.
   */
  protected readonly signInError = signal<'wrong' | 'failed' | undefined>(undefined);

  protected readonly view = signal<View>('orders');
  /** Only owners are shown the staff accounts; the back end checks the role on each call all the same. */
  protected readonly owner = computed(() => isOwner(this.session.current()));
  protected readonly orders = signal<StaffOrder[]>([]);
  protected readonly loadingOrders = signal(false);
  protected readonly filters = INBOX_FILTERS;
  protected readonly filter = signal<InboxFilter>('all');
  /** Whether the back end holds older orders than those shown. */
  protected readonly more = signal(false);
  protected readonly loadingMore = signal(false);
  /** What the inbox shows: the orders of the filter, those still to answer or deliver first. */
  protected readonly shown = computed(() => inInboxOrder(this.orders(), this.filter()));
  // the application's injector, not the page's: a hook of the page's own waits for the page to be checked, and
  // nothing else may be coming to check it
  private readonly rows = new DrawnRows(inject(EnvironmentInjector));
  /** Where the cards in the page end, among the orders shown: a page on with each "Show more". */
  private readonly windowEnd = signal(WINDOW);
  private readonly drawnEnd = computed(() => Math.min(this.shown().length, this.windowEnd(), this.rows.limit()));
  /**
   * The first order with its card in the page. It moves on a page at a time: a grid of cards that lost some at the top
   * is laid out anew, whole, and that once per page rather than at each step of drawing.
   */
  protected readonly windowStart = computed(() => windowFrom(this.windowEnd()));
  /** The cards drawn so far; the rest of a page follows in steps. */
  protected readonly drawn = computed(() => this.shown().slice(this.windowStart(), this.drawnEnd()));
  protected readonly allDrawn = computed(() => this.rows.limit() >= Math.min(this.shown().length, this.windowEnd()));
  /** Older orders to show: from the back end, or already in past the window. */
  protected readonly older = computed(() => this.more() || pastWindow(this.windowEnd(), this.shown().length));
  /** "Show more" was pressed for this list: from then on it stays (disabled while a page is drawn), so focus stays on it. */
  protected readonly pressedMore = signal(false);
  protected readonly places = signal<{ Id?: string; Name?: string; Names?: KeyValue[] }[]>([]);
  protected readonly placeId = signal('');
  protected readonly sound = signal(true);
  /** Whether new orders are told by a notification while the page is out of sight. */
  protected readonly notify = signal(false);
  protected readonly live = signal(false);
  /** The live inbox moved to another tab or device of this employee. */
  protected readonly streamElsewhere = signal(false);
  protected readonly failed = signal(false);
  protected readonly busy = signal<ReadonlySet<string>>(new Set());
  protected readonly conflicts = signal<ReadonlySet<string>>(new Set());
  protected readonly products = signal<StaffProduct[]>([]);
  protected readonly productsBusy = signal<ReadonlySet<string>>(new Set());
  protected readonly language = signal(this.translation.current);

  /** Orders nobody has answered yet: what the page title counts. */
  protected readonly unanswered = computed(() => this.orders().filter((o) => (o.OrderState?.State ?? 'new') === 'new').length);

  private page = 0;
  private readonly chime = new Chime();
  private readonly notices = new NewOrderNotices();
  protected readonly noticesOffered = this.notices.available();
  private readonly shownTitle = this.title.getTitle();
  private closeStream: (() => void) | undefined;
  private readonly langSubscription = this.translation.changes.subscribe((lang) => this.language.set(lang));

  constructor() {
    effect(() => {
      const total = this.shown().length;
      untracked(() => this.rows.follow(total));
    });
    effect(() => {
      const count = this.unanswered();
      const signedIn = this.session.current() !== undefined;
      // the language is read so the title follows a change of it
      this.language();
      const base = this.translation.instant('staff_title');
      this.title.setTitle(signedIn && count > 0 ? `(${count}) ${base}` : base);
    });
  }

  ngOnInit(): void {
    void this.start();
  }

  private async start(): Promise<void> {
    try {
      const sound = await this.store.get(SOUND_KEY);
      if (sound === false) this.sound.set(false);
      if ((await this.store.get(NOTICES_KEY)) === true && this.notices.allowed()) this.notify.set(true);
      const signedIn = await this.session.restore();
      if (signedIn) await this.enter();
    } catch (err) {
      console.error('staff: start', err);
      this.failed.set(true);
    } finally {
      this.starting.set(false);
    }
  }

  ngOnDestroy(): void {
    this.rows.stop();
    this.closeStream?.();
    this.langSubscription.unsubscribe();
    this.title.setTitle(this.shownTitle);
  }

  protected async signIn(event: Event): Promise<void> {
    event.preventDefault();
    if (this.signingIn() || !this.userCode().trim() || !this.password()) return;
    this.chime.unlock();
    this.signingIn.set(true);
    this.signInError.set(undefined);
    try {
      const outcome = await this.session.signIn(this.userCode(), this.password());
      if (outcome !== 'signed-in') {
        this.signInError.set(outcome);
        return;
      }
      this.password.set('');
      await this.enter();
      // the form that held focus is gone: the orders come next
      afterNextRender(() => this.host.nativeElement.querySelector<HTMLElement>('.inbox')?.focus(), { injector: this.injector });
    } finally {
      this.signingIn.set(false);
    }
  }

  protected async signOut(): Promise<void> {
    // Closes the stream and empties the lists first, so no event reaches the page while the
    // session is being removed.
    this.leave();
    await this.session.signOut();
  }

  protected async useLanguage(lang: string): Promise<void> {
    if (!isLanguage(lang)) return;
    await this.translation.use(lang);
    await this.store.set(LANGUAGE_KEY, lang);
    rememberLanguage(lang);
  }

  protected async toggleSound(on: boolean): Promise<void> {
    this.sound.set(on);
    if (on) this.chime.unlock();
    await this.store.set(SOUND_KEY, on);
  }

  protected async toggleNotify(on: boolean): Promise<void> {
    this.notify.set(on);
    // the browser asks its question only from a tap; refused, the switch goes back
    const allowed = on && (await this.notices.allow());
    this.notify.set(allowed);
    await this.store.set(NOTICES_KEY, allowed);
  }

  protected async choosePlace(id: string): Promise<void> {
    this.placeId.set(id);
    await this.loadOrders(true);
  }

  protected async chooseFilter(value: unknown): Promise<void> {
    if (!isInboxFilter(value)) return;
    this.filter.set(value);
    await this.loadOrders(true);
  }

  /** The next page of older orders, after those shown. */
  protected async showMore(): Promise<void> {
    const token = this.session.current()?.token;
    if (!token || this.loadingMore() || !this.allDrawn()) return;
    this.pressedMore.set(true);
    if (pastWindow(this.windowEnd(), this.shown().length)) return this.moveWindow(windowOn(this.windowEnd(), this.shown().length));
    this.loadingMore.set(true);
    try {
      const next = await this.api.orders(token, this.asked(this.page + 1));
      this.page++;
      this.orders.update((shown) => withPage(shown, next.orders));
      this.more.set(next.more);
      this.moveWindow(windowOn(this.windowEnd(), this.shown().length));
    } catch (err) {
      await this.failure(err);
    } finally {
      this.loadingMore.set(false);
    }
  }

  /** Back towards the newest orders, a page at a time. */
  protected showNewer(): void {
    this.windowEnd.set(windowBack(this.windowEnd()));
    // the button goes with the newest page back in: the orders come next
    if (this.windowStart() === 0)
      afterNextRender(() => void focusControl(this.host.nativeElement.querySelector<HTMLElement>('.inbox')), { injector: this.injector });
  }

  /** The cards in the page end at `end`: those it brings in are drawn in steps, and as many go at the top. */
  private moveWindow(end: number): void {
    if (end === this.windowEnd()) return;
    this.rows.rewind(Math.min(this.rows.limit(), this.windowEnd()));
    this.windowEnd.set(end);
  }

  protected async showView(view: unknown): Promise<void> {
    if (view !== 'orders' && view !== 'products' && !(isOwnerView(view) && this.owner())) return;
    this.view.set(view);
    if (view === 'products') await this.loadProducts();
  }

  protected async answer(order: StaffOrder, change: StateChange): Promise<void> {
    const token = this.session.current()?.token;
    if (!token) return;
    this.chime.unlock();
    this.busy.update((s) => new Set(s).add(order.Id));
    this.conflicts.update((s) => without(s, order.Id));
    try {
      this.upsert(await this.api.changeState(token, order.Id, change));
      this.focusAfterAnswer(order.Id);
    } catch (err) {
      if (isApiError(err) && err.status === 409) {
        // someone else answered first: show the order as it stands now
        this.conflicts.update((s) => new Set(s).add(order.Id));
        await this.refreshOrder(order.Id);
      } else await this.failure(err);
    } finally {
      this.busy.update((s) => without(s, order.Id));
    }
  }

  /**
   * The control that was pressed goes away with the answer: focus goes on to the first answer of the next order that
   * has one (after this one, else before it), else to the list.
   */
  private focusAfterAnswer(id: string): void {
    afterNextRender(
      () => {
        const cards = [...this.host.nativeElement.querySelectorAll<HTMLElement>('staff-order')];
        const at = cards.findIndex((card) => card.querySelector(`[data-order="${CSS.escape(id)}"]`) !== null);
        const others = at < 0 ? cards : [...cards.slice(at + 1), ...cards.slice(0, at).reverse()];
        const next = others.map((card) => card.querySelector<HTMLElement>('.answers ion-button:not(.button-disabled)')).find(Boolean);
        void focusControl(next ?? this.host.nativeElement.querySelector<HTMLElement>('.inbox'));
      },
      { injector: this.injector },
    );
  }

  protected async setAvailable(product: StaffProduct, available: boolean): Promise<void> {
    const token = this.session.current()?.token;
    const id = product.Id;
    // A missing Available counts as available, so asking for true on such a product ends here
    // without a call, while asking for false goes on.
    if (!token || !id || (product.Available !== false) === available) return;
    this.productsBusy.update((s) => new Set(s).add(id));
    try {
      const changed = await this.api.setAvailable(token, id, available);
      // The reply is laid over the existing product, so fields it leaves out keep their values.
      this.products.update((list) => list.map((p) => (p.Id === id ? { ...p, ...changed } : p)));
    } catch (err) {
      await this.failure(err);
    } finally {
      this.productsBusy.update((s) => without(s, id));
    }
  }

  /** Signed in: the places, the orders, and the live stream of what changes. */
  private async enter(): Promise<void> {
    const signedIn = this.session.current();
    if (!signedIn) return;
    this.failed.set(false);
    this.api.places(signedIn.organisationId).then(
      (places) => this.places.set(places),
      (err) => console.warn('staff: the places did not load', err),
    );
    await this.loadOrders();
    this.openStream(signedIn.token);
  }

  /** Takes the live inbox back here after it moved to another tab or device. */
  protected resumeStream(): void {
    const token = this.session.current()?.token;
    if (token) this.openStream(token);
  }

  private openStream(token: string): void {
    this.streamElsewhere.set(false);
    this.closeStream?.();
    this.closeStream = this.stream.open(token, {
      opened: () => {
        this.live.set(true);
        // whatever came while the stream was down
        void this.loadOrders();
      },
      order: (event) => void this.onOrderEvent(event),
      refused: () => void this.expired(),
      replaced: () => {
        this.live.set(false);
        this.streamElsewhere.set(true);
      },
    });
  }

  private leave(): void {
    this.closeStream?.();
    this.closeStream = undefined;
    this.live.set(false);
    this.streamElsewhere.set(false);
    this.orders.set([]);
    this.products.set([]);
    this.placeId.set('');
    this.filter.set('all');
    this.more.set(false);
    this.page = 0;
    this.rows.restart();
    this.windowEnd.set(WINDOW);
    this.pressedMore.set(false);
    this.view.set('orders');
  }

  private asked(page: number) {
    return { branchId: this.placeId() || undefined, states: statesOf(this.filter()), page };
  }

  /** The first page again; `fresh` when it is another list (a place or a filter chosen), not the same one brought up to date. */
  private async loadOrders(fresh = false): Promise<void> {
    const token = this.session.current()?.token;
    if (!token) return;
    this.loadingOrders.set(true);
    try {
      const first = await this.api.orders(token, this.asked(0));
      // the first page again, whatever was shown after it
      if (fresh) this.rows.restart();
      this.windowEnd.set(WINDOW);
      this.pressedMore.set(false);
      this.page = 0;
      this.orders.set(first.orders);
      this.more.set(first.more);
    } catch (err) {
      await this.failure(err);
    } finally {
      this.loadingOrders.set(false);
    }
  }

  private async loadProducts(): Promise<void> {
    const token = this.session.current()?.token;
    if (!token) return;
    try {
      this.products.set(await this.api.products(token));
    } catch (err) {
      await this.failure(err);
    }
  }

  private async onOrderEvent(event: OrderEvent): Promise<void> {
    const known = this.orders().some((o) => o.Id === event.Id);
    const order = await this.refreshOrder(event.Id);
    if (!order || known || (order.OrderState?.State ?? 'new') !== 'new') return;
    if (this.sound()) this.chime.play();
    if (this.notify()) {
      const title = this.translation.instant('staff_new_order_title', { number: order.Code ?? '' });
      const body = this.translation.instant('staff_new_order_body', { name: order.Person?.FirstName ?? '' });
      this.notices.tell(order.Id, title, body).catch((err) => console.warn('staff: the new order notice was not shown', err));
    }
  }

  private async refreshOrder(id: string): Promise<StaffOrder | undefined> {
    const token = this.session.current()?.token;
    if (!token) return undefined;
    try {
      const order = await this.api.order(token, id);
      const place = this.placeId();
      // With a place chosen, an order of another branch is neither listed nor returned, so it does
      // not chime either.
      if (place && order.Branch?.Id !== place) return undefined;
      this.upsert(order);
      return order;
    } catch (err) {
      await this.failure(err);
      return undefined;
    }
  }

  /** Puts the order in its place in the list, or first when it is new to it (the newest come first). */
  private upsert(order: StaffOrder): void {
    this.orders.update((list) => {
      const at = list.findIndex((o) => o.Id === order.Id);
      if (at < 0) {
        this.rows.grow();
        return [order, ...list];
      }
      const copy = [...list];
      copy[at] = order;
      return copy;
    });
  }

  private async failure(err: unknown): Promise<void> {
    // 401 and 403 both count as a refused token and end the session; other errors leave the user
    // signed in with the failed flag raised.
    if (isApiError(err) && (err.status === 401 || err.status === 403)) return this.expired();
    console.error('staff: a call failed', err);
    this.failed.set(true);
  }

  protected async signOutRefused(): Promise<void> {
    await this.expired();
  }

  private async expired(): Promise<void> {
    this.leave();
    await this.session.expire();
  }
}

/**
 * Copies the set and leaves the original as it was; an id that is not in it is no error.
 */
function without(set: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const copy = new Set(set);
  copy.delete(id);
  return copy;
}
