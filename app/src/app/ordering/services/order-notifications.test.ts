/*
 * Runs OrderNotifications against a fake browser push layer, an in-memory store and a mocked back
 * end. start() builds these into variables that the tests share, so each test calls it before
 * anything else. A service call that sends requests is kept as a promise, its requests are
 * answered in the order they go out, and the promise is awaited last; awaiting it earlier would
 * block on a reply that the test has yet to give.
 */
import { TestBed } from '@angular/core/testing';
import { Section } from '../../contracts/sections';
import { ORDER_NOTIFICATIONS_KEY } from '../../contracts/store-keys';
import { endApiTest, nextCall, startApiTest, type HttpFake } from '../../core/testing/http';
import { UserService } from '../../core/user/user-service';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryStore } from '../../platform/testing/memory-store';
import { Translation } from '../../platform/translation';
import { WEB_PUSH, type WebPushLayer, type WebPushSubscription } from '../../platform/web-push';
import { OrderNotifications } from './order-notifications';

const SERVER_KEY = 'BPublicKeyOfTheServer';
const SUBSCRIPTION: WebPushSubscription = { endpoint: 'https://push.example/abc', p256dh: 'BKey', auth: 'secret' };

/** A browser whose answer to the question is given, and whose subscription is kept. */
class FakeWebPush implements WebPushLayer {
  /**
   * Counts the calls that were allowed to ask. It also moves permission() off 'default': with the
   * answer 'denied', permission reads 'default' while this is 0 and 'denied' once it is 1.
   */
  asked = 0;
  held: WebPushSubscription | undefined;
  constructor(private answer: 'granted' | 'denied' | 'default' = 'granted') {}
  available = () => true;
  permission = () => (this.asked ? this.answer : 'default');
  subscribed = async () => !!this.held;
  async subscribe(publicKey: string, ask: boolean) {
    // A wrong key rejects this promise, so the failure reaches the test through the service call
    // it awaits.
    expect(publicKey).toBe(SERVER_KEY);
    if (ask) this.asked++;
    // A silent call gives nothing here, even with a subscription held; these tests reach this
    // method through afterOrderSent, which passes ask as true.
    if (!ask || this.answer !== 'granted') return undefined;
    this.held = SUBSCRIPTION;
    return this.held;
  }
  async unsubscribe() {
    // Read before the field is cleared, because turnOff sends this endpoint to the back end. With
    // nothing held it is undefined, and turnOff then stops without a request.
    const endpoint = this.held?.endpoint;
    this.held = undefined;
    return endpoint;
  }
}

describe('order notifications in the browser', () => {
  let http: HttpFake;
  let store: MemoryStore;
  let browser: FakeWebPush;

  function start(answer: 'granted' | 'denied' = 'granted') {
    store = new MemoryStore();
    browser = new FakeWebPush(answer);
    http = startApiTest([
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: WEB_PUSH, useValue: browser },
      { provide: Translation, useValue: { current: 'ro' } },
      {
        provide: UserService,
        useValue: { getLocalPerson: async () => ({ Id: 'person-1' }), checkPersonToken: async () => ({ token: 'person-token' }) },
      },
    ]);
    // Injected after the providers are set, since the service takes its store and push layer while
    // it is being constructed.
    return TestBed.inject(OrderNotifications);
  }

  afterEach(() => endApiTest(http));

  it("after an order, asks and hands the subscription over in the person's language, under the person token", async () => {
    const notifications = start();
    const done = notifications.afterOrderSent();
    (await nextCall(http, Section.Owner, 'PushServerKey')).req.flush({ PublicKey: SERVER_KEY });
    const { req, body } = await nextCall(http, Section.Owner, 'PushCreate');
    expect(req.request.headers.get('TokenCode')).toBe('person-token');
    // The endpoint is sent twice: as Token, the value PushDelete later names, and inside WebPush
    // beside the two keys.
    expect(body.push).toEqual({
      Person: { Id: 'person-1' },
      Token: SUBSCRIPTION.endpoint,
      Language: 'ro',
      WebPush: { Endpoint: SUBSCRIPTION.endpoint, P256dh: SUBSCRIPTION.p256dh, Auth: SUBSCRIPTION.auth },
    });
    req.flush({ Token: SUBSCRIPTION.endpoint });
    await done;
    expect(browser.asked).toBe(1);
  });

  it('a refused question tells the back end nothing', async () => {
    const notifications = start('denied');
    const done = notifications.afterOrderSent();
    (await nextCall(http, Section.Owner, 'PushServerKey')).req.flush({ PublicKey: SERVER_KEY });
    await done;
    // Checked after the call has settled, so a PushCreate sent late in the call would still be
    // seen.
    http.expectNone(`http://api.test/services/${Section.Owner}PushCreate`);
  });

  it.each([
    ['a back end without Web Push', {}],
    ['an older back end, which knows no such method', { status: 404 }],
  ])('%s: nothing is asked', async (_case, reply) => {
    const notifications = start();
    const done = notifications.afterOrderSent();
    const { req } = await nextCall(http, Section.Owner, 'PushServerKey');
    // The 404 goes through the rejection handler of publicKey and the empty object through its
    // type check; both give an undefined key, so subscribe returns before it reaches the browser.
    if ('status' in reply) req.flush({ error: 'not_found', message: 'No such method' }, { status: 404 });
    else req.flush(reply);
    await done;
    expect(browser.asked).toBe(0);
  });

  it('turned off: unsubscribes, tells the back end, and is not offered again after the next order', async () => {
    const notifications = start();
    // Set directly, without going through an order, so that turnOff finds an endpoint to report.
    browser.held = SUBSCRIPTION;
    const off = notifications.turnOff();
    const { req, body } = await nextCall(http, Section.Owner, 'PushDelete');
    expect(body).toEqual({ push: { Token: SUBSCRIPTION.endpoint } });
    expect(req.request.headers.get('TokenCode')).toBe('person-token');
    req.flush(true);
    await off;
    expect(browser.held).toBeUndefined();
    expect(await store.get(ORDER_NOTIFICATIONS_KEY)).toBe('off');
    expect(notifications.on()).toBe(false);

    // Awaited at once, because the stored 'off' ends the call before any request that would need
    // an answer.
    await notifications.afterOrderSent();
    expect(browser.asked).toBe(0);
    http.verify();
  });
});
