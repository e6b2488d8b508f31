import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppContext, resetAppContext } from '../../core/api/app-context';
import { Branch } from '../../core/model/branch';
import { provideTestTranslation } from '../../core/testing/translation';
import { ariaLabel } from '../../core/testing/aria';
import { Article } from '../../menu/model/article';
import { ANALYTICS, NoAnalytics } from '../../platform/analytics';
import { APP_PLATFORM } from '../../platform/app-platform';
import { Translation } from '../../platform/translation';
import { Navigation } from '../../shell/navigation/navigation';
import { inCurrentTab } from '../../shell/tabs/tab-path';
import { NoteProvider } from '../../social/notes/note-provider';
import { CartService } from '../services/cart-service';
import { CartButton } from './cart-button';

const NBSP = '\u00a0';

@Component({
  template: `<div class="top" shopping-cart isHeader></div>
    <div class="bottom" shopping-cart></div>`,
  imports: [CartButton],
})
class Host {}

async function setUp(url = '/tabs/home/branch/7', lang = 'en') {
  const pushed: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTestTranslation(),
      { provide: ANALYTICS, useValue: new NoAnalytics() },
      { provide: APP_PLATFORM, useValue: { ready: () => Promise.resolve() } },
      { provide: NoteProvider, useValue: { create: async () => ({}) } },
      { provide: Navigation, useValue: { push: async (path: string) => (pushed.push(path), true) } },
      { provide: Router, useValue: { url } },
    ],
  });
  const translation = TestBed.inject(Translation);
  await translation.use(lang);
  AppContext.CurrentBranch = new Branch().Extend({ Id: '7', Organisation: { Id: '3' } });
  const cart = TestBed.inject(CartService);
  const fixture = TestBed.createComponent(Host);
  const host: HTMLElement = fixture.nativeElement;
  const shown = async () => {
    await fixture.whenStable();
    const text = (selector: string) =>
      [...host.querySelectorAll(`${selector} .label, ${selector} .amount`)].map((e) => e.textContent.trim()).join(' ');
    return [text('.top'), text('.bottom')];
  };
  return { cart, host, shown, pushed, translation };
}

const soup = new Article().Extend({ Id: 1, Price: 12.5, Organisation: { Id: '3' } });
const tea = new Article().Extend({ Id: 2, Price: 3, Organisation: { Id: '3' } });

describe('CartButton', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    resetAppContext();
  });

  it('is absent while the cart is empty and follows every change of the amount', async () => {
    const { cart, shown } = await setUp();
    expect(await shown()).toEqual(['', '']);
    cart.saveProduct(soup, 1);
    expect(await shown()).toEqual([`MDL${NBSP}12.50`, `Shopping cart MDL${NBSP}12.50`]);
    // plus changes the quantity of the same line object
    cart.saveProduct(soup, 1);
    cart.saveProduct(tea, 1);
    expect(await shown()).toEqual([`MDL${NBSP}28.00`, `Shopping cart MDL${NBSP}28.00`]);
    cart.saveProduct(soup, -2);
    expect(await shown()).toEqual([`MDL${NBSP}3.00`, `Shopping cart MDL${NBSP}3.00`]);
    cart.emptyCart();
    expect(await shown()).toEqual(['', '']);
  });

  it.each([
    { lang: 'ru', first: 'Корзина, 1\u00a0250.00\u00a0лей', then: 'Корзина, 1\u00a0253.00\u00a0лей' },
    { lang: 'ro', first: 'Coș de cumpărături, 1\u00a0250.00\u00a0lei', then: 'Coș de cumpărături, 1\u00a0253.00\u00a0lei' },
    { lang: 'en', first: 'Shopping cart, MDL\u00a01,250.00', then: 'Shopping cart, MDL\u00a01,253.00' },
  ])('the header button is read aloud with the amount in $lang, following the cart', async ({ lang, first, then }) => {
    const { cart, host, shown } = await setUp(undefined, lang);
    const label = () => ariaLabel(host.querySelector('.top ion-button'));
    cart.saveProduct(new Article().Extend({ Id: 9, Price: 1250, Organisation: { Id: '3' } }), 1);
    await shown();
    await vi.waitFor(() => expect(label()).toBe(first));
    cart.saveProduct(tea, 1);
    await shown();
    await vi.waitFor(() => expect(label()).toBe(then));
  });

  it('the header button follows a switch of language', async () => {
    const { cart, host, shown, translation } = await setUp();
    cart.saveProduct(soup, 1);
    await shown();
    await translation.use('ro');
    await shown();
    await vi.waitFor(() => expect(ariaLabel(host.querySelector('.top ion-button'))).toBe('Coș de cumpărături, 12.50\u00a0lei'));
  });

  it('opens the cart in the stack of the tab it is in', async () => {
    const { cart, host, shown, pushed } = await setUp('/tabs/favorites/product/5?organisationId=3');
    cart.saveProduct(soup, 1);
    await shown();
    host.querySelector<HTMLElement>('.top ion-button')!.click();
    host.querySelector<HTMLElement>('.bottom ion-button')!.click();
    expect(pushed).toEqual(['/tabs/favorites/cart', '/tabs/favorites/cart']);
  });
});

describe('inCurrentTab', () => {
  it.each([
    ['/tabs/home', '/tabs/home/cart'],
    ['/tabs/feed/branch/7?organisationId=3', '/tabs/feed/cart'],
    ['/tabs/profile#top', '/tabs/profile/cart'],
    ['/tutorial', '/tabs/home/cart'],
    ['', '/tabs/home/cart'],
  ])('from %j pushes %j', (url, expected) => {
    expect(inCurrentTab(url, 'cart')).toBe(expected);
  });
});
