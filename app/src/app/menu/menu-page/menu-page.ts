/*
 * Shows a place's products under their group headings and jumps to the heading of the group that
 * was tapped. Loading runs in a fixed order: resolve the place, choose the groups, obtain the
 * organisation token, complete the groups if needed, then fetch the products and bind them to the
 * groups. The groups come from the navigation state, else from the stored tiles, else from the
 * back end, so the page also works when reloaded by its address. The list stays laid out but
 * invisible while loading, which lets the scroll step measure headings before anything is seen.
 */
import { RichTextDirective } from '../../core/filters/rich-text.directive';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  input,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { AppContext } from '../../core/api/app-context';
import { DataSenseFilter } from '../../core/filters/data-sense.pipe';
import { CommonHelper } from '../../core/helpers/common-helper';
import { ArticleGroup, Branch, Note, NoteActionType } from '../../core/model';
import { ArticlePredicate } from '../../core/model/predicates';
import { UserService } from '../../core/user/user-service';
import { CartButton } from '../../ordering/cart-button/cart-button';
import { BranchProvider } from '../../places/services/branch-provider';
import { ANALYTICS } from '../../platform/analytics';
import { APP_PLATFORM } from '../../platform/app-platform';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { BasePage } from '../../shell/base-page/base-page';
import { Navigation } from '../../shell/navigation/navigation';
import { RecordOpener } from '../../shell/navigation/record-opener';
import { NoteProvider } from '../../social/notes/note-provider';
import { groupsKey } from '../groups-view/groups-key';
import { everyGroup, inRows } from '../groups-view/groups-order';
import { Article } from '../model/article';
import { ProductCard } from '../product-card/product-card';
import { ArticleGroupProvider } from '../services/article-group-provider';
import { ProductService } from '../services/product-service';
import { arrangeProducts, bindGroups } from './menu-arrangement';

/** Wait before looking for the tapped group's heading, so the list has been laid out. */
export const SCROLL_STEP_DELAY_MS = 100;
/** A heading this close to the top is in view already. */
export const SCROLL_MIN_OFFSET_PX = 400;

/**
 * The state handed over by the page that opened the menu. Each field is optional because a menu
 * opened by its address arrives without any state, and `load` then relies on the address inputs.
 */
interface MenuParams {
  groups?: ArticleGroup[];
  group?: ArticleGroup;
  branch?: Branch;
  branchId?: string;
  organisationId?: string;
  /** The whole menu: the groups given first, then every other group of the organisation. */
  all?: boolean;
}

/** A place's whole menu under its group headings, scrolled to the group that was tapped. */
@Component({
  selector: 'page-menu',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="/tabs/home"></ion-back-button></ion-buttons>
        @if (place(); as shown) {
          <ion-title [richText]="shown.Names | dataSense: shown.Name"></ion-title>
        }
        <ion-buttons slot="end"><div shopping-cart isHeader></div></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (loading()) {
        <div class="loading" role="status">
          <ion-spinner [attr.aria-label]="'Loading' | translate" name="crescent"></ion-spinner>
          <span>{{ 'Loading' | translate }}</span>
        </div>
      }
      <div class="menu" [class.hidden]="loading()">
        @if (takesNoOrders()) {
          <p class="no-orders" role="note">{{ 'place_no_orders' | translate }}</p>
        }
        @for (group of listed(); track group.Id) {
          <h2 class="heading" [id]="group.Code" [attr.data-group]="group.Id">{{ group.Names | dataSense: group.Name }}</h2>
          @for (row of rowsOf(group); track row[0].Id) {
            <div class="row">
              @for (product of row; track product.Id) {
                <product [product]="product" [branch]="place()"></product>
              }
            </div>
          }
        }
        @if (done() && listed().length === 0) {
          <p class="empty">{{ 'menu_empty' | translate }}</p>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .menu {
      padding: 8px;
    }
    .no-orders {
      margin: 4px 8px 12px;
      padding: 8px 12px;
      border-radius: 8px;
      background: var(--ion-color-light);
      color: var(--ion-color-dark);
    }
    .menu.hidden {
      visibility: hidden;
    }
    .heading {
      margin: 16px 4px 8px;
      font-size: 1.125rem;
      font-weight: 600;
    }
    .row {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 8px;
      margin-bottom: 8px;
    }
    .loading {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
      padding: 24px;
    }
    .empty {
      padding: 24px;
      text-align: center;
      color: var(--ion-color-medium);
    }
  `,
  imports: [
    RichTextDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSpinner,
    TranslatePipe,
    DataSenseFilter,
    ProductCard,
    CartButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuPage extends BasePage implements OnInit {
  private readonly navigation = inject(Navigation);
  private readonly opener = inject(RecordOpener);
  /**
   * Optional, so the page can also be created outside a router outlet; the value is then null.
   */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly users = inject(UserService);
  private readonly branches = inject(BranchProvider);
  private readonly products = inject(ProductService);
  private readonly articleGroups = inject(ArticleGroupProvider);
  private readonly notes = inject(NoteProvider);
  private readonly helper = inject(CommonHelper);
  private readonly analytics = inject(ANALYTICS);
  private readonly platform = inject(APP_PLATFORM);
  private readonly store = inject(KEY_VALUE_STORE);

  /** From the address. */
  readonly branchId = input<string>();
  readonly organisationId = input<string>();

  protected readonly place = signal<Branch | undefined>(undefined);
  /**
   * Holds the groups in heading order. They have no place on screen until `bindGroups` has given
   * them their `Articles`.
   */
  protected readonly groups = signal<ArticleGroup[]>([]);
  /** A place whose products carry no cart buttons says why. */
  protected readonly takesNoOrders = computed(() => {
    const place = this.place();
    return !!place && !this.branches.canMakeAnOrder(place);
  });
  protected readonly loading = signal(false);
  /** True once the products were asked for and answered, so an empty menu can say so. */
  protected readonly done = signal(false);
  /**
   * A group without products gets no heading, and when no group is left the template shows the
   * empty text, provided `done` is set.
   */
  protected readonly listed = computed(() => this.groups().filter((g) => Array.isArray(g.Articles) && g.Articles.length > 0));

  private readonly content = viewChild(IonContent);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** The group to scroll to, until the first scroll. */
  private target: ArticleGroup | undefined;
  private list: Article[] = [];
  /**
   * Set on destruction and checked after the wait in `scrollStep`, so that a late step does not
   * touch a page that no longer exists.
   */
  private gone = false;
  /**
   * The pending scroll delays. There can be more than one, as both entering the page and finishing
   * the product load start a step.
   */
  private timers = new Set<ReturnType<typeof setTimeout>>();
  /** Settles once the products are shown, or could not be. */
  loaded: Promise<void> = Promise.resolve();

  constructor() {
    super();
    // Clearing a timer leaves its promise unsettled, so a scroll step still waiting at that point
    // never continues, and neither does a `loaded` that waits on it.
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      this.timers.forEach(clearTimeout);
    });
    // Ionic dispatches this event on the page element each time the page has been entered.
    // Measuring is useful only then or later, and a step that comes before the products simply
    // returns.
    this.host.nativeElement.addEventListener?.('ionViewDidEnter', () => void this.scrollStep());
  }

  ngOnInit(): void {
    // Started here and not in the constructor, because the address inputs have no values until
    // Angular has bound them.
    this.loaded = this.load(this.navigation.params<MenuParams>() ?? {});
  }

  protected rowsOf(group: ArticleGroup): Article[][] {
    return inRows((group.Articles ?? []) as Article[]);
  }

  /**
   * Address inputs win over the identifiers in the navigation state. Failures of the token, the
   * groups and the products are handled on the way, each with its own fallback, so the page
   * remains usable with whatever was obtained.
   */
  private async load(params: MenuParams): Promise<void> {
    const opened = await this.opener.open<Branch>({
      record: params.branch,
      id: this.branchId() ?? params.branchId,
      organisationId: this.organisationId() ?? params.organisationId,
      read: (id, token) => this.branches.read(id, token),
      what: 'menu place',
    });
    // Without a place there is nothing to show, so the page is closed and none of the later steps
    // run.
    if (!opened) return this.opener.close(this.outlet);
    const place = opened.record;
    this.place.set(place);
    // The current branch is shared by the whole app. A place opened by its identifier replaces it,
    // while one opened in another way only fills it when it is still unset.
    if (opened.by === 'identifier' || !AppContext.CurrentBranch) AppContext.CurrentBranch = place;
    const organisationId = String(place.Organisation?.Id ?? '');
    // An empty list in the state counts as no list, so the stored tiles are tried next; if these
    // are empty as well, `allGroups` takes over after the token check.
    this.groups.set(Array.isArray(params.groups) && params.groups.length > 0 ? params.groups : await this.storedGroups(organisationId));
    this.target = params.group ?? undefined;

    try {
      await this.users.checkToken(organisationId);
    } catch (err) {
      console.warn('menu: organisation token unavailable', err);
      // The products are never requested in this case. Setting `done` ends the waiting state, so
      // the page shows its empty text instead of staying blank.
      this.done.set(true);
      return;
    }
    // The two cases exclude each other: `allGroups` already brings the full list, so only a menu
    // that starts with some tiles has others to add.
    if (this.groups().length === 0) await this.allGroups();
    else if (params.all) await this.addLeftOutGroups();
    if (params.group) this.recordGroupShown(place, params.group);
    await this.loadProducts();
  }

  /**
   * Fetches the products, arranges them and binds them to the groups already chosen, which is why
   * the groups must be settled before this runs.
   */
  private async loadProducts(): Promise<void> {
    this.loading.set(true);
    this.list = [];
    try {
      const found = await this.products.search(new ArticlePredicate());
      this.list = arrangeProducts(found, (list, field) => this.helper.orderBy(list, field));
      // Binding goes through the arranged list, so hidden products are gone from each group and
      // promoted ones come first within it.
      this.groups.set(bindGroups(this.groups(), this.list));
      // Has to come before the scroll step, which returns without scrolling while `done` is false.
      this.done.set(true);
      // Awaited while `loading` is still true: the menu is hidden by `visibility`, which keeps its
      // layout, so headings have real positions and the jump happens out of sight.
      await this.scrollStep();
    } catch (err) {
      console.warn('menu: products not loaded', err);
      this.done.set(true);
    } finally {
      // An empty menu or a group near the top never scrolls; the list shows either way.
      this.loading.set(false);
    }
  }

  /** Scrolls once to the tapped group's heading when it lies further down than the first screenful. */
  private async scrollStep(): Promise<void> {
    // The delay gives Angular time to render the bound groups. The timer takes itself out of the
    // set when it fires, leaving only pending ones to be cleared on destruction.
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => (this.timers.delete(timer), resolve()), SCROLL_STEP_DELAY_MS);
      this.timers.add(timer);
    });
    const target = this.target;
    // An entry before the products arrived has nothing to scroll to yet; binding runs the step again.
    if (this.gone || !target || !this.done()) return;
    // The template uses the group's code as the heading id. Escaping keeps quotes or backslashes
    // in a code from breaking the selector, and a group without a code is not looked up.
    const heading = target.Code ? this.host.nativeElement.querySelector<HTMLElement>(`[id="${CSS.escape(String(target.Code))}"]`) : null;
    const content = this.content();
    if (heading && content) {
      const scroller = await content.getScrollElement();
      // Distance of the heading from the top of the scrolled content, whatever the current
      // position. With the heading at 900, the scroller at 56 and nothing scrolled, it is 844;
      // after scrolling by 300 the heading is at 600 and the sum is 844 again.
      const offset = heading.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      if (offset > SCROLL_MIN_OFFSET_PX) {
        // A duration of 0 jumps without animation. The target is dropped only after a real scroll,
        // so later entries leave the reader's position alone; a heading within the limit keeps its
        // target.
        await content.scrollToPoint(0, offset, 0);
        this.target = undefined;
      }
    }
    this.loading.set(false);
  }

  /**
   * Records the shown group twice, as a note at the back end and as an analytics view. Neither is
   * awaited and both catch their own failures, so the products neither wait for them nor fail with
   * them.
   */
  private recordGroupShown(place: Branch, group: ArticleGroup): void {
    const note = new Note();
    note.NoteActionType = NoteActionType.ArticleGroup;
    note.ArticleGroup = group;
    note.Name = 'Article group shown note';
    this.notes.create(note).catch((err) => console.warn('menu: the group note failed', err));
    const placeName = this.helper.getDataSense(place.Names, place.Name) ?? '';
    const groupName = this.helper.getDataSense(group.Names, group.Name) ?? '';
    this.platform
      .ready()
      .then(() => this.analytics.trackView(`Group : ${placeName} : ${groupName}`))
      .catch((err) => console.warn('menu: analytics view failed', err));
  }

  /** Without tiles in hand (a reloaded menu), every group in name order. */
  private async allGroups(): Promise<void> {
    // On failure the groups stay empty, no product can be bound and the page ends with its empty
    // text.
    try {
      const found = await this.articleGroups.search();
      this.groups.set(this.helper.orderBy(Array.isArray(found) ? found : [], 'Name'));
    } catch (err) {
      console.warn('menu: groups not loaded', err);
    }
  }

  /** The groups the tiles leave out, after them in name order; without an answer the menu keeps the groups it has. */
  private async addLeftOutGroups(): Promise<void> {
    try {
      const found = await this.articleGroups.search();
      // The groups in hand keep their places and the missing ones follow. With g2 as the only tile
      // and g1, g2, g3 found in name order, the menu lists g2, g1, g3.
      if (Array.isArray(found)) this.groups.set(everyGroup(this.groups(), this.helper.orderBy(found, 'Name')));
    } catch (err) {
      console.warn('menu: the other groups not loaded', err);
    }
  }

  /** The tiles kept for the organisation, for a menu reloaded by its address. */
  private async storedGroups(organisationId: string): Promise<ArticleGroup[]> {
    // A missing, unreadable or non-list entry gives an empty list instead of an error, which makes
    // `load` fetch the groups from the back end.
    try {
      const text = await this.store.get<unknown>(groupsKey(organisationId));
      const list: unknown = typeof text === 'string' && text ? JSON.parse(text) : [];
      return Array.isArray(list) ? (list as ArticleGroup[]) : [];
    } catch {
      return [];
    }
  }
}
