/*
 * Covers both directions of JsonDate: reading the "/Date(ms)/" text into a Date, and writing an
 * instant out in wire form.
 */
import { JsonDate } from './json-date';

describe('JsonDate', () => {
  // 86400000 ms is exactly one day after the epoch. The "+0200" does not shift it, since the
  // digits are already UTC.
  it.each([
    { text: '/Date(86400000+0200)/', seconds: undefined, date: '1970-01-02T00:00:00.000Z' },
    { text: '/Date(86400000+0200)/', seconds: 1, date: '1970-01-02T00:00:01.000Z' },
    { text: '/Date(86400000)/', seconds: 0, date: '1970-01-02T00:00:00.000Z' },
    { text: '/Date(1509874200000-0500)/', seconds: undefined, date: '2017-11-05T09:30:00.000Z' },
  ])('fromJson reads $text (+$seconds s) as $date', ({ text, seconds, date }) => {
    const value: any = { DateTime: text };
    expect(JsonDate.fromJson(value, seconds)).toBe(value);
    expect(value.Date.toISOString()).toBe(date);
  });

  // The pattern needs digits right after the bracket, which rules out a minus sign. The 400 nines
  // do match but become Infinity, which gives an invalid date.
  it.each(['/Date(-86400000)/', 'Date(86400000)', '/Date()/', '2017-11-05', '', `/Date(${'9'.repeat(400)})/`])(
    'fromJson leaves %j unchanged',
    (text) => {
      const value: any = { DateTime: text };
      expect(JsonDate.fromJson(value)).toEqual({ DateTime: text });
    },
  );

  it('is written with the UTC milliseconds, ISO date and the device offset', () => {
    const instant = new Date('1970-01-02T00:00:00.000Z');
    const date = new JsonDate(instant);
    expect(date.DateTime).toBe('/Date(86400000)/');
    // In UTC the negation gives -0, which toBe tells apart from 0; "|| 0" evens that out.
    expect(date.OffsetMinutes).toBe(-instant.getTimezoneOffset() || 0);
    expect(JSON.parse(JSON.stringify(date))).toEqual({
      Date: '1970-01-02T00:00:00.000Z',
      DateTime: '/Date(86400000)/',
      OffsetMinutes: date.OffsetMinutes,
    });
  });

  it('takes the offset east of UTC from the device zone', () => {
    const spy = vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-120);
    try {
      expect(new JsonDate(new Date('1970-01-02T00:00:00.000Z')).OffsetMinutes).toBe(120);
    } finally {
      spy.mockRestore();
    }
  });

  // The members stay undefined, and JSON.stringify leaves them out.
  it.each([undefined, new Date('not a date')])('travels as {} without a valid instant (%s)', (instant) => {
    expect(JSON.stringify(new JsonDate(instant))).toBe('{}');
  });
});
