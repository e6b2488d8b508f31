/*
 * Drives the checkout page against a fake back end, an in-memory store and stubbed Ionic overlays,
 * and checks what is sent, shown, stored and navigated to. `open` builds the module, puts one
 * product in the cart and returns handles to the page. The stubs write into the shared `shown`,
 * `alertButtons` and `went` lists, which are then compared in order. A sending test starts
 * `sendOrder` without awaiting it, lets `nextOrder` answer the token checks, replies to the order
 * and only then awaits the send.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { AppContext } from '../../core/api/app-context';
import { Branch } from '../../core/model/branch';
import { provideTestTranslation } from '../../core/testing/translation';
import { Article } from '../../menu/model/article';
import { ANALYTICS, NoAnalytics } from '../../platform/analytics';
import { APP_PLATFORM } from '../../platform/app-platform';
import { DEVICE_IDENTITY } from '../../platform/device-identity';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { MemoryStore } from '../../platform/testing/memory-store';
import { Translation } from '../../platform/translation';
import { Navigation } from '../../shell/navigation/navigation';
import { NoteProvider } from '../../social/notes/note-provider';
import { CartService } from '../services/cart-service';
import { BASE, endApiTest, nextCall, nextRequest, reply, startApiTest, type HttpFake, type FakeRequest } from '../../core/testing/http';
import { CartDeliveryPage } from './cart-delivery-page';
import { DeliveryInfo } from './delivery-info';
import { Section } from '../../contracts/sections';
import { CHECKOUT_DRAFT_KEY } from '../../contracts/store-keys';

/**
 * Stands between the currency and the number in a shown amount; an expected text with an ordinary
 * space would not match.
 */
const NBSP = '\u00a0';

/**
 * Has every required field and leaves the optional parts of the address empty. Tests blank one
 * field of a copy to get an incomplete form.
 */
const FORM: DeliveryInfo = {
  name: 'Ana',
  phone: '069',
  email: 'ana@mail.md',
  street: 'Columna',
  block: '17',
  appartment: '',
  floor: '',
  entrance: '',
  intercom: '',
  comment: 'Ring twice',
};
/**
 * Has no phone, email or street, so a form filled from it alone is not complete. Tests that need
 * those values spread them in. It goes into the store as a JSON string, the only shape the page
 * reads a person from.
 */
const STORED = { Id: 'p1', FirstName: 'Ana', Settings: [{ Key: 'uuid', Value: 'd1' }], User: { Code: 'u1', Password: 'secret' } };
/** The token the stored person signed in with, still good at the back end. */
const PERSON_TOKEN = 'P-1';
/**
 * Differs from the person's token, so the header checks can tell which of the two a request
 * carried.
 */
const PLACE_TOKEN = 'O-42';

describe('CartDeliveryPage', () => {
  let http: HttpFake;
  let store: MemoryStore;
  // Alerts, toasts and the loading overlay as one line of text apiece, in the order they appeared.
  let shown: string[];
  /** The buttons of each alert shown, in turn. */
  let alertButtons: unknown[];
  // Addresses opened in the browser and returns to a tab's root, in the order they happened.
  let went: string[];
  let cart: CartService;
  // The platform stub reads this at every call, so a test can cut the connection in the middle of
  // an order.
  let connection: string;

  // Builds a fresh store, module, cart and page. Leaving `stored` out, or passing undefined, gives
  // the usual person; null gives a device with no person and no person token.
  async function open(
    stored: unknown = JSON.stringify(STORED),
    options: {
      draft?: DeliveryInfo;
      settings?: { Key: string; Value: unknown }[];
      amount?: number;
      /** Holds the screen's reading of the stored person until it settles. */
      held?: Promise<void>;
    } = {},
  ) {
    store = new MemoryStore();
    // The draft must be in the store before the page starts, as loading reads it once.
    if (options.draft) await store.set(CHECKOUT_DRAFT_KEY, options.draft);
    if (stored !== null) {
      await store.set('user', stored);
      // The key ends with the person's `Id`, here p1, just as the place's key below ends with the
      // organisation's `Id`, 42. A change to either id needs the same change in its key.
      await store.set('token_personp1', PERSON_TOKEN);
    }
    await store.set('token_42', PLACE_TOKEN);
    shown = [];
    alertButtons = [];
    went = [];
    connection = 'wifi';
    http = startApiTest([
      provideIonicAngular(),
      provideTestTranslation(),
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: ANALYTICS, useValue: new NoAnalytics() },
      { provide: DEVICE_IDENTITY, useValue: { get: async () => ({ uuid: 'd1', serial: '', model: '', osVersion: '' }) } },
      {
        provide: APP_PLATFORM,
        useValue: { ready: async () => undefined, osName: 'web', isDevice: false, connectionType: () => connection },
      },
      { provide: NoteProvider, useValue: { create: async () => ({}) } },
      { provide: SYSTEM_BROWSER, useValue: { open: async (url: string) => void went.push(`browser ${url}`) } },
      {
        provide: AlertController,
        useValue: {
          // Records on `present`, not on `create`, so an alert that is made but never shown leaves
          // no trace. Parts that are empty or absent are dropped: a header "Success" and a message
          // "Order was sent" give "alert | Success | Order was sent".
          create: async (o: { header?: string; subHeader?: string; message?: string; buttons?: unknown }) => ({
            present: async () => {
              shown.push(['alert', o.header, o.subHeader, o.message].filter(Boolean).join(' | '));
              alertButtons.push(o.buttons);
            },
          }),
        },
      },
      {
        provide: ToastController,
        useValue: {
          create: async (o: { header?: string; message?: string }) => ({
            present: async () => void shown.push(['toast', o.header, o.message].join(' | ')),
          }),
        },
      },
      {
        provide: LoadingController,
        useValue: {
          create: async (o: { message?: string }) => ({
            present: async () => void shown.push(`loading ${o.message}`),
            dismiss: async () => void shown.push('loading gone'),
          }),
        },
      },
      {
        provide: Navigation,
        useValue: {
          // The default of 62.5 differs on purpose from the 12.5 in the cart, so a shown amount
          // tells which of the two it came from.
          params: () => ({ amount: options.amount ?? 62.5 }),
          // The comma expression records the path and still resolves to true, as a completed
          // navigation would.
          popToRoot: async (path: string) => (went.push(`root ${path}`), true),
        },
      },
      provideRouter([]),
    ]);
    // The language is loaded before the page is made, because the page looks up several texts
    // synchronously with `instant`.
    await TestBed.inject(Translation).use('en');
    // The place is static state outside the test module, so it is set anew on every opening.
    // `settings` is how a test turns it into a pickup place.
    AppContext.CurrentBranch = new Branch().Extend({ Id: 'b1', Name: 'Napoli', Organisation: { Id: '42', Settings: options.settings } });
    cart = TestBed.inject(CartService);
    // One piece at 12.50, so the cart's own total is 12.5 throughout.
    cart.saveProduct(new Article().Extend({ Id: 1, Price: 12.5, Organisation: { Id: '42' } }), 1);
    const fixture = TestBed.createComponent(CartDeliveryPage);
    const page = fixture.componentInstance;
    const held = options.held;
    // Wraps the store so that reading `user` waits for the test, while other keys, the draft among
    // them, are still answered at once.
    if (held) {
      const read = store.get.bind(store);
      store.get = async (key: string) => {
        if (key === 'user') await held;
        return read(key);
      };
    }
    // Called by hand so that `loaded` becomes the promise of the running load; until then it is an
    // already resolved one and awaiting it would prove nothing.
    page.ngOnInit();
    // With a held read this await would never end, since the test releases the read only after
    // `open` has returned.
    if (!held) await page.loaded;
    await fixture.whenStable();
    // The form is protected in the page, so the cast gives the test a way to its signal.
    const form = (page as unknown as { form: { (): DeliveryInfo; set(v: DeliveryInfo): void } }).form;
    const button = () => fixture.nativeElement.querySelector('ion-button.checkout') as HTMLElement & { disabled: boolean };
    // Replaces the whole form at the signal, going round the page's `set`: no field counts as
    // typed and no draft is kept.
    const type = async (info: DeliveryInfo) => {
      form.set(info);
      await fixture.whenStable();
    };
    /** Types as the diner does, through the field's own input event. */
    const input = async (key: keyof DeliveryInfo, value: string) => {
      // Goes through the page's own handler, so unlike `type` it marks the field as typed and
      // keeps the draft.
      (page as unknown as { set(k: keyof DeliveryInfo, e: Event): void }).set(key, new CustomEvent('ionInput', { detail: { value } }));
      await fixture.whenStable();
    };
    const field = (name: string) =>
      fixture.nativeElement.querySelector(`ion-input[name="${name}"]`) as HTMLElement & { errorText?: string };
    return { fixture, page, form, button, type, input, field };
  }

  /** The order as it goes out, once the back end has confirmed the place's and the stored person's tokens. */
  async function nextOrder() {
    // The checks come one after the other, the place's token first, and the second request appears
    // only after the first is answered. A reply of false means the token has not expired.
    const placeCheck = await nextRequest(http, `${BASE}${Section.Common}TokenIsExprired`);
    expect(placeCheck.request.headers.get('TokenCode')).toBe(PLACE_TOKEN);
    reply(placeCheck, false);
    const check = await nextRequest(http, `${BASE}${Section.Common}TokenIsExprired`);
    expect(check.request.headers.get('TokenCode')).toBe(PERSON_TOKEN);
    reply(check, false);
    // The order travels under the place's token in the header; the person's token is carried in
    // the body as `personToken`.
    const order = await nextCall(http, Section.Integration, 'OrdersApprove');
    expect(order.req.request.headers.get('TokenCode')).toBe(PLACE_TOKEN);
    return order;
  }

  afterEach(() => endApiTest(http));

  it('offers the form of the stored person and the amount it was given, and keeps "Checkout" off until the required fields are filled', async () => {
    const { form, button, type, fixture } = await open(JSON.stringify({ ...STORED, Phone: '069', Email: 'ana@mail.md' }));
    expect(form()).toMatchObject({ name: 'Ana', phone: '069', email: 'ana@mail.md', street: '' });
    // 62.50 is what the cart screen handed over, not the 12.50 of the cart's single line.
    expect(fixture.nativeElement.querySelector('ion-button.checkout .amount').textContent.trim()).toBe(`MDL${NBSP}62.50`);
    expect(button().disabled).toBe(true);
    // Only the block is missing here, which is enough to keep the button off.
    await type({ ...FORM, block: '' });
    expect(button().disabled).toBe(true);
    await type(FORM);
    expect(button().disabled).toBe(false);
  });

  it('sends the person with the form, keeps it for next time, goes back to the root and only then empties the cart', async () => {
    const { page, type } = await open();
    await type(FORM);
    // Not awaited yet: the send cannot finish before the test has answered its requests, so
    // awaiting here would hang.
    const sending = page.sendOrder(new Event('click'));
    const { req, body } = await nextOrder();
    expect(body.personToken).toBe('P-1');
    expect(body.person).toMatchObject({ Id: 'p1', FirstName: 'Ana', Phone: '069', Email: 'ana@mail.md' });
    expect(body.person.Settings).toContainEqual({ Key: 'Street', Value: 'Columna' });
    const cartAtRoot: number[] = [];
    // Replaces the stub to note the cart's total at the moment of navigation. 12.5 there and 0 at
    // the end show that the cart is emptied after the return to the root.
    TestBed.inject(Navigation).popToRoot = async (path: string) => (went.push(`root ${path}`), cartAtRoot.push(cart.amount()), true);
    reply(req, true);
    await sending;

    expect(shown).toEqual(['loading Please wait...', 'loading gone', 'alert | Success | Order was sent']);
    expect(alertButtons).toEqual([['OK']]);
    expect(went).toEqual(['root /tabs/home']);
    expect(cartAtRoot).toEqual([12.5]);
    expect(cart.amount()).toBe(0);
    // The page stores the person without waiting for the write, so the check polls until the new
    // settings are there.
    await vi.waitFor(async () => expect(await store.get('user')).toContain('bk_delivery_info'));
    const kept = JSON.parse((await store.get<string>('user'))!);
    expect(kept.Settings).toContainEqual({ Key: 'Comment', Value: 'Ring twice' });
  });

  // A back end can say no in two ways, a reply of false with status 200 or an error status, and
  // both must end in the same alert.
  it.each<[string, (req: FakeRequest) => void]>([
    ['a refused order', (req) => reply(req, false)],
    ['a failed request', (req) => req.flush('{"Message":"down"}', { status: 503, statusText: 'Unavailable' })],
  ])('on %s tells so and keeps the form, the cart and the stored person', async (_case, answer) => {
    const { page, form, type } = await open();
    await type(FORM);
    const sending = page.sendOrder(new Event('click'));
    answer((await nextOrder()).req);
    await sending;

    expect(shown).toEqual([
      'loading Please wait...',
      'loading gone',
      'alert | Error | Unable to process your order | we are already working on it',
    ]);
    expect(alertButtons).toEqual([['OK']]);
    expect(went).toEqual([]);
    expect(form()).toEqual(FORM);
    expect(cart.cart!.Lots!.map((l) => [l.Article?.Id, l.Quantity])).toEqual([[1, 1]]);
    // The stored text is unchanged although the form was already written into the person: that
    // person is a parsed copy, stored only after success.
    expect(await store.get('user')).toBe(JSON.stringify(STORED));
  });

  it('offline, sends nothing, says an order needs a connection and keeps the form and the cart', async () => {
    const { page, form, type } = await open();
    await type(FORM);
    connection = 'none';
    await page.sendOrder(new Event('click'));
    // Not even a token check may go out, since the connection is tested before anything else.
    http.expectNone(() => true);
    expect(shown).toEqual([
      'toast | No internet connection | Ordering needs an internet connection. Your cart is kept: send the order once you are online.',
    ]);
    expect(form()).toEqual(FORM);
    expect(cart.cart!.Lots!.map((l) => [l.Article?.Id, l.Quantity])).toEqual([[1, 1]]);

    // back online, the same form sends the same cart
    connection = 'wifi';
    const sending = page.sendOrder(new Event('click'));
    const { req, body } = await nextOrder();
    expect(body.person).toMatchObject({ FirstName: 'Ana', Phone: '069' });
    expect(body.personToken).toBe('P-1');
    reply(req, true);
    await sending;
    expect(cart.amount()).toBe(0);
  });

  it('when the connection goes while the order is on its way, says so instead of an error and keeps the cart', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page, form, type } = await open();
    await type(FORM);
    const sending = page.sendOrder(new Event('click'));
    const { req } = await nextOrder();
    // The connection drops before the request fails, because the page asks about it only in its
    // error handling. The other way round it would find itself online and show the general error.
    connection = 'none';
    req.error(new ProgressEvent('error'));
    await sending;
    expect(shown).toEqual([
      'loading Please wait...',
      'loading gone',
      'toast | No internet connection | Ordering needs an internet connection. Your cart is kept: send the order once you are online.',
    ]);
    expect(warn).toHaveBeenCalledWith('checkout: the order was not sent offline', expect.anything());
    expect(form()).toEqual(FORM);
    expect(cart.cart!.Lots!.map((l) => [l.Article?.Id, l.Quantity])).toEqual([[1, 1]]);
    expect(await store.get('user')).toBe(JSON.stringify(STORED));
  });

  it('sends one order for two quick taps', async () => {
    const { page, type } = await open();
    await type(FORM);
    // Both calls are made in the same turn. The first sets `sending` before its first await, so
    // the second finds it set and returns without a request.
    const first = page.sendOrder(new Event('click'));
    const second = page.sendOrder(new Event('click'));
    const { req } = await nextOrder();
    reply(req, true);
    await Promise.all([first, second]);
    http.expectNone(() => true);
    expect(went).toEqual(['root /tabs/home']);
  });

  it('sends nothing while the form lacks a required field', async () => {
    const { page, type } = await open();
    await type({ ...FORM, street: '' });
    await page.sendOrder(new Event('click'));
    http.expectNone(() => true);
    expect(shown).toEqual([]);
  });

  it('without a stored person says an account is needed and sends a person made from the form alone', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Null leaves out both the person and the person's token.
    const { page, type } = await open(null);
    await type(FORM);
    const sending = page.sendOrder(new Event('click'));
    // Just one token check is answered, for the place. The account notice does not hold up the
    // send, as the stubbed alert resolves as soon as it is presented.
    reply(await nextRequest(http, `${BASE}${Section.Common}TokenIsExprired`), false);
    // with no person there is no person token to check: the order goes out under the place's token alone
    const { req, body } = await nextCall(http, Section.Integration, 'OrdersApprove');
    expect(req.request.headers.get('TokenCode')).toBe(PLACE_TOKEN);
    expect(body.person).toMatchObject({ FirstName: 'Ana', Phone: '069' });
    expect(body.person.Id).toBeUndefined();
    expect(body.personToken).toBeUndefined();
    expect(warn).toHaveBeenCalledWith('order: no person token', undefined);
    reply(req, true);
    await sending;
    expect(shown[0]).toBe('alert | You must create an account to make orders');
    // a plain alert, as every other screen's
    expect(alertButtons[0]).toEqual(['Ok']);
  });

  // The empty address returns early, and the `javascript:` one is turned down by the address
  // check, so neither reaches the browser.
  it.each([
    ['https://partner.example/ru/delivery', ['browser https://partner.example/ru/delivery']],
    ['javascript:alert(1)', []],
    ['', []],
  ])('opens %j in the browser only when it is a web address', async (address, expected) => {
    const { page } = await open();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    page.openUrl(new Event('click'), address);
    await vi.waitFor(() => expect(went).toEqual(expected));
    warn.mockRestore();
  });

  describe('the draft', () => {
    it("is offered over the stored person's form, and what is typed is kept at once", async () => {
      const draft = { ...FORM, appartment: '15A', comment: 'typed before' };
      const { form, input } = await open(JSON.stringify({ ...STORED, Phone: '111' }), { draft });
      // Phone is 069 from the draft, not 111 from the stored person: a draft takes the place of
      // the whole stored form.
      expect(form()).toEqual(draft);
      await input('intercom', '12K');
      await vi.waitFor(async () => expect(await store.get(CHECKOUT_DRAFT_KEY)).toEqual({ ...draft, intercom: '12K' }));
    });

    it('outlives a failed send and goes once the order is sent', async () => {
      const { page, input, type } = await open();
      await type(FORM);
      // The text is the same as before, but `type` goes round the draft; this input event is what
      // makes the page keep the full form.
      await input('comment', 'Ring twice');
      await vi.waitFor(async () => expect(await store.get(CHECKOUT_DRAFT_KEY)).toEqual(FORM));

      const failing = page.sendOrder(new Event('click'));
      reply((await nextOrder()).req, false);
      await failing;
      // A refused order leaves the draft as it was, so the same form can be sent again below.
      expect(await store.get(CHECKOUT_DRAFT_KEY)).toEqual(FORM);

      const sending = page.sendOrder(new Event('click'));
      reply((await nextOrder()).req, true);
      await sending;
      // Removing the draft is not awaited by the page, hence the polling. The store gives null for
      // a key it does not hold.
      await vi.waitFor(async () => expect(await store.get(CHECKOUT_DRAFT_KEY)).toBeNull());
    });
  });

  it('keeps what the diner typed while the stored form was still being read, and what it says of it', async () => {
    let release = () => {};
    // Keeps the promise's resolver outside, so the test decides when the stored person is read.
    const held = new Promise<void>((resolve) => (release = resolve));
    const { page, input, field, fixture, form } = await open(JSON.stringify({ ...STORED, Phone: '111' }), { held });
    await input('email', 'not an e-mail');
    (page as unknown as { leave(k: keyof DeliveryInfo): void }).leave('email');
    release();
    await page.loaded;
    await fixture.whenStable();
    // Name and phone come from the late read, while the email stays as typed; the stored person
    // has none and would otherwise have blanked it.
    expect(form()).toMatchObject({ name: 'Ana', phone: '111', email: 'not an e-mail' });
    expect(field('email').errorText).toMatch(/^Not an e-mail/);
  });

  it('says what is wrong with a field only once the diner has left it, and marks the required ones', async () => {
    const { page, input, field, fixture, button } = await open();
    await input('phone', 'abc-def');
    expect(field('phone').errorText).toBe('');
    (page as unknown as { leave(k: keyof DeliveryInfo): void }).leave('phone');
    await fixture.whenStable();
    expect(field('phone').errorText).toMatch(/^Not a phone number/);
    // The class is set a little after the error text, so it is waited for instead of read at once.
    await vi.waitFor(() => expect(field('phone').classList.contains('ion-invalid')).toBe(true));
    expect(button().disabled).toBe(true);
    // the field put right says nothing more
    await input('phone', '+373 69 123 456');
    // The field still counts as left; the message goes because the new value has no problem.
    expect(field('phone').errorText).toBe('');

    const labels = [...fixture.nativeElement.querySelectorAll('ion-input')].map((el: Element & { label?: string }) => el.label);
    // The asterisk is added to required fields only, and the intercom field is labelled "Code".
    expect(labels).toEqual(['Your name *', 'Phone *', 'Email *', 'Street *', 'Block *', 'Appartment', 'Floor', 'Entrance', 'Code']);
  });

  it('at a pickup place asks no address, charges no delivery and sends without one', async () => {
    // An amount of 0 counts as none handed over, so the page falls back to the cart: 12.50 for the
    // line plus nothing for delivery.
    const { page, type, fixture, button } = await open(undefined, { settings: [{ Key: 'delivery_type', Value: 'pickup' }], amount: 0 });
    const names = [...fixture.nativeElement.querySelectorAll('ion-input')].map((el: Element) => el.getAttribute('name'));
    expect(names).toEqual(['name', 'phone', 'email']);
    expect(fixture.nativeElement.querySelector('.pickup-note')).not.toBeNull();
    expect(fixture.nativeElement.querySelector('ion-button.checkout .amount').textContent.trim()).toBe(`MDL${NBSP}12.50`);

    // Without a street and a block the form is complete here, while at a delivering place the same
    // form keeps the button off.
    await type({ ...FORM, street: '', block: '' });
    expect(button().disabled).toBe(false);
    const sending = page.sendOrder(new Event('click'));
    const { req } = await nextOrder();
    reply(req, true);
    await sending;
    expect(cart.amount()).toBe(0);
  });
});
