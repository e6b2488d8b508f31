import { TestBed } from '@angular/core/testing';
import { JsonDate } from '../../core/api/json-date';
import { provideTestTranslation } from '../../core/testing/translation';
import { Translation } from '../../platform/translation';
import { OrderTimelineView, timelineOf } from './order-timeline';

/** As the back end writes a time: the instant in DateTime, the offset of its zone beside it. */
const wire = (at: Date) => ({ Date: at.toISOString(), DateTime: `/Date(${at.getTime()}+0200)/`, OffsetMinutes: 120 });
const at = (h: number, m: number, day = 2) => new Date(2027, 0, day, h, m);
const now = at(21, 0);

const sent = { State: 'new', Date: wire(at(18, 52)) };
const accepted = { State: 'accepted', Date: wire(at(18, 55)), DeliveryMinutes: 40 };
const onItsWay = { State: 'on_the_way', Date: wire(at(19, 20)) };
const delivered = { State: 'delivered', Date: wire(at(19, 41)) };

/** The timeline's lines in English, and the arrival line when there is one. */
async function shown(states: unknown, lang = 'en', when = now): Promise<string[]> {
  TestBed.configureTestingModule({ providers: [provideTestTranslation()] });
  const translation = TestBed.inject(Translation);
  await translation.use(lang);
  const t = timelineOf(states, when, lang);
  if (!t) return [];
  return [...t.steps, ...(t.arrival ? [t.arrival] : [])].map((s) => translation.instant(s.key, s.params));
}

describe('the timeline of an order', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['just sent', [sent], ['Sent 18:52']],
    [
      'accepted: when it should arrive, from the accept time and the minutes',
      [sent, accepted],
      ['Sent 18:52', 'Accepted 18:55', 'Arrives about 19:35'],
    ],
    [
      'on its way, still to arrive',
      [sent, accepted, onItsWay],
      ['Sent 18:52', 'Accepted 18:55', 'On its way 19:20', 'Arrives about 19:35'],
    ],
    [
      'delivered: no arrival any more',
      [sent, accepted, onItsWay, delivered],
      ['Sent 18:52', 'Accepted 18:55', 'On its way 19:20', 'Delivered 19:41'],
    ],
    [
      'refused with a reason',
      [sent, { State: 'refused', Date: wire(at(19, 0)), Reason: 'Closed today' }],
      ['Sent 18:52', 'Refused 19:00: Closed today'],
    ],
    [
      'refused after accepting: no arrival',
      [sent, accepted, { State: 'refused', Date: wire(at(19, 0)), Reason: ' ' }],
      ['Sent 18:52', 'Accepted 18:55', 'Refused 19:00'],
    ],
    ['accepted without minutes: no arrival', [sent, { State: 'accepted', Date: wire(at(18, 55)) }], ['Sent 18:52', 'Accepted 18:55']],
    [
      'arriving past midnight: the clock alone',
      [{ State: 'accepted', Date: wire(at(23, 50)), DeliveryMinutes: 25 }],
      ['Accepted 23:50', 'Arrives about 00:15'],
    ],
    [
      'an arrival of yesterday keeps its day',
      [{ State: 'accepted', Date: wire(at(8, 0, 1)), DeliveryMinutes: 25 }],
      ['Accepted 01/01/2027 08:00', 'Arrives about 01/01/2027 08:25'],
    ],
    [
      'a state this app does not know, or one without a time, is left out',
      [sent, { State: 'cooking', Date: wire(at(19, 0)) }, { State: 'accepted' }, null],
      ['Sent 18:52'],
    ],
    ['from a back end that lists no states', undefined, []],
    ['a list that is not one', { State: 'new' }, []],
    ['an empty list', [], []],
  ])('%s', async (_case, states, lines) => {
    expect(await shown(states)).toEqual(lines);
  });

  it('reads the instant from DateTime alone, as older replies send it', async () => {
    expect(await shown([{ State: 'new', Date: { DateTime: `/Date(${at(18, 52).getTime()}+0200)/` } }])).toEqual(['Sent 18:52']);
  });

  it.each([
    ['ru', ['Отправлен 01.01.2027 18:52', 'Принят 18:55', 'Прибудет примерно в 19:35']],
    ['ro', ['Trimisă 01.01.2027 18:52', 'Acceptată 18:55', 'Sosește în jur de 19:35']],
    ['en', ['Sent 01/01/2027 18:52', 'Accepted 18:55', 'Arrives about 19:35']],
  ])('in %s, with the day written as the language does when it is not today', async (lang, lines) => {
    expect(await shown([{ State: 'new', Date: wire(at(18, 52, 1)) }, accepted], lang)).toEqual(lines);
  });
});

describe('the timeline on screen', () => {
  afterEach(() => TestBed.resetTestingModule());

  async function render(states: unknown): Promise<HTMLElement> {
    TestBed.configureTestingModule({ providers: [provideTestTranslation()] });
    await TestBed.inject(Translation).use('en');
    const fixture = TestBed.createComponent(OrderTimelineView);
    fixture.componentRef.setInput('states', states);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  it('is a list of the states as text, the last marked as the current step and told politely', async () => {
    const today = new Date();
    today.setHours(12, 0, 0, 0);
    const el = await render([
      { State: 'new', Date: new JsonDate(today) },
      { State: 'accepted', Date: new JsonDate(new Date(today.getTime() + 60_000)), DeliveryMinutes: 25 },
    ]);
    const items = [...el.querySelectorAll('ol > li')];
    expect(items.map((li) => li.textContent?.trim())).toEqual(['Sent 12:00', 'Accepted 12:01']);
    expect(items.map((li) => li.getAttribute('aria-current'))).toEqual([null, 'step']);
    expect(el.querySelector('.arrival')?.textContent?.trim()).toBe('Arrives about 12:26');
    const status = el.querySelector('[role="status"]');
    expect(status?.textContent?.replace(/\s+/g, ' ').trim()).toBe('Accepted 12:01 Arrives about 12:26');
    expect(el.querySelector('section')?.getAttribute('aria-label')).toBe('How the order goes');
  });

  it('shows nothing for a back end that lists no states', async () => {
    const el = await render(undefined);
    expect(el.querySelector('section')).toBeNull();
    expect(el.textContent?.trim()).toBe('');
  });
});
