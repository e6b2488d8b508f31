/*
 * Shows the menu groups of the bound place as tiles and opens the menu page from them. A change of
 * place or organisation starts a load, which takes the stored tiles when there are any and
 * otherwise checks the organisation token, reads the showcase layout and the groups, and stores
 * the result. What is shown lives in two signals, the tiles and the full fetched list, and the
 * template derives its rows and the button for all products from them. Both ways into the menu
 * hand their groups over as navigation state, so the menu page can start without reading the tiles
 * again.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { DataSenseFilter } from '../../core/filters/data-sense.pipe';
import { CommonHelper } from '../../core/helpers/common-helper';
import { ImageSource } from '../../core/helpers/image-source';
import { ShowImageDirective } from '../../core/images/show-image.directive';
import { ArticleGroup, Branch, LayoutEntityType, LayoutPredicate } from '../../core/model';
import { UserService } from '../../core/user/user-service';
import { LayoutProvider } from '../../places/services/layout-provider';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { Navigation } from '../../shell/navigation/navigation';
import { menuUrl } from '../menu-page/menu-url';
import { ArticleGroupProvider } from '../services/article-group-provider';
import { groupsKey } from './groups-key';
import { everyGroup, groupsToShow, inRows } from './groups-order';

/** The tiles of a place's menu groups, two to a row; a tile opens the menu at its group. */
@Component({
  selector: 'groups',
  template: `
    @if (loading()) {
      <div class="loading" role="status">
        <ion-spinner [attr.aria-label]="'Loading' | translate" name="crescent"></ion-spinner>
        <span>{{ 'Loading' | translate }}</span>
      </div>
    }
    @for (row of rows(); track row[0].Id) {
      <div class="row">
        @for (group of row; track group.Id) {
          <button type="button" class="tile" show-image [url]="group['image']" [asBackground]="true" (click)="openGroup(group)">
            <span class="name">{{ group.Names | dataSense: group.Name }}</span>
          </button>
        }
      </div>
    }
    @if (!loading() && (rows().length > 0 || every().length > 0)) {
      <button type="button" class="all" (click)="openAll()">{{ 'menu_all_products' | translate }}</button>
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 4px;
    }
    .row {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 8px;
      margin-bottom: 8px;
    }
    .tile {
      position: relative;
      height: 120px;
      border: 0;
      border-radius: 8px;
      padding: 0;
      overflow: hidden;
      background: var(--ion-color-light) center / cover no-repeat;
      font: inherit;
      cursor: pointer;
    }
    .name {
      position: absolute;
      inset: auto 0 0 0;
      padding: 6px 8px;
      background: rgba(0, 0, 0, 0.55);
      color: #fff;
      font-weight: 600;
      text-align: start;
    }
    .all {
      display: block;
      width: 100%;
      min-height: 48px;
      border: 1px solid var(--ion-color-primary);
      border-radius: 8px;
      background: transparent;
      color: var(--ion-color-primary-shade);
      font: inherit;
      font-weight: 600;
      cursor: pointer;
    }
    .tile:focus-visible,
    .all:focus-visible {
      outline: 3px solid var(--ion-color-primary-shade);
      outline-offset: 2px;
    }
    .loading {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
      padding: 24px;
    }
  `,
  imports: [IonSpinner, TranslatePipe, DataSenseFilter, ShowImageDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GroupsView {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly users = inject(UserService);
  private readonly layouts = inject(LayoutProvider);
  private readonly articleGroups = inject(ArticleGroupProvider);
  private readonly helper = inject(CommonHelper);
  private readonly images = inject(ImageSource);
  private readonly navigation = inject(Navigation);

  readonly branch = input<Branch | null | undefined>();

  /**
   * The tiles in display order, from the store or from a fetch; the same list is handed to the
   * menu page.
   */
  readonly groups = signal<ArticleGroup[]>([]);
  /** Every group of the organisation as last fetched, the ones the tiles leave out included. */
  protected readonly every = signal<ArticleGroup[]>([]);
  protected readonly loading = signal(false);
  /**
   * Groups without an Id are dropped before pairing, because the template tracks rows by
   * `row[0].Id` and tiles by `group.Id`.
   */
  protected readonly rows = computed(() => inRows(this.groups().filter((g) => g && g.Id !== undefined && g.Id !== null)));
  /** Settles when the tiles of the latest place are shown (or could not be). */
  loaded: Promise<void> = Promise.resolve();

  constructor() {
    // Keyed by place and organisation: the screen may hand in a new copy of the same place
    // (with its marks), which must not fetch the tiles a second time.
    const shownPlace = computed(() => placeKey(this.branch()));
    // Only the key is tracked. `load` reads and writes signals and the branch is read again here,
    // so without `untracked` a new copy of the same place would rerun the effect despite the key.
    effect(() => {
      shownPlace();
      untracked(() => {
        this.loaded = this.load(this.branch());
      });
    });
  }

  openGroup(group: ArticleGroup): void {
    // The place is read at the time of the tap, so the menu gets the latest copy even when that
    // copy did not trigger a new load.
    const place = this.branch();
    if (!place) return;
    void this.navigation.push(menuUrl(place), { group, branch: place, groups: this.groups() });
  }

  /** The whole menu from its top, also the groups that have no tile. */
  openAll(): void {
    const place = this.branch();
    if (!place) return;
    // With stored tiles `every` is empty and the list holds the tiles alone; the `all` flag tells
    // the menu page to fetch the remaining groups itself.
    void this.navigation.push(menuUrl(place), { branch: place, groups: everyGroup(this.groups(), this.every()), all: true });
  }

  /**
   * Fills the tiles for one place, from the store first and from the back end second. A place
   * without an organisation ends it at once and leaves the signals as they are.
   */
  private async load(place: Branch | null | undefined): Promise<void> {
    const organisationId = place?.Organisation?.Id;
    if (!organisationId) return;
    // Cleared before the store is read, so that the full list of an earlier organisation is not
    // mixed into this one's menu.
    this.every.set([]);
    const cached = await this.cached(organisationId);
    if (cached) {
      this.groups.set(cached);
      return;
    }
    this.loading.set(true);
    try {
      // The token is obtained before the layout and group searches; when that fails, neither
      // search runs and nothing is stored.
      await this.users.checkToken(String(organisationId));
    } catch (err) {
      this.loading.set(false);
      console.warn('menu groups: organisation token unavailable', err);
      return;
    }
    await this.fetch(String(organisationId));
  }

  /**
   * Returns undefined for a missing, empty or unreadable entry, and each of these leads to a
   * fetch. A stored `[]` counts as empty too: a showcase that names no groups is therefore fetched
   * again on the next load, which also fills `every` and so brings up the button for all products.
   */
  private async cached(organisationId: string): Promise<ArticleGroup[] | undefined> {
    try {
      const text = await this.store.get<unknown>(groupsKey(organisationId));
      if (typeof text !== 'string' || text === '') return undefined;
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) && list.length > 0 ? (list as ArticleGroup[]) : undefined;
    } catch (err) {
      console.warn('menu groups: the stored tiles are unreadable', err);
      return undefined;
    }
  }

  private async fetch(organisationId: string): Promise<void> {
    this.loading.set(true);
    try {
      const criteria = new LayoutPredicate();
      criteria.LayoutEntityTypes.Value.push(LayoutEntityType.Showcase);
      // With no showcase found this is undefined, and `groupsToShow` then returns all groups in
      // name order.
      const layout = (await this.layouts.search(criteria))[0];
      this.groups.set([]);
      const found = await this.articleGroups.search();
      let shown: ArticleGroup[] = [];
      if (Array.isArray(found)) {
        for (const group of found) {
          // The image addresses are written onto the group objects themselves, so they are stored
          // with the tiles and a later load from the store needs no second pass.
          group['thumbnail'] = this.images.getThumbnailSrc(group.Filestream);
          group['image'] = this.images.getImageSrc(group.Filestream);
        }
        const byName = this.helper.orderBy(found, 'Name');
        shown = groupsToShow(byName, layout, (record, key) => this.helper.getSettingValueByKey(record, key));
        this.every.set(byName);
      }
      // Shown before they are stored, so a failing write only costs the cached copy and the tiles
      // stay on screen.
      this.groups.set(shown);
      await this.store.set(groupsKey(organisationId), JSON.stringify(shown));
    } catch (err) {
      console.warn('menu groups: not loaded', err);
    } finally {
      this.loading.set(false);
    }
  }
}

/**
 * Two copies of one place give the same text, for example `b1|o1`, and a computed signal with an
 * equal value does not notify the effect. No place gives the empty text.
 */
function placeKey(place: Branch | null | undefined): string {
  return place ? `${String(place.Id)}|${String(place.Organisation?.Id)}` : '';
}
