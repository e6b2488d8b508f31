import { addDays, dayOf, periodProblem, quickPeriod } from './sales-period';

describe('the periods of the sales view', () => {
  // 01:30 on 25 October in the organisation's city, still the 24th in UTC
  const lateNight = new Date('2026-10-24T22:30:00Z');

  it("counts days in the organisation's calendar, not UTC's", () => {
    expect(dayOf(lateNight)).toBe('2026-10-25');
    expect(quickPeriod('today', lateNight)).toEqual({ from: '2026-10-25', to: '2026-10-25' });
  });

  it.each([
    ['week', '2026-10-19'],
    ['month', '2026-09-26'],
  ] as const)('a quick pick of %s ends today and starts on %s', (pick, from) => {
    expect(quickPeriod(pick, lateNight)).toEqual({ from, to: '2026-10-25' });
  });

  it('steps across months and leap days', () => {
    expect(addDays('2028-02-28', 1)).toBe('2028-02-29');
    expect(addDays('2027-01-01', -1)).toBe('2026-12-31');
  });

  it.each([
    ['2026-10-01', '2026-10-31', undefined],
    ['2026-10-31', '2026-10-31', undefined],
    ['', '2026-10-31', 'sales_period_invalid'],
    ['2026-02-30', '2026-03-01', 'sales_period_invalid'],
    ['2026-10-31', '2026-10-01', 'sales_period_reversed'],
    ['2024-01-01', '2024-12-31', undefined],
    ['2025-01-01', '2026-01-01', undefined],
    ['2025-01-01', '2026-01-02', 'sales_period_too_long'],
  ])('from %s to %s: %s', (from, to, problem) => {
    expect(periodProblem(from, to)).toBe(problem);
  });
});
