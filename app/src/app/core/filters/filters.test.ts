import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Translation } from '../../platform/translation';
import { endApiTest, nextRequest, startApiTest, type HttpFake } from '../testing/http';
import { provideTestTranslation } from '../testing/translation';
import { DataSenseFilter } from './data-sense.pipe';
import { DefaultImageFilter } from './default-image.pipe';
import { ImageSrcFilter } from './image-src.pipe';
import { TimeAgoFilter } from './time-ago.pipe';
import { timeAgo } from './time-ago';
import { TruncateFilter } from './truncate.pipe';
import { Section } from '../../contracts/sections';

const en = { yesterdayOn: 'yesterday on', hours: 'hr.', minutes: 'min.', rightNow: 'right now' };

describe('timeAgo', () => {
  const now = new Date(2018, 2, 5, 14, 5, 0).getTime();
  const s = 1000;
  const min = 60 * s;
  const hr = 60 * min;

  it.each([
    ['29 seconds', now - 29 * s, 'right now'],
    ['30 seconds', now - 30 * s, '1 min.'],
    ['59 minutes 40 seconds', now - 59 * min - 40 * s, '60 min.'],
    ['1 hour', now - hr, '1 hr.'],
    ['3 hours 10 minutes', now - 3 * hr - 10 * min, '3 hr.'],
    ['23 hours 59 minutes', now - 23 * hr - 59 * min, '23 hr.'],
    ['30 hours, at 08:05', now - 30 * hr, 'yesterday on 08:05'],
    ['47 hours', now - 47 * hr, 'yesterday on 15:05'],
    ['3 days', new Date(2018, 2, 2, 9, 7).getTime(), '02.03.2018 09:07'],
    ['in the future', now + 5 * hr, 'right now'],
  ])('%s ago', (_case, instant, expected) => {
    expect(timeAgo(new Date(instant), now, en)).toBe(expected);
  });
});

describe('TruncateFilter', () => {
  const truncate = new TruncateFilter();

  it.each([
    ['abcdef', 5, 'abcde...'],
    ['abcde', 5, 'abcde'],
    ['abc', 5, 'abc'],
    ['ab🍕cdef', 3, 'ab🍕...'],
    ['🍕🍕🍕🍕', 5, '🍕🍕🍕🍕'],
    ['abcdef', undefined, 'abcdef'],
    [undefined, 5, undefined],
  ])('%s to %s gives %s', (text, length, expected) => {
    expect(truncate.transform(text, length)).toBe(expected);
  });
});

@Component({
  template: `<p>{{ names() | dataSense: 'Pizza' }}</p>
    <time>{{ created | timeAgo }}</time><img [src]="file | imageSrc" alt="" /><i>{{ entityId() | defaultImage }}</i>`,
  imports: [DataSenseFilter, TimeAgoFilter, ImageSrcFilter, DefaultImageFilter],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Probe {
  readonly names = signal([
    { Key: 'ru', Value: 'Пицца' },
    { Key: 'ro', Value: 'Pizza RO' },
  ]);
  readonly created = { DateTime: `/Date(${Date.now() - 30 * 3_600_000})/` };
  readonly file = { Url: '', Extension: '' };
  readonly entityId = signal('org-1');
}

describe('display filters in a view', () => {
  let http: HttpFake;
  let translation: Translation;

  beforeEach(async () => {
    http = startApiTest([provideTestTranslation()], { FilestreamEndpoint: 'http://files.test/filestreams/' });
    translation = TestBed.inject(Translation);
    await translation.setDefault('ru');
    await translation.use('en');
  });

  afterEach(() => endApiTest(http));

  it('tell names and times again when the language changes, and the default image for no address', async () => {
    const fixture = TestBed.createComponent(Probe);
    await fixture.whenStable();
    const text = (selector: string) => fixture.nativeElement.querySelector(selector).textContent;
    expect(text('p')).toBe('Pizza');
    expect(text('time')).toMatch(/^yesterday on \d\d:\d\d$/);
    expect(fixture.nativeElement.querySelector('img').getAttribute('src')).toBe('assets/img/default_image.png');

    await translation.use('ro');
    await fixture.whenStable();
    expect(text('p')).toBe('Pizza RO');
    expect(text('time')).toMatch(new RegExp(`^${translation.instant('yesterday_on')} \\d\\d:\\d\\d$`));
    expect(text('time')).not.toContain('yesterday on');

    const read = await nextRequest(http, `http://api.test/services/${Section.Common}FilestreamRead`);
    expect(read.request.body).toBe(JSON.stringify({ filestream: { IsDefault: true, EntityId: 'org-1' } }));
    read.flush('');
  });

  it('looks up the main image once and shows it when the reply arrives', async () => {
    const fixture = TestBed.createComponent(Probe);
    await fixture.whenStable();
    const logo = () => fixture.nativeElement.querySelector('i').textContent;
    expect(logo()).toBe('');
    const read = await nextRequest(http, `http://api.test/services/${Section.Common}FilestreamRead`);
    read.flush({ ReferenceId: 'logo1', Extension: '.png' });
    await vi.waitFor(
      async () => {
        await fixture.whenStable();
        expect(logo()).toBe('http://files.test/filestreams/logo1.png');
      },
      { interval: 1 },
    );

    fixture.componentInstance.entityId.set('org-2');
    await fixture.whenStable();
    http.expectNone(`http://api.test/services/${Section.Common}FilestreamRead`);
  });
});
