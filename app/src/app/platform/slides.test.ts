import { registerSlides, startSlides } from './slides';

/** A slide view element as the library builds it: its styles go into its shadow root through this hook. */
type StyledView = HTMLElement & { cssStyles(): string; swiper?: { destroy(): void } };

/** A view of `count` slides in the page, started as the screens start theirs. */
function startedView(count: number) {
  const view = document.createElement('swiper-container') as unknown as StyledView;
  view.setAttribute('init', 'false');
  for (let n = 0; n < count; n++) view.append(Object.assign(document.createElement('swiper-slide'), { textContent: `slide ${n}` }));
  document.body.append(view);
  const styles = vi.spyOn(view, 'cssStyles');
  startSlides(view, count, 1000);
  return { view, styles };
}

describe('the slide view element', () => {
  beforeAll(() => {
    // jsdom has no shadow parts; the element only names its pieces with them
    if (!('part' in Element.prototype)) {
      const parts = new WeakMap<Element, DOMTokenList>();
      Object.defineProperty(Element.prototype, 'part', {
        configurable: true,
        get(this: Element) {
          if (!parts.has(this)) parts.set(this, document.createElement('span').classList);
          return parts.get(this);
        },
      });
    }
    registerSlides();
    registerSlides();
  });
  afterEach(() => {
    for (const view of document.querySelectorAll<StyledView>('swiper-container')) {
      view.swiper?.destroy();
      view.remove();
    }
  });

  it('comes from the library, once, with its slides', () => {
    expect(document.createElement('swiper-container').shadowRoot).not.toBeNull();
    expect(document.createElement('swiper-slide')).toBeInstanceOf(customElements.get('swiper-slide')!);
  });

  it('draws with the styles hook the parts add theirs through', () => {
    const { view, styles } = startedView(2);
    expect(view.swiper).toBeDefined();
    expect(styles).toHaveBeenCalled();
  });

  it.each([
    { name: 'several slides get a dot each', count: 3, dots: 3 },
    { name: 'a single slide gets no dot', count: 1, dots: 0 },
  ])('$name, and the screen readers a live label', ({ count, dots }) => {
    const root = startedView(count).view.shadowRoot!;
    expect(root.querySelectorAll('.swiper-pagination-bullet')).toHaveLength(dots);
    expect(root.querySelector('.swiper-notification')?.getAttribute('aria-live')).toBe('assertive');
  });
});
