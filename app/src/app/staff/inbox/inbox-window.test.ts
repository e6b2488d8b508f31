import { INBOX_PAGE } from '../staff-api';
import { pastWindow, WINDOW, windowBack, windowFrom, windowOn } from './inbox-window';

describe("the inbox's window of cards", () => {
  it('keeps every card while they fit, then the latest ones drawn', () => {
    expect(windowFrom(0)).toBe(0);
    expect(windowFrom(WINDOW)).toBe(0);
    expect(windowFrom(WINDOW + 3)).toBe(3);
  });

  const on: [string, number, number, number][] = [
    ['a page on when a page more came in', WINDOW, WINDOW + INBOX_PAGE, WINDOW + INBOX_PAGE],
    ['up to the last order for a short last page', WINDOW, WINDOW + 7, WINDOW + 7],
    ['a page on from a window moved back, orders in past it', WINDOW, WINDOW + 3 * INBOX_PAGE, WINDOW + INBOX_PAGE],
    ['where it is when no order lies past it', WINDOW, WINDOW - 1, WINDOW],
  ];
  for (const [what, end, shown, expected] of on) {
    it(`goes on ${what}`, () => {
      expect(windowOn(end, shown)).toBe(expected);
      expect(windowOn(end, shown) - windowFrom(windowOn(end, shown))).toBeLessThanOrEqual(WINDOW);
    });
  }

  it('tells when older orders are in past its end, and goes back a page at a time to the newest', () => {
    expect(pastWindow(WINDOW, WINDOW)).toBe(false);
    expect(pastWindow(WINDOW, WINDOW + 1)).toBe(true);
    expect(windowBack(WINDOW + 2 * INBOX_PAGE)).toBe(WINDOW + INBOX_PAGE);
    expect(windowBack(WINDOW + 7)).toBe(WINDOW);
    expect(windowFrom(windowBack(WINDOW + INBOX_PAGE))).toBe(0);
  });
});
