import { installOrderPush, type NotificationClickLike, type OrderPushScope, type PushEventLike } from './order-push';

const ORIGIN = 'https://mirvo.example';

/** A worker scope whose notifications and windows are kept to look at. */
function fakeScope(windowUrls: string[] = [], navigable = true) {
  const shown: { title: string; options: { body: string; tag: string; data: unknown } }[] = [];
  const opened: string[] = [];
  const focused: string[] = [];
  const navigated: string[] = [];
  const listeners = new Map<string, (event: never) => void>();
  const windows = windowUrls.map((url) => ({
    url,
    focus: async () => void focused.push(url),
    navigate: async (to: string) => {
      if (!navigable) throw new TypeError('not controlled');
      navigated.push(to);
    },
  }));
  const scope = {
    location: { origin: ORIGIN },
    registration: { showNotification: async (title: string, options: never) => void shown.push({ title, options }) },
    clients: { matchAll: async () => windows, openWindow: async (url: string) => void opened.push(url) },
    addEventListener: (type: string, listener: (event: never) => void) => listeners.set(type, listener),
  } as unknown as OrderPushScope;
  installOrderPush(scope);
  const waits: Promise<unknown>[] = [];
  const waiting = { waitUntil: (work: Promise<unknown>) => void waits.push(work) };
  return {
    shown,
    opened,
    focused,
    navigated,
    async push(payload: unknown) {
      const event: PushEventLike = { ...waiting, data: { json: () => (typeof payload === 'string' ? JSON.parse(payload) : payload) } };
      listeners.get('push')!(event as never);
      await Promise.all(waits);
    },
    async tap(index = 0) {
      let closed = false;
      const event: NotificationClickLike = {
        ...waiting,
        notification: { data: shown[index].options.data, close: () => void (closed = true) },
      };
      listeners.get('notificationclick')!(event as never);
      await Promise.all(waits);
      return closed;
    },
  };
}

const accepted = {
  title: 'Comanda nr. 12',
  body: 'Acceptată, circa 25 min',
  data: { orderId: 'doc-7', number: '12', state: 'accepted', url: '/tabs/profile/order/doc-7' },
};
const orderAt = `${ORIGIN}/tabs/profile/order/doc-7`;

describe("the worker's order push", () => {
  it("shows the payload's title and text, one notification per order", async () => {
    const worker = fakeScope();
    await worker.push(accepted);
    await worker.push({ ...accepted, body: 'În drum', data: { ...accepted.data, state: 'on_the_way' } });
    expect(worker.shown.map((n) => [n.title, n.options.body, n.options.tag])).toEqual([
      ['Comanda nr. 12', 'Acceptată, circa 25 min', 'order-doc-7'],
      ['Comanda nr. 12', 'În drum', 'order-doc-7'],
    ]);
  });

  it.each([
    ['a push of another kind', { notification: { title: 'News' } }],
    ['a payload that is not JSON', '{not json'],
    ['no order', { title: 'x', body: 'y', data: {} }],
  ])('leaves %s to the cache worker', async (_case, payload) => {
    const worker = fakeScope();
    await worker.push(payload);
    expect(worker.shown).toEqual([]);
  });
});

describe('a tap on an order notification', () => {
  it.each([
    ['no window is open: opens one at the order', [], true, { opened: [orderAt], focused: [], navigated: [] }],
    [
      'the app is open elsewhere: focuses it and moves it to the order',
      [`${ORIGIN}/tabs/places`],
      true,
      { opened: [], focused: [`${ORIGIN}/tabs/places`], navigated: [orderAt] },
    ],
    ['the order is open already: only focuses it', [orderAt], true, { opened: [], focused: [orderAt], navigated: [] }],
    [
      'a window the worker cannot move: opens the order anew',
      [`${ORIGIN}/tabs/places`],
      false,
      { opened: [orderAt], focused: [`${ORIGIN}/tabs/places`], navigated: [] },
    ],
    ["another site's window is not used", ['https://elsewhere.example/'], true, { opened: [orderAt], focused: [], navigated: [] }],
  ])('%s', async (_case, windows, navigable, expected) => {
    const worker = fakeScope(windows, navigable);
    await worker.push(accepted);
    expect(await worker.tap()).toBe(true);
    expect({ opened: worker.opened, focused: worker.focused, navigated: worker.navigated }).toEqual(expected);
  });

  it('never leaves the site, whatever address the payload names', async () => {
    const worker = fakeScope();
    await worker.push({ ...accepted, data: { ...accepted.data, url: '//evil.example/x' } });
    await worker.tap();
    expect(worker.opened).toEqual([orderAt]);
  });
});
