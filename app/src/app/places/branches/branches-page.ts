import { ChangeDetectionStrategy, Component, computed, inject, OnDestroy, OnInit, signal, viewChild } from '@angular/core';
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
import { CommonHelper } from '../../core/helpers/common-helper';
import { ShowImageDirective } from '../../core/images/show-image.directive';
import { Branch } from '../../core/model';
import { UserService } from '../../core/user/user-service';
import { ANALYTICS } from '../../platform/analytics';
import { APP_PLATFORM } from '../../platform/app-platform';
import { DeepLinkPayload, EventBus } from '../../platform/event-bus';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { SYSTEM_UI } from '../../platform/system-ui';
import { Translation } from '../../platform/translation';
import { SPLASH_DELAY_MS } from '../../shell/shell-constants';
import { BasePage } from '../../shell/base-page/base-page';
import { Navigation } from '../../shell/navigation/navigation';
import { OverlayControllers } from '../../shell/overlays/overlay-controllers';
import { clearMenuCache } from '../../menu/groups-view/groups-key';
import { clearNewsCache } from '../../social/posts/post-list/posts-key';
import { branchDetailsUrl } from '../branch-details/branch-details-url';
import { PostSlider } from '../../social/posts/post-slider/post-slider';
import { BranchGroupsView } from '../branch-groups/branch-groups-view';
import { BranchesMap } from '../branches-map/branches-map';
import { GeoProvider } from '../services/geo-provider';
import { filterByGroups, filterByName, PlaceGroup } from './branch-filters';
import { deepLinkTarget } from './deep-link-target';
import { afterFix } from './fix-decision';
import { markFirstScreenShown } from '../../shell/start/first-screen';
import { NearbySearch, SearchCentre } from './nearby-search';

export type ViewType = 'list' | 'map';

const MAP_LOAD_DELAY_MS = 200;
const LIST_SWITCH_DELAY_MS = 200;
const SCROLL_TOP_MS = 600;
const SCROLLED_FAR_PX = 200;
/**
 * Rows drawn with the first places: one, so the first place shows as soon as the search has answered even on a slow
 * phone, often in the screen's own first drawing; then one a frame, each a short task, and past a few screens, where
 * nobody has scrolled yet, a few a frame, so a long list is done in seconds.
 */
const FIRST_ROWS = 1;
const ONE_BY_ONE_ROWS = 32;
const ROW_BATCH = 4;

interface Refresher {
  complete(): unknown;
}

/** The places near the user, nearest first, as a list or on a map. */
@Component({
  selector: 'page-branches',
  templateUrl: './branches-page.html',
  styleUrl: './branches-page.scss',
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
  private readonly nearby = inject(NearbySearch);
  private readonly geo = inject(GeoProvider);
  private readonly users = inject(UserService);
  private readonly helper = inject(CommonHelper);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly bus = inject(EventBus);
  private readonly analytics = inject(ANALYTICS);
  private readonly systemUi = inject(SYSTEM_UI);
  private readonly appPlatform = inject(APP_PLATFORM);
  private readonly translation = inject(Translation);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(OverlayControllers);

  private readonly content = viewChild(IonContent);
  private readonly searchbar = viewChild(IonSearchbar);
  private readonly slider = viewChild<PostSlider>('slider');
  private readonly map = viewChild(BranchesMap);

  protected readonly branches = signal<Branch[] | undefined>(undefined);
  protected readonly filterredBranches = signal<Branch[]>([]);
  /** How many places the list draws: the first ones come on screen without waiting for the whole list. */
  private readonly rowLimit = signal(FIRST_ROWS);
  protected readonly rows = computed(() => {
    const list = this.filterredBranches();
    const limit = this.rowLimit();
    return list.length > limit ? list.slice(0, limit) : list;
  });
  /** Rows still to come: screen readers (and anyone waiting for the whole list) are told the list is filling. */
  protected readonly rowsPending = computed(() => this.filterredBranches().length > this.rowLimit());
  protected readonly filterString = signal('');
  protected readonly viewType = signal<ViewType>('list');
  protected readonly showLoading = signal(false);
  /** A search has answered (places, none or a failure). */
  protected readonly searched = signal(false);
  /** What went wrong with the last search, while it left no places to show; the list offers to repeat it. */
  protected readonly loadFailure = signal<string | undefined>(undefined);
  protected readonly hasPlaces = computed(() => (this.branches()?.length ?? 0) > 0);
  private readonly groupFilter = signal<PlaceGroup[] | undefined>(undefined);
  // With a group filter on, the button stays so the filter can be taken off again.
  protected readonly showFilterButton = computed(() => this.hasPlaces() || (this.groupFilter()?.length ?? 0) > 0);
  /** Places were found, but the name typed (or the groups chosen) match none of them. */
  protected readonly searchFoundNothing = computed(
    () =>
      this.hasPlaces() &&
      this.filterredBranches().length === 0 &&
      (this.filterString().trim() !== '' || (this.groupFilter()?.length ?? 0) > 0),
  );
  protected readonly skeletons = [0, 1, 2, 3];

  private filterGroups: PlaceGroup[] | undefined;
  private readonly unsubscribers: (() => void)[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;

  constructor() {
    super();
    addIcons({ funnelOutline, locationOutline });
    // places found while this screen's code was still coming are drawn with the screen itself
    const early = this.nearby.earlyAnswer(AppContext.LastPosition?.coords);
    if (early) {
      this.branches.set(early);
      this.filterredBranches.set(early);
    }
    this.unsubscribers.push(
      this.bus.subscribe('deeplink', (payload) => void this.applyDeepLink(payload)),
      this.bus.subscribe('map:search', () => void this.searchBranchesOnMap()),
      this.bus.subscribe('person:saved', (person) => {
        if (person) void this.slider()?.refresh();
      }),
    );
    const positions = this.geo.geoPositionChanged.subscribe((coords) => this.bindLocation(coords));
    this.unsubscribers.push(() => positions.unsubscribe());
    void this.appPlatform.ready().then(() => {
      this.analytics.trackView('Branches').catch((err) => console.warn('analytics: screen view failed', err));
      this.later(() => void this.systemUi.hideSplash().catch((err) => console.warn('splash: hide failed', err)), SPLASH_DELAY_MS);
    });
  }

  ngOnInit(): void {
    void this.appPlatform.ready().then(() => {
      if (this.destroyed) return;
      void this.getBranches();
      if (AppContext.pushData) void this.applyDeepLink(AppContext.pushData);
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    for (const unsubscribe of this.unsubscribers) unsubscribe();
    for (const timer of this.timers) clearTimeout(timer);
  }

  // A tab root has no back button, so this replaces the base's entry behaviour.
  override viewWillEnter(): void {}

  ionViewWillEnter(): void {
    if (this.viewType() === 'map') this.map()?.setVisible(true);
  }

  ionViewDidEnter(): void {
    if (this.viewType() === 'map') this.bus.publish('branches:map');
    else this.bus.publish('root');
    // The map was measured before the transition ended.
    this.map()?.refreshSize();
  }

  ionViewWillLeave(): void {
    if (this.viewType() === 'map') this.map()?.setVisible(false);
  }

  /**
   * Searches at once around the last known position while a fix is asked for; a fix that moved the centre
   * searches again, one near it only re-sorts (a fix re-sorts the list as it comes).
   */
  async getBranches(refresher?: Refresher): Promise<void> {
    this.showLoading.set(!refresher);
    if (refresher) void this.slider()?.refresh();
    const centre = AppContext.LastPosition?.coords as SearchCentre | undefined;
    const searchedFrom = centre ? { ...centre } : undefined;
    // a fix re-sorts the places listed when it comes; one that comes before the search has answered is
    // applied to what the search found
    let searched = false;
    const fixing = this.geo.getLocation().then(
      (fix) => ({ fix, listed: searched }),
      (err: unknown) => {
        console.warn('geolocation: no fix', err);
        return { fix: undefined, listed: false };
      },
    );
    await this.getBranchesByLocation(centre, refresher, false);
    searched = true;
    const { fix, listed } = await fixing;
    if (!fix) {
      void this.showGeolocationAlert();
      return;
    }
    if (this.destroyed) return;
    if (afterFix(searchedFrom, fix) === 'search-again') await this.getBranchesByLocation({ ...fix }, undefined, false, true);
    else if (!listed) this.bindLocation(fix);
  }

  async getBranchesByLocation(centre: SearchCentre | undefined, refresher?: Refresher, fromMap = false, force = false): Promise<void> {
    try {
      const found = await this.nearby.search(centre, !!refresher || force, fromMap);
      if (found) {
        this.branches.set(found);
        this.filterredBranches.set(found);
        this.drawRemainingRows();
      }
      this.loadFailure.set(undefined);
    } catch (err) {
      // Offline the list the user saw last stands in, until a search online replaces it.
      if (!this.branches() && !(await this.checkConnection())) {
        const kept = await this.nearby.lastFound();
        if (kept) {
          this.branches.set(kept);
          this.filterredBranches.set(kept);
          this.drawRemainingRows();
        }
      }
      if (!this.branches()) this.loadFailure.set(this.messageOf(err) || this.translation.instant('error_server'));
      void this.errorHandle(err);
    } finally {
      if (refresher) refresher.complete();
      else this.showLoading.set(false);
      this.searched.set(true);
      // once this frame is drawn
      this.later(() => markFirstScreenShown(), 0);
      if (fromMap) {
        if (centre) this.loadMap(centre);
        void this.overlays
          .loadings()
          .then((loadings) => loadings.dismiss(undefined, undefined, 'area-search'))
          .catch(() => undefined);
      }
    }
  }

  /** Searches again after a failed search. */
  protected retry(): void {
    this.loadFailure.set(undefined);
    void this.getBranches();
  }

  /** A new fix: distances from it, nearest first, and the name filter dropped. */
  bindLocation(coords: { latitude: number; longitude: number } | null | undefined): void {
    const list = this.branches();
    if (!coords || !list) return;
    for (const place of list) place.Distance = this.geo.getDistance(place);
    this.helper.orderBy(list, 'Distance', false);
    const sorted = [...list];
    this.branches.set(sorted);
    this.filterredBranches.set(sorted);
    this.filterString.set('');
    this.map()?.moveTo(coords);
  }

  protected filterItems(text?: string | null): void {
    if (text !== undefined) this.filterString.set(text ?? '');
    const list = this.branches();
    if (!list) return;
    const named = filterByName(list, this.filterString(), (place) => this.nameOf(place));
    this.filterredBranches.set(named);
    this.filterItemsByGroups(false, this.filterGroups);
  }

  protected cancelFilter(event?: unknown): void {
    this.filterredBranches.set([...(this.branches() ?? [])]);
    this.filterString.set('');
    if (event) {
      void this.searchbar()
        ?.getInputElement()
        .then((input) => input.blur());
      this.filterItemsByGroups(false, this.filterGroups);
    }
  }

  protected searchFocused(focused: boolean): void {
    if (focused && this.viewType() !== 'list') this.later(() => this.viewType.set('list'), LIST_SWITCH_DELAY_MS);
  }

  protected async showFilters(): Promise<void> {
    const { FiltersPage } = await import('../filters/filters-page');
    const groups = await this.navigation.modal<PlaceGroup[]>(FiltersPage);
    if (!Array.isArray(groups)) return;
    this.viewType.set('list');
    this.filterItemsByGroups(true, groups);
  }

  filterItemsByGroups(reset: boolean, groups: PlaceGroup[] | undefined): void {
    if (!groups) return;
    this.filterGroups = groups;
    this.groupFilter.set(groups);
    if (reset) this.cancelFilter();
    void this.scrollUpWhenFar();
    if (groups.length) this.filterredBranches.set(filterByGroups(this.filterredBranches(), groups));
  }

  protected viewTypeChanged(value: unknown): void {
    if (value !== 'list' && value !== 'map') return;
    this.viewType.set(value);
    if (value === 'map') {
      this.bus.publish('branches:map');
      this.later(() => this.loadMap(this.geo.getLastPosition()), MAP_LOAD_DELAY_MS);
    } else {
      this.bus.publish('branches:list');
    }
  }

  loadMap(position: { latitude: number; longitude: number } | null | undefined): void {
    this.map()?.load(position, () => this.filterredBranches());
  }

  protected openTappedPlace(id: string): void {
    const place = this.branches()?.find((b) => b.Id === id);
    if (place) void this.openBranch(undefined, place);
  }

  /** Searches the 5 km around the centre of the map. */
  async searchBranchesOnMap(): Promise<void> {
    const map = this.map();
    if (!map?.exists) return;
    const loading = await (
      await this.overlays.loadings()
    ).create({ message: await this.translation.get('Searching in selected area'), id: 'area-search' });
    await loading.present();
    const target = map.markSearchedArea();
    if (!target) {
      await loading.dismiss();
      return;
    }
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

  /** Opens a place once its organisation's token is in hand; a place without one does not open. */
  async openBranch(event: Event | undefined, place: Branch): Promise<void> {
    event?.preventDefault();
    const loading = await (await this.overlays.loadings()).create({});
    await loading.present();
    const organisationId = (place.Organisation as { Id?: string } | undefined)?.Id;
    // Offline the kept menu and news are all the place has to show, so they stay.
    if (organisationId && (await this.checkConnection())) void this.clearOrganisationCaches(organisationId);
    try {
      if (!organisationId) throw new Error('place without organisation');
      await this.users.checkToken(organisationId);
    } catch (err) {
      console.warn('place: organisation token unavailable', err);
      await loading.dismiss();
      return;
    }
    await loading.dismiss();
    await this.navigation.push(branchDetailsUrl(place.Id as string, organisationId), { branch: place });
  }

  /** Opens what a deep link, scanned code or tapped notification names. */
  async applyDeepLink(payload: DeepLinkPayload | null | undefined): Promise<void> {
    AppContext.pushData = null;
    const target = deepLinkTarget(payload);
    if (!target) return;
    const query = target.queryParams ? '?' + new URLSearchParams(target.queryParams).toString() : '';
    const path = target.path.map((part, i) => (i === 0 ? part : encodeURIComponent(part))).join('/') + query;
    await this.navigation.push(path, target.params);
  }

  protected async showGeolocationAlert(): Promise<void> {
    const toast = await (
      await this.overlays.toasts()
    ).create({
      message: await this.translation.get('geolocation_error'),
      duration: 3000,
      position: 'top',
      cssClass: 'geolocation-toast',
    });
    await toast.present();
  }

  protected nameOf(place: Branch): string | undefined {
    return this.helper.getDataSense(place.Names, place.Name ?? '') || undefined;
  }

  protected thumbnailOf(place: Branch): string {
    const organisation = place.Organisation as { image?: string } | undefined;
    return organisation?.image || place.image || '';
  }

  protected distanceOf(place: Branch): string | undefined {
    const d = place.Distance;
    return typeof d === 'number' && Number.isFinite(d) && d !== 0 ? d.toFixed(2) : undefined;
  }

  protected onRefresh(event: Event): void {
    void this.getBranches(event.target as unknown as Refresher);
  }

  // The place's menu and news load afresh; the news goes only with a filled menu cache.
  private async clearOrganisationCaches(organisationId: string): Promise<void> {
    try {
      if (await clearMenuCache(this.store, organisationId)) await clearNewsCache(this.store, organisationId);
    } catch (err) {
      console.warn('store: menu caches not cleared', err);
    }
  }

  private async scrollUpWhenFar(): Promise<void> {
    const content = this.content();
    if (!content) return;
    const scroller = await content.getScrollElement();
    if (scroller.scrollTop > SCROLLED_FAR_PX) await content.scrollToTop(SCROLL_TOP_MS);
  }

  // Each batch in a task of its own once the rows before it are on screen, so no long task holds the first places.
  private drawRemainingRows(): void {
    if (this.rowLimit() === Infinity) return;
    requestAnimationFrame(() =>
      this.later(() => {
        const batch = this.rowLimit() < ONE_BY_ONE_ROWS ? 1 : ROW_BATCH;
        if (this.rowLimit() + batch >= this.filterredBranches().length) this.rowLimit.set(Infinity);
        else {
          this.rowLimit.update((n) => n + batch);
          this.drawRemainingRows();
        }
      }, 0),
    );
  }

  private later(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.destroyed) fn();
    }, ms);
    this.timers.add(timer);
  }
}
