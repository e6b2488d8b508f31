import { inject, Injectable } from '@angular/core';
import { AppContext } from '../../core/api/app-context';
import { Coordinates } from '../../platform/position';
import { CommonHelper } from '../../core/helpers/common-helper';
import { settledWithin } from '../../core/helpers/settled-within';
import { ImageSource } from '../../core/helpers/image-source';
import { Branch, BranchPredicate, RangeCriterion } from '../../core/model';
import { BranchProvider } from '../services/branch-provider';
import { GeoProvider } from '../services/geo-provider';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { KM_PER_MILE } from '../services/miles';
import { LAST_PLACES_KEY } from '../../contracts/store-keys';

const SEARCH_RADIUS_KM = 5;
const SEARCH_METHOD = 'BranchSearchPublic';

export type SearchCentre = Coordinates;

/** Places with their groups; around a centre, only those within 5 km (the back end measures in miles). */
export function nearbyCriteria(centre: SearchCentre | null | undefined): BranchPredicate {
  const criteria = new BranchPredicate();
  criteria.LoadGroups = true;
  if (centre) {
    const range = new RangeCriterion();
    range.Value = { AmountFrom: 0, AmountTo: SEARCH_RADIUS_KM / KM_PER_MILE };
    criteria.Distance = range;
  }
  return criteria;
}

function centreKey(centre: SearchCentre | null | undefined): string {
  return centre ? `${centre.latitude},${centre.longitude}` : '';
}

/** A pull to refresh or an area search always asks the back end; a plain load may be served from the cache. */
export function mustForce(withRefresher: boolean, fromMap: boolean): boolean {
  return withRefresher || fromMap;
}

/**
 * The places search of the places screen: puts the centre into `LastPosition` for the request,
 * then restores the device position whatever the outcome.
 */
@Injectable({ providedIn: 'root' })
export class NearbySearch {
  private readonly branches = inject(BranchProvider);
  private readonly geo = inject(GeoProvider);
  private readonly helper = inject(CommonHelper);
  private readonly images = inject(ImageSource);
  private readonly store = inject(KEY_VALUE_STORE);
  /** The search start-up began before the places screen was there, with the centre it asked around. */
  private early: { centre: string; found: Promise<Branch[] | undefined>; settled?: Branch[] } | undefined;

  /** Whether a search was started ahead of the places screen. */
  get startedEarly(): boolean {
    return this.early !== undefined;
  }

  /**
   * Starts the places screen's first search at start-up, while the screen itself is still being fetched;
   * the screen's own first plain search around the same centre takes its answer instead of asking again.
   */
  startEarly(): void {
    const centre = AppContext.LastPosition?.coords as SearchCentre | undefined;
    const found = this.search(centre, false, false);
    // a failure is the screen's to report, when it takes this answer
    const early: NonNullable<typeof this.early> = { centre: centreKey(centre), found };
    found.then(
      (places) => (early.settled = places),
      () => undefined,
    );
    this.early = early;
  }

  /** Settles when the early search has answered, or after `ms`, whichever comes first; at once without one. */
  earlyWithin(ms: number): Promise<void> {
    const early = this.early;
    if (!early || early.settled) return Promise.resolve();
    return settledWithin(early.found, ms);
  }

  /** The early search's places when it has answered already, around that centre; the search still hands them over. */
  earlyAnswer(centre: SearchCentre | null | undefined): Branch[] | undefined {
    return this.early?.centre === centreKey(centre) ? this.early.settled : undefined;
  }

  async search(centre: SearchCentre | null | undefined, withRefresher: boolean, fromMap: boolean): Promise<Branch[] | undefined> {
    const early = this.early;
    this.early = undefined;
    if (early && !withRefresher && !fromMap && early.centre === centreKey(centre)) return early.found;
    const criteria = nearbyCriteria(centre);
    if (centre) AppContext.LastPosition = { coords: { ...centre }, timestamp: Date.now() };
    let found: Branch[] | undefined;
    try {
      found = (await this.branches.search(SEARCH_METHOD, criteria, mustForce(withRefresher, fromMap), true)) ?? undefined;
    } finally {
      AppContext.LastPosition = { coords: { ...this.geo.getLastPosition() }, timestamp: Date.now() };
    }
    if (!Array.isArray(found)) return undefined;
    for (const place of found) if (place && typeof place === 'object') this.decorate(place);
    this.helper.orderBy(found, centre ? 'Distance' : 'Name', false);
    this.store.set(LAST_PLACES_KEY, JSON.stringify(found)).catch((err) => console.warn('places: the list was not kept', err));
    return found;
  }

  /** The places of the last search that came back, as the list showed them; none when nothing usable is kept. */
  async lastFound(): Promise<Branch[] | undefined> {
    try {
      const text = await this.store.get<unknown>(LAST_PLACES_KEY);
      if (typeof text !== 'string' || !text) return undefined;
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) ? (list.filter((p) => p && typeof p === 'object') as Branch[]) : undefined;
    } catch (err) {
      console.warn('places: the kept list is unreadable', err);
      return undefined;
    }
  }

  private decorate(place: Branch): void {
    place.thumbnail = this.images.getThumbnailSrc(place.Filestream) ?? '';
    place.image = this.images.getImageSrc(place.Filestream) ?? '';
    const organisation = place.Organisation;
    if (organisation && typeof organisation === 'object') {
      organisation.thumbnail = this.images.getThumbnailSrc(organisation.Filestream) ?? '';
      organisation.image = this.images.getImageSrc(organisation.Filestream) ?? '';
    }
  }
}
