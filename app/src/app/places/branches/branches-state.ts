import { computed, DestroyRef, inject, Injectable, signal } from '@angular/core';
import { AppContext } from '../../core/api/app-context';
import { CommonHelper } from '../../core/helpers/common-helper';
import { Branch } from '../../core/model';
import { Translation } from '../../platform/translation';
import { markFirstScreenShown } from '../../shell/start/first-screen';
import { GeoProvider } from '../services/geo-provider';
import { filterByGroups, filterByName, PlaceGroup } from './branch-filters';
import { afterFix } from './fix-decision';
import { NearbySearch, SearchCentre } from './nearby-search';

/** The group records the places carry, those with an `Id`. */
function groupsOf(places: readonly Branch[] | undefined): PlaceGroup[] {
  return (places ?? []).flatMap((place) => ((place.Groups ?? []) as PlaceGroup[]).filter((g) => g?.Id != null));
}

export type ViewType = 'list' | 'map';

/**
 * Rows drawn with the first places: one, so the first place shows as soon as the search has answered even on a slow
 * phone, often in the screen's own first drawing; then one a frame, each a short task, and past a few screens, where
 * nobody has scrolled yet, a few a frame, so a long list is done in seconds.
 */
const FIRST_ROWS = 1;
const ONE_BY_ONE_ROWS = 32;
const ROW_BATCH = 4;

export interface Refresher {
  complete(): unknown;
}

/** What the state asks of the screen that shows it. */
export interface BranchesScreen {
  /** False when offline. */
  online(): Promise<boolean>;
  reportError(err: unknown): Promise<void>;
  /** A failure in the user's words, or ''. */
  messageOf(err: unknown): string;
  /** No fix came: the user is told the distances are from the last known place. */
  noFix(): void;
  /** The list changed under a filter: back to its top when scrolled far. */
  scrollUp(): void;
  /** The places were sorted from a new fix. */
  located(coords: { latitude: number; longitude: number }): void;
}

/** The places screen's state: the places found, the filters on them, and the rows drawn so far. */
@Injectable()
export class BranchesState {
  private readonly nearby = inject(NearbySearch);
  private readonly geo = inject(GeoProvider);
  private readonly helper = inject(CommonHelper);
  private readonly translation = inject(Translation);

  readonly branches = signal<Branch[] | undefined>(undefined);
  readonly filterredBranches = signal<Branch[]>([]);
  /** How many places the list draws: the first ones come on screen without waiting for the whole list. */
  private readonly rowLimit = signal(FIRST_ROWS);
  readonly rows = computed(() => {
    const list = this.filterredBranches();
    const limit = this.rowLimit();
    return list.length > limit ? list.slice(0, limit) : list;
  });
  /** Rows still to come: screen readers (and anyone waiting for the whole list) are told the list is filling. */
  readonly rowsPending = computed(() => this.filterredBranches().length > this.rowLimit());
  readonly filterString = signal('');
  readonly viewType = signal<ViewType>('list');
  readonly showLoading = signal(false);
  /** A search has answered (places, none or a failure). */
  readonly searched = signal(false);
  /** What went wrong with the last search, while it left no places to show; the list offers to repeat it. */
  readonly loadFailure = signal<string | undefined>(undefined);
  readonly hasPlaces = computed(() => (this.branches()?.length ?? 0) > 0);
  private readonly groupFilter = signal<PlaceGroup[] | undefined>(undefined);
  // With a group filter on, the button stays so the filter can be taken off again.
  readonly showFilterButton = computed(() => this.hasPlaces() || (this.groupFilter()?.length ?? 0) > 0);
  /** Places were found, but the name typed (or the groups chosen) match none of them. */
  readonly searchFoundNothing = computed(
    () =>
      this.hasPlaces() &&
      this.filterredBranches().length === 0 &&
      (this.filterString().trim() !== '' || (this.groupFilter()?.length ?? 0) > 0),
  );
  /** The groups chosen on the filters screen while they narrow the places; empty when no group filter is on. */
  readonly activeGroups = computed(() => this.groupFilter() ?? []);
  /** Nothing is shown only because of the groups chosen: without them, places would fit the name typed. */
  readonly hiddenByGroups = computed(
    () =>
      this.searchFoundNothing() &&
      this.activeGroups().length > 0 &&
      filterByName(this.branches() ?? [], this.filterString(), (place) => this.nameOf(place)).length > 0,
  );

  screen: BranchesScreen = {
    online: async () => true,
    reportError: async () => undefined,
    messageOf: () => '',
    noFix: () => undefined,
    scrollUp: () => undefined,
    located: () => undefined,
  };

  private filterGroups: PlaceGroup[] | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private gone = false;

  constructor() {
    // places found while this screen's code was still coming are drawn with the screen itself
    const early = this.nearby.earlyAnswer(AppContext.LastPosition?.coords);
    if (early) this.show(early, false);
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      for (const timer of this.timers) clearTimeout(timer);
    });
  }

  /**
   * Searches at once around the last known position while a fix is asked for; a fix that moved the centre
   * searches again, one near it only re-sorts (a fix re-sorts the list as it comes).
   */
  async getBranches(refresher?: Refresher): Promise<void> {
    this.showLoading.set(!refresher);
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
    await this.search(centre, refresher, false);
    searched = true;
    const { fix, listed } = await fixing;
    if (!fix) {
      this.screen.noFix();
      return;
    }
    if (this.gone) return;
    if (afterFix(searchedFrom, fix) === 'search-again') await this.search({ ...fix }, undefined, false, true);
    else if (!listed) this.bindLocation(fix);
  }

  /** One search around the centre; offline, the places found last stand in while there are none. */
  async search(centre: SearchCentre | undefined, refresher?: Refresher, fromMap = false, force = false): Promise<void> {
    try {
      const found = await this.nearby.search(centre, !!refresher || force, fromMap);
      if (found) this.show(found, true);
      this.loadFailure.set(undefined);
    } catch (err) {
      // Offline the list the user saw last stands in, until a search online replaces it.
      if (!this.branches() && !(await this.screen.online())) {
        const kept = await this.nearby.lastFound();
        if (kept) this.show(kept, true);
      }
      if (!this.branches()) this.loadFailure.set(this.screen.messageOf(err) || this.translation.instant('error_server'));
      void this.screen.reportError(err);
    } finally {
      if (refresher) refresher.complete();
      else this.showLoading.set(false);
      this.searched.set(true);
      // once this frame is drawn
      this.later(() => markFirstScreenShown(), 0);
    }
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
    this.keepGroupsOn();
    this.screen.located(coords);
  }

  /** The places whose name holds the text (the one typed last without one), within the groups chosen. */
  filterItems(text?: string | null): void {
    if (text !== undefined) this.filterString.set(text ?? '');
    const list = this.branches();
    if (!list) return;
    const named = filterByName(list, this.filterString(), (place) => this.nameOf(place));
    this.filterredBranches.set(named);
    this.filterItemsByGroups(false, this.filterGroups);
  }

  /** The name filter off; `keepGroups` puts the groups chosen back on what is left. */
  cancelFilter(keepGroups: boolean): void {
    this.filterredBranches.set([...(this.branches() ?? [])]);
    this.filterString.set('');
    if (keepGroups) this.filterItemsByGroups(false, this.filterGroups);
  }

  /** The group filter off, also on the filters screen's chips; the name typed stays on. */
  clearGroups(): void {
    const chosen = new Set(this.activeGroups().map((g) => String(g.Id)));
    for (const group of this.activeGroups()) group.selected = false;
    for (const group of groupsOf(this.branches())) if (chosen.has(String(group.Id))) group.selected = false;
    this.filterGroups = [];
    this.groupFilter.set([]);
    this.filterItems();
  }

  /** The groups chosen (none for all); `reset` drops the name filter first. */
  filterItemsByGroups(reset: boolean, groups: PlaceGroup[] | undefined): void {
    if (!groups) return;
    this.filterGroups = groups;
    this.groupFilter.set(groups);
    if (reset) this.cancelFilter(false);
    this.screen.scrollUp();
    if (groups.length) this.filterredBranches.set(filterByGroups(this.filterredBranches(), groups));
  }

  nameOf(place: Branch): string | undefined {
    return this.helper.getDataSense(place.Names, place.Name ?? '') || undefined;
  }

  /** Runs after the wait unless the screen has gone. */
  later(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.gone) fn();
    }, ms);
    this.timers.add(timer);
  }

  private show(found: Branch[], drawAll: boolean): void {
    this.branches.set(found);
    this.filterredBranches.set(found);
    // A filter on stays on for new places, as its strip and the search bar say.
    if (this.filterString().trim() !== '' || this.activeGroups().length > 0) {
      this.markChosenGroups(found);
      this.filterItems();
    }
    if (drawAll) this.drawRemainingRows();
  }

  private keepGroupsOn(): void {
    const list = this.branches();
    if (!list || this.activeGroups().length === 0) return;
    this.markChosenGroups(list);
    this.filterItemsByGroups(false, this.filterGroups);
  }

  // New places bring new group records: the filters screen shows the groups still chosen as chosen.
  private markChosenGroups(places: readonly Branch[]): void {
    const chosen = new Set(this.activeGroups().map((g) => String(g.Id)));
    if (chosen.size === 0) return;
    for (const group of groupsOf(places)) if (chosen.has(String(group.Id))) group.selected = true;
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
}
