/*
 * Checks the pure helpers behind the menu forms: moving an item in a list, reading a typed price,
 * and showing one.
 */
import { moved, parsePrice, priceText } from './menu-edits';

describe('moved', () => {
  it.each([
    ['down by one', 0, 1, ['b', 'a', 'c']],
    ['up by one', 2, 1, ['a', 'c', 'b']],
    ['to the top', 2, 0, ['c', 'a', 'b']],
    ['past the end: unchanged', 2, 3, ['a', 'b', 'c']],
    ['above the top: unchanged', 0, -1, ['a', 'b', 'c']],
  ])('%s', (_name, from, to, expected) => {
    const list = ['a', 'b', 'c'];
    expect(moved(list, from, to)).toEqual(expected);
    // The list passed in must stay as it was, since it may be a signal's current value.
    expect(list).toEqual(['a', 'b', 'c']);
  });
});

describe('parsePrice', () => {
  it.each([
    ['12', 12],
    ['12.5', 12.5],
    ['12,50', 12.5],
    [' 7.05 ', 7.05],
    ['1 200', 1200],
  ])('takes %j', (text, expected) => expect(parsePrice(text)).toBe(expected));

  // "1e3" is refused by its form although Number would read it as 1000; "2000000" has the right
  // form but is above the limit of 1,000,000.
  it.each(['12.345', '-3', '0', '0.00', 'abc', '', '1e3', '12.', '.5', '2000000'])('refuses %j', (text) => {
    expect(parsePrice(text)).toBeUndefined();
  });

  it('shows two decimals', () => {
    expect(priceText(7.5)).toBe('7.50');
    expect(priceText(undefined)).toBe('');
  });
});
