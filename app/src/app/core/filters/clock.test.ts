import { clockTime, shortDate } from './clock';
import { timeAgo } from './time-ago';

const texts = { yesterdayOn: 'yesterday on', hours: 'hr.', minutes: 'min.', rightNow: 'right now' };

describe('times and days as each language writes them', () => {
  it.each([
    ['late evening', new Date(2027, 0, 2, 22, 44), '22:44'],
    ['just past midnight', new Date(2027, 0, 2, 0, 5), '00:05'],
    ['a morning hour', new Date(2027, 0, 2, 9, 0), '09:00'],
  ])('%s reads %j on the clock', (_case, instant, shown) => {
    expect(clockTime(instant)).toBe(shown);
  });

  it.each([
    ['ru', '02.01.2027'],
    ['ro', '02.01.2027'],
    ['en', '02/01/2027'],
    // a language without a dictionary writes as the default one
    ['de', '02.01.2027'],
  ])('in %s the day is %s', (lang, shown) => {
    expect(shortDate(new Date(2027, 0, 2, 22, 44), lang)).toBe(shown);
  });

  const now = new Date(2027, 0, 5, 12, 0).getTime();
  it.each([
    ['ru', new Date(2027, 0, 4, 8, 4), 'yesterday on 08:04'],
    ['ro', new Date(2027, 0, 4, 8, 4), 'yesterday on 08:04'],
    ['ru', new Date(2027, 0, 2, 22, 44), '02.01.2027 22:44'],
    ['ro', new Date(2027, 0, 2, 22, 44), '02.01.2027 22:44'],
    ['en', new Date(2027, 0, 2, 22, 44), '02/01/2027 22:44'],
  ])('in %s, a past instant reads %j', (lang, instant, shown) => {
    expect(timeAgo(instant, now, texts, lang)).toBe(shown);
  });
});
