import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Slide, Slides } from './slides';
import { SLIDE_MESSAGE_KEYS } from './slide-messages';

/** Stands in for the library's element: records how it was started. */
class RecordingSlideView extends HTMLElement {
  starts: Record<string, unknown>[] = [];
  /** The screen-reader texts of each start. */
  messages: unknown[] = [];
  swiper: unknown;
  initialize(): void {
    const { slidesPerView, loop, autoplay, pagination, allowTouchMove, a11y } = this as unknown as Record<string, unknown>;
    this.starts.push({ slidesPerView, loop, autoplay, pagination, allowTouchMove });
    this.messages.push(a11y);
    this.swiper = {};
  }
}
if (!customElements.get('swiper-container')) customElements.define('swiper-container', RecordingSlideView);

@Component({
  template: `
    <swiper-container init="false" [slideCount]="count()" [autoplayMs]="3000" [autoplayAlone]="autoplayAlone()" [swipeAlone]="swipeAlone()">
      @for (n of slides(); track n) {
        <swiper-slide>{{ n }}</swiper-slide>
      }
    </swiper-container>
  `,
  imports: [Slides, Slide],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Probe {
  readonly count = signal<number | undefined>(undefined);
  readonly autoplayAlone = signal(false);
  readonly swipeAlone = signal(true);
  readonly slides = signal<number[]>([]);
}

async function view(setup: (probe: Probe) => void) {
  const fixture = TestBed.createComponent(Probe);
  setup(fixture.componentInstance);
  await fixture.whenStable();
  const element = (fixture.nativeElement as HTMLElement).querySelector('swiper-container') as unknown as RecordingSlideView;
  return { fixture, element };
}

const autoplay = { delay: 3000, disableOnInteraction: false };

describe('a slide view', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideTranslateService()] }));
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    {
      name: 'several slides loop with dots and play',
      count: 3,
      started: { slidesPerView: 1, loop: true, autoplay, pagination: { clickable: true }, allowTouchMove: true },
    },
    {
      name: 'one slide stands still',
      count: 1,
      started: { slidesPerView: 1, loop: false, autoplay: false, pagination: false, allowTouchMove: true },
    },
    {
      name: 'one slide plays when asked to',
      count: 1,
      autoplayAlone: true,
      started: { slidesPerView: 1, loop: false, autoplay, pagination: false, allowTouchMove: true },
    },
    {
      name: 'one slide can be kept from swiping',
      count: 1,
      swipeAlone: false,
      started: { slidesPerView: 1, loop: false, autoplay: false, pagination: false, allowTouchMove: false },
    },
  ])('$name', async ({ count, started, autoplayAlone = false, swipeAlone = true }) => {
    const { element } = await view((p) => {
      p.count.set(count);
      p.autoplayAlone.set(autoplayAlone);
      p.swipeAlone.set(swipeAlone);
    });
    expect(element.starts).toEqual([started]);
  });

  it('starts once its slides come, and only once', async () => {
    const { fixture, element } = await view((p) => p.count.set(0));
    expect(element.starts).toEqual([]);
    fixture.componentInstance.slides.set([1, 2]);
    fixture.componentInstance.count.set(2);
    await fixture.whenStable();
    fixture.componentInstance.slides.set([1, 2, 3]);
    fixture.componentInstance.count.set(3);
    await fixture.whenStable();
    expect(element.starts).toHaveLength(1);
    expect(element.querySelectorAll('swiper-slide')).toHaveLength(3);
  });

  it("tells screen readers its dots and slides in the reader's language, leaving the numbers to the library", async () => {
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('ro', {
      slides_go_to: 'Mergi la diapozitivul {{index}}',
      slides_slide_label: '{{index}} din {{slidesLength}}',
    });
    await new Promise((done) => translate.use('ro').subscribe(done));
    const { element } = await view((p) => {
      p.slides.set([1, 2]);
      p.count.set(2);
    });
    const a11y = element.messages[0] as Record<string, string>;
    expect(a11y).toMatchObject({
      enabled: true,
      paginationBulletMessage: 'Mergi la diapozitivul {{index}}',
      slideLabelMessage: '{{index}} din {{slidesLength}}',
    });
    expect(Object.keys(a11y)).toEqual(expect.arrayContaining(Object.keys(SLIDE_MESSAGE_KEYS)));
  });

  it('without a count is left to the element or its owner', async () => {
    const { element } = await view((p) => p.slides.set([1, 2]));
    expect(element.starts).toEqual([]);
  });
});
