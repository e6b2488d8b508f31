import { ChangeDetectionStrategy, Component, inject, input, OnDestroy, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import sadOutline from '@ionicons-svg/sad-outline.svg' with { loader: 'text' };
import { addIcons } from '../../core/icons/add-icons';
import { IonIcon } from '../../core/icons/icon';
import { CommonHelper } from '../../core/helpers/common-helper';
import { MarkActionType, MarkEntityType, MarkPredicate, Pager, SortDirection, ValueList } from '../../core/model';
import { MarkProvider } from '../marks/mark-provider';
import { applyOwnMarks, FeedEntity, feedEntities } from './feed-entities';
import { FeedItemCard } from './feed-item-card';

export const FEED_PAGE_SIZE = 10;
export const LOAD_MORE_DELAY_MS = 500;

interface Refresher {
  complete(): void;
}

const LOAD_FLAG: Record<number, 'LoadArticles' | 'LoadBranches' | 'LoadPosts'> = {
  [MarkEntityType.Article]: 'LoadArticles',
  [MarkEntityType.Branch]: 'LoadBranches',
  [MarkEntityType.Post]: 'LoadPosts',
};

/**
 * A paged list of marked places, products and posts: the friends' likes (given a predicate) or the
 * person's own favourites of one kind. Pages are only appended; pull-to-refresh (feed only) starts over.
 */
@Component({
  selector: 'feed-items',
  template: `
    <ion-refresher slot="fixed" pullMin="100" [disabled]="!markPredicate()" (ionRefresh)="refresh($event)">
      <ion-refresher-content></ion-refresher-content>
    </ion-refresher>
    @if (items()?.length === 0) {
      <div class="empty">
        <ion-icon name="sad-outline" aria-hidden="true"></ion-icon>
        <p>{{ 'list_empty' | translate }}</p>
      </div>
    }
    @if (loading()) {
      <div class="loading" role="status">
        <ion-spinner [attr.aria-label]="'Loading' | translate" name="crescent"></ion-spinner>
        <span>{{ 'Loading' | translate }}</span>
      </div>
    }
    @for (entity of items() ?? []; track keyOf(entity)) {
      <feed-item [item]="{ Entity: entity, Mark: entity.Mark }" [showPerson]="showPerson()"></feed-item>
    }
    @if (canLoadMore()) {
      <div class="more">
        @if (loadingMore()) {
          <ion-spinner [attr.aria-label]="'Loading' | translate" name="dots"></ion-spinner>
        } @else {
          <ion-button size="small" fill="outline" class="load-more" (click)="loadMore()">{{ 'Load more' | translate }}</ion-button>
          <span aria-hidden="true">...</span>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .empty,
    .loading,
    .more {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
      padding: 16px;
      color: var(--ion-color-medium);
    }
    .empty {
      flex-direction: column;
    }
    .empty ion-icon {
      font-size: 48px;
    }
  `,
  imports: [IonRefresher, IonRefresherContent, IonIcon, IonSpinner, IonButton, TranslatePipe, FeedItemCard],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedItemList implements OnInit, OnDestroy {
  private readonly marks = inject(MarkProvider);
  private readonly helper = inject(CommonHelper);

  /** The friends' feed: a ready predicate naming the friends. */
  readonly markPredicate = input<MarkPredicate>();
  /** The favourites: the one kind listed. */
  readonly markEntityType = input<MarkEntityType>();
  readonly showPerson = input(false);
  /** Given by the favourites screen; the list does not use it. */
  readonly isActiveTab = input<boolean>();

  protected readonly items = signal<FeedEntity[] | undefined>(undefined);
  protected readonly loading = signal(false);
  protected readonly loadingMore = signal(false);
  protected readonly canLoadMore = signal(false);

  private pager = firstPage();
  /** Each search takes a number; a reply of a search that a refresh replaced is dropped. */
  private generation = 0;
  private moreTimer: ReturnType<typeof setTimeout> | undefined;
  /** Settles once the latest search has finished, shown or not. */
  settled: Promise<void> = Promise.resolve();

  constructor() {
    addIcons({ sadOutline });
  }

  ngOnInit(): void {
    this.settled = this.search();
  }

  ngOnDestroy(): void {
    clearTimeout(this.moreTimer);
    this.generation++;
  }

  protected refresh(event: Event): void {
    this.settled = this.search(event.target as unknown as Refresher);
  }

  protected loadMore(): void {
    this.loadingMore.set(true);
    clearTimeout(this.moreTimer);
    this.moreTimer = setTimeout(() => {
      if (!this.canLoadMore()) {
        this.loadingMore.set(false);
        return;
      }
      this.pager = new Pager({ ...this.pager, Index: (this.pager.Index ?? 0) + 1 });
      this.settled = this.search();
    }, LOAD_MORE_DELAY_MS);
  }

  protected keyOf(entity: FeedEntity): string {
    return `${entity.Mark?.MarkEntityType ?? ''}:${entity.Id}`;
  }

  private async search(refresher?: Refresher): Promise<void> {
    const generation = ++this.generation;
    if (refresher) {
      this.pager = firstPage();
      this.items.set(undefined);
      this.canLoadMore.set(false);
      this.loadingMore.set(false);
    } else {
      this.loading.set(true);
    }
    const predicate = this.markPredicate() ?? ownPredicate(this.markEntityType());
    predicate.Pager = this.pager;
    predicate.Sorts = [{ Name: 'MarkCreatedOn', SortType: SortDirection.Descending }];

    let entities: FeedEntity[];
    try {
      const reply = await this.marks.search(predicate);
      if (generation !== this.generation) return;
      this.pager = new Pager({ ...this.pager, ...(reply.GenericOutput.Pager ?? {}) });
      this.loading.set(false);
      entities = feedEntities(reply, this.markPredicate() ? undefined : this.markEntityType());
    } catch (err) {
      if (generation !== this.generation) return;
      refresher?.complete();
      this.loading.set(false);
      this.loadingMore.set(false);
      console.warn('feed: mark search failed', err);
      return;
    }
    await this.show(entities, generation, refresher);
  }

  private async show(entities: FeedEntity[], generation: number, refresher?: Refresher): Promise<void> {
    try {
      await this.marks.getMarkTotalCount(entities);
    } catch (err) {
      console.warn('feed: like counts failed', err);
      // the pull must not keep spinning over a page that will not come
      refresher?.complete();
      if (generation === this.generation) this.loadingMore.set(false);
      return;
    }
    if (this.markPredicate()) {
      const own = new MarkPredicate();
      own.EntityIds = new ValueList(entities.map((e) => String(e.Id)));
      try {
        applyOwnMarks(entities, (await this.marks.search(own)).GenericOutput.Entities);
      } catch (err) {
        console.warn('feed: own marks failed', err);
        refresher?.complete();
        return;
      }
    }
    if (generation !== this.generation) return;
    this.items.update((shown) => (shown ? [...shown, ...entities] : entities));
    this.canLoadMore.set(this.helper.canLoadMore(this.pager));
    refresher?.complete();
    this.loadingMore.set(false);
  }
}

function firstPage(): Pager {
  return new Pager({ Index: 0, Size: FEED_PAGE_SIZE });
}

/** The signed-in person's own likes of one kind: no persons listed, so the search fills in the person. */
function ownPredicate(type: MarkEntityType | undefined): MarkPredicate {
  const predicate = new MarkPredicate();
  predicate.MarkActionTypes = new ValueList([MarkActionType.Like]);
  if (type !== undefined) {
    predicate.MarkEntityTypes = new ValueList([type]);
    const flag = LOAD_FLAG[type];
    if (flag) predicate[flag] = true;
  }
  return predicate;
}
