/*
 * Drives a real `CartService`, made by Angular's test injector, against a faked HTTP back end, an
 * in-memory store and stubs that record notes and analytics. The setup puts a place with
 * organisation 42 in `AppContext` before a test adds a product, since the cart takes its place
 * from there. Events are noted as text as they fire, while store writes and analytics run on
 * unawaited promises and are polled for with `vi.waitFor`. The order tests start `sendOrder`,
 * answer the held request and only then await the outcome. The read-back tests build a second
 * service over the same store and answer its product reads before awaiting `restored`.
 */
import { effect } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppContext } from '../../core/api/app-context';
import { Branch } from '../../core/model/branch';
import { Note } from '../../core/model/note';
import { Person } from '../../core/model/person';
import { User } from '../../core/model/user';
import { Article } from '../../menu/model/article';
import { ANALYTICS, NoAnalytics } from '../../platform/analytics';
import { APP_PLATFORM } from '../../platform/app-platform';
import { Translation } from '../../platform/translation';
import { NoteProvider } from '../../social/notes/note-provider';
import { UserService } from '../../core/user/user-service';
import { Lot } from '../model/lot';
import { CartService, OrderRefusedError } from './cart-service';
import { BASE, endApiTest, nextCall, reply, startApiTest, type FakeRequest, type HttpFake } from '../../core/testing/http';
import { Section } from '../../contracts/sections';
import { CART_KEY } from '../../contracts/store-keys';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryStore } from '../../platform/testing/memory-store';

const INTEGRATION = Section.Integration;
/**
 * Shared by the places made below but absent from products, so an emplacement on a sent person can
 * only have come from the cart's place.
 */
const EMPLACEMENT = { Id: 'em1', Code: 'Korbanet.Central' };
/**
 * The Russian name differs from the plain `Name`, which lets the order test tell that the
 * analytics affiliation was taken from `Names` in the current language.
 */
const place = (id: string, organisationId: string) =>
  new Branch().Extend({
    Id: id,
    Name: `Place ${id}`,
    Names: [{ Key: 'ru', Value: `Заведение ${id}` }],
    Organisation: { Id: organisationId, Emplacement: EMPLACEMENT },
  });
/**
 * The id may be a number or text because the cart matches lines by the text of the id. The
 * organisation decides which order document a line goes into.
 */
const product = (id: string | number, organisationId: string, price: number) =>
  new Article().Extend({ Id: id, Name: `P${id}`, Price: price, Barcode: `bc${id}`, Organisation: { Id: organisationId } });

describe('CartService', () => {
  let cart: CartService;
  let http: HttpFake;
  let notes: Note[];
  let analytics: { items: unknown[][]; transactions: unknown[][] };
  // Texts rather than the objects sent: the cart changes its lines in place, so a kept line would
  // later show its latest quantity, not the one announced.
  let events: string[];

  // Held outside the setup so that `reopened` can give the same store to a second service, as a
  // restart of the app would.
  let store: MemoryStore;

  beforeEach(() => {
    store = new MemoryStore();
    notes = [];
    analytics = { items: [], transactions: [] };
    // Calls are kept as argument lists, so the tests also pin the position of each argument.
    const tracker = Object.assign(new NoAnalytics(), {
      addTransactionItem: async (...args: unknown[]) => void analytics.items.push(args),
      addTransaction: async (...args: unknown[]) => void analytics.transactions.push(args),
    });
    http = startApiTest([
      { provide: ANALYTICS, useValue: tracker },
      { provide: APP_PLATFORM, useValue: { ready: () => Promise.resolve() } },
      { provide: Translation, useValue: { current: 'ru' } },
      { provide: NoteProvider, useValue: { create: async (n: Note) => (notes.push(n), {}) } },
      {
        provide: UserService,
        useValue: {
          // `BraskoProvider` asks for this while the order goes out and posts the token beside the
          // person.
          checkPersonToken: async () => ({ person: { Id: 'p1' }, token: 'person-token' }),
          // The organisation id is part of the token's text, so a request header shows which
          // organisation the call was made for.
          organisationToken: async (id: string) => `token of ${id}`,
        },
      },
      { provide: KEY_VALUE_STORE, useValue: store },
    ]);
    // Must be set before the first `saveProduct`, which copies the open place to a cart without
    // one and to each new line.
    AppContext.CurrentBranch = place('b1', '42');
    cart = TestBed.inject(CartService);
    events = [];
    cart.LotChanged.subscribe((line) => events.push(`lot ${line.Article?.Id} x${line.Quantity}`));
    cart.CartChanged.subscribe((c) => events.push(c ? `cart ${c.getTotalCount()}` : 'cart emptied'));
  });

  // `http` is read when the hook runs, so after `reopened` it is the second fake that gets ended
  // here.
  afterEach(() => endApiTest(http));

  describe('lines', () => {
    it('makes the cart of the open place, a line per product, and one note for a new line', async () => {
      const soup = product(1, '42', 12.5);
      cart.saveProduct(soup, 1);
      expect(cart.cart!.Branch!.Id).toBe('b1');
      const line = cart.cart!.Lots![0];
      expect(line).toMatchObject({ Article: soup, Quantity: 1, CreditPrice: 12.5, DebitPrice: 12.5 });
      expect(line.Branch!.Id).toBe('b1');

      // A different object with the id as text still finds the line made with the number 1. Its
      // price of 99 is not taken over, as an existing line only has its quantity raised.
      cart.saveProduct(new Article().Extend({ Id: '1', Price: 99 }), 1);
      expect(cart.cart!.Lots).toHaveLength(1);
      expect(line.Quantity).toBe(2);
      // a line keeps the price it was made with
      expect(line.CreditPrice).toBe(12.5);

      // The line is announced before the cart on each save, and both carry the new state: 1 after
      // the first save, 2 after the second.
      expect(events).toEqual(['lot 1 x1', 'cart 1', 'lot 1 x2', 'cart 2']);
      // `saveProduct` returns early for a line it already has, so the second save leaves no note.
      expect(notes).toHaveLength(1);
      expect(notes[0]).toMatchObject({ NoteActionType: 3, Article: soup, Name: 'Article add to cart' });
      // Analytics waits for the platform's `ready` promise and so arrives after the save has
      // returned. Unlike the note, it is recorded for both saves.
      await vi.waitFor(() => expect(analytics.items).toHaveLength(2));
      // The empty text in fourth place is the group's name, as no group was passed; 12.5 is the
      // price and 1 the change in quantity, not the line's total.
      expect(analytics.items[0]).toEqual(['1', 'P1', 'bc1', '', 12.5, 1, '']);
    });

    it('removes a line whose quantity drops to 0 and announces it with quantity 0', () => {
      cart.saveProduct(product(1, '42', 5), 1);
      cart.saveProduct(product(2, '42', 5), 3);
      events = [];
      // 1 - 1 gives 0, so the line is taken out before it is announced. The cart count of 3 is
      // what product 2 alone holds.
      cart.saveProduct(product(1, '42', 5), -1);
      expect(cart.cart!.Lots!.map((l) => l.Article?.Id)).toEqual([2]);
      expect(events).toEqual(['lot 1 x0', 'cart 3']);
      expect(cart.findLotByProduct(product(1, '42', 5))).toBeUndefined();
    });

    it('ignores removing a line that is not in the cart', () => {
      cart.saveProduct(product(1, '42', 5), 1);
      events = [];
      // Lines are removed by object identity. A fresh `Lot` is not found, and the method returns
      // before it announces or stores anything.
      cart.removeLot(new Lot());
      expect(events).toEqual([]);
    });

    it('empties into a cart without place or lines, announced without a cart', async () => {
      cart.saveProduct(product(1, '42', 5), 2);
      cart.emptyCart();
      expect(events.at(-1)).toBe('cart emptied');
      const emptied = await cart.getCart();
      expect(emptied!.Branch).toBeUndefined();
      expect(emptied!.Lots).toBeUndefined();
      // Emptying puts a new document in place of the old one, so the next product binds the cart
      // to whichever place is open by then.
      AppContext.CurrentBranch = place('b9', '77');
      cart.saveProduct(product(5, '77', 1), 1);
      expect(cart.cart!.Branch!.Id).toBe('b9');
    });
  });

  describe('signals for views', () => {
    // what a view would show after each step: line ids with quantities, the amount, the quantity of product 1
    const seen = () => [cart.lines().map((l) => `${l.Article?.Id}x${l.Quantity}`), cart.amount(), cart.quantityOf(product(1, '42', 0))];

    it('follow add, plus, minus, remove and empty', () => {
      const soup = product(1, '42', 10);
      const tea = product(2, '42', 2.5);
      // The steps share one cart, so their order matters and each expectation builds on the one
      // before. After 'add another' the amount is 2 × 10 + 2.5 = 22.5. 'add back' makes a new line
      // at the end, hence product 2 comes first, and 2.5 + 3 × 10 = 32.5.
      const steps: [string, () => void, unknown[]][] = [
        ['nothing yet', () => undefined, [[], 0, 0]],
        ['add', () => cart.saveProduct(soup, 1), [['1x1'], 10, 1]],
        ['plus', () => cart.saveProduct(soup, 1), [['1x2'], 20, 2]],
        ['add another', () => cart.saveProduct(tea, 1), [['1x2', '2x1'], 22.5, 2]],
        ['minus', () => cart.saveProduct(soup, -1), [['1x1', '2x1'], 12.5, 1]],
        ['remove', () => cart.removeLot(cart.findLotByProduct(soup)!), [['2x1'], 2.5, 0]],
        ['add back', () => cart.saveProduct(soup, 3), [['2x1', '1x3'], 32.5, 3]],
        ['empty', () => cart.emptyCart(), [[], 0, 0]],
      ];
      for (const [step, act, expected] of steps) {
        act();
        expect(seen(), step).toEqual(expected);
      }
    });

    it('hand out a new line list on each change, so a view holding the old one sees the change', () => {
      cart.saveProduct(product(1, '42', 10), 1);
      const before = cart.lines();
      const revision = cart.revision();
      cart.saveProduct(product(1, '42', 10), 1);
      // The cart's own `Lots` array is the same one throughout; `lines` copies it whenever the
      // change counter moves, and that new reference is what a view notices.
      expect(cart.lines()).not.toBe(before);
      expect(cart.revision()).toBeGreaterThan(revision);
    });

    it('move an effect on a change made in place', async () => {
      const amounts: number[] = [];
      const ref = TestBed.runInInjectionContext(() => effect(() => void amounts.push(cart.amount())));
      // Effects run on a tick. One is needed after each change, or several changes would fold into
      // a single run and the amounts between would be missing.
      TestBed.tick();
      cart.saveProduct(product(1, '42', 4), 1);
      TestBed.tick();
      // plus raises the quantity of the same line object
      cart.saveProduct(product(1, '42', 4), 1);
      TestBed.tick();
      cart.emptyCart();
      TestBed.tick();
      ref.destroy();
      expect(amounts).toEqual([0, 4, 8, 0]);
    });
  });

  describe('sendOrder', () => {
    // Begins the order without awaiting it, since it cannot settle before the reply below. The
    // promise is returned inside an object because an async function would otherwise wait for it,
    // and a refusal would reject here instead of in the test.
    async function send(person: Person | null, answer: unknown) {
      const result = cart.sendOrder(person);
      const { req, body } = await nextCall(http, INTEGRATION, 'OrdersApprove');
      reply(req, answer);
      return { result, body };
    }

    it('sends one document per organisation in order of first occurrence', async () => {
      cart.saveProduct(product(1, '77', 10), 2);
      cart.saveProduct(product(2, '42', 3), 1);
      cart.saveProduct(product(3, '77', 1.5), 2);
      const person = new Person().Extend({ Id: 'p1', FirstName: 'Ana', User: new User() });
      const { result, body } = await send(person, true);
      await result;

      expect(body.person).toMatchObject({ Id: 'p1', FirstName: 'Ana', Emplacement: EMPLACEMENT, User: { Emplacement: EMPLACEMENT } });
      // Product 1 of organisation 77 was added first, so its document leads; product 3 joins that
      // document though a line of 42 lies between them.
      expect(body.documents.map((d: any) => d.Organisation.Id)).toEqual(['77', '42']);
      expect(body.documents.map((d: any) => d.Lots.map((l: any) => l.Article.Id))).toEqual([[1, 3], [2]]);
      for (const d of body.documents) {
        expect(d).toMatchObject({ DocumentActionType: 6, Person: { Id: 'p1' }, Branch: { Id: 'b1' } });
        expect(d.CreatedOn.DateTime).toMatch(/^\/Date\(\d+\)\/$/);
        // Compares names and order of a line's fields as sent, so a field added to the JSON of a
        // line fails here.
        expect(Object.keys(d.Lots[0])).toEqual(['Article', 'Quantity', 'CreditPrice', 'DebitPrice', 'Branch']);
      }
      // 2 × 10 + 1 × 3 + 2 × 1.5 = 26, summed over both documents.
      expect(cart.cart!.DebitSum).toBe(26);
      // the checkout empties the cart, not the order
      expect(cart.cart!.Lots).toHaveLength(3);
      // One transaction covers the whole cart, although two documents were sent. Its id is
      // generated for each order, so only its shape can be checked.
      await vi.waitFor(() => expect(analytics.transactions).toHaveLength(1));
      const [id, affiliation, revenue, tax, shipping, currency] = analytics.transactions[0];
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
      expect([affiliation, revenue, tax, shipping, currency]).toEqual(['Заведение b1', 26, 0, 0, 'MDL']);
    });

    it("goes out under the organisation of the cart's place, whichever place is open now", async () => {
      cart.saveProduct(product(1, '42', 10), 1);
      // The cart took place b1 with its first product, and `sendOrder` fills in the open place
      // only when the cart has none.
      AppContext.CurrentBranch = place('b2', '77');
      // With no token in force, the header checked below can only hold the one `sendOrder`
      // obtained for the cart's organisation.
      AppContext.AccessToken = null;
      const result = cart.sendOrder(new Person().Extend({ Id: 'p1', User: new User() }));
      const { req, body } = await nextCall(http, INTEGRATION, 'OrdersApprove');
      reply(req, true);
      await result;
      expect(req.request.headers.get('TokenCode')).toBe('token of 42');
      expect(body.documents.map((d: any) => [d.Organisation.Id, d.Branch.Id])).toEqual([['42', 'b1']]);
      expect(body.person.Emplacement).toEqual(EMPLACEMENT);
    });

    it('keeps an emplacement the person already has', async () => {
      cart.saveProduct(product(1, '42', 10), 1);
      const own = { Id: 'mine' };
      // Person and user are guarded separately in `sendOrder`, so both carry a value of their own
      // here.
      const person = new Person().Extend({ Id: 'p1', Emplacement: own, User: new User().Extend({ Emplacement: own }) });
      const { result, body } = await send(person, true);
      await result;
      expect(body.person.Emplacement).toEqual(own);
      expect(body.person.User.Emplacement).toEqual(own);
    });

    // The call itself succeeds in these cases; any falsy reply counts as a refusal and is raised
    // before the transaction is recorded.
    it.each([false, null, 0, ''])('fails on the refusal %j and keeps the cart', async (answer) => {
      cart.saveProduct(product(1, '42', 10), 1);
      events = [];
      const { result } = await send(new Person().Extend({ Id: 'p1' }), answer);
      await expect(result).rejects.toBeInstanceOf(OrderRefusedError);
      expect(cart.cart!.Lots).toHaveLength(1);
      expect(events).toEqual([]);
      expect(analytics.transactions).toEqual([]);
    });

    it('fails with the transport error and keeps the cart', async () => {
      cart.saveProduct(product(1, '42', 10), 1);
      const result = cart.sendOrder(new Person().Extend({ Id: 'p1' }));
      const { req } = await nextCall(http, INTEGRATION, 'OrdersApprove');
      // Answered by hand because `send` replies with success. The message in the body becomes the
      // message of the error.
      req.flush('{"Message":"no delivery today"}', { status: 400, statusText: 'Bad Request' });
      await expect(result).rejects.toThrow('no delivery today');
      expect(cart.cart!.Lots).toHaveLength(1);
    });

    it('fails with "Cart is empty" and sends nothing without lines', async () => {
      // Here no cart document exists yet; after `emptyCart` there is one without lines. Both fail
      // before a token or a request is asked for.
      await expect(cart.sendOrder(null)).rejects.toThrow('Cart is empty');
      cart.emptyCart();
      await expect(cart.sendOrder(null)).rejects.toThrow('Cart is empty');
      http.expectNone(BASE + INTEGRATION + 'OrdersApprove');
    });
  });

  describe('kept in the store', () => {
    // The store gives null for a missing key; turning it into undefined lets the tests use one
    // check for a forgotten cart.
    const kept = async () => (await store.get<any>(CART_KEY)) ?? undefined;

    it('keeps every change and forgets an emptied cart', async () => {
      cart.saveProduct(product(1, '42', 10), 2);
      cart.saveProduct(product(2, '42', 3), 1);
      // Changes are written without being awaited, so the store may lag behind the cart for a
      // moment.
      await vi.waitFor(async () =>
        expect((await kept())?.Lots.map((l: any) => [l.Article.Id, l.Quantity])).toEqual([
          [1, 2],
          [2, 1],
        ]),
      );
      expect((await kept()).Branch).toMatchObject({ Id: 'b1', Organisation: { Id: '42' } });
      expect((await kept()).Lots[0]).toMatchObject({ CreditPrice: 10, DebitPrice: 10, Branch: { Id: 'b1' } });
      cart.saveProduct(product(2, '42', 3), -1);
      await vi.waitFor(async () => expect((await kept())?.Lots).toHaveLength(1));
      cart.emptyCart();
      await vi.waitFor(async () => expect(await kept()).toBeUndefined());
    });
  });

  describe('read back', () => {
    // Plain data as it lies in the store, not `Lot` or `Article` instances. Product and line start
    // at the same price, so a price change can only come from the answers.
    const keptLine = (id: number, quantity: number, price: number) => ({
      Article: { Id: id, Name: `P${id}`, Price: price, Organisation: { Id: '42' } },
      Quantity: quantity,
      CreditPrice: price,
      DebitPrice: price,
      Branch: { Id: 'b1' },
    });

    /** A new run of the app over a store holding that cart. */
    async function reopened(value: unknown): Promise<CartService> {
      // Has to be written before the service is made, because its constructor starts reading the
      // kept cart.
      await store.set(CART_KEY, value);
      // Drops the first service; without this the injector would hand back the same instance with
      // its cart still in memory.
      TestBed.resetTestingModule();
      http = startApiTest([
        { provide: ANALYTICS, useValue: new NoAnalytics() },
        { provide: APP_PLATFORM, useValue: { ready: () => Promise.resolve() } },
        { provide: Translation, useValue: { current: 'ru' } },
        { provide: NoteProvider, useValue: { create: async () => ({}) } },
        { provide: UserService, useValue: { organisationToken: async (id: string) => `token of ${id}` } },
        { provide: KEY_VALUE_STORE, useValue: store },
      ]);
      // `restored` is left for the test to await: it settles only after the product reads are
      // answered, so waiting here would hang.
      return TestBed.inject(CartService);
    }

    /** Answers the product reads of the check, by product id. */
    async function answerReads(answers: Record<string, (req: FakeRequest) => void>): Promise<void> {
      // Outlives the retries, so a request matched on an early try still counts when the others
      // turn up later.
      const held: FakeRequest[] = [];
      // the products are read side by side
      await vi.waitFor(() => {
        held.push(...http.match(BASE + Section.Stock + 'ArticleRead'));
        expect(held).toHaveLength(Object.keys(answers).length);
      });
      for (const req of held) {
        // The reads go out under the organisation of the kept cart, which is 42 in each test that
        // uses this helper.
        expect(req.request.headers.get('TokenCode')).toBe('token of 42');
        answers[String(JSON.parse(req.request.body as string).article.Id)](req);
      }
    }

    it("comes back at today's prices, without the products gone, and says what changed", async () => {
      const back = await reopened({
        Branch: { Id: 'b1', Name: 'Napoli', Organisation: { Id: '42' } },
        Lots: [keptLine(1, 2, 10), keptLine(2, 1, 5), keptLine(3, 1, 7), keptLine(4, 3, 1)],
      });
      // One answer per outcome: product 1 costs more, 2 is unchanged, 3 is answered with nothing
      // and 4 is marked as deleted. The last two both count as missing.
      await answerReads({
        '1': (req) => reply(req, { Id: 1, Name: 'P1', Price: 12, Organisation: { Id: '42' } }),
        '2': (req) => reply(req, { Id: 2, Name: 'P2', Price: 5, Organisation: { Id: '42' } }),
        '3': (req) => reply(req, null),
        '4': (req) => reply(req, { Id: 4, Name: 'P4', Price: 1, DeletedOn: { DateTime: '/Date(1)/' } }),
      });
      await back.restored;
      expect(back.lines().map((l) => [l.Article?.Id, l.Quantity, l.CreditPrice])).toEqual([
        [1, 2, 12],
        [2, 1, 5],
      ]);
      // 2 × 12 + 1 × 5 = 29, at the new price of product 1.
      expect(back.amount()).toBe(29);
      expect(back.cart!.Branch!.Id).toBe('b1');
      expect(back.check()!.repriced.map((r) => [r.product.Id, r.paid, r.now])).toEqual([[1, 10, 12]]);
      expect(back.check()!.missing.map((p) => p.Id)).toEqual([3, 4]);
      // what it holds now is what is kept
      expect((await store.get<any>(CART_KEY)).Lots.map((l: any) => l.CreditPrice)).toEqual([12, 5]);
      // The findings describe the cart as it was read back, so the next change of a line clears
      // them.
      back.saveProduct(back.lines()[1].Article!, 1);
      expect(back.check()).toBeUndefined();
    });

    it('keeps a line as it was when nobody could answer for its product', async () => {
      const back = await reopened({ Branch: { Id: 'b1', Organisation: { Id: '42' } }, Lots: [keptLine(1, 2, 10), keptLine(2, 1, 5)] });
      // A failed connection says nothing about product 1, so its line stays at the kept price. A
      // status from 400 to 499 is taken as an answer that the product is gone, which drops product
      // 2.
      await answerReads({
        '1': (req) => req.error(),
        '2': (req) => req.flush('{"error":"not_found","message":"gone"}', { status: 404 }),
      });
      await back.restored;
      expect(back.lines().map((l) => [l.Article?.Id, l.CreditPrice])).toEqual([[1, 10]]);
      expect(back.check()!.missing.map((p) => p.Id)).toEqual([2]);
    });

    it('leaves an empty cart and keeps its place when nothing of it is offered any more', async () => {
      const events: unknown[] = [];
      const back = await reopened({ Branch: { Id: 'b1', Organisation: { Id: '42' } }, Lots: [keptLine(1, 1, 10)] });
      // Subscribed before the reads are answered, since the event fires before `restored` settles.
      back.CartChanged.subscribe((c) => events.push(c));
      await answerReads({ '1': (req) => reply(req, null) });
      await back.restored;
      expect(back.lines()).toEqual([]);
      // The cart has no lines left, yet the place remains known. It is noted before the products
      // are checked.
      expect(back.restoredPlace?.Id).toBe('b1');
      expect(events).toEqual([undefined]);
      expect(await store.get(CART_KEY)).toBeNull();
    });

    it.each([
      ['nothing', null],
      ['a text', 'cart'],
      ['no lines', { Branch: { Id: 'b1' }, Lots: [] }],
      ['lines without products', { Lots: [{ Quantity: 2 }] }],
    ])('reads %s as no cart and asks nothing', async (_, value) => {
      const back = await reopened(value);
      await back.restored;
      expect(back.lines()).toEqual([]);
      // Matches any request, so this also rules out calls other than product reads.
      http.expectNone(() => true);
    });

    it('gives way to a cart filled before the kept one is back', async () => {
      const back = await reopened({ Branch: { Id: 'b1', Organisation: { Id: '42' } }, Lots: [keptLine(1, 1, 10)] });
      AppContext.CurrentBranch = place('b2', '42');
      back.saveProduct(product(9, '42', 4), 1);
      // The read still goes out, because the new line does not stop a check already begun. The
      // cart is looked at again after the answers, and the kept one is then dropped without
      // touching the store.
      await answerReads({ '1': (req) => reply(req, { Id: 1, Price: 10 }) });
      await back.restored;
      expect(back.lines().map((l) => l.Article?.Id)).toEqual([9]);
      expect((await store.get<any>(CART_KEY)).Lots.map((l: any) => l.Article.Id)).toEqual([9]);
    });
  });
});
