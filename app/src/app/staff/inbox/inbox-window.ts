import { INBOX_PAGE } from '../staff-api';

/**
 * Cards the inbox keeps in the page at most. A busy day holds thousands of orders, each card with its own fields and
 * buttons: past these, each card drawn at the end lets one at the top go (a button brings the newest back), so the
 * page stays as quick to draw and to scroll at the end of the day as at its start.
 */
export const WINDOW = 3 * INBOX_PAGE;

/** The first order with its card in the page, when cards are drawn up to `end`. */
export const windowFrom = (end: number): number => Math.max(0, end - WINDOW);

/** Whether orders already in lie past the window's end, so showing older ones needs no call. */
export const pastWindow = (end: number, shown: number): boolean => shown > end;

/** The window's end once older orders are shown: a page on, as far as the orders in go. */
export const windowOn = (end: number, shown: number): number => (shown > end ? Math.min(shown, end + INBOX_PAGE) : end);

/** The window's end a page back towards the newest orders. */
export const windowBack = (end: number): number => Math.max(WINDOW, end - INBOX_PAGE);
