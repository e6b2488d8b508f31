import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { MarkEntityType } from '../../core/model';
import { provideTestTranslation } from '../../core/testing/translation';
import { ANALYTICS } from '../../platform/analytics';
import { APP_PLATFORM } from '../../platform/app-platform';
import { Translation } from '../../platform/translation';
import { Mark } from '../marks/mark';
import { MarkProvider } from '../marks/mark-provider';
import { LikeControl } from './like-control';

/** A mark provider whose replies the test releases one by one. */
class HeldMarks {
  readonly sent: string[] = [];
  private readonly waiting: (() => void)[] = [];
  private created = 0;

  create(mark: Mark): Promise<Mark> {
    this.sent.push(`create ${mark.MarkEntityType}/${mark.EntityId} action ${mark.MarkActionType}`);
    const id = `new-${++this.created}`;
    return new Promise((resolve) => this.waiting.push(() => resolve({ ...mark, Id: id } as Mark)));
  }

  delete(mark: Mark): Promise<boolean> {
    this.sent.push(`delete ${mark.Id}`);
    return new Promise((resolve) => this.waiting.push(() => resolve(true)));
  }

  /** Answers the oldest request still open. */
  answer(): void {
    this.waiting.shift()?.();
  }

  get open(): number {
    return this.waiting.length;
  }
}

@Component({
  template: `<div class="card" tabindex="0" (click)="cardTaps = cardTaps + 1" (keydown.enter)="cardTaps = cardTaps + 1">
    <like [MarkEntityType]="type" EntityId="42" [likesCount]="count()" [mark]="mark()" [title]="title()"></like>
  </div>`,
  imports: [LikeControl],
})
class Card {
  readonly type = MarkEntityType.Post;
  readonly count = signal(0);
  readonly mark = signal<Mark | undefined>(undefined);
  readonly title = signal('Pizza');
  cardTaps = 0;
}

async function setUp(count = 0, mark?: Mark, lang = 'en') {
  const marks = new HeldMarks();
  const events: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTestTranslation(),
      { provide: MarkProvider, useValue: marks },
      { provide: ANALYTICS, useValue: { trackEvent: async (c: string, a: string, l?: string) => void events.push(`${c} ${a} ${l}`) } },
      { provide: APP_PLATFORM, useValue: { ready: async () => undefined } },
    ],
  });
  await TestBed.inject(Translation).use(lang);
  const fixture = TestBed.createComponent(Card);
  fixture.componentInstance.count.set(count);
  fixture.componentInstance.mark.set(mark);
  fixture.detectChanges();
  await fixture.whenStable();
  const host: HTMLElement = fixture.nativeElement;
  const control = fixture.debugElement.children[0].children[0].componentInstance as LikeControl;
  const tap = async () => {
    host.querySelector<HTMLButtonElement>('button.like')!.click();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const shown = () => {
    const button = host.querySelector('button.like')!;
    const icon = (button.querySelector('ion-icon') as HTMLElement & { name?: string }).name;
    return `${button.classList.contains('active') ? 'liked' : 'not liked'} ${icon} ${button.querySelector('.count')!.textContent}`;
  };
  return { fixture, marks, events, control, tap, shown };
}

/** Waits until the control has sent its next request, then answers it. */
async function answerNext(rig: { marks: HeldMarks }): Promise<void> {
  await vi.waitFor(() => expect(rig.marks.open).toBe(1), { interval: 1 });
  rig.marks.answer();
}

describe('LikeControl', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    { lang: 'ru', name: 'Нравится 5' },
    { lang: 'ro', name: 'Îmi place 5' },
    { lang: 'en', name: 'Like 5' },
  ])('reads aloud as "$name" in $lang, and says whether it is on', async ({ lang, name }) => {
    const rig = await setUp(5, undefined, lang);
    const button = rig.fixture.nativeElement.querySelector('button.like') as HTMLButtonElement;
    expect((button.textContent ?? '').replace(/\s+/g, ' ').trim()).toBe(name);
    expect(button.getAttribute('aria-pressed')).toBe('false');
    await rig.tap();
    expect(button.getAttribute('aria-pressed')).toBe('true');
    await rig.tap();
    expect(button.getAttribute('aria-pressed')).toBe('false');
  });

  it('toggles the heart and the count at once, never below 0', async () => {
    const rig = await setUp();
    expect(rig.shown()).toBe('not liked heart-outline 0');
    await rig.tap();
    expect(rig.shown()).toBe('liked heart 1');
    await rig.tap();
    expect(rig.shown()).toBe('not liked heart-outline 0');
    await rig.tap();
    await rig.tap();
    expect(rig.shown()).toBe('not liked heart-outline 0');
  });

  it('starts liked with a mark and unlikes by deleting that mark', async () => {
    const rig = await setUp(3, { Id: 'mine' } as Mark);
    expect(rig.shown()).toBe('liked heart 3');
    await rig.tap();
    expect(rig.shown()).toBe('not liked heart-outline 2');
    await vi.waitFor(() => expect(rig.marks.sent).toEqual(['delete mine']), { interval: 1 });
  });

  it('never counts below 0 on an unlike', async () => {
    const rig = await setUp(0, { Id: 'mine' } as Mark);
    await rig.tap();
    expect(rig.shown()).toBe('not liked heart-outline 0');
  });

  it('sends nothing for an unlike after a like that was refused', async () => {
    const rig = await setUp();
    vi.spyOn(rig.marks, 'create').mockRejectedValueOnce(new Error('no person'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await rig.tap();
    await rig.tap();
    await rig.control.whenSettled();
    expect(rig.marks.sent).toEqual([]);
    expect(rig.shown()).toBe('not liked heart-outline 0');
  });

  it('waits for a pending like before the unlike, and deletes the mark that like created', async () => {
    const rig = await setUp();
    await rig.tap();
    await rig.tap();
    await rig.tap();
    await vi.waitFor(() => expect(rig.marks.sent).toEqual(['create 2/42 action 1']), { interval: 1 });
    rig.marks.answer();
    await vi.waitFor(() => expect(rig.marks.sent).toEqual(['create 2/42 action 1', 'delete new-1']), { interval: 1 });
    rig.marks.answer();
    await vi.waitFor(() => expect(rig.marks.sent).toEqual(['create 2/42 action 1', 'delete new-1', 'create 2/42 action 1']), {
      interval: 1,
    });
    rig.marks.answer();
    await rig.control.whenSettled();
    expect(rig.marks.open).toBe(0);
    expect(rig.shown()).toBe('liked heart 1');
  });

  it('keeps the local state when the back end refuses', async () => {
    const rig = await setUp();
    const refused = vi.spyOn(rig.marks, 'create').mockRejectedValue(new Error('no person'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await rig.tap();
    await rig.control.whenSettled();
    expect(refused).toHaveBeenCalledTimes(1);
    expect(rig.shown()).toBe('liked heart 1');
  });

  it('keeps its taps from the card and reports each one', async () => {
    const rig = await setUp();
    await rig.tap();
    await rig.tap();
    await vi.waitFor(() => expect(rig.events).toEqual(['Post like Pizza', 'Post dislike Pizza']), { interval: 1 });
    expect(rig.fixture.componentInstance.cardTaps).toBe(0);
  });

  it.each([
    { change: 'a new title', apply: (c: Card) => c.title.set('Pizza Napoli') },
    { change: 'a new count', apply: (c: Card) => c.count.set(7) },
    { change: 'the same mark again', apply: (c: Card) => c.mark.set(c.mark()) },
  ])('after unlike, like and $change, an unlike deletes the new mark and never the old one', async ({ apply }) => {
    const rig = await setUp(1, { Id: 'old' } as Mark);
    await rig.tap();
    await rig.tap();
    await answerNext(rig);
    await answerNext(rig);
    await rig.control.whenSettled();
    apply(rig.fixture.componentInstance);
    rig.fixture.detectChanges();
    await rig.tap();
    await answerNext(rig);
    await rig.control.whenSettled();
    expect(rig.marks.sent).toEqual(['delete old', 'create 2/42 action 1', 'delete new-1']);
    expect(rig.shown()).toMatch(/^not liked heart-outline /);
  });

  it('keeps the heart as an unlike left it when only the title changes', async () => {
    const rig = await setUp(1, { Id: 'old' } as Mark);
    await rig.tap();
    rig.fixture.componentInstance.title.set('Pizza Napoli');
    rig.fixture.detectChanges();
    expect(rig.shown()).toBe('not liked heart-outline 0');
  });

  it('turns liked when the screen hands it a mark later, and never back', async () => {
    const rig = await setUp(1);
    expect(rig.shown()).toBe('not liked heart-outline 1');
    rig.fixture.componentInstance.mark.set({ Id: 'found' } as Mark);
    rig.fixture.detectChanges();
    expect(rig.shown()).toBe('liked heart 1');
    rig.fixture.componentInstance.mark.set(undefined);
    rig.fixture.detectChanges();
    expect(rig.shown()).toBe('liked heart 1');
  });
});
