/*
 * Drives the mounted sales view through its page elements and a fake back end, checking what it
 * asks for and what it then shows. Opening the view starts two calls: the helper answers the one
 * for places and leaves the first one for figures waiting. A test therefore has to take that
 * figures call before it can look at a later one. Replies are drawn asynchronously, so checks of
 * the page wait for an element to appear or go.
 */
import { nextCall, reply, type HttpFake } from '../../../core/testing/http';
import en from '../../../../../public/assets/i18n/en.json';
import { Section } from '../../../contracts/sections';
import { OfficeSales } from './office-sales';
import { quickPeriod } from './sales-period';
import { OWNER_VIEW, drawn, endOfficeTest, mount, startOfficeTest } from '../office-testing';

const STOCK = Section.Stock;
const OWNER = Section.Owner;
const t = en as Record<string, string>;

/**
 * The numbers agree with each other: 1 refused of 4 orders is 0.25, and 300 of revenue over the 3
 * others averages 100. The two days add up to 4 orders and 300, and all 4 orders fall in hour 13,
 * which makes it the busiest.
 */
const FIGURES = {
  Orders: 4,
  Refused: 1,
  Revenue: 300,
  AverageOrder: 100,
  RefusedShare: 0.25,
  MedianAcceptMinutes: 7.5,
  Days: [
    { Date: '2026-10-24', Orders: 1, Revenue: 100 },
    { Date: '2026-10-25', Orders: 3, Revenue: 200 },
  ],
  Hours: Array.from({ length: 24 }, (_, Hour) => ({ Hour, Orders: Hour === 13 ? 4 : 0 })),
  Products: [{ Id: 'ar-1', Name: 'Margherita', Names: [{ Key: 'en', Value: 'Margherita' }], Quantity: 5, Revenue: 250 }],
};

describe('OfficeSales', () => {
  let http: HttpFake;

  beforeEach(() => {
    http = startOfficeTest();
    // Failed loads are part of these tests, so the console is silenced to keep expected messages
    // out of the output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    endOfficeTest(http);
    vi.restoreAllMocks();
  });

  // Returns with the first SalesFigures call still unanswered, so that a test can choose a success
  // or a failure for it.
  async function opened() {
    const { fixture, host, refused } = await mount(OfficeSales, OWNER_VIEW);
    const places = await nextCall(http, OWNER, 'BranchSearchPublic');
    reply(places.req, { Entities: [{ Id: 'br-1', Name: 'Napoli (Dacia)' }] });
    return { fixture, host, refused };
  }

  const input = (host: HTMLElement, selector: string, value: string) => {
    const field = host.querySelector<HTMLInputElement>(selector)!;
    field.value = value;
    // Setting a value from script fires no event, so the change event is sent by hand for the
    // component to notice.
    field.dispatchEvent(new Event('change'));
  };
  // Cancelable, so the component's preventDefault takes effect as it would on a real submit.
  const show = (host: HTMLElement) => host.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));

  it('asks for the last 7 days at first and shows the figures, both charts as tables and the best sellers', async () => {
    const { fixture, host } = await opened();
    const { req, body } = await nextCall(http, STOCK, 'SalesFigures');
    const week = quickPeriod('week');
    expect(body.salesPredicate).toEqual({ From: week.from, To: week.to });
    expect(req.request.headers.get('TokenCode')).toBe('owner-token');
    reply(req, FIGURES);
    await drawn(fixture, () => host.querySelector('.tile'));
    const tile = (name: string) => host.querySelector(`[data-figure="${name}"] .value`)!.textContent.trim();
    expect(tile('orders')).toBe('4');
    // The share of 0.25 is shown as a percentage, while the count of 1 refused order belongs to
    // the tile's note.
    expect(tile('refused')).toBe('25%');
    expect(tile('median')).toBe('7.5 min');
    expect(tile('revenue')).toContain('300.00');
    expect(host.querySelectorAll('sales-chart.by-day tbody tr')).toHaveLength(2);
    expect(host.querySelector('sales-chart.by-hour figcaption')!.textContent).toContain('13:00');
    expect(host.querySelector('table.best-sellers tbody')!.textContent).toContain('Margherita');
    expect(host.querySelector('[role="status"]')!.textContent).toContain('2026');
  });

  it('explains a failed load, keeps the period typed and asks for it again', async () => {
    const { fixture, host } = await opened();
    // Answers the opening load, so the next call taken is the one for the typed period.
    reply((await nextCall(http, STOCK, 'SalesFigures')).req, FIGURES);
    input(host, 'input.sales-from', '2026-09-01');
    input(host, 'input.sales-to', '2026-09-30');
    // Typing a date only stores it; the submit is what sends the new period.
    show(host);
    const failed = await nextCall(http, STOCK, 'SalesFigures');
    expect(failed.body.salesPredicate).toEqual({ From: '2026-09-01', To: '2026-09-30' });
    failed.req.flush({ error: 'bad_request', message: 'From must be a day as YYYY-MM-DD' }, { status: 400 });
    await drawn(fixture, () => host.querySelector('[role="alert"]'));
    // The alert carries both the view's own translated text and the back end's message from the
    // 400 reply.
    expect(host.querySelector('[role="alert"]')!.textContent).toContain(t['sales_error_load']);
    expect(host.querySelector('[role="alert"]')!.textContent).toContain('From must be a day');
    expect(host.querySelector<HTMLInputElement>('input.sales-from')!.value).toBe('2026-09-01');
    show(host);
    const again = await nextCall(http, STOCK, 'SalesFigures');
    // The retry uses the same dates without typing them again, which shows that the failure left
    // the fields alone.
    expect(again.body.salesPredicate).toEqual({ From: '2026-09-01', To: '2026-09-30' });
    reply(again.req, FIGURES);
    await drawn(fixture, () => !host.querySelector('[role="alert"]'));
  });

  it('refuses a reversed period without asking the back end', async () => {
    const { fixture, host } = await opened();
    reply((await nextCall(http, STOCK, 'SalesFigures')).req, FIGURES);
    input(host, 'input.sales-from', '2026-09-30');
    input(host, 'input.sales-to', '2026-09-01');
    show(host);
    await drawn(fixture, () => host.querySelector('[role="alert"]'));
    expect(host.querySelector('[role="alert"]')!.textContent).toContain(t['sales_period_reversed']);
    // The predicate matches any request, so this proves that nothing at all is waiting after the
    // reversed period was submitted.
    http.expectNone(() => true);
  });

  it('gives the token up when the back end no longer takes it', async () => {
    const { fixture, refused } = await opened();
    const { req } = await nextCall(http, STOCK, 'SalesFigures');
    req.flush({ error: 'unauthorized', message: 'Token is missing, unknown or expired' }, { status: 401 });
    // The list of refusals holds one entry once the 401 has been passed on to the parent.
    await drawn(fixture, () => refused.length === 1);
  });
});
