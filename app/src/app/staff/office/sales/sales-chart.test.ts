import { wholeSplits } from './sales-chart';

describe('the value scale of a sales chart', () => {
  it.each([
    [1.05, [0, 1]],
    [3.15, [0, 1, 2, 3]],
    [8.4, [0, 2, 4, 6, 8]],
    [8.4 * 2, [0, 5, 10, 15]],
    [420, [0, 100, 200, 300, 400]],
  ])('up to %s: lines at %j', (max, lines) => {
    expect(wholeSplits(max)).toEqual(lines);
  });
});
