import { TestBed } from '@angular/core/testing';
import { OrderStream, type StreamHandlers } from './order-stream';
import { StaffApi } from './staff-api';
import { FakeEventSource as FakeSource } from '../core/testing/event-source';

describe('OrderStream', () => {
  let tickets: number;
  let handlers: StreamHandlers & { calls: string[] };
  let stop: () => void;
  const latest = () => FakeSource.made[FakeSource.made.length - 1];

  beforeEach(async () => {
    vi.useFakeTimers();
    vi.stubGlobal('EventSource', FakeSource);
    FakeSource.made = [];
    tickets = 0;
    const api = {
      eventsTicket: () => Promise.resolve(`ticket-${++tickets}`),
      eventsUrl: (ticket: string) => `/events?ticket=${ticket}`,
    };
    TestBed.configureTestingModule({ providers: [{ provide: StaffApi, useValue: api }] });
    const calls: string[] = [];
    handlers = {
      calls,
      order: () => calls.push('order'),
      opened: () => calls.push('opened'),
      refused: () => calls.push('refused'),
      replaced: () => calls.push('replaced'),
    };
    stop = TestBed.inject(OrderStream).open('emp-token', handlers);
    await vi.advanceTimersByTimeAsync(0);
  });
  afterEach(() => {
    stop();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('a stream the back end closed for a newer one of the same employee stays closed, and the page is told', async () => {
    latest().emit('ready', '{}');
    latest().emit('closed', '{"Reason":"replaced"}');
    latest().onerror?.();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(FakeSource.made.length).toBe(1);
    expect(latest().closed).toBe(true);
    expect(handlers.calls).toEqual(['opened', 'replaced']);
  });

  it('a dropped stream opens again with a new ticket, later after each failure in a row, soon again once it was open', async () => {
    const reopenedAfter = async (ms: number) => {
      const before = FakeSource.made.length;
      latest().onerror?.();
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(FakeSource.made.length).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(FakeSource.made.length).toBe(before + 1);
    };
    await reopenedAfter(3000);
    await reopenedAfter(6000);
    await reopenedAfter(12_000);
    latest().emit('ready', '{}');
    await reopenedAfter(3000);
    expect(FakeSource.made.map((s) => s.url)).toEqual([1, 2, 3, 4, 5].map((n) => `/events?ticket=ticket-${n}`));
    // a closing event of another kind is no reason to stay away
    latest().emit('closed', '{"Reason":"something else"}');
    await reopenedAfter(6000);
    expect(handlers.calls).not.toContain('replaced');
  });
});
