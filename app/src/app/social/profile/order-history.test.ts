import { Pager } from '../../core/model/pager';
import { DocumentPredicate } from '../../core/model/predicates';
import { Document } from '../../ordering/model/document';
import { DocumentSearchReply } from '../../ordering/services/document-service';
import { OrderHistory } from './order-history';

/** A back end holding `total` orders, answering pages as the real one does; it can be told to fail. */
function backEnd(total: number) {
  const asked: { Index: number; Size: number; Sorts: unknown }[] = [];
  let failNext = false;
  let count = total;
  const search = async (criteria: DocumentPredicate): Promise<DocumentSearchReply> => {
    const { Index, Size } = criteria.Pager!;
    asked.push({ Index, Size, Sorts: criteria.Sorts });
    if (failNext) {
      failNext = false;
      throw new Error('offline');
    }
    const ids = Array.from({ length: count }, (_, i) => `d${count - i}`).slice(Index * Size, (Index + 1) * Size);
    return { Entities: ids.map((Id) => new Document().Extend({ Id })), Pager: new Pager({ Index, Size, Number: count }) };
  };
  return { search, asked, failNext: () => (failNext = true), setTotal: (n: number) => (count = n) };
}

const noWait = () => Promise.resolve();

describe('the order list of the profile', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { total: 0, pages: [[0, false]], empty: true },
    { total: 10, pages: [[10, false]], empty: false },
    {
      total: 11,
      pages: [
        [10, true],
        [11, false],
      ],
      empty: false,
    },
    {
      total: 25,
      pages: [
        [10, true],
        [20, true],
        [25, false],
      ],
      empty: false,
    },
  ])('$total orders: shown and "Load more" page by page $pages', async ({ total, pages, empty }) => {
    const server = backEnd(total);
    const history = new OrderHistory(server.search, noWait);
    await history.load();
    for (const [i, [shown, more]] of pages.entries()) {
      if (i > 0) await history.loadMore();
      expect(history.orders()!.length).toBe(shown);
      expect(history.canLoadMore()).toBe(more);
      expect(history.count()).toBe(total);
    }
    expect(history.orders()!.length === 0).toBe(empty);
    expect(server.asked.map((a) => a.Index)).toEqual(pages.map((_, i) => i));
    expect(server.asked[0]).toEqual({ Index: 0, Size: 10, Sorts: [{ Name: 'DocumentCreatedOn', SortType: 1 }] });
  });

  it('asks for nothing more once the last page is shown', async () => {
    const server = backEnd(5);
    const history = new OrderHistory(server.search, noWait);
    await history.load();
    await history.loadMore();
    expect(server.asked).toHaveLength(1);
    expect(history.loadingMore()).toBe(false);
  });

  it('refreshing replaces the list with the first page', async () => {
    const server = backEnd(25);
    const history = new OrderHistory(server.search, noWait);
    await history.load();
    await history.loadMore();
    server.setTotal(26);
    await history.refresh();
    expect(history.orders()!.map((d) => d.Id)).toEqual(['d26', 'd25', 'd24', 'd23', 'd22', 'd21', 'd20', 'd19', 'd18', 'd17']);
    expect(history.count()).toBe(26);
    expect(history.canLoadMore()).toBe(true);
  });

  it('a failed page leaves the list shown and can be asked for again', async () => {
    const server = backEnd(25);
    const history = new OrderHistory(server.search, noWait);
    await history.load();
    server.failNext();
    await history.loadMore();
    expect(history.orders()!.length).toBe(10);
    expect(history.canLoadMore()).toBe(true);
    expect(history.searching()).toBe(false);
    await history.loadMore();
    expect(history.orders()!.length).toBe(20);
    expect(server.asked.map((a) => a.Index)).toEqual([0, 1, 1]);
  });

  it('a failed refresh keeps the orders shown; a failed first load shows no list and no empty message', async () => {
    const server = backEnd(3);
    const history = new OrderHistory(server.search, noWait);
    server.failNext();
    await history.load();
    expect(history.orders()).toBeUndefined();
    expect(history.canLoadMore()).toBe(false);
    await history.load();
    server.failNext();
    await history.refresh();
    expect(history.orders()!.length).toBe(3);
  });

  it('"Load more" waits before asking, and a second tap while waiting asks once', async () => {
    const server = backEnd(25);
    let release!: () => void;
    const history = new OrderHistory(server.search, () => new Promise<void>((resolve) => (release = resolve)));
    await history.load();
    const first = history.loadMore();
    const second = history.loadMore();
    expect(history.loadingMore()).toBe(true);
    expect(server.asked).toHaveLength(1);
    release();
    await Promise.all([first, second]);
    expect(server.asked).toHaveLength(2);
    expect(history.loadingMore()).toBe(false);
  });

  it('a changed order is read again in its place; one not shown brings the first page again', async () => {
    const states = new Map<string, string>();
    const asked: unknown[] = [];
    const search = async (criteria: DocumentPredicate): Promise<DocumentSearchReply> => {
      const only = (criteria.Documents?.Value as string[] | undefined) ?? [];
      asked.push(only.length ? only : 'page');
      const ids = only.length ? only : ['d3', 'd2', 'd1'];
      return { Entities: ids.map((Id) => new Document().Extend({ Id, OrderState: { State: states.get(Id) ?? 'new' } })) };
    };
    const history = new OrderHistory(search, noWait);
    await history.load();
    states.set('d2', 'accepted');
    await history.reread('d2');
    expect(history.orders()!.map((d) => [d.Id, d.OrderState?.State])).toEqual([
      ['d3', 'new'],
      ['d2', 'accepted'],
      ['d1', 'new'],
    ]);
    await history.reread('d9');
    expect(asked).toEqual(['page', ['d2'], 'page']);
  });
});
