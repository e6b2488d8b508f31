import { Analytics } from '../analytics';
import { CapacitorAnalytics, TrackerPlugin } from './capacitor-analytics';

function fakeTracker() {
  return {
    setEnabled: vi.fn<TrackerPlugin['setEnabled']>().mockResolvedValue(undefined),
    setCurrentScreen: vi.fn<TrackerPlugin['setCurrentScreen']>().mockResolvedValue(undefined),
    logEvent: vi.fn<TrackerPlugin['logEvent']>().mockResolvedValue(undefined),
  };
}

const LONG_REPORT = 'Person: {"FirstName":"Ana","Phone":"+37369000000"} Error : {"status":500} Document :{"Lots":[1,2,3,4,5,6,7,8,9]}';

// What the screens and the cart record, and what the tracker then receives.
const RECORDS: { name: string; record: (a: Analytics) => Promise<void>; screen?: string; event?: unknown }[] = [
  { name: 'a screen view', record: (a) => a.trackView('Branch : Pizza Roma'), screen: 'Branch : Pizza Roma' },
  {
    name: 'a like',
    record: (a) => a.trackEvent('Product', 'like', 'Margherita'),
    event: { name: 'like', params: { event_category: 'Product', event_label: 'Margherita' } },
  },
  {
    name: 'a failed order, whose action is no event name as it stands',
    record: (a) => a.trackEvent('Order', 'send-error'),
    event: { name: 'send_error', params: { event_category: 'Order' } },
  },
  {
    name: 'an exception report, shortened to what the tracker keeps',
    record: (a) => a.trackException(LONG_REPORT, true),
    event: { name: 'exception', params: { description: LONG_REPORT.slice(0, 100), fatal: 1 } },
  },
  {
    name: 'an order sent',
    record: (a) => a.addTransaction('4f1c-guid', 'Pizza Roma', 245.5, 0, 0, 'MDL'),
    event: {
      name: 'purchase',
      params: { transaction_id: '4f1c-guid', affiliation: 'Pizza Roma', value: 245.5, tax: 0, shipping: 0, currency: 'MDL' },
    },
  },
  {
    name: 'two of a product put into the cart',
    record: (a) => a.addTransactionItem('a-17', 'Margherita', '4840001000017', 'Pizza', 89.9, 2, ''),
    event: {
      name: 'add_to_cart',
      params: {
        value: 179.8,
        items: [{ item_id: 'a-17', item_name: 'Margherita', item_sku: '4840001000017', item_category: 'Pizza', price: 89.9, quantity: 2 }],
      },
    },
  },
  {
    name: 'one taken out of the cart, without code or group',
    record: (a) => a.addTransactionItem('a-17', 'Margherita', '', '', 89.9, -1, ''),
    event: {
      name: 'remove_from_cart',
      params: { value: 89.9, items: [{ item_id: 'a-17', item_name: 'Margherita', price: 89.9, quantity: 1 }] },
    },
  },
];

describe('phone analytics', () => {
  it.each(RECORDS)('sends $name once the tracker is started', async ({ record, screen, event }) => {
    const tracker = fakeTracker();
    const analytics = new CapacitorAnalytics(tracker);
    await analytics.startTracker('G-MIRVO1');
    await record(analytics);
    expect(tracker.setEnabled).toHaveBeenCalledExactlyOnceWith({ enabled: true });
    if (screen) expect(tracker.setCurrentScreen).toHaveBeenCalledExactlyOnceWith({ screenName: screen });
    else expect(tracker.setCurrentScreen).not.toHaveBeenCalled();
    if (event) expect(tracker.logEvent).toHaveBeenCalledExactlyOnceWith(event);
    else expect(tracker.logEvent).not.toHaveBeenCalled();
  });

  it('holds what is recorded before the start and sends it, in order, once started', async () => {
    const tracker = fakeTracker();
    const analytics = new CapacitorAnalytics(tracker);
    const early = [analytics.trackView('Branches'), analytics.trackEvent('Branch', 'dislike', 'Pizza Roma')];
    await Promise.resolve();
    expect(tracker.setCurrentScreen).not.toHaveBeenCalled();
    await analytics.startTracker('G-MIRVO1');
    await Promise.all(early);
    expect(tracker.setCurrentScreen).toHaveBeenCalledWith({ screenName: 'Branches' });
    expect(tracker.logEvent).toHaveBeenCalledWith({ name: 'dislike', params: { event_category: 'Branch', event_label: 'Pizza Roma' } });
    expect(tracker.setCurrentScreen.mock.invocationCallOrder[0]).toBeLessThan(tracker.logEvent.mock.invocationCallOrder[0]);
  });

  it.each(['', '   '])('with the tracker id %j switches the tracker off and sends nothing, before or after', async (id) => {
    const tracker = fakeTracker();
    const analytics = new CapacitorAnalytics(tracker);
    const early = analytics.trackView('Branches');
    await expect(analytics.startTracker(id)).rejects.toThrow('No analytics tracker id');
    await early;
    await Promise.all(RECORDS.map(({ record }) => record(analytics)));
    expect(tracker.setEnabled).toHaveBeenCalledExactlyOnceWith({ enabled: false });
    expect(tracker.setCurrentScreen).not.toHaveBeenCalled();
    expect(tracker.logEvent).not.toHaveBeenCalled();
  });

  it('sends nothing when the tracker could not be started, and tells the start why', async () => {
    const tracker = fakeTracker();
    tracker.setEnabled.mockRejectedValue(new Error('no config file'));
    const analytics = new CapacitorAnalytics(tracker);
    await expect(analytics.startTracker('G-MIRVO1')).rejects.toThrow('no config file');
    await analytics.trackEvent('Order', 'sent');
    expect(tracker.logEvent).not.toHaveBeenCalled();
  });

  it('hands a failed recording to its caller', async () => {
    const tracker = fakeTracker();
    tracker.logEvent.mockRejectedValue(new Error('bad parameter'));
    const analytics = new CapacitorAnalytics(tracker);
    await analytics.startTracker('G-MIRVO1');
    await expect(analytics.trackEvent('Order', 'sent')).rejects.toThrow('bad parameter');
  });
});
