import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppContext, resetAppContext } from '../../core/api/app-context';
import { Branch } from '../../core/model/branch';
import { provideTestTranslation } from '../../core/testing/translation';
import { ariaLabel } from '../../core/testing/aria';
import { Article } from '../../menu/model/article';
import { BranchProvider } from '../../places/services/branch-provider';
import { ANALYTICS, NoAnalytics } from '../../platform/analytics';
import { APP_PLATFORM } from '../../platform/app-platform';
import { Translation } from '../../platform/translation';
import { Navigation } from '../../shell/navigation/navigation';
import { NoteProvider } from '../../social/notes/note-provider';
import { Lot } from '../model/lot';
import { CartService } from '../services/cart-service';
import { CartPage } from './cart-page';

const NBSP = '\u00a0';

@Component({ template: '' })
class Elsewhere {}

const product = (id: number, price: number, description = '') =>
  new Article().Extend({ Id: id, Name: `P${id}`, Price: price, Description: description, Organisation: { Id: '42' } });

describe('CartPage', () => {
  let went: string[];

  async function open(fill: (cart: CartService) => void, settings?: { Key: string; Value: unknown }[]) {
    went = [];
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter([{ path: '**', component: Elsewhere }]),
        provideTestTranslation(),
        { provide: ANALYTICS, useValue: new NoAnalytics() },
        { provide: APP_PLATFORM, useValue: { ready: async () => undefined, osName: 'web', isDevice: false } },
        { provide: NoteProvider, useValue: { create: async () => ({}) } },
        { provide: BranchProvider, useValue: { canMakeAnOrder: () => true } },
        {
          provide: Navigation,
          useValue: {
            push: async (path: string, state?: object) => (went.push(`push ${path} ${JSON.stringify(state)}`), true),
            pop: async () => void went.push('pop'),
          },
        },
      ],
    });
    await TestBed.inject(Translation).use('en');
    await TestBed.inject(Router).navigateByUrl('/tabs/home/cart');
    AppContext.CurrentBranch = new Branch().Extend({ Id: 'b1', Organisation: { Id: '42', Settings: settings } });
    const cart = TestBed.inject(CartService);
    fill(cart);
    const fixture = TestBed.createComponent(CartPage);
    const host: HTMLElement = fixture.nativeElement;
    const texts = (selector: string) => [...host.querySelectorAll(selector)].map((e) => e.textContent.trim());
    const shown = async () => {
      await fixture.whenStable();
      return {
        lines: texts('ion-item-sliding.line .line-amount .value'),
        delivery: texts('.delivery .value'),
        total: texts('.total .value'),
      };
    };
    return { cart, page: fixture.componentInstance, host, shown, texts };
  }

  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
    resetAppContext();
  });

  it('shows each line amount, the delivery charge and the total with it, and hands that total to the checkout', async () => {
    const { page, shown } = await open((cart) => {
      cart.saveProduct(product(1, 10), 2);
      cart.saveProduct(product(2, 5.5), 1);
    });
    expect(await shown()).toEqual({
      lines: [`MDL${NBSP}20.00`, `MDL${NBSP}5.50`],
      delivery: [`MDL${NBSP}50.00`],
      total: [`MDL${NBSP}75.50`],
    });
    await page.next(new Event('click'));
    expect(went).toEqual(['push /tabs/home/cart-delivery {"amount":75.5}']);
  });

  it('at a pickup place says so in place of the delivery charge, and hands the lines alone to the checkout', async () => {
    const { page, shown, texts } = await open((cart) => cart.saveProduct(product(1, 10), 2), [{ Key: 'delivery_type', Value: 'pickup' }]);
    expect(await shown()).toEqual({ lines: [`MDL${NBSP}20.00`], delivery: [], total: [`MDL${NBSP}20.00`] });
    expect(texts('.pickup h2')).toEqual(['Pickup']);
    await page.next(new Event('click'));
    expect(went).toEqual(['push /tabs/home/cart-delivery {"amount":20}']);
  });

  it('follows plus and minus made on the cart, and leaves when the last line goes', async () => {
    const { cart, shown, texts } = await open((c) => c.saveProduct(product(1, 10), 1));
    cart.saveProduct(product(1, 10), 1);
    expect(await shown()).toEqual({ lines: [`MDL${NBSP}20.00`], delivery: [`MDL${NBSP}50.00`], total: [`MDL${NBSP}70.00`] });
    cart.saveProduct(product(1, 10), -1);
    expect(went).toEqual([]);
    cart.saveProduct(product(1, 10), -1);
    expect(await shown()).toEqual({ lines: [], delivery: [`MDL${NBSP}50.00`], total: [] });
    expect(texts('.empty')).toEqual(['The list is empty']);
    await vi.waitFor(() => expect(went).toEqual(['pop']));
  });

  it('takes a deleted line out once the swiped row has had its time to close', async () => {
    const { cart, page, shown } = await open((c) => {
      c.saveProduct(product(1, 10), 1);
      c.saveProduct(product(2, 4), 1);
    });
    vi.useFakeTimers();
    const row = { close: vi.fn(async () => undefined) };
    const line = cart.findLotByProduct(product(2, 4)) as Lot;
    await page.removeItem(row as never, line);
    expect(row.close).toHaveBeenCalled();
    vi.advanceTimersByTime(399);
    expect(cart.lines().length).toBe(2);
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    expect(await shown()).toEqual({ lines: [`MDL${NBSP}10.00`], delivery: [`MDL${NBSP}50.00`], total: [`MDL${NBSP}60.00`] });
  });

  it("each line's own Delete, named after its product, takes the line out at once", async () => {
    const { host, shown } = await open((c) => {
      c.saveProduct(product(1, 10), 1);
      c.saveProduct(product(2, 4), 1);
    });
    await shown();
    const deletes = [...host.querySelectorAll<HTMLElement>('ion-item-sliding.line ion-button.remove')];
    expect(deletes.map((b) => ariaLabel(b))).toEqual(['Delete P1', 'Delete P2']);
    deletes[0].click();
    expect(await shown()).toEqual({ lines: [`MDL${NBSP}4.00`], delivery: [`MDL${NBSP}50.00`], total: [`MDL${NBSP}54.00`] });
    expect(went).toEqual([]);
  });

  it.each([
    ['a description of exactly 50 characters whole', 'x'.repeat(50), 'x'.repeat(50)],
    ['a longer one cut at 50 with "..."', 'y'.repeat(51), 'y'.repeat(50) + '...'],
  ])('shows %s', async (_case, description, expected) => {
    const { texts, shown } = await open((c) => c.saveProduct(product(1, 10, description), 1));
    await shown();
    expect(texts('ion-item-sliding.line .description')).toEqual([expected]);
  });

  it('does not leave when the cart is emptied under a screen that is no longer on top', async () => {
    const { cart, shown } = await open((c) => c.saveProduct(product(1, 10), 1));
    await shown();
    await TestBed.inject(Router).navigateByUrl('/tabs/home');
    cart.emptyCart();
    await shown();
    expect(went).toEqual([]);
  });

  it('names the place its order goes to, and goes back there when reloaded, whichever place is open', async () => {
    const { host, texts } = await open((cart) => {
      AppContext.CurrentBranch = new Branch().Extend({
        Id: 'b7',
        Name: 'Sakura',
        Names: [{ Key: 'en', Value: 'Sakura Sushi' }],
        Organisation: { Id: '77' },
      });
      cart.saveProduct(product(1, 10), 1);
      AppContext.CurrentBranch = new Branch().Extend({ Id: 'b1', Name: 'Napoli', Organisation: { Id: '42' } });
    });
    TestBed.tick();
    expect(texts('.cart-place')).toEqual(['Sakura Sushi']);
    expect(texts('.from')[0]).toMatch(/^Order from\s+Sakura Sushi$/);
    const back = host.querySelector('ion-back-button') as unknown as { defaultHref?: string };
    expect(back.defaultHref).toBe('/tabs/home/branch/b7?organisationId=77');
  });
});
