import { Swiper } from 'swiper';
import * as slideElements from 'swiper/element';
import a11yStyles from 'swiper/element/css/a11y' with { loader: 'text' };
import paginationStyles from 'swiper/element/css/pagination' with { loader: 'text' };
import { A11y, Autoplay, Keyboard, Pagination } from 'swiper/modules';

let registered = false;

/** The library's element classes as they are at run time: its types describe only the elements' options. */
const { SwiperContainer, SwiperSlide } = slideElements as unknown as {
  SwiperContainer: new () => HTMLElement & { cssStyles(): string };
  SwiperSlide: CustomElementConstructor;
};

/**
 * Defines the <swiper-container> slide view element. Screens with slides call it in their constructor,
 * so the slides code loads with those screens and not with the app's first bundle. Only the parts the
 * screens use come with it (dots, autoplay, the screen-reader labels, arrow keys), not the library's whole set.
 */
export function registerSlides(): void {
  if (registered || customElements.get('swiper-container')) return;
  Swiper.use([A11y, Autoplay, Keyboard, Pagination]);
  // the element's own styles hold the core only; those of the parts used go into its shadow root with them
  class SlideView extends SwiperContainer {
    override cssStyles(): string {
      return `${super.cssStyles()}\n${String(a11yStyles)}\n${String(paginationStyles)}`;
    }
  }
  customElements.define('swiper-container', SlideView);
  if (!customElements.get('swiper-slide')) customElements.define('swiper-slide', SwiperSlide);
  registered = true;
}

export { startSlides } from './slide-start';
