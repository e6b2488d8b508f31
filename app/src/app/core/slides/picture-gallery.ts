import { ChangeDetectionStrategy, Component, computed, input, viewChild } from '@angular/core';
import { ShowImageDirective } from '../images/show-image.directive';
import { registerSlides } from '../../platform/slides';
import { Slide, Slides } from './slides';

/** What a started slide view holds. */
interface Started {
  swiper?: { update(): void; autoplay?: { start(): void } };
}

/**
 * Pictures in a slide view, one a slide, looping with dots when there are several. Heights come from the
 * screen: `--gallery-height` (the view, `auto` by default) and `--picture-height`.
 */
@Component({
  selector: 'picture-gallery',
  template: `
    @for (set of sets(); track renew() ? set : 0) {
      <swiper-container
        init="false"
        class="gallery"
        [attr.data-count]="set.length"
        [slideCount]="set.length"
        [autoplayMs]="autoplayMs()"
        [swipeAlone]="swipeAlone()"
      >
        @for (src of set; track $index) {
          <swiper-slide>
            <div class="picture" show-image [url]="src" [asBackground]="true"></div>
          </swiper-slide>
        }
      </swiper-container>
    }
  `,
  styles: `
    :host,
    .gallery {
      display: block;
    }
    .gallery {
      height: var(--gallery-height, auto);
    }
    .picture {
      display: block;
      height: var(--picture-height, 220px);
      background: var(--ion-color-light) center / cover no-repeat;
    }
  `,
  imports: [Slides, Slide, ShowImageDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PictureGallery {
  readonly pictures = input<(string | undefined)[]>([]);
  readonly autoplayMs = input(0);
  /** A single picture can still be swiped. */
  readonly swipeAlone = input(true);
  /** A new list builds the view afresh; else the started view takes the new slides as they are. */
  readonly renew = input(true);

  protected readonly sets = computed(() => {
    const list = this.pictures();
    return list.length > 0 ? [list] : [];
  });
  private readonly view = viewChild(Slides);

  constructor() {
    registerSlides();
  }

  /** Measures the slides again and goes on playing, after the screen was out of sight. */
  refresh(): void {
    const swiper = (this.view()?.element as Started | undefined)?.swiper;
    if (!swiper) return;
    swiper.update();
    if (this.pictures().length > 1) swiper.autoplay?.start();
  }
}
