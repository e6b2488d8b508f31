/*
 * Mounts `OfficeMenu` over a faked HTTP layer and checks both the requests it sends and what it
 * then draws. Each test starts from `shown`, which answers the opening menu search and returns
 * helpers for reading the rows and buttons. From there a test clicks or types, catches the next
 * call by section and method name, answers it, and waits with `drawn` until the page has caught
 * up. The fake is made anew before each test and handed to `endOfficeTest` after it.
 */
import { nextCall, reply, type HttpFake } from '../../../core/testing/http';
import { Section } from '../../../contracts/sections';
import en from '../../../../../public/assets/i18n/en.json';
import { OfficeMenu } from './office-menu';
import { OWNER_VIEW, drawn, endOfficeTest, mount, startOfficeTest } from '../office-testing';

const STOCK = Section.Stock;
const texts = en as Record<string, string>;
const group = (Id: string, Name: string) => ({ Id, Name, Names: [{ Key: 'en', Value: Name }] });
const product = (Id: string, Name: string, groupId: string, Price = 5) => ({
  ...group(Id, Name),
  Price,
  Visible: true,
  Promoted: false,
  ArticleGroups: [{ Id: groupId }],
});
/**
 * The products of g1, p1 and p3, stand either side of p2 from g2, so a move inside g1 has to step
 * over a product that is not on show.
 */
const MENU = {
  Groups: [group('g1', 'Pizza'), group('g2', 'Soups'), group('g3', 'Drinks')],
  Articles: [product('p1', 'Margherita', 'g1'), product('p2', 'Borscht', 'g2'), product('p3', 'Diavola', 'g1', 7)],
};

describe('OfficeMenu', () => {
  let http: HttpFake;

  beforeEach(() => {
    http = startOfficeTest();
  });
  afterEach(() => endOfficeTest(http));

  // Mounts the menu and answers its first search with the given body and status. Rows are awaited
  // only for a 200, because a failed first load leaves no group row to wait for.
  async function shown(menu: unknown = MENU, status = 200) {
    const { fixture, host, refused } = await mount(OfficeMenu, OWNER_VIEW);
    const { req } = await nextCall(http, STOCK, 'OfficeMenuSearch');
    expect(req.request.headers.get('TokenCode')).toBe('owner-token');
    req.flush(JSON.stringify(menu), { status });
    if (status === 200) await drawn(fixture, () => host.querySelector('.group-row'));
    const names = (list: string) => [...host.querySelectorAll(`.${list}-row`)].map((r) => r.getAttribute('data-name'));
    // The `!` only quiets the type checker: a selector that matches nothing still gives null here,
    // and the test fails where the result is used.
    const button = (id: string, css: string) => host.querySelector<HTMLElement>(`[data-menu-id="${id}"] ${css}`)!;
    // an Ionic button hands its accessible name on to the native button inside
    const label = (el: HTMLElement) => el.getAttribute('aria-label') ?? el.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
    return { fixture, host, names, button, label, refused };
  }

  it('lists the groups in their order and the products of the chosen one; the arrows are named for their row', async () => {
    const { host, names, button, label, fixture } = await shown();
    expect(names('group')).toEqual(['Pizza', 'Soups', 'Drinks']);
    // Nothing was chosen before the load, so the first group, g1, is open and p2 is left out.
    expect(names('product')).toEqual(['Margherita', 'Diavola']);
    expect(label(button('g2', '.move-up'))).toBe('Move up: Soups');
    expect(label(button('p3', '.move-down'))).toBe('Move down: Diavola');
    expect(host.querySelector('[data-menu-id="p3"] .price')!.textContent).toBe('7.00');
    button('g2', 'button.open-group').click();
    // The product list follows the chosen group without another request: all products came with
    // the first search.
    await drawn(fixture, () => names('product').join() === 'Borscht');
  });

  it('"Move down" sends the whole new order; a failure puts the old order back and says so', async () => {
    const { host, names, button, fixture } = await shown();
    button('g1', '.move-down').click();
    const first = await nextCall(http, STOCK, 'ArticleGroupsOrder');
    // g1 moves from index 0 to 1, and the call carries the ids of all three groups rather than
    // just the moved one.
    expect(first.body).toEqual({ groups: { Value: ['g2', 'g1', 'g3'] } });
    // The new order is awaited before the reply is given, which proves that the list changes ahead
    // of the back end's answer.
    await drawn(fixture, () => names('group').join() === 'Soups,Pizza,Drinks');
    reply(first.req, MENU.Groups);
    await drawn(fixture, () => host.querySelector('.done')!.textContent.includes('Order saved'));

    button('p3', '.move-up').click();
    const second = await nextCall(http, STOCK, 'ArticlesOrder');
    // Only the ids of the open group are sent, so p2 is absent although it lies between the two in
    // the whole list.
    expect(second.body).toEqual({ group: { Id: 'g1' }, articles: { Value: ['p3', 'p1'] } });
    second.req.flush('', { status: 503 });
    await drawn(fixture, () => host.querySelector('.error'));
    expect(names('product')).toEqual(['Margherita', 'Diavola']);
    expect(host.querySelector('.error')!.textContent).toContain(texts['office_menu_failed']);
  });

  it('a refused product keeps what was typed and shows why; a price of three decimals is not sent', async () => {
    const { host, button, fixture } = await shown();
    button('p1', '.edit').click();
    await drawn(fixture, () => host.querySelector('office-product-form'));
    const form = fixture.debugElement.query((d) => d.name === 'office-product-form').componentInstance as {
      price: { set(v: string): void };
      names: { set(v: object): void };
    };
    const submit = () => host.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    form.price.set('5.555');
    submit();
    await drawn(fixture, () => host.querySelector('office-product-form .error'));
    expect(host.querySelector('office-product-form .error')!.textContent).toContain(texts['office_menu_price_invalid']);
    // Checked after the error is drawn, when the submit has been handled and a wrongly sent call
    // would already be waiting in the fake.
    http.expectNone(`${'http://api.test/services/'}${STOCK}ArticleUpdate`);

    // A decimal comma is accepted: '6,20' is sent as the number 6.2, while the field keeps the
    // text as typed.
    form.price.set('6,20');
    form.names.set({ ru: '', ro: '', en: 'Margherita large' });
    submit();
    const { req, body } = await nextCall(http, STOCK, 'ArticleUpdate');
    expect(body.article).toMatchObject({ Id: 'p1', Price: 6.2, ArticleGroup: { Id: 'g1' }, Visible: true });
    // Languages left blank are sent as empty values, not dropped from the list.
    expect(body.article.Names).toEqual([
      { Key: 'ru', Value: '' },
      { Key: 'ro', Value: '' },
      { Key: 'en', Value: 'Margherita large' },
    ]);
    req.flush({ error: 'bad_request', message: 'article.Price: above zero' }, { status: 400 });
    await drawn(fixture, () => host.querySelector('office-product-form .error')?.textContent?.includes('above zero'));
    expect(host.querySelector('office-product-form .error')!.textContent).toContain(texts['office_menu_refused']);
    const priceInput = host.querySelector('office-product-form .product-price') as HTMLElement & { value?: string };
    expect(priceInput.value).toBe('6,20');
    expect(host.querySelector('office-product-form')).not.toBeNull();
  });

  it('asks the page to sign out when the back end no longer takes the token', async () => {
    const { refused } = await shown({ error: 'unauthorized', message: 'Token is missing' }, 401);
    // `shown` does not wait for drawing on a 401, so the sign-out request is polled for. Exactly
    // one entry is expected.
    await vi.waitFor(() => expect(refused).toEqual([1]));
  });
});
