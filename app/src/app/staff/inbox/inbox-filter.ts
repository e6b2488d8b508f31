import { OrderStateName } from '../../ordering/order-state/order-state';
import { StaffOrder } from '../staff-api';

/** What the inbox may be narrowed to: every order, the ones still to answer or deliver, or one state. */
export type InboxFilter = 'all' | 'open' | OrderStateName;

export const INBOX_FILTERS: readonly { filter: InboxFilter; label: string }[] = [
  { filter: 'all', label: 'staff_filter_all' },
  { filter: 'open', label: 'staff_filter_open' },
  { filter: 'new', label: 'staff_filter_new' },
  { filter: 'accepted', label: 'staff_filter_accepted' },
  { filter: 'on_the_way', label: 'staff_filter_on_the_way' },
  { filter: 'delivered', label: 'staff_filter_delivered' },
  { filter: 'refused', label: 'staff_filter_refused' },
];

const OPEN: readonly OrderStateName[] = ['new', 'accepted', 'on_the_way'];

export const isInboxFilter = (value: unknown): value is InboxFilter => INBOX_FILTERS.some((f) => f.filter === value);

/** The states a filter asks the back end for; none means every state. */
export function statesOf(filter: InboxFilter): OrderStateName[] {
  if (filter === 'all') return [];
  return filter === 'open' ? [...OPEN] : [filter];
}

const stateOf = (order: StaffOrder) => (order.OrderState?.State ?? 'new') as OrderStateName;

export function matches(order: StaffOrder, filter: InboxFilter): boolean {
  const states = statesOf(filter);
  return states.length === 0 || states.includes(stateOf(order));
}

/**
 * The orders to show: those still to answer or deliver first, then the rest, each part in the order it came (newest
 * first). The back end answers so; an older one answers newest first whatever the state, and narrows to no state.
 */
export function inInboxOrder(orders: readonly StaffOrder[], filter: InboxFilter): StaffOrder[] {
  const open = (o: StaffOrder) => (OPEN.includes(stateOf(o)) ? 0 : 1);
  return orders
    .filter((o) => matches(o, filter))
    .map((order, at) => ({ order, at }))
    .sort((a, b) => open(a.order) - open(b.order) || a.at - b.at)
    .map(({ order }) => order);
}

/** A further page added to what is shown: each order once, the one already shown kept in its place. */
export function withPage(shown: readonly StaffOrder[], page: readonly StaffOrder[]): StaffOrder[] {
  const known = new Set(shown.map((o) => o.Id));
  return [...shown, ...page.filter((o) => !known.has(o.Id))];
}
