/*
 * Joins the places state to its Ionic screen: the state searches, filters and holds the list,
 * while this component passes on user actions, bus events and positions, and moves the map,
 * overlays and focus. The constructor hands the state its screen callbacks before ngOnInit starts
 * a search, which waits for the platform to be ready. Results come back through the state's
 * signals, and the map reads the filtered list through a callback. Work put off goes through
 * `state.later`, which drops it once the screen has gone. Subscriptions are collected as they are
 * made and undone in ngOnDestroy.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, OnDestroy, OnInit, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import funnelOutline from '@ionicons-svg/funnel-outline.svg' with { loader: 'text' };
import locationOutline from '@ionicons-svg/location-outline.svg' with { loader: 'text' };
import { addIcons } from '../../core/icons/add-icons';
import { IonIcon } from '../../core/icons/icon';
import { AppContext } from '../../core/api/app-context';
import { DataSenseFilter } from '../../core/filters/data-sense.pipe';
import { RichTextDirective } from '../../core/filters/rich-text.directive';
import { TruncateFilter } from '../../core/filters/truncate.pipe';
import { ShowImageDirective } from '../../core/images/show-image.directive';
import { Branch } from '../../core/model';
import { ANALYTICS } from '../../platform/analytics';
import { APP_PLATFORM } from '../../platform/app-platform';
import { DeepLinkPayload, EventBus } from '../../platform/event-bus';
import { SYSTEM_UI } from '../../platform/system-ui';
import { Translation } from '../../platform/translation';
import { SPLASH_DELAY_MS } from '../../shell/shell-constants';
import { BasePage } from '../../shell/base-page/base-page';
import { Navigation } from '../../shell/navigation/navigation';
import { OverlayControllers } from '../../shell/overlays/overlay-controllers';
import { PostSlider } from '../../social/posts/post-slider/post-slider';
import { BranchGroupsView } from '../branch-groups/branch-groups-view';
import { BranchesMap } from '../branches-map/branches-map';
import { GeoProvider } from '../services/geo-provider';
import { PlaceGroup } from './branch-filters';
import { BranchesState, Refresher } from './branches-state';
import { PlaceOpening } from './place-opening';
import { SearchCentre } from './nearby-search';

/**
 * Counted from the switch to the map view until the map is asked to load.
 */
const MAP_LOAD_DELAY_MS = 200;
const LIST_SWITCH_DELAY_MS = 200;
const SCROLL_TOP_MS = 600;
/**
 * Compared with a strict "greater than": a list scrolled to 200 px stays put, one at 201 px goes
 * back to the top.
 */
const SCROLLED_FAR_PX = 200;

/** The places near the user, nearest first, as a list or on a map. */
@Component({
  selector: 'page-branches',
  templateUrl: './branches-page.html',
  styleUrl: './branches-page.scss',
  providers: [BranchesState],
  imports: [
    RichTextDirective,
    IonHeader,
    IonToolbar,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSearchbar,
    IonList,
    IonItem,
    IonSpinner,
    TranslatePipe,
    DataSenseFilter,
    TruncateFilter,
    ShowImageDirective,
    BranchGroupsView,
    PostSlider,
    BranchesMap,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BranchesPage extends BasePage implements OnInit, OnDestroy {
  /**
   * Provided by the component itself, so each page instance has its own places and filters, and
   * the state's pending timers are cleared along with the page.
   */
  protected readonly state = inject(BranchesState);
  private readonly geo = inject(GeoProvider);
  private readonly opening = inject(PlaceOpening);
  private readonly bus = inject(EventBus);
  private readonly analytics = inject(ANALYTICS);
  private readonly systemUi = inject(SYSTEM_UI);
  private readonly appPlatform = inject(APP_PLATFORM);
  private readonly translation = inject(Translation);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(OverlayControllers);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  private readonly content = viewChild(IonContent);
  /**
   * Read as an element, because the toast needs a DOM node for its `positionAnchor`.
   */
  private readonly header = viewChild<unknown, ElementRef<HTMLElement>>('header', { read: ElementRef });
  // by name: a class token would load the deferred search bar with the screen
  private readonly searchbar = viewChild<IonSearchbar>('searchbar');
  private readonly slider = viewChild<PostSlider>('slider');
  private readonly map = viewChild(BranchesMap);
  private readonly filterButton = viewChild<string, ElementRef<HTMLElement>>('filterButton', { read: ElementRef });

  protected readonly skeletons = [0, 1, 2, 3];

  /**
   * Undo functions of different kinds of subscription, kept in one form so that ngOnDestroy can
   * call them all alike.
   */
  private readonly unsubscribers: (() => void)[] = [];
  private destroyed = false;
  /** The notice that no position was found speaks of this list: it goes when the list does. */
  private geolocationToast?: HTMLIonToastElement;
  /**
   * True from leaving the page until it is entered again. Work that awaits something before
   * showing an overlay has to look at it afterwards.
   */
  private left = false;

  constructor() {
    super();
    addIcons({ funnelOutline, locationOutline });
    this.state.screen = {
      online: () => this.checkConnection(),
      reportError: (err) => this.errorHandle(err),
      messageOf: (err) => this.messageOf(err),
      noFix: () => void this.showGeolocationAlert(),
      scrollUp: () => void this.scrollUpWhenFar(),
      // The map is absent while its view is not drawn, and then the call is skipped.
      located: (coords) => this.map()?.moveTo(coords),
    };
    this.unsubscribers.push(
      this.bus.subscribe('deeplink', (payload) => void this.applyDeepLink(payload)),
      this.bus.subscribe('map:search', () => void this.searchBranchesOnMap()),
      this.bus.subscribe('person:saved', (person) => {
        if (person) void this.slider()?.refresh();
      }),
    );
    // A position that comes before any places are listed changes nothing, since `bindLocation`
    // returns without a list. Later ones sort the places again and drop the name typed.
    const positions = this.geo.geoPositionChanged.subscribe((coords) => this.state.bindLocation(coords));
    this.unsubscribers.push(() => positions.unsubscribe());
    void this.appPlatform.ready().then(() => {
      this.analytics.trackView('Branches').catch((err) => console.warn('analytics: screen view failed', err));
      // The wait starts once the platform is ready, not when the page is built.
      this.state.later(() => void this.systemUi.hideSplash().catch((err) => console.warn('splash: hide failed', err)), SPLASH_DELAY_MS);
    });
  }

  ngOnInit(): void {
    void this.appPlatform.ready().then(() => {
      // The platform may become ready after the page was destroyed; without this check a search
      // would start for a screen that has gone.
      if (this.destroyed) return;
      void this.getBranches();
      // Stored push data takes the same path as a 'deeplink' event. The search above is not
      // awaited, so the linked content opens without waiting for the list.
      if (AppContext.pushData) void this.applyDeepLink(AppContext.pushData);
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    for (const unsubscribe of this.unsubscribers) unsubscribe();
  }

  // A tab root has no back button, so this replaces the base's entry behaviour.
  override viewWillEnter(): void {}

  ionViewWillEnter(): void {
    this.left = false;
    if (this.state.viewType() === 'map') this.map()?.setVisible(true);
  }

  /**
   * Tells the rest of the app which view is in front on each entry, as `viewTypeChanged` is not
   * called when the user merely comes back to the page.
   */
  ionViewDidEnter(): void {
    if (this.state.viewType() === 'map') this.bus.publish('branches:map');
    else this.bus.publish('root');
    // The map was measured before the transition ended.
    this.map()?.refreshSize();
  }

  ionViewWillLeave(): void {
    this.left = true;
    this.geolocationToast?.dismiss().catch((err) => console.warn('places: the notice did not go', err));
    // Forgotten at once, so the next time the page is left it does not dismiss the same toast
    // again.
    this.geolocationToast = undefined;
    if (this.state.viewType() === 'map') this.map()?.setVisible(false);
  }

  /**
   * Pulling to refresh renews the posts as well; a first load or a retry leaves the slider alone.
   * With a refresher the state completes it when the search ends, instead of showing its own
   * loading sign.
   */
  getBranches(refresher?: Refresher): Promise<void> {
    if (refresher) void this.slider()?.refresh();
    return this.state.getBranches(refresher);
  }

  /**
   * The state catches a failed search itself, so the steps for a map search below run after a
   * failure too and the loading overlay does not stay up.
   */
  async getBranchesByLocation(centre: SearchCentre | undefined, refresher?: Refresher, fromMap = false, force = false): Promise<void> {
    await this.state.search(centre, refresher, fromMap, force);
    if (fromMap) {
      if (centre) this.loadMap(centre);
      // Finds the overlay by the id `searchBranchesOnMap` gave it; the two strings must stay
      // equal. Dismissing rejects when no such overlay is open, and that is ignored.
      void this.overlays
        .loadings()
        .then((loadings) => loadings.dismiss(undefined, undefined, 'area-search'))
        .catch(() => undefined);
    }
  }

  /** Searches again after a failed search. */
  protected retry(): void {
    // Cleared before the search so that the old message is not shown while the new one runs.
    this.state.loadFailure.set(undefined);
    void this.getBranches();
  }

  /**
   * With an event the groups chosen are applied again after the name is cleared, and the input
   * loses focus, which also puts away an on-screen keyboard.
   */
  protected cancelFilter(event?: unknown): void {
    this.state.cancelFilter(!!event);
    if (event) {
      void this.searchbar()
        ?.getInputElement()
        .then((input) => input.blur());
    }
  }

  /**
   * Typing narrows the list, so focusing the search bar while on the map brings the list forward
   * after a short wait.
   */
  protected searchFocused(focused: boolean): void {
    if (focused && this.state.viewType() !== 'list') this.state.later(() => this.state.viewType.set('list'), LIST_SWITCH_DELAY_MS);
  }

  protected async showFilters(): Promise<void> {
    const { FiltersPage } = await import('../filters/filters-page');
    const label = await this.translation.get('Filters');
    const groups = await this.navigation.modal<PlaceGroup[]>(FiltersPage, undefined, undefined, label);
    // Closing the modal without a choice gives no array and leaves the filters as they were. An
    // empty array is a choice: it takes the group filter off and shows all places.
    if (!Array.isArray(groups)) return;
    // the view the filter was chosen from stays: a map shows its markers narrowed
    this.state.filterItemsByGroups(true, groups);
    this.filterShown();
  }

  /** The group filter off; focus goes where the diner was: the search bar, or the filter button. */
  protected clearGroupFilter(fromSearch = false): void {
    this.state.clearGroups();
    this.filterShown();
    if (fromSearch) void this.searchbar()?.setFocus();
    else this.focusFilterButton();
  }

  // The strip over the view came or went: the map is measured again and its markers follow the list.
  private filterShown(): void {
    // Put off to a later task, so the map is not measured in the same run that changed the filter
    // signals, before the strip has been drawn or removed.
    this.state.later(() => {
      const map = this.map();
      map?.refreshSize();
      if (this.state.viewType() === 'map') map?.placeMarkers(this.state.filterredBranches());
    }, 0);
  }

  // Without places the filter button goes with the filter: focus stays in the header, on the view shown.
  private focusFilterButton(): void {
    this.state.later(() => {
      const button =
        this.filterButton()?.nativeElement ?? this.host.nativeElement.querySelector('ion-segment-button.segment-button-checked');
      // Ionic keeps the native button inside the shadow root, so focus has to be given there and
      // not to the host element.
      button?.shadowRoot?.querySelector('button')?.focus();
    }, 0);
  }

  protected viewTypeChanged(value: unknown): void {
    if (value !== 'list' && value !== 'map') return;
    this.state.viewType.set(value);
    if (value === 'map') {
      this.bus.publish('branches:map');
      // The map component is looked up when the timer fires, not now, which gives it time to be
      // created after the switch. The position is read at that moment too.
      this.state.later(() => this.loadMap(this.geo.getLastPosition()), MAP_LOAD_DELAY_MS);
    } else {
      this.bus.publish('branches:list');
    }
  }

  loadMap(position: { latitude: number; longitude: number } | null | undefined): void {
    // Passes a function and not the array, so the map gets the places as filtered when it asks,
    // not as they were when loading began.
    this.map()?.load(position, () => this.state.filterredBranches());
  }

  protected openTappedPlace(id: string): void {
    // Looks through all places found, not just the filtered ones; an id no longer among them is
    // ignored.
    const place = this.state.branches()?.find((b) => b.Id === id);
    if (place) void this.openBranch(undefined, place);
  }

  /** Opens a place once its organisation's token is in hand. */
  async openBranch(event: Event | undefined, place: Branch): Promise<void> {
    // Cancelled before the first await, since by then the browser would already have acted on it.
    // Places tapped on the map come without an event.
    event?.preventDefault();
    await this.opening.open(place, () => this.checkConnection());
  }

  /** Opens what a deep link, scanned code or tapped notification names. */
  applyDeepLink(payload: DeepLinkPayload | null | undefined): Promise<void> {
    return this.opening.openLinked(payload);
  }

  /** Searches the 5 km around the centre of the map. */
  async searchBranchesOnMap(): Promise<void> {
    const map = this.map();
    if (!map?.exists) return;
    const loading = await (
      await this.overlays.loadings()
    ).create({ message: await this.translation.get('Searching in selected area'), id: 'area-search' });
    await loading.present();
    // Marking the area also yields its centre. Without one the overlay is dismissed here;
    // otherwise `getBranchesByLocation` dismisses it after the search.
    const target = map.markSearchedArea();
    if (!target) {
      await loading.dismiss();
      return;
    }
    // The map supplies only latitude and longitude; the zeros fill the remaining fields
    // `SearchCentre` requires.
    const centre: SearchCentre = {
      latitude: target.lat,
      longitude: target.lng,
      accuracy: 0,
      altitude: 0,
      altitudeAccuracy: 0,
      heading: 0,
      speed: 0,
    };
    await this.getBranchesByLocation(centre, undefined, true);
  }

  protected async showGeolocationAlert(): Promise<void> {
    const toast = await (
      await this.overlays.toasts()
    ).create({
      message: await this.translation.get('geolocation_error'),
      duration: 3000,
      position: 'top',
      // under the header, so that List, Map and Filters stay in sight
      positionAnchor: this.header()?.nativeElement,
      cssClass: 'geolocation-toast',
    });
    // a fix that failed after the diner moved on would speak over another screen
    if (this.left) return;
    // Stored before presenting, so that leaving during the toast's entrance can still dismiss it.
    this.geolocationToast = toast;
    await toast.present();
  }

  /**
   * The organisation's image goes before the place's own. `||` also passes over empty strings, and
   * '' is returned when neither has one.
   */
  protected thumbnailOf(place: Branch): string {
    const organisation = place.Organisation as { image?: string } | undefined;
    return organisation?.image || place.image || '';
  }

  /**
   * Zero, NaN and a missing distance give undefined, so no figure is shown for them. 2.5 becomes
   * '2.50'.
   */
  protected distanceOf(place: Branch): string | undefined {
    const d = place.Distance;
    return typeof d === 'number' && Number.isFinite(d) && d !== 0 ? d.toFixed(2) : undefined;
  }

  /**
   * The event's target is the refresher element itself, whose `complete()` the state calls when
   * the search ends, failed or not.
   */
  protected onRefresh(event: Event): void {
    void this.getBranches(event.target as unknown as Refresher);
  }

  private async scrollUpWhenFar(): Promise<void> {
    const content = this.content();
    if (!content) return;
    const scroller = await content.getScrollElement();
    if (scroller.scrollTop > SCROLLED_FAR_PX) await content.scrollToTop(SCROLL_TOP_MS);
  }
}
