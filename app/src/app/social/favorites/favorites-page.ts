import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { MarkEntityType } from '../../core/model';
import { registerSlides } from '../../platform/slides';
import { Slide, Slides } from '../../core/slides/slides';
import { FeedItemList } from '../feed/feed-item-list';

/** The groups of favourites, in the order of the header and the carousel. */
export const FAVORITE_GROUPS: ReadonlyArray<{ title: string; type: MarkEntityType }> = [
  { title: 'Products', type: MarkEntityType.Article },
  { title: 'Places', type: MarkEntityType.Branch },
  { title: 'News', type: MarkEntityType.Post },
];

const SETTLE_MS = 200;

/** The body carousel: a `swiper-container` started by hand, holding its `swiper` once started. */
interface SwiperHost extends HTMLElement {
  swiper?: { activeIndex: number; slideTo(index: number): void };
  initialize(): void;
}

/** What the signed-in person liked, by kind; a group's list is made on its first visit. */
@Component({
  selector: 'page-favorites',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'Favorites' | translate }}</ion-title>
      </ion-toolbar>
      <ion-toolbar class="groups-bar">
        <div class="groups" #strip role="tablist">
          @for (group of groups; track group.type; let i = $index) {
            <button
              #title
              type="button"
              role="tab"
              class="group"
              [class.active]="i === current()"
              [attr.aria-selected]="i === current()"
              (click)="select(i)"
            >
              {{ group.title | translate }}
            </button>
          }
          <div class="ink" #ink aria-hidden="true"></div>
        </div>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <swiper-container #body init="false" class="body">
        @for (group of groups; track group.type; let i = $index) {
          <swiper-slide [attr.data-group]="group.title">
            @if (visited()[i]) {
              <feed-items [markEntityType]="group.type" [isActiveTab]="i === current()"></feed-items>
            }
          </swiper-slide>
        }
      </swiper-container>
    </ion-content>
  `,
  styles: `
    .groups-bar {
      --min-height: 44px;
    }
    .groups {
      position: relative;
      display: flex;
      gap: 10px;
      overflow-x: auto;
      scroll-behavior: smooth;
      scrollbar-width: none;
      padding: 0 12px;
    }
    .group {
      flex: none;
      padding: 10px 4px;
      border: 0;
      background: transparent;
      color: var(--ion-color-medium-shade);
      font: inherit;
      font-weight: 600;
      cursor: pointer;
    }
    .group.active {
      color: var(--ion-color-primary);
    }
    .ink {
      position: absolute;
      bottom: 0;
      height: 2px;
      background: var(--ion-color-primary);
      transition:
        left 0.2s,
        right 0.2s,
        width 0.2s;
    }
    swiper-slide {
      min-height: 60vh;
    }
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe, FeedItemList, Slides, Slide],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FavoritesPage {
  protected readonly groups = FAVORITE_GROUPS;
  protected readonly current = signal(0);
  /** "Products" counts as visited from the start. */
  protected readonly visited = signal<boolean[]>([true, false, false]);

  private readonly strip = viewChild.required<ElementRef<HTMLElement>>('strip');
  private readonly ink = viewChild.required<ElementRef<HTMLElement>>('ink');
  private readonly titles = viewChildren<ElementRef<HTMLElement>>('title');
  private readonly body = viewChild.required<ElementRef<SwiperHost>>('body');
  /** The index the ink bar was last placed under; none before the first placing. */
  private inkIndex: number | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    registerSlides();
    afterNextRender(() => {
      const host = this.body().nativeElement;
      Object.assign(host, { slidesPerView: 1, initialSlide: 0 });
      host.addEventListener('swiperslidechange', () => this.later(() => this.onSlideChanged()));
      host.initialize();
    });
    inject(DestroyRef).onDestroy(() => this.timers.forEach(clearTimeout));
  }

  ionViewDidEnter(): void {
    this.inkIndex = undefined;
    this.moveInk();
  }

  /** A header title: the strip, the ink bar and the carousel all go to that group. */
  protected select(index: number): void {
    this.current.set(index);
    this.slideStrip(index);
    this.moveInk();
    this.body().nativeElement.swiper?.slideTo(index);
  }

  private onSlideChanged(): void {
    const index = this.body().nativeElement.swiper?.activeIndex ?? 0;
    const previous = this.current();
    this.current.set(index);
    this.visited.update((list) => (list[index] ? list : list.map((v, i) => v || i === index)));
    if (index !== previous) {
      this.slideStrip(index);
      this.moveInk();
    }
  }

  private slideStrip(index: number): void {
    this.titles()[index]?.nativeElement.scrollIntoView?.({ inline: 'center', block: 'nearest' });
  }

  private moveInk(): void {
    const index = this.current();
    if (index === this.inkIndex) return;
    this.inkIndex = index;
    this.later(() => {
      const title = this.titles()[index]?.nativeElement;
      if (!title) return;
      const left = title.offsetLeft;
      const width = title.offsetWidth;
      const total = this.strip().nativeElement.scrollWidth;
      requestAnimationFrame(() => {
        const bar = this.ink().nativeElement.style;
        bar.width = `${width}px`;
        bar.left = `${left}px`;
        bar.right = `${total - left - width}px`;
      });
    });
  }

  private later(work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, SETTLE_MS);
    this.timers.add(timer);
  }
}
