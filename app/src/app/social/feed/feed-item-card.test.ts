import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { endApiTest, startApiTest, type HttpFake } from '../../core/testing/http';
import { provideTestTranslation } from '../../core/testing/translation';
import { MarkEntityType } from '../../core/model';
import { APP_PLATFORM } from '../../platform/app-platform';
import { Translation } from '../../platform/translation';
import { LikeControl } from '../like/like-control';
import { ShareControl } from '../share/share-control';
import { Mark } from '../marks/mark';
import { FeedItemCard } from './feed-item-card';
import { FeedItem } from './feed-entities';
import { FeedItemOpener } from './feed-item-opener';

@Component({ selector: 'like', template: '' })
class LikeStub {
  readonly MarkEntityType = input<unknown>();
  readonly EntityId = input<unknown>();
  readonly likesCount = input<unknown>();
  readonly title = input<unknown>();
  readonly mark = input<unknown>();
}

@Component({ selector: 'share', template: '' })
class ShareStub {
  readonly entity = input<unknown>();
  readonly actionType = input<unknown>();
}

const tri = (en: string, ru: string, ro: string) => [
  { Key: 'en', Value: en },
  { Key: 'ru', Value: ru },
  { Key: 'ro', Value: ro },
];

const margherita = {
  Mark: new Mark({ EntityId: 'ar-1', MarkEntityType: MarkEntityType.Article }),
  Entity: {
    Id: 'ar-1',
    Name: 'Маргарита',
    Names: tri('Margherita', 'Маргарита', 'Margherita RO'),
    Description: 'Томаты',
    Descriptions: tri('Tomatoes and basil', 'Томаты и базилик', 'Roșii și busuioc'),
    Price: 156,
    Organisation: { Id: 'org-1', Name: 'Суши Сакура', Names: tri('Sakura Sushi', 'Суши Сакура', 'Sakura Sushi RO') },
  },
} as unknown as FeedItem;

describe('a feed card', () => {
  let http: HttpFake;
  beforeEach(() => {
    http = startApiTest([
      provideTestTranslation(),
      { provide: FeedItemOpener, useValue: { open: async () => undefined } },
      { provide: APP_PLATFORM, useValue: { osName: 'web', isDevice: false, ready: async () => undefined } },
    ]);
    TestBed.overrideComponent(FeedItemCard, {
      remove: { imports: [LikeControl, ShareControl] },
      add: { imports: [LikeStub, ShareStub] },
    });
  });
  afterEach(() => {
    // the organisation's picture is asked for; what it answers does not matter here
    http.match(() => true).forEach((r) => r.flush(''));
    endApiTest(http);
  });

  it('shows its organisation, name, description and price in the language switched to', async () => {
    const translation = TestBed.inject(Translation);
    await translation.use('ru');
    const fixture = TestBed.createComponent(FeedItemCard);
    fixture.componentRef.setInput('item', margherita);
    const shown = async () => {
      await fixture.whenStable();
      const text = (selector: string) => (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim();
      return [text('.organisation'), text('.title'), text('.description'), text('.price b')];
    };
    expect(await shown()).toEqual(['Суши Сакура', 'Маргарита', 'Томаты и базилик', '156.00\u00a0лей']);
    await translation.use('ro');
    expect(await shown()).toEqual(['Sakura Sushi RO', 'Margherita RO', 'Roșii și busuioc', '156.00\u00a0lei']);
    await translation.use('en');
    expect(await shown()).toEqual(['Sakura Sushi', 'Margherita', 'Tomatoes and basil', 'MDL\u00a0156.00']);
  });
});
