/*
 * Shows a past order with its lines and refills the cart from it. `ngOnInit` takes the order from
 * the navigation parameters or, failing that, searches for it by the Id in the address, and then
 * loads its lines. While the page is followed, reported changes lead to `reread`, which replaces
 * the order but not the lines. `repeatOrder` turns the loaded lines into a plan against today's
 * products, and only then touches the cart. Answers can arrive after the page is destroyed, so
 * `gone` is checked before navigating or opening an alert late.
 */
import { RichTextDirective } from '../../core/filters/rich-text.directive';
import { AmountFilter, formatPrice } from '../../core/filters/amount.pipe';
import { UpperCaseFilter } from '../../core/filters/upper-case.pipe';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, ElementRef, inject, input, OnInit, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { AppContext } from '../../core/api/app-context';
import { DataSenseFilter } from '../../core/filters/data-sense.pipe';
import { DefaultImageFilter } from '../../core/filters/default-image.pipe';
import { TimeAgoFilter } from '../../core/filters/time-ago.pipe';
import { CommonHelper } from '../../core/helpers/common-helper';
import { ShowImageDirective } from '../../core/images/show-image.directive';
import { ValueList } from '../../core/model/criteria';
import { DocumentPredicate, LotPredicate } from '../../core/model/predicates';
import { UserService } from '../../core/user/user-service';
import { Article } from '../../menu/model/article';
import { OrderState, OrderStateView } from '../order-state/order-state';
import { OrderTimelineView } from '../order-timeline/order-timeline';
import { ProductCard } from '../../menu/product-card/product-card';
import { ProductService } from '../../menu/services/product-service';
import { Translation } from '../../platform/translation';
import { BasePage } from '../../shell/base-page/base-page';
import { Navigation } from '../../shell/navigation/navigation';
import { MarkProvider } from '../../social/marks/mark-provider';
import { Document } from '../model/document';
import { Lot } from '../model/lot';
import { deliveryChargeOf } from '../cart/delivery-charge';
import { CartService } from '../services/cart-service';
import { DocumentService } from '../services/document-service';
import { LotProvider } from '../services/lot-provider';
import { followWhileShown } from '../services/follow-while-shown';
import { OrderLive } from '../services/order-live';
import { branchDetailsUrl } from '../../places/branch-details/branch-details-url';
import { PROFILE_ROOT } from './order-details-url';
import { planRepeat, RepeatPlan } from './repeat-order';

/**
 * Filled when another screen hands the order over; absent when the page is opened by its address
 * alone.
 */
interface OrderDetailsParams {
  order?: Document;
}

/** One past order: its place, its lines at the prices paid, and "Repeat order". */
@Component({
  selector: 'page-order-details',
  templateUrl: './order-details-page.html',
  styleUrl: './order-details-page.scss',
  imports: [
    RichTextDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonItem,
    IonLabel,
    IonNote,
    IonSpinner,
    IonFooter,
    IonButton,
    TranslatePipe,
    DataSenseFilter,
    DefaultImageFilter,
    TimeAgoFilter,
    ShowImageDirective,
    AmountFilter,
    UpperCaseFilter,
    ProductCard,
    OrderStateView,
    OrderTimelineView,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderDetailsPage extends BasePage implements OnInit {
  private readonly navigation = inject(Navigation);
  private readonly documents = inject(DocumentService);
  private readonly lotProvider = inject(LotProvider);
  private readonly marks = inject(MarkProvider);
  private readonly cart = inject(CartService);
  private readonly products = inject(ProductService);
  private readonly users = inject(UserService);
  private readonly translation = inject(Translation);
  private readonly helper = inject(CommonHelper);

  /** From the address. */
  readonly documentId = input<string>();

  readonly order = signal<Document | undefined>(undefined);
  readonly lots = signal<Lot[]>([]);
  readonly lotSearching = signal(false);
  readonly repeating = signal(false);
  /**
   * Also false while a repeat is running, so the state of the button follows `repeating` without
   * further code.
   */
  protected readonly canRepeat = computed(() => this.lots().length > 0 && !this.repeating());
  protected readonly profileRoot = PROFILE_ROOT;
  /**
   * The delivery charge and what was paid with it, as the checkout told them; the order records the lines'
   * sum only. Shown once the lines are in.
   */
  protected readonly paid = computed(() => {
    const order = this.order();
    if (!order || this.lotSearching()) return undefined;
    // The recorded sum wins whenever it is a finite number. Otherwise the lines are added up: 2 ×
    // 10 and 1 × 40 give 60.
    const recorded = order.CreditSum;
    const lines =
      typeof recorded === 'number' && Number.isFinite(recorded)
        ? recorded
        : this.lots().reduce((sum, l) => sum + Lot.from(l).getTotalAmount(), 0);
    // `pickupOnly` looks for the settings under `Organisation`, so it gets whichever object
    // carries one: the order itself or else its branch.
    const charge = deliveryChargeOf(order.Organisation ? order : order.Branch);
    // A sum of 60 gives a total of 110 with delivery and 60 for a pickup place. A sum of 0 shows
    // nothing, not a bare delivery charge.
    return lines > 0 ? { charge, total: lines + charge } : undefined;
  });

  /** Set once the screen has gone; a late answer must not open anything over the screen that followed. */
  private gone = false;
  /** Settles once the order and its lines are shown, or the screen gave up. */
  loaded: Promise<void> = Promise.resolve();

  /** Set while the order is read again; a change that comes meanwhile asks for one more read. */
  private rereading = false;
  /**
   * A flag and not a counter: three changes during one read still cost a single further read,
   * since that one already brings the latest state.
   */
  private rereadAgain = false;

  constructor() {
    super();
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => (this.gone = true));
    followWhileShown(
      inject<ElementRef<HTMLElement>>(ElementRef),
      destroyRef,
      inject(OrderLive),
      (change) => {
        // Changes to other orders are ignored. Until the order is loaded, the Id from the address
        // is compared instead.
        if (change.Id === String(this.order()?.Id ?? this.documentId())) void this.reread();
      },
      () => void this.reread(),
    );
  }

  /** The order as it stands now, with whatever its read carries, after a change of its state. */
  async reread(): Promise<void> {
    // A call during a running read only leaves a note for it and returns, so its promise settles
    // before the further read is done.
    if (this.rereading) {
      this.rereadAgain = true;
      return;
    }
    this.rereading = true;
    try {
      do {
        // Cleared before the request, not after it: a change that arrives while the answer is
        // awaited must stay noted for another round.
        this.rereadAgain = false;
        // `findOrder` turns a failure into undefined, so a read that fails leaves the order
        // already on screen as it is.
        const fresh = await this.findOrder(String(this.order()?.Id ?? this.documentId()));
        if (fresh && !this.gone) this.order.set(fresh);
      } while (this.rereadAgain && !this.gone);
    } finally {
      // Left set, it would make every later call return at the check above, and the page would
      // never read again.
      this.rereading = false;
    }
  }

  ngOnInit(): void {
    const state = this.navigation.params<OrderDetailsParams>() ?? {};
    // `Document.from` keeps a real `Document` and rebuilds a plain record into one, with its lines
    // as `Lot`s; a value that is not an object counts as no order.
    const given = state.order && typeof state.order === 'object' ? Document.from(state.order) : undefined;
    // Angular does not wait for `ngOnInit`, so the promise is kept for whoever needs to know when
    // loading has ended.
    this.loaded = this.load(given);
  }

  private async load(given: Document | undefined): Promise<void> {
    let order = given;
    if (!order) {
      order = await this.findOrder(this.documentId());
      if (!order) {
        // With no order there is nothing to show, so the page goes back to the profile root,
        // unless the user has already left it.
        if (!this.gone) await this.navigation.popToRoot(PROFILE_ROOT);
        return;
      }
    }
    this.order.set(order);
    // `loadLines` raises `lotSearching` before its first await, in the same turn as the `set`
    // above, so `paid` shows no sum before the lines are in.
    await this.loadLines(order);
  }

  /** The person's own order of that key, for an address opened cold; none when it is not theirs. */
  private async findOrder(documentId: string | undefined): Promise<Document | undefined> {
    if (!documentId) return undefined;
    const criteria = new DocumentPredicate();
    criteria.Documents = new ValueList([documentId]);
    try {
      const reply = await this.documents.search(criteria);
      // Compared as text, because the key from the address is a string. A reply without this very
      // order counts as not found.
      return reply.Entities.find((d) => String(d.Id) === documentId);
    } catch (err) {
      // Callers cannot tell a failed request from an unknown order: `load` leaves the page in both
      // cases, `reread` keeps what it shows.
      console.warn('order: not found', err instanceof Error ? err.message : err);
      return undefined;
    }
  }

  private async loadLines(order: Document): Promise<void> {
    const criteria = new LotPredicate();
    // The lines are asked for with the whole order, not just its key as in `findOrder`.
    (criteria.DocumentPredicate.Documents as ValueList<unknown>).Value.push(order);
    this.lotSearching.set(true);
    try {
      const reply = await this.lotProvider.search(criteria);
      const lines = reply.Entities;
      // Lines without a product record are left out of the request for marks, but they stay in
      // `lines` and are still shown.
      const products = lines.map((line) => line.Article).filter((p): p is Article => !!p && typeof p === 'object');
      const marked = await this.marks.getMarksInfo(products);
      for (const line of lines) {
        // Matched by Id, not by position, since lines without a product make the two lists differ
        // in length. A line with no match keeps its own article.
        const product = marked.find((p) => line.Article && String(p.Id) === String(line.Article.Id));
        if (product) line.Article = product;
      }
      this.lots.set(lines);
      // the lines come with their order as it stands now, which may have moved on since the list was read
      const now = lines
        .map((line) => line.Document as { OrderState?: OrderState; States?: unknown } | undefined)
        .find((d) => d?.OrderState);
      if (now?.OrderState && !this.gone) {
        const states = Array.isArray(now.States) ? { States: now.States } : {};
        // Only the state and, if sent, its history are taken over; everything else stays. The
        // spread gives a plain object, so `Document.from` makes it a `Document` again, and being a
        // new object it also lets the signal notice the change.
        this.order.update((o) => (o ? Document.from({ ...o, OrderState: now.OrderState, ...states }) : o));
      }
    } catch (err) {
      // A failure of either request ends here: the order stays on screen and `lots` keeps its
      // earlier value, so with no lines loaded `canRepeat` stays false.
      console.warn('order: lines not loaded', err instanceof Error ? err.message : err);
    } finally {
      // Runs after a failure too, which ends the waiting state and lets `paid` show a recorded sum
      // even without lines.
      this.lotSearching.set(false);
    }
  }

  openBranch(): void {
    const branch = this.order()?.Branch;
    if (!branch?.Id) return;
    void this.navigation.push(branchDetailsUrl(branch.Id, branch.Organisation?.Id, PROFILE_ROOT), { branch });
  }

  /**
   * Fills a fresh cart with the order's products as they are offered today and opens it. The
   * offer is read first, so a failure leaves the cart and the open place as they were.
   */
  async repeatOrder(event?: Event): Promise<void> {
    event?.preventDefault();
    const order = this.order();
    const lines = this.lots();
    // The check of `repeating` stops a second call from filling the cart while the first still
    // waits for the products.
    if (!order || lines.length === 0 || this.repeating()) return;
    const organisationId = order.Organisation?.Id ?? order.Branch?.Organisation?.Id;
    // Remembered before the switch below, so that the failure branch can put it back.
    const previousBranch = AppContext.CurrentBranch;
    this.repeating.set(true);
    let plan: RepeatPlan;
    try {
      // Thrown inside the `try`, so a missing organisation takes the same way out as a failed
      // request.
      if (!organisationId) throw new Error('order without organisation');
      // Switched before the token check and the product search, so both run with the order's place
      // as the open one; an order without a branch sets null.
      AppContext.CurrentBranch = order.Branch ?? null;
      await this.users.checkToken(String(organisationId));
      plan = planRepeat(lines, await this.products.search());
    } catch (err) {
      AppContext.CurrentBranch = previousBranch;
      this.repeating.set(false);
      await this.errorHandle(err ?? new Error('Error'));
      return;
    }
    // From here on the plan is complete. There is no await between emptying the cart and the last
    // `saveProduct`, so this code does not pause with the cart half filled.
    this.cart.emptyCart();
    for (const { product, quantity } of plan.lines) this.cart.saveProduct(product, quantity);
    this.repeating.set(false);
    // The cart is already filled at this point; a page that has gone only skips opening the cart
    // and the alert.
    if (this.gone) return;
    // The cart opens first and the notice follows, so it appears over the cart. When no product is
    // left, the page stays and only the notice is shown.
    if (plan.lines.length > 0) await this.navigation.push([PROFILE_ROOT, 'cart']);
    const notice = this.differences(plan);
    if (notice) await this.showAlert(this.translation.instant('Repeat order'), notice);
  }

  /** What the repeated cart holds differently from the order, in words; empty when nothing differs. */
  private differences(plan: RepeatPlan): string {
    // An empty string replaces a missing name, so the sentence never contains the word undefined.
    const name = (p: Article) => this.helper.getDataSense(p.Names, p.Name) ?? '';
    const money = (n: number) => formatPrice(n, this.translation);
    const parts: string[] = [];
    if (plan.missing.length > 0) {
      parts.push(`${this.translation.instant('repeat_order_missing')} ${plan.missing.map(name).join(', ')}.`);
    }
    if (plan.repriced.length > 0) {
      // Soup paid at 10 and now at 12.5 reads as its name followed by both formatted prices, the
      // old one first.
      const list = plan.repriced.map((r) => `${name(r.product)} (${money(r.paid)} → ${money(r.now)})`).join(', ');
      parts.push(`${this.translation.instant('repeat_order_repriced')} ${list}.`);
    }
    // With neither part present the result is an empty string, which `repeatOrder` takes as no
    // alert.
    return parts.join(' ');
  }
}
