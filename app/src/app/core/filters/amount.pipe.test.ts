import { formatAmount } from './amount.pipe';

describe('an amount of money', () => {
  it.each([
    [12.5, '12.50'],
    [0, '0.00'],
    [1234567.891, '1,234,567.89'],
    ['42', '42.00'],
    [-3.456, '-3.46'],
    // rounded as written, not as the nearest binary number reads
    [1.005, '1.01'],
    [2.675, '2.68'],
    [1e-7, '0.00'],
  ])('%s shows as %s', (value, shown) => {
    expect(formatAmount(value)).toBe(shown);
  });

  it.each([null, undefined, '', 'abc', NaN, Infinity, {}])('%s shows nothing', (value) => {
    expect(formatAmount(value)).toBe('');
  });
});
