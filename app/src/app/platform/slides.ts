import { register } from 'swiper/element/bundle';

let registered = false;

/**
 * Defines the <swiper-container> slide view element. Screens with slides call it in their constructor,
 * so the slides code loads with those screens and not with the app's first bundle.
 */
export function registerSlides(): void {
  if (registered || customElements.get('swiper-container')) return;
  register();
  registered = true;
}
