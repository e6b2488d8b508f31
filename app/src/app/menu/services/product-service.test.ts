import { TestBed } from '@angular/core/testing';
import { AppContext } from '../../core/api/app-context';
import { ARTICLE_COLUMNS } from '../../contracts/columns';
import { SessionToken } from '../../core/api/session-token';
import { Branch } from '../../core/model/branch';
import { ArticlePredicate } from '../../core/model/predicates';
import { APP_PLATFORM } from '../../platform/app-platform';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryStore } from '../../platform/testing/memory-store';
import { Translation } from '../../platform/translation';
import { endApiTest, nextCall, reply, startApiTest, type HttpFake } from '../../core/testing/http';
import { ProductService } from './product-service';
import { ArticleGroupProvider } from './article-group-provider';
import { Section } from '../../contracts/sections';

const STOCK = Section.Stock;
const at = (ms: number) => ({ DateTime: `/Date(${ms})/`, OffsetMinutes: 0 });
const product = (id: string | number, updated: number, extra: object = {}) => ({
  Id: id,
  Name: `P${id}`,
  Price: 10,
  UpdatedOn: at(updated),
  ...extra,
});
const place = (id: string, organisationId: string) => new Branch().Extend({ Id: id, Organisation: { Id: organisationId } });
const ids = (list: { Id?: unknown }[]) => list.map((p) => p.Id);

describe('ProductService', () => {
  let service: ProductService;
  let http: HttpFake;
  let store: MemoryStore;
  let connection: string;

  beforeEach(() => {
    store = new MemoryStore();
    connection = 'unknown';
    http = startApiTest([
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: APP_PLATFORM, useValue: { connectionType: () => connection } },
      { provide: Translation, useValue: { current: 'ru' } },
    ]);
    AppContext.CurrentBranch = place('b1', '42');
    service = TestBed.inject(ProductService);
  });

  afterEach(() => endApiTest(http));

  async function search(entities: unknown[], predicate?: ArticlePredicate) {
    const result = service.search(predicate);
    const { req, body } = await nextCall(http, STOCK, 'ArticleSearch');
    reply(req, { Entities: entities });
    return { list: await result, sent: body.articlePredicate };
  }

  it('keeps one organisation cache across a full, an incremental and an unchanged search', async () => {
    // full: deleted products are not asked for, and the reply becomes the list in its order
    const first = await search([product(3, 1000), product(1, 5000), product(2, 2000)]);
    expect(first.sent.Columns).toEqual(ARTICLE_COLUMNS);
    expect(first.sent.ArticleGroupPredicate).toBeNull();
    expect(first.sent.LoadArticleGroups).toBe(true);
    expect(first.sent.Price).toEqual({ Value: { AmountFrom: 0.001 } });
    expect(first.sent.DeletedOn).toEqual({ Value: {} });
    expect(first.sent).not.toHaveProperty('UpdatedOn');
    expect(ids(first.list)).toEqual([3, 1, 2]);
    expect(ids(store.data.get('42_products') as any[])).toEqual([3, 1, 2]);
    expect((store.data.get('42_products_max_date') as any).DateTime).toBe('/Date(5000)/');

    // incremental: from the newest change seen itself; a change in place, a new one last,
    // a deletion leaves, a deletion of something never held is ignored ("1" matches 1)
    const second = await search([
      product('1', 7000, { Name: 'renamed' }),
      product(4, 6000),
      product(2, 6500, { DeletedOn: at(6500) }),
      product(9, 6600, { DeletedOn: at(6600) }),
    ]);
    expect(second.sent).not.toHaveProperty('DeletedOn');
    const range = second.sent.UpdatedOn.Value;
    expect(range.DateFrom.DateTime).toBe('/Date(5000)/');
    expect(range.DateFrom.Date).toBe('1970-01-01T00:00:05.000Z');
    expect(range.DateTimeOffsetNow.DateTime).toMatch(/^\/Date\(\d+\)\/$/);
    expect(range.IncludeTime).toBe(true);
    expect(ids(second.list)).toEqual([3, '1', 4]);
    expect(second.list[1].Name).toBe('renamed');
    expect((store.data.get('42_products_max_date') as any).DateTime).toBe('/Date(7000)/');

    // nothing changed: the held list comes back and the newest change stays
    const third = await search([]);
    expect(third.sent.UpdatedOn.Value.DateFrom.DateTime).toBe('/Date(7000)/');
    expect(ids(third.list)).toEqual([3, '1', 4]);
    expect(ids(store.data.get('42_products') as any[])).toEqual([3, '1', 4]);
    expect((store.data.get('42_products_max_date') as any).DateTime).toBe('/Date(7000)/');
  });

  it.each([
    ['offline, the products seen last come back as they are', 'none', true, [3, 1]],
    ['offline with nothing kept, the failure stands', 'none', false, undefined],
    ['online, the failure stands', 'unknown', true, undefined],
  ])('when the search cannot reach the back end: %s', async (_case, kind, kept, expected) => {
    if (kept) await search([product(3, 1000), product(1, 5000)]);
    const result = service.search();
    const { req } = await nextCall(http, STOCK, 'ArticleSearch');
    connection = kind;
    req.error(new ProgressEvent('error'));
    if (expected) expect(ids(await result)).toEqual(expected);
    else await expect(result).rejects.toMatchObject({ status: 0 });
    // the kept list and its newest change stay for the next search online
    if (kept) {
      expect(ids(store.data.get('42_products') as any[])).toEqual([3, 1]);
      expect((store.data.get('42_products_max_date') as any).DateTime).toBe('/Date(5000)/');
    }
  });

  it('files products under the open place organisation and never mixes two', async () => {
    await search([product(1, 1000)]);
    AppContext.CurrentBranch = place('b2', '77');
    const other = await search([product(5, 3000)]);
    // the other organisation has no list yet, whatever the first one holds
    expect(other.sent).not.toHaveProperty('UpdatedOn');
    expect(ids(other.list)).toEqual([5]);
    expect(ids(store.data.get('42_products') as any[])).toEqual([1]);
    expect(ids(store.data.get('77_products') as any[])).toEqual([5]);
  });

  it('asks with the token of the organisation it files under, even when another place opens meanwhile', async () => {
    AppContext.AccessToken = new SessionToken('token-42');
    const result = service.search();
    AppContext.AccessToken = new SessionToken('token-77');
    AppContext.CurrentBranch = place('b2', '77');
    const { req } = await nextCall(http, STOCK, 'ArticleSearch');
    expect(req.request.headers.get('TokenCode')).toBe('token-42');
    reply(req, { Entities: [product(1, 1000)] });
    await result;
    expect(ids(store.data.get('42_products') as any[])).toEqual([1]);
    expect(store.data.has('77_products')).toBe(false);
  });

  it('asks for the full list again while the held list is empty', async () => {
    await store.set('42_products', []);
    await store.set('42_products_max_date', at(9000));
    const { sent, list } = await search([product(1, 1000)]);
    expect(sent).not.toHaveProperty('UpdatedOn');
    expect(sent.DeletedOn).toEqual({ Value: {} });
    expect(ids(list)).toEqual([1]);
  });

  it('treats a stored list that is not a list as no cache', async () => {
    await store.set('42_products', '[{"Id":1}]');
    await store.set('42_products_max_date', at(9000));
    const { sent, list } = await search([product(2, 1000)]);
    expect(sent).not.toHaveProperty('UpdatedOn');
    expect(ids(list)).toEqual([2]);
    expect(store.data.get('42_products')).toEqual([expect.objectContaining({ Id: 2 })]);
  });

  it('stores nothing when the search fails', async () => {
    await store.set('42_products', [product(1, 1000)]);
    await store.set('42_products_max_date', at(1000));
    const result = service.search();
    const { req } = await nextCall(http, STOCK, 'ArticleSearch');
    req.flush('{"Message":"broken"}', { status: 500, statusText: 'Server Error' });
    await expect(result).rejects.toThrow('broken');
    expect(ids(store.data.get('42_products') as any[])).toEqual([1]);
    expect((store.data.get('42_products_max_date') as any).DateTime).toBe('/Date(1000)/');
  });

  it('keeps reply entries that are not records out of the list and the cache', async () => {
    const { list } = await search([null, product(1, 1000), 'junk', [product(2, 2000)]]);
    expect(ids(list)).toEqual([1]);
    expect(ids(store.data.get('42_products') as any[])).toEqual([1]);
    const again = await search([7, product(3, 3000)]);
    expect(ids(again.list)).toEqual([1, 3]);
  });

  it('fails on a reply without an Entities list', async () => {
    const result = service.search();
    const { req } = await nextCall(http, STOCK, 'ArticleSearch');
    reply(req, { Something: 1 });
    await expect(result).rejects.toThrow('Entities');
    expect(store.data.has('42_products')).toBe(false);
  });

  it('reads one product without touching the cache', async () => {
    const result = service.read('17');
    const { req, body } = await nextCall(http, STOCK, 'ArticleRead');
    expect(body).toEqual({ article: { Id: '17' } });
    reply(req, { Id: '17', Name: 'Soup' });
    expect(await result).toEqual({ Id: '17', Name: 'Soup' });
    expect(store.data.size).toBe(0);
  });
});

describe('ArticleGroupProvider', () => {
  let http: HttpFake;

  beforeEach(() => (http = startApiTest()));
  afterEach(() => endApiTest(http));

  it('asks for the 8 group columns, replacing the caller’s', async () => {
    const result = TestBed.inject(ArticleGroupProvider).search();
    const { req, body } = await nextCall(http, STOCK, 'ArticleGroupSearch');
    expect(body).toEqual({
      articleGroupPredicate: {
        Columns: [
          'GroupId',
          'GroupCode',
          'GroupName',
          'GroupNames',
          'FilestreamId',
          'FilestreamUrl',
          'FilestreamReferenceId',
          'FilestreamExtension',
        ],
        ArticleGroups: { Value: [] },
        ArticleSplitPredicate: {},
      },
    });
    reply(req, { Entities: [{ Id: 'g1' }] });
    expect(await result).toEqual([{ Id: 'g1' }]);
  });
});
