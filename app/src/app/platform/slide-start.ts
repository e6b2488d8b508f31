// Apart from the library itself, so a view can start slides without bringing the library with it.

/** A `swiper-container` element: started by `initialize()`, holding its `swiper` once started. */
interface SlideHost extends HTMLElement {
  swiper?: unknown;
  initialize(): void;
}

/**
 * Starts a slide view declared with `init="false"` once it has slides: one slide per view, looping
 * with dots only when there is more than one, and autoplay (always, or only with several slides).
 * Without `swipeAlone` a single slide cannot be swiped; `messages` are what screen readers hear, translated.
 */
export function startSlides(
  element: HTMLElement | null | undefined,
  count: number,
  autoplayMs: number,
  autoplayAlone = false,
  swipeAlone = true,
  messages?: object,
): void {
  const host = element as SlideHost | null | undefined;
  if (!host || host.swiper || count === 0) return;
  const many = count > 1;
  Object.assign(host, {
    slidesPerView: 1,
    loop: many,
    autoplay: many || autoplayAlone ? { delay: autoplayMs, disableOnInteraction: false } : false,
    pagination: many ? { clickable: true } : false,
    allowTouchMove: many || swipeAlone,
    ...(messages ? { a11y: { enabled: true, ...messages } } : {}),
  });
  host.initialize();
}
