/*
 * Checks what `repeatOrder` does to the cart, the open place, the navigation and the messages.
 * `setUp` builds the page with the real `CartService` and fakes for the services around it, loads
 * the order's two lines and returns arrays that record each call of interest. Each test differs
 * mainly in the menu that the product search offers.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppContext, resetAppContext } from '../../core/api/app-context';
import { Branch } from '../../core/model/branch';
import { provideTestTranslation } from '../../core/testing/translation';
import { UserService } from '../../core/user/user-service';
import { Article } from '../../menu/model/article';
import { ProductService } from '../../menu/services/product-service';
import { ANALYTICS, NoAnalytics } from '../../platform/analytics';
import { APP_PLATFORM } from '../../platform/app-platform';
import { Translation } from '../../platform/translation';
import { Navigation } from '../../shell/navigation/navigation';
import { MarkProvider } from '../../social/marks/mark-provider';
import { NoteProvider } from '../../social/notes/note-provider';
import { Document } from '../model/document';
import { Lot } from '../model/lot';
import { CartService } from '../services/cart-service';
import { LotProvider } from '../services/lot-provider';
import { OrderDetailsPage } from './order-details-page';

/**
 * Formatted prices carry this space between currency and number; as an escape it cannot be
 * mistaken for a plain one in the expected text.
 */
const NBSP = '\u00a0';

const place = new Branch().Extend({ Id: 'br-1', Name: 'Napoli', Organisation: { Id: 'org-1' } });
const soup = new Article().Extend({ Id: 'a', Name: 'Soup', Price: 10 });
const pizza = new Article().Extend({ Id: 'b', Name: 'Pizza', Price: 40 });
/**
 * Has no `Organisation` of its own, so the page must find org-1 through the branch.
 */
const order = new Document().Extend({ Id: 'd1', Branch: place, CreditSum: 60, DebitSum: 60 });
/**
 * A function, so every search gets new lines with copied articles. The page replaces `Article` on
 * the lines it loads, and shared objects would carry that from one test into the next.
 */
const lines = () => [
  new Lot().Extend({ Id: 'l1', Article: { ...soup }, Quantity: 2, CreditPrice: 10 }),
  new Lot().Extend({ Id: 'l2', Article: { ...pizza }, Quantity: 1, CreditPrice: 40 }),
];

/**
 * `offered` stands for today's menu. It is passed as a function so that a rejected promise arises
 * only when the page asks for the products.
 */
async function setUp(offered: () => Promise<Article[]>) {
  const pushed: unknown[] = [];
  const tokens: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTestTranslation(),
      { provide: ANALYTICS, useValue: new NoAnalytics() },
      { provide: APP_PLATFORM, useValue: { osName: 'android', ready: async () => undefined, connectionType: () => 'wifi' } },
      { provide: NoteProvider, useValue: { create: async () => ({}) } },
      { provide: LotProvider, useValue: { search: async () => ({ Entities: lines() }) } },
      { provide: MarkProvider, useValue: { getMarksInfo: async (list: Article[]) => list } },
      { provide: UserService, useValue: { checkToken: async (id: string) => (tokens.push(id), true) } },
      { provide: ProductService, useValue: { search: offered } },
      {
        provide: Navigation,
        useValue: { params: () => ({ order }), push: async (path: unknown) => (pushed.push(path), true), popToRoot: async () => true },
      },
    ],
  });
  await TestBed.inject(Translation).use('en');
  const fixture = TestBed.createComponent(OrderDetailsPage);
  const page = fixture.componentInstance;
  // Started by hand, then awaited: until the lines are loaded `repeatOrder` returns at once and
  // the tests would see an untouched cart.
  page.ngOnInit();
  await page.loaded;
  const alerts: string[] = [];
  // Records the text only, so no real overlay opens; the title is ignored.
  vi.spyOn(page, 'showAlert').mockImplementation(async (_title, text) => (alerts.push(text), {}) as HTMLIonAlertElement);
  const errors: unknown[] = [];
  vi.spyOn(page, 'errorHandle').mockImplementation(async (err) => void errors.push(err));
  const cart = TestBed.inject(CartService);
  // One entry per line in cart order: article Id, quantity, unit price.
  const inCart = () => cart.lines().map((l) => [l.Article?.Id, l.Quantity, l.CreditPrice]);
  return { page, cart, inCart, pushed, tokens, alerts, errors };
}

describe('repeating an order from its details', () => {
  beforeEach(() => {
    // A place of another organisation, so that a switch to br-1, or its undoing, can be seen.
    AppContext.CurrentBranch = new Branch().Extend({ Id: 'other', Organisation: { Id: 'org-2' } });
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    // `AppContext` holds static state, which resetting the test module does not clear.
    resetAppContext();
    vi.restoreAllMocks();
  });

  it('empties a cart of another place and fills it with the same lines under the order’s place', async () => {
    // The menu lists pizza before soup, yet the cart must keep the order's sequence.
    const { page, cart, inCart, pushed, tokens, alerts } = await setUp(async () => [pizza, soup]);
    cart.saveProduct(new Article().Extend({ Id: 'x', Price: 1 }), 3);
    await page.repeatOrder();
    expect(inCart()).toEqual([
      ['a', 2, 10],
      ['b', 1, 40],
    ]);
    expect(cart.cart?.Branch?.Id).toBe('br-1');
    expect(AppContext.CurrentBranch?.Id).toBe('br-1');
    expect(tokens).toEqual(['org-1']);
    expect(pushed).toEqual([['/tabs/profile', 'cart']]);
    expect(alerts).toEqual([]);
  });

  it('tells which products are gone and which cost differently, and holds today’s prices', async () => {
    // Soup was paid at 10 and now costs 12.5, and pizza is absent, so one run covers both notices.
    const { page, inCart, pushed, alerts } = await setUp(async () => [new Article().Extend({ Id: 'a', Name: 'Soup', Price: 12.5 })]);
    await page.repeatOrder();
    expect(inCart()).toEqual([['a', 2, 12.5]]);
    expect(pushed).toEqual([['/tabs/profile', 'cart']]);
    expect(alerts).toEqual([
      `No longer on the menu, not added: Pizza. The price has changed since the order; the cart holds today's price: Soup (MDL${NBSP}10.00 → MDL${NBSP}12.50).`,
    ]);
  });

  it('with nothing left to order, leaves an empty cart, stays and says why', async () => {
    // An empty menu leaves the plan without lines: no navigation, but the alert still comes.
    const { page, inCart, pushed, alerts } = await setUp(async () => []);
    await page.repeatOrder();
    expect(inCart()).toEqual([]);
    expect(pushed).toEqual([]);
    expect(alerts).toEqual(['No longer on the menu, not added: Soup, Pizza.']);
  });

  it('when today’s menu cannot be read, keeps the cart and the open place and reports the failure', async () => {
    // The search fails after the page has already switched to br-1, so finding `other` afterwards
    // proves that the switch was undone.
    const { page, cart, inCart, pushed, errors } = await setUp(async () => Promise.reject(new Error('offline')));
    cart.saveProduct(new Article().Extend({ Id: 'x', Price: 1 }), 3);
    await page.repeatOrder();
    expect(inCart()).toEqual([['x', 3, 1]]);
    expect(AppContext.CurrentBranch?.Id).toBe('other');
    expect(pushed).toEqual([]);
    expect(errors).toHaveLength(1);
  });
});
