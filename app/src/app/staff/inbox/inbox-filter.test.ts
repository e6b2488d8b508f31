import { TestBed } from '@angular/core/testing';
import { endApiTest, nextCall, reply, startApiTest, type HttpFake } from '../../core/testing/http';
import { StaffApi, StaffOrder } from '../staff-api';
import { readable } from '../staff-order/staff-order';
import { InboxFilter, inInboxOrder, statesOf, withPage } from './inbox-filter';
import { Section } from '../../contracts/sections';

const STOCK = Section.Stock;
const order = (Id: string, State?: string): StaffOrder => ({ Id, ...(State ? { OrderState: { State } } : {}) });
const ids = (orders: StaffOrder[]) => orders.map((o) => o.Id);

describe('the staff inbox', () => {
  // newest first, as a back end that knows nothing of states answers
  const newestFirst = [
    order('refused-3', 'refused'),
    order('new-2', 'new'),
    order('delivered-2', 'delivered'),
    order('on-the-way-1', 'on_the_way'),
    order('no-state-1'),
    order('accepted-0', 'accepted'),
  ];
  const cases: [InboxFilter, string[], string[]][] = [
    ['all', [], ['new-2', 'on-the-way-1', 'no-state-1', 'accepted-0', 'refused-3', 'delivered-2']],
    ['open', ['new', 'accepted', 'on_the_way'], ['new-2', 'on-the-way-1', 'no-state-1', 'accepted-0']],
    ['new', ['new'], ['new-2', 'no-state-1']],
    ['refused', ['refused'], ['refused-3']],
  ];
  for (const [filter, states, shown] of cases) {
    it(`"${filter}" asks for ${states.join(', ') || 'every state'} and shows the open orders first`, () => {
      expect(statesOf(filter)).toEqual(states);
      expect(ids(inInboxOrder(newestFirst, filter))).toEqual(shown);
    });
  }

  it('a further page adds the older orders once each, leaving those shown in their place', () => {
    const shown = [order('a', 'new'), order('b', 'accepted')];
    expect(ids(withPage(shown, [order('b', 'delivered'), order('c', 'refused')]))).toEqual(['a', 'b', 'c']);
    expect(withPage(shown, [order('b', 'delivered')])[1].OrderState?.State).toBe('accepted');
  });

  it('shows what a buyer typed without the controls that turn it around', () => {
    expect(readable('Ana \u202Epop\u202C')).toBe('Ana pop');
    expect(readable('\u2067Str. Columna\u2069 17')).toBe('Str. Columna 17');
    expect(readable('שלום')).toBe('שלום');
    expect(readable(undefined)).toBe('');
  });
});

describe('StaffApi.orders', () => {
  let http: HttpFake;
  let api: StaffApi;
  beforeEach(() => {
    http = startApiTest();
    api = TestBed.inject(StaffApi);
  });
  afterEach(() => endApiTest(http));

  const pages: [string, unknown, boolean][] = [
    ['more orders than this page', { Entities: [order('a')], Pager: { Number: 120, Size: 50, Index: 1 } }, true],
    ['the last page', { Entities: [order('a')], Pager: { Number: 100, Size: 50, Index: 1 } }, false],
    ['a smaller page than asked, more behind it', { Entities: [order('a')], Pager: { Number: 21, Size: 10, Index: 1 } }, true],
    ['a back end that sends no pager', { Entities: [order('a')] }, false],
  ];
  for (const [name, answer, more] of pages) {
    it(`asks for the page, the place and the states; ${name}: more is ${more}`, async () => {
      const done = api.orders('emp-token', { branchId: 'br-1', states: ['new', 'accepted'], page: 1 });
      const { req, body } = await nextCall(http, STOCK, 'EmployeeDocumentSearch');
      expect(body).toEqual({
        documentPredicate: { Pager: { Index: 1, Size: 50 }, Branches: { Value: ['br-1'] }, States: { Value: ['new', 'accepted'] } },
      });
      expect(req.request.headers.get('TokenCode')).toBe('emp-token');
      reply(req, answer);
      expect((await done).more).toBe(more);
    });
  }

  it('asks for no states when every state is wanted, as an older back end was asked', async () => {
    const done = api.orders('emp-token');
    const { req, body } = await nextCall(http, STOCK, 'EmployeeDocumentSearch');
    expect(body).toEqual({ documentPredicate: { Pager: { Index: 0, Size: 50 } } });
    reply(req, { Entities: [] });
    expect(await done).toEqual({ orders: [], more: false });
  });
});
