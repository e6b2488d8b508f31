import { afterRenderEffect, Directive, ElementRef, inject, input } from '@angular/core';
import { startSlides } from '../../platform/slide-start';
import { Translation } from '../../platform/translation';
import { slideMessages } from './slide-messages';

/**
 * The slide view element, known to Angular so the templates holding it keep their element checks. Given
 * `slideCount`, a view declared with `init="false"` starts itself once drawn with that many slides; without
 * it the view is left to the element itself or to its owner. The library is registered by whoever shows
 * slides (`registerSlides`), never here, so this stays light enough for the first screens.
 */
@Directive({ selector: 'swiper-container' })
export class Slides {
  readonly slideCount = input<number>();
  readonly autoplayMs = input(0);
  /** Autoplay with a single slide too. */
  readonly autoplayAlone = input(false);
  /** A single slide can still be swiped. */
  readonly swipeAlone = input(true);
  readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly translation = inject(Translation);

  constructor() {
    afterRenderEffect(() => {
      const count = this.slideCount();
      if (count === undefined) return;
      const messages = slideMessages((key) => this.translation.instant(key));
      startSlides(this.element, count, this.autoplayMs(), this.autoplayAlone(), this.swipeAlone(), messages);
    });
  }
}

/** One slide of a slide view. */
@Directive({ selector: 'swiper-slide' })
export class Slide {}
