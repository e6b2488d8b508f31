/*
 * Runs the real list against a fake provider that serves numbered places page by page, with a stub
 * card that prints only the id. `build` wires the parts and returns helpers that refresh the view
 * before reading it. The cases await the list's `settled` promise and then compare the ids shown
 * with the pages the provider was asked for.
 */
import { Component, input, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { provideTestTranslation } from '../../core/testing/translation';
import { MarkPredicate, Person, User, ValueList } from '../../core/model';
import { MarkProvider } from '../marks/mark-provider';
import { Mark } from '../marks/mark';
import { FeedItemList } from './feed-item-list';
import { FeedItemCard } from './feed-item-card';

/**
 * Shares the real card's selector and the inputs the list binds, so the list's template works
 * unchanged without the card's own dependencies.
 */
@Component({ selector: 'feed-item', template: '{{ item().Entity.Id }}' })
class CardStub {
  readonly item = input.required<any>();
  readonly showPerson = input(false);
}

/** The list where the screens put it: in the page's content, which its pull-to-refresh needs. */
@Component({
  template: '<ion-content><feed-items [markPredicate]="predicate()"></feed-items></ion-content>',
  imports: [IonContent, FeedItemList],
})
class FeedHost {
  readonly predicate = signal<MarkPredicate | undefined>(undefined);
}

/** A back end of `total` liked places, answering the page asked for. */
function marksOf(total: number) {
  // Records page requests only, in order, so its length is the number of pages fetched.
  const asked: { Index: number; Size: number; persons: number }[] = [];
  const provider = {
    search: async (p: MarkPredicate) => {
      // The list's lookup of the person's own marks has no pager. It gets an empty answer and
      // stays out of `asked`.
      if (!p.Pager) return { GenericOutput: { Entities: [] } };
      const { Index, Size } = p.Pager;
      asked.push({ Index, Size, persons: p.PersonPredicate.Persons.Value.length });
      // With a total of 11, Index 1 and Size 10 slice from 10 to 20 and leave just br-11. Dates
      // below fall a day per place, from 30 January for br-1 to 20 January for br-11, so sorting
      // by time keeps the number order.
      const ids = Array.from({ length: total }, (_, i) => `br-${i + 1}`).slice(Index * Size, Index * Size + Size);
      return {
        GenericOutput: {
          Entities: ids.map(
            (id, i) => new Mark({ EntityId: id, MarkEntityType: 1, CreatedOn: { Date: new Date(2026, 0, 30 - i - Index * Size) } }),
          ),
          Pager: { Index, Size, Number: total },
        },
        Branches: ids.map((Id) => ({ Id })),
      };
    },
    getMarkTotalCount: async (list: unknown[]) => list,
  };
  return { provider, asked };
}

function build(total: number) {
  const { provider, asked } = marksOf(total);
  TestBed.configureTestingModule({ providers: [provideTestTranslation(), { provide: MarkProvider, useValue: provider }] });
  // Overrides take effect only if made before the component is created.
  TestBed.overrideComponent(FeedItemList, { remove: { imports: [FeedItemCard] }, add: { imports: [CardStub] } });
  const fixture = TestBed.createComponent(FeedHost);
  const predicate = new MarkPredicate();
  predicate.PersonPredicate.Persons = new ValueList([
    Object.assign(new Person(), { User: Object.assign(new User(), { FacebookId: '1' }) }),
  ]);
  // Must precede the first `detectChanges`, because the list starts its search in `ngOnInit` and
  // picks its mode from the predicate at that moment.
  fixture.componentInstance.predicate.set(predicate);
  fixture.detectChanges();
  const list: FeedItemList = fixture.debugElement.query(By.directive(FeedItemList)).componentInstance;
  const shown = () => {
    fixture.detectChanges();
    return fixture.debugElement.queryAll(By.css('feed-item')).map((d) => d.nativeElement.textContent.trim());
  };
  const loadMore = () => {
    fixture.detectChanges();
    return fixture.debugElement.query(By.css('.load-more'));
  };
  return { fixture, list, asked, shown, loadMore };
}

describe('FeedItemList paging', () => {
  afterEach(() => TestBed.resetTestingModule());

  // The two totals sit either side of the boundary: 10 of 10 leaves nothing to fetch, 10 of 11
  // leaves one.
  it.each([
    { total: 10, more: false },
    { total: 11, more: true },
  ])('a first page of 10 out of $total shows "Load more": $more', async ({ total, more }) => {
    const { list, shown, loadMore, asked } = build(total);
    await list.settled;
    expect(shown()).toHaveLength(10);
    expect(!!loadMore()).toBe(more);
    expect(asked).toEqual([{ Index: 0, Size: 10, persons: 1 }]);
  });

  it('"Load more" asks for the next page and appends it; a refresh starts again from the first', async () => {
    const { list, shown, loadMore, asked, fixture } = build(23);
    await list.settled;
    loadMore().nativeElement.click();
    fixture.detectChanges();
    expect(fixture.debugElement.query(By.css('ion-spinner[name="dots"]'))).toBeTruthy();
    // The request goes out only after the load-more delay, and `settled` is replaced at that same
    // moment. Awaiting `settled` earlier would give the first search's finished promise.
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    await list.settled;
    expect(shown()).toHaveLength(20);
    // Looks across the seam between the pages for a gap or a repeat.
    expect(shown().slice(9, 11)).toEqual(['br-10', 'br-11']);

    const completed = vi.fn();
    // The list needs only `complete` from the event's target, so a plain object stands in for the
    // refresher.
    (list as any).refresh({ target: { complete: completed } });
    await list.settled;
    expect(asked.at(-1)).toEqual({ Index: 0, Size: 10, persons: 1 });
    expect(shown()).toEqual(Array.from({ length: 10 }, (_, i) => `br-${i + 1}`));
    expect(completed).toHaveBeenCalled();
    expect(!!loadMore()).toBe(true);
  });
});
