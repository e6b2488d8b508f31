import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppContext, resetAppContext } from '../../core/api/app-context';
import { Branch } from '../../core/model/branch';
import { provideTestTranslation } from '../../core/testing/translation';
import { ANALYTICS, NoAnalytics } from '../../platform/analytics';
import { APP_PLATFORM } from '../../platform/app-platform';
import { Navigation } from '../../shell/navigation/navigation';
import { NoteProvider } from '../../social/notes/note-provider';
import { Article } from '../model/article';
import { isPromoted, ProductCard } from './product-card';

@Component({
  template: `<product [product]="product()" [price]="price()" [quantity]="quantity()" [branch]="branch()"></product>`,
  imports: [ProductCard],
})
class Host {
  readonly product = signal(new Article().Extend({ Id: 'p1', Name: '<b>Soup</b>', Price: 20 }));
  readonly price = signal<number | undefined>(undefined);
  readonly quantity = signal<number | undefined>(undefined);
  readonly branch = signal<Branch | undefined>(undefined);
}

function setUp() {
  const pushed: unknown[][] = [];
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideRouter([{ path: '**', children: [] }]),
      provideTestTranslation(),
      { provide: ANALYTICS, useValue: new NoAnalytics() },
      { provide: APP_PLATFORM, useValue: { ready: async () => undefined } },
      { provide: NoteProvider, useValue: { create: async () => ({}) } },
      { provide: Navigation, useValue: { push: async (...args: unknown[]) => (pushed.push(args), true) } },
    ],
  });
  AppContext.CurrentBranch = new Branch().Extend({ Id: 'b 1', Organisation: { Id: 'o1' } });
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  return { fixture, pushed, host: fixture.nativeElement as HTMLElement };
}

describe('ProductCard', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    resetAppContext();
  });

  it.each([
    { price: undefined, quantity: undefined, own: 20, shows: '20.00 лей', buttons: true },
    { price: 0, quantity: 0, own: 20, shows: '20.00 лей', buttons: true },
    { price: 12.5, quantity: undefined, own: 20, shows: '12.50 лей', buttons: true },
    { price: 12.5, quantity: 3, own: 20, shows: '12.50 лей x 3', buttons: false },
    { price: undefined, quantity: undefined, own: 0, shows: '', buttons: true },
  ])('price $price, quantity $quantity, own price $own: "$shows"', ({ price, quantity, own, shows, buttons }) => {
    const { fixture, host } = setUp();
    fixture.componentInstance.product.set(new Article().Extend({ Id: 'p1', Name: 'Soup', Price: own }));
    fixture.componentInstance.price.set(price);
    fixture.componentInstance.quantity.set(quantity);
    fixture.detectChanges();
    expect((host.querySelector('.price')?.textContent ?? '').replace(/\s+/g, ' ').trim()).toBe(shows);
    expect(!!host.querySelector('cart-buttons')).toBe(buttons);
  });

  it('shows the name as markup and opens the details with the open place in the address', () => {
    const { host, pushed } = setUp();
    expect(host.querySelector('.name b')?.textContent).toBe('Soup');
    host.querySelector<HTMLElement>('button.open')!.click();
    expect(pushed).toHaveLength(1);
    expect(pushed[0][0]).toBe('/tabs/home/product/p1?organisationId=o1&branchId=b+1');
    expect(pushed[0][1]).toMatchObject({ organisationId: 'o1', branchId: 'b 1' });
  });

  it("opens an order line's product under the line's place, not the one open now", () => {
    const { fixture, host, pushed } = setUp();
    fixture.componentInstance.branch.set(new Branch().Extend({ Id: 'b9', Organisation: { Id: 'o9' } }));
    fixture.detectChanges();
    host.querySelector<HTMLElement>('button.open')!.click();
    expect(pushed[0][0]).toBe('/tabs/home/product/p1?organisationId=o9&branchId=b9');
    expect(pushed[0][1]).toMatchObject({ branch: { Id: 'b9' } });
  });

  it('opens the details in the stack of the tab it is shown in', async () => {
    const { host, pushed } = setUp();
    await TestBed.inject(Router).navigateByUrl('/tabs/profile/order/7');
    host.querySelector<HTMLElement>('button.open')!.click();
    expect(pushed[0][0]).toBe('/tabs/profile/product/p1?organisationId=o1&branchId=b+1');
  });

  it('opens through its own name button alone, and its cart buttons never open it', async () => {
    const { fixture, host, pushed } = setUp();
    fixture.componentInstance.product.set(new Article().Extend({ Id: 'p1', Name: 'Soup', Price: 20 }));
    fixture.detectChanges();
    await fixture.whenStable();
    // the card itself is no control: a control may not hold others
    expect(host.querySelectorAll('[role], [tabindex]')).toHaveLength(0);
    const open = host.querySelector<HTMLButtonElement>('.name button.open')!;
    expect([open.type, (open.textContent ?? '').trim()]).toEqual(['button', 'Soup']);
    host.querySelector<HTMLElement>('cart-buttons ion-button.add')!.click();
    await fixture.whenStable();
    fixture.detectChanges();
    host.querySelector<HTMLElement>('cart-buttons ion-button.plus')!.click();
    expect(pushed).toEqual([]);
  });

  it.each([
    [[{ Key: 'Promoted', Value: 'true' }], true],
    [[{ Key: 'Promoted', Value: 'True' }], false],
    [[{ Key: 'Visible', Value: 'true' }], false],
    [undefined, false],
  ])('settings %j promote: %s', (Settings, promoted) => {
    expect(isPromoted({ Settings })).toBe(promoted);
  });
});
