import { TestBed } from '@angular/core/testing';
import { AppContext, resetAppContext } from '../api/app-context';
import { Translation } from '../../platform/translation';
import { provideTestTranslation } from '../testing/translation';
import { CommonHelper } from './common-helper';
import { ImageSource } from './image-source';

describe('CommonHelper', () => {
  let helper: CommonHelper;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: provideTestTranslation() });
    helper = TestBed.inject(CommonHelper);
    await TestBed.inject(Translation).use('en');
  });

  describe('getDataSense', () => {
    const pizza = [
      { Key: 'ru', Value: 'Пицца' },
      { Key: 'en', Value: '' },
    ];

    it.each([
      ['an empty text of the language falls back', pizza, 'Pizza', 'Pizza'],
      ['no fallback either gives the first entry', pizza, '', 'Пицца'],
      [
        'the language wins over the fallback',
        [
          { Key: 'ru', Value: 'Суп' },
          { Key: 'en', Value: 'Soup' },
        ],
        'x',
        'Soup',
      ],
      ['no list gives the fallback', undefined, 'Pizza', 'Pizza'],
      ['an empty list with no fallback gives it', [], '', ''],
      ['a reply member that is not a list gives the fallback', { Key: 'en', Value: 'Soup' }, 'Pizza', 'Pizza'],
    ])('%s', (_case, list, fallback, expected) => {
      expect(helper.getDataSense(list as any, fallback)).toBe(expected);
    });
  });

  describe('settings', () => {
    it('matches keys exactly, case included', () => {
      const org = {
        Settings: [
          { Key: 'Delivery_Type', Value: 'a' },
          { Key: 'delivery_type', Value: 'b' },
        ],
      };
      expect(helper.getSettingValueByKey(org, 'delivery_type')).toBe('b');
      expect(helper.getSettingValueByKey({ Settings: [{ Key: 'Delivery_type', Value: 'a' }] }, 'delivery_type')).toBeUndefined();
      expect(helper.getSettingValueByKey({}, 'x')).toBeUndefined();
      expect(helper.getSettingValueByKey(null, 'x')).toBeUndefined();
    });

    it('creates the list, replaces the first match, appends otherwise, and ignores keyless entries', () => {
      const record: any = {};
      helper.setSettingsValue(record, { Key: 'a', Value: '1' });
      expect(record.Settings).toEqual([{ Key: 'a', Value: '1' }]);
      helper.setSettingsValue(record, { Key: 'a', Value: '2' });
      helper.setSettingsValue(record, { Key: 'b', Value: '3' });
      helper.setSettingsValue(record, { Value: '4' });
      expect(record.Settings).toEqual([
        { Key: 'a', Value: '2' },
        { Key: 'b', Value: '3' },
      ]);
      expect(() => helper.setSettingsValue(undefined, { Key: 'a', Value: '1' })).not.toThrow();
    });
  });

  describe('orderBy', () => {
    it('sorts texts without regard to case, in place', () => {
      const list = [{ Name: 'Banana' }, { Name: 'apple' }, { Name: 'Яблоко' }, { Name: 'яма' }];
      const result = helper.orderBy(list, 'Name', false);
      expect(result).toBe(list);
      expect(list.map((e) => e.Name)).toEqual(['apple', 'Banana', 'Яблоко', 'яма']);
    });

    it('sorts numbers by value and flags false first, descending when asked', () => {
      const byDistance = [{ Distance: 10 }, { Distance: 2 }, { Distance: 1.5 }];
      expect(helper.orderBy(byDistance, 'Distance').map((e) => e.Distance)).toEqual([1.5, 2, 10]);
      const images = [{ IsDefault: false }, { IsDefault: true }, { IsDefault: false }];
      expect(helper.orderBy(images, 'IsDefault', true).map((e) => e.IsDefault)).toEqual([true, false, false]);
    });

    it('puts entries without the field last and gives none for none', () => {
      const list = [{ Distance: 3 }, {}, { Distance: 1 }] as { Distance?: number }[];
      expect(helper.orderBy(list, 'Distance').map((e) => e.Distance)).toEqual([1, 3, undefined]);
      expect(helper.orderBy(undefined, 'Name')).toBeUndefined();
    });
  });

  it('makes random keys of five hexadecimal groups', () => {
    const a = helper.generateGuid();
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(helper.generateGuid()).not.toBe(a);
  });

  it.each([
    [{ Number: 25, Size: 10, Index: 0 }, true],
    [{ Number: 25, Size: 10, Index: 1 }, true],
    [{ Number: 25, Size: 10, Index: 2 }, false],
    [{ Number: 20, Size: 10, Index: 1 }, false],
    [undefined, false],
  ])('canLoadMore %o is %s', (pager, expected) => {
    expect(helper.canLoadMore(pager)).toBe(expected);
  });

  describe('getMaxDateFromList', () => {
    const at = (ms: number) => ({ DateTime: `/Date(${ms})/` });

    it('keeps the latest change, preferring UpdatedOn over CreatedOn', () => {
      const newest = at(3000);
      const result = helper.getMaxDateFromList([
        { CreatedOn: at(1000) },
        { CreatedOn: at(9000), UpdatedOn: newest },
        { UpdatedOn: at(2000) },
      ]);
      expect(result).toBe(newest);
      expect((result!.Date as Date).getTime()).toBe(3000);
    });

    it('is reset by a record without dates, and none for an empty list', () => {
      expect(helper.getMaxDateFromList([{ CreatedOn: at(5000) }, {}])).toBeUndefined();
      expect((helper.getMaxDateFromList([{ CreatedOn: at(5000) }, {}, { CreatedOn: at(1000) }])!.Date as Date).getTime()).toBe(1000);
      expect(helper.getMaxDateFromList([])).toBeUndefined();
      expect(helper.getMaxDateFromList(undefined)).toBeUndefined();
    });
  });
});

describe('ImageSource', () => {
  const images = new ImageSource();

  beforeEach(() => resetAppContext({ FilestreamEndpoint: 'http://files.test/filestreams/' }));
  afterEach(() => resetAppContext());

  it.each([
    ['a full address wins', { Url: 'http://cdn/x.jpg', ReferenceId: 'r', Extension: '.png' }, 'http://cdn/x.jpg'],
    ['else the stored file', { Url: '', ReferenceId: 'abc', Extension: '.png' }, 'http://files.test/filestreams/abc.png'],
    ['no extension, no address', { Url: '', ReferenceId: 'abc', Extension: '' }, undefined],
    ['no record, no address', undefined, undefined],
  ])('image: %s', (_case, file, expected) => {
    expect(images.getImageSrc(file)).toBe(expected);
  });

  it('builds thumbnails the same way from the thumbnail members', () => {
    expect(images.getThumbnailSrc({ ThumbnailUrl: 'http://cdn/t.jpg' })).toBe('http://cdn/t.jpg');
    expect(images.getThumbnailSrc({ ThumbnailId: 't1', ThumbnailExtension: '.jpg', Extension: '.png' })).toBe(
      AppContext.FilestreamEndpoint + 't1.jpg',
    );
    expect(images.getThumbnailSrc({ ReferenceId: 'r', Extension: '.png' })).toBeUndefined();
  });
});
