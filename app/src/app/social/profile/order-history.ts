import { signal } from '@angular/core';
import { Pager } from '../../core/model/pager';
import { DocumentPredicate } from '../../core/model/predicates';
import { ValueList } from '../../core/model/criteria';
import { SortDirection } from '../../core/model/enums';
import { Document } from '../../ordering/model/document';
import type { DocumentSearchReply } from '../../ordering/services/document-service';

export const ORDERS_PAGE_SIZE = 10;
/** The pause before the next page is asked for, so the dots show and a double tap asks once. */
export const LOAD_MORE_DELAY_MS = 500;

export type OrderSearch = (criteria: DocumentPredicate) => Promise<DocumentSearchReply>;

const firstPage = () => new Pager({ Index: 0, Size: ORDERS_PAGE_SIZE });

/**
 * The person's orders, newest first, a page at a time: the shown list, the back end's total and
 * whether another page exists. Failures are logged and leave what is shown.
 */
export class OrderHistory {
  readonly orders = signal<Document[] | undefined>(undefined);
  readonly count = signal(0);
  readonly searching = signal(false);
  readonly loadingMore = signal(false);
  readonly canLoadMore = signal(false);
  private pager = firstPage();

  constructor(
    private readonly search: OrderSearch,
    private readonly delay: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  ) {}

  /** The first page again, replacing what is shown (pull to refresh). */
  refresh(): Promise<void> {
    return this.load(true, firstPage());
  }

  /** The next page, added below the shown orders, while the back end has more. */
  async loadMore(): Promise<void> {
    if (this.loadingMore()) return;
    this.loadingMore.set(true);
    await this.delay(LOAD_MORE_DELAY_MS);
    if (!this.canLoadMore()) {
      this.loadingMore.set(false);
      return;
    }
    await this.load(false, new Pager({ ...this.pager, Index: this.pager.Index + 1 }));
  }

  /**
   * The shown order of that id as it stands now, in its place in the list; an order not shown (sent from another
   * device) brings the first page again. A failure leaves what is shown.
   */
  async reread(id: string): Promise<void> {
    if (!this.orders()?.some((d) => String(d.Id) === id)) return this.refresh();
    const criteria = new DocumentPredicate();
    criteria.Documents = new ValueList([id]);
    try {
      const fresh = (await this.search(criteria))?.Entities?.find((d) => String(d.Id) === id);
      if (fresh) this.orders.update((shown) => shown?.map((d) => (String(d.Id) === id ? fresh : d)));
    } catch (err) {
      console.warn('orders: the changed order was not read', err instanceof Error ? err.message : err);
    }
  }

  /** Asks for a page (the one the pager stands on unless told); the pager moves only once it has arrived. */
  async load(refreshing = false, page: Pager = this.pager): Promise<void> {
    this.canLoadMore.set(false);
    if (!refreshing) this.searching.set(true);
    const criteria = new DocumentPredicate();
    criteria.Pager = page;
    criteria.Sorts = [{ Name: 'DocumentCreatedOn', SortType: SortDirection.Descending }];
    try {
      const reply = await this.search(criteria);
      const pager = reply?.Pager ? new Pager(reply.Pager) : page;
      this.pager = pager;
      this.canLoadMore.set(Pager.hasMore(pager));
      this.count.set(Number(reply?.Pager?.Number) || 0);
      const received = Array.isArray(reply?.Entities) ? reply.Entities : [];
      // A refresh replaces the list only once the first page is in, so a failure leaves it shown.
      if (refreshing) this.orders.set(received);
      else this.orders.update((shown) => [...(shown ?? []), ...received.filter((d) => !shown?.some((s) => s.Id === d.Id))]);
    } catch (err) {
      console.warn('orders: search failed', err instanceof Error ? err.message : err);
      // A page that failed can be asked for again; the pager still stands on the last one shown.
      this.canLoadMore.set(this.orders() !== undefined && Pager.hasMore(this.pager));
    } finally {
      this.searching.set(false);
      this.loadingMore.set(false);
    }
  }
}
