/*
 * Mounts the log view over a faked HTTP layer and plays the back end by hand. Each case awaits the
 * view's call, answers or fails it, waits until the result is drawn, and only then reads the page.
 * Together they cover the wording of a row, paging, and the two ways a failure ends.
 */
import { nextCall, reply, type HttpFake } from '../../../core/testing/http';
import { Section } from '../../../contracts/sections';
import { OfficeChanges } from './office-changes';
import { OWNER_VIEW, drawn, endOfficeTest, mount, startOfficeTest } from '../office-testing';

/**
 * The parts are read in the machine's own time zone and months count from 0, hence m - 1: at(2027,
 * 1, 2, 9, 5) is 2 January 2027, 09:05 local time.
 */
const at = (y: number, m: number, d: number, h: number, min: number) => ({
  DateTime: `/Date(${new Date(y, m - 1, d, h, min).getTime()}+0000)/`,
});
/**
 * A null code leaves Code out of Employee, which the view words as a removed account. It has to be
 * null, since undefined would bring back the default address.
 */
const entry = (i: number, kind = 'post', code: string | null = 'manager@napoli.test') => ({
  Id: `a${i}`,
  Kind: kind,
  RecordId: `r${i}`,
  Summary: `change ${i}`,
  Employee: { Id: 'u1', ...(code ? { Code: code } : {}) },
  CreatedOn: at(2027, 1, 2, 9, 5),
});

describe('OfficeChanges', () => {
  let http: HttpFake;

  beforeEach(() => {
    http = startOfficeTest();
  });
  afterEach(() => endOfficeTest(http));

  async function shown(lang: string) {
    const { fixture, host, refused } = await mount(OfficeChanges, OWNER_VIEW, lang);
    return { fixture, host, refused };
  }

  it.each([
    {
      lang: 'ru',
      kind: 'Публикация',
      what: 'Добавлено (черновик): Терраса',
      when: '02.01.2027 09:05',
      unknown: 'удалённая учётная запись',
    },
    { lang: 'en', kind: 'Post', what: 'Added (draft): Терраса', when: '02/01/2027 09:05', unknown: 'an account since removed' },
  ])('says who changed what and when, in the reader’s language ($lang), newest first', async ({ lang, kind, what, when, unknown }) => {
    const { fixture, host } = await shown(lang);
    const { req, body } = await nextCall(http, Section.Stock, 'AuditEntrySearch');
    expect(req.request.headers.get('TokenCode')).toBe('owner-token');
    expect(body).toEqual({ auditPredicate: { Pager: { Index: 0, Size: 25 } } });
    // The second entry takes three fallbacks at once: a kind the view has no words for, a summary
    // that is no known line, and an employee without a code.
    reply(req, {
      Entities: [{ ...entry(2), Summary: 'added (draft): Терраса' }, entry(1, 'tariff', null)],
      Pager: { Number: 2, Size: 25 },
    });
    await drawn(fixture, () => host.querySelector('.change'));
    const rows = [...host.querySelectorAll('.change')];
    expect(rows[0].querySelector('.kind')?.textContent?.trim()).toBe(kind);
    expect(rows[0].querySelector('.summary')?.textContent).toBe(what);
    expect(rows[1].querySelector('.summary')?.textContent).toBe('change 1');
    expect(rows[0].querySelector('time')?.textContent).toBe(when);
    expect(rows[0].querySelector('.author')?.textContent).toBe('manager@napoli.test');
    expect(rows[1].querySelector('.kind')?.textContent?.trim()).toBe('tariff');
    expect(rows[1].querySelector('.author')?.textContent).toBe(unknown);
    // A total of 2 does not pass the 25 entries the first page covers, so no older page is
    // offered.
    expect(host.querySelector('.more-changes')).toBeNull();
  });

  it('pages back through older changes', async () => {
    const { fixture, host } = await shown('en');
    let call = await nextCall(http, Section.Stock, 'AuditEntrySearch');
    // Entries a30 down to a6 fill the first page; the total of 30 is above 25, so the button
    // appears.
    reply(call.req, { Entities: Array.from({ length: 25 }, (_, i) => entry(30 - i)), Pager: { Number: 30, Size: 25 } });
    await drawn(fixture, () => host.querySelector('.more-changes'));
    (host.querySelector('.more-changes') as HTMLElement).click();
    call = await nextCall(http, Section.Stock, 'AuditEntrySearch');
    expect(call.body.auditPredicate.Pager).toEqual({ Index: 1, Size: 25 });
    reply(call.req, { Entities: Array.from({ length: 5 }, (_, i) => entry(5 - i)), Pager: { Number: 30, Size: 25 } });
    // Thirty rows, not five, show that the older page was added below the first. The button goes
    // because 30 is not above 2 * 25.
    await drawn(fixture, () => host.querySelectorAll('.change').length === 30);
    expect(host.querySelector('.more-changes')).toBeNull();
  });

  // A refused token is passed on to the parent with no message, while a failing back end is
  // explained in place.
  it.each([
    { status: 401, refusedCount: 1, alert: false },
    { status: 500, refusedCount: 0, alert: true },
  ])('a failure ($status) signs out or is explained', async ({ status, refusedCount, alert }) => {
    const { fixture, host, refused } = await shown('en');
    const { req } = await nextCall(http, Section.Stock, 'AuditEntrySearch');
    req.flush({ error: 'x', message: 'x' }, { status });
    // Waits for whichever outcome comes first, so one body serves both cases.
    await drawn(fixture, () => refused.length || host.querySelector('[role="alert"]'));
    expect(refused.length).toBe(refusedCount);
    expect(!!host.querySelector('[role="alert"]')).toBe(alert);
  });
});
