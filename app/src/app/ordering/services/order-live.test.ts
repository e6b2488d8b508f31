import { TestBed } from '@angular/core/testing';
import { DocumentService } from './document-service';
import { HIDDEN_CLOSE_MS, OrderLive, type OrderChange } from './order-live';
import { FakeEventSource as FakeSource } from '../../core/testing/event-source';

describe('OrderLive', () => {
  let tickets: number;
  let hidden: boolean;
  let live: OrderLive;
  const latest = () => FakeSource.made[FakeSource.made.length - 1];
  const open = () => FakeSource.made.filter((s) => !s.closed);
  const setHidden = (value: boolean) => {
    hidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  const follow = async (seen: OrderChange[] = []) => {
    const stop = live.follow((c) => seen.push(c));
    await vi.advanceTimersByTimeAsync(0);
    return stop;
  };

  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('EventSource', FakeSource);
    FakeSource.made = [];
    tickets = 0;
    hidden = false;
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    const documents = {
      eventsTicket: () => Promise.resolve(`ticket-${++tickets}`),
      eventsUrl: (ticket: string, last?: string) => `/events?ticket=${ticket}${last ? `&lastEventId=${last}` : ''}`,
    };
    TestBed.configureTestingModule({ providers: [{ provide: DocumentService, useValue: documents }] });
    live = TestBed.inject(OrderLive);
  });
  afterEach(() => {
    delete (document as { hidden?: boolean }).hidden;
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('opens one stream while any screen follows, hands each change to every follower, and closes after the last', async () => {
    expect(FakeSource.made.length).toBe(0);
    const [a, b]: OrderChange[][] = [[], []];
    const stopA = await follow(a);
    const stopB = await follow(b);
    expect(FakeSource.made.length).toBe(1);
    latest().emit('order', '{"Id":"d-1","State":"accepted"}', '7');
    latest().emit('order', 'not json', '8');
    latest().emit('order', '{"State":"accepted"}', '9');
    expect(a).toEqual([{ Id: 'd-1', State: 'accepted' }]);
    expect(b).toEqual(a);
    stopA();
    stopA();
    expect(latest().closed).toBe(false);
    stopB();
    expect(latest().closed).toBe(true);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(FakeSource.made.length).toBe(1);
    // followed again later, it starts afresh rather than from what the last screen saw
    const stop = await follow();
    expect(latest().url).toBe('/events?ticket=ticket-2');
    stop();
  });

  it('a dropped stream opens again with a new ticket, later after each failure in a row, soon again once it was open', async () => {
    const stop = await follow();
    const reopenedAfter = async (ms: number) => {
      const before = FakeSource.made.length;
      latest().onerror?.();
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(FakeSource.made.length).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(FakeSource.made.length).toBe(before + 1);
      expect(latest().url).toContain(`ticket-${before + 1}`);
    };
    await reopenedAfter(3000);
    await reopenedAfter(6000);
    await reopenedAfter(12_000);
    latest().emit('ready', '{}');
    await reopenedAfter(3000);
    expect(open().length).toBe(1);
    stop();
  });

  it('opens again after the last event it saw, or where its "ready" said it started, so what it missed comes', async () => {
    const seen: OrderChange[] = [];
    const stop = await follow(seen);
    latest().emit('ready', '{}', '40');
    latest().onerror?.();
    await vi.advanceTimersByTimeAsync(3000);
    expect(latest().url).toBe('/events?ticket=ticket-2&lastEventId=40');
    latest().emit('ready', '{}', '40');
    latest().emit('order', '{"Id":"d-1","State":"on_the_way"}', '41');
    latest().onerror?.();
    await vi.advanceTimersByTimeAsync(3000);
    expect(latest().url).toBe('/events?ticket=ticket-3&lastEventId=41');
    // the caught-up events reach the screens as any other
    latest().emit('order', '{"Id":"d-1","State":"delivered"}', '42');
    expect(seen.map((c) => c.State)).toEqual(['on_the_way', 'delivered']);
    stop();
  });

  it('closes while the page is hidden for long, and opens again when shown, resuming; a short hide keeps it', async () => {
    const stop = await follow();
    latest().emit('order', '{"Id":"d-1","State":"accepted"}', '5');
    setHidden(true);
    await vi.advanceTimersByTimeAsync(HIDDEN_CLOSE_MS - 1);
    setHidden(false);
    await vi.advanceTimersByTimeAsync(HIDDEN_CLOSE_MS);
    expect(FakeSource.made.length).toBe(1);
    expect(latest().closed).toBe(false);

    setHidden(true);
    await vi.advanceTimersByTimeAsync(HIDDEN_CLOSE_MS);
    expect(latest().closed).toBe(true);
    // no reopening while hidden, however long
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(FakeSource.made.length).toBe(1);
    setHidden(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeSource.made.length).toBe(2);
    expect(latest().url).toBe('/events?ticket=ticket-2&lastEventId=5');
    stop();
  });

  it('a stream the back end closed for a newer one of the same person stays closed', async () => {
    const stop = await follow();
    latest().emit('closed', '{"Reason":"replaced"}');
    latest().onerror?.();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(FakeSource.made.length).toBe(1);
    expect(latest().closed).toBe(true);
    stop();
  });

  it('a ticket that comes after the screens have gone opens nothing', async () => {
    const stop = live.follow(() => undefined);
    stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeSource.made.length).toBe(0);
  });
});
