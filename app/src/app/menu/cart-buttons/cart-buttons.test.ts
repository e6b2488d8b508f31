import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppContext, resetAppContext } from '../../core/api/app-context';
import { Branch } from '../../core/model/branch';
import { provideTestTranslation } from '../../core/testing/translation';
import { ariaLabel } from '../../core/testing/aria';
import { CartService } from '../../ordering/services/cart-service';
import { ANALYTICS, NoAnalytics } from '../../platform/analytics';
import { APP_PLATFORM } from '../../platform/app-platform';
import { Translation } from '../../platform/translation';
import { NoteProvider } from '../../social/notes/note-provider';
import { Article } from '../model/article';
import { CartButtons } from './cart-buttons';

const place = (id: string, settings?: { Key: string; Value: string }[]) =>
  new Branch().Extend({ Id: id, Name: `Place ${id}`, Organisation: { Id: `org-${id}`, Settings: settings } });
const soup = new Article().Extend({ Id: 'p1', Name: 'Soup', Price: 20, Organisation: { Id: 'org-b1' } });
const pie = new Article().Extend({ Id: 'p2', Name: 'Pie', Price: 35, Organisation: { Id: 'org-b2' } });

interface AlertOptions {
  header: string;
  subHeader: string;
  buttons: { text: string; role?: string; handler?: () => void }[];
}

@Component({
  template: `<div class="card" tabindex="0" (click)="cardTaps = cardTaps + 1" (keydown.enter)="cardTaps = cardTaps + 1">
    <cart-buttons [product]="product()"></cart-buttons>
  </div>`,
  imports: [CartButtons],
})
class Card {
  readonly product = signal(soup);
  cardTaps = 0;
}

async function setUp(open: Branch, lang = 'en') {
  const alerts: AlertOptions[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTestTranslation(),
      { provide: ANALYTICS, useValue: new NoAnalytics() },
      { provide: APP_PLATFORM, useValue: { ready: async () => undefined } },
      { provide: NoteProvider, useValue: { create: async () => ({}) } },
      { provide: AlertController, useValue: { create: async (o: AlertOptions) => (alerts.push(o), { present: async () => undefined }) } },
    ],
  });
  await TestBed.inject(Translation).use(lang);
  AppContext.CurrentBranch = open;
  const cart = TestBed.inject(CartService);
  const fixture: ComponentFixture<Card> = TestBed.createComponent(Card);
  fixture.detectChanges();
  await fixture.whenStable();
  const host: HTMLElement = fixture.nativeElement;
  const buttons = fixture.debugElement.children[0].children[0].componentInstance as CartButtons;
  const tap = async (selector: string) => {
    host.querySelector<HTMLElement>(`cart-buttons ${selector}`)!.click();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const shown = () => {
    fixture.detectChanges();
    if (host.querySelector('.add')) return (host.querySelector('.add')?.textContent ?? '').trim();
    const quantity = host.querySelector('.quantity');
    return quantity ? `- ${(quantity.textContent ?? '').trim()} +` : 'nothing';
  };
  const lines = () => (cart.cart?.Lots ?? []).map((l) => `${l.Article?.Id} x${l.Quantity}`);
  return { fixture, cart, alerts, buttons, tap, shown, lines };
}

describe('CartButtons', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    resetAppContext();
  });

  it.each([
    { name: 'no delivery setting', settings: undefined, shown: 'Add to cart' },
    { name: 'a delivery kind', settings: [{ Key: 'delivery_type', Value: 'courier' }], shown: 'Add to cart' },
    { name: 'an empty delivery kind', settings: [{ Key: 'delivery_type', Value: '' }], shown: 'nothing' },
  ])('shows $shown for an organisation with $name', async ({ settings, shown }) => {
    const rig = await setUp(place('b1', settings));
    expect(rig.shown()).toBe(shown);
  });

  it('adds, steps up and down, and returns to "Add to cart" when the line goes', async () => {
    const rig = await setUp(place('b1'));
    await rig.tap('.add');
    expect([rig.shown(), ...rig.lines()]).toEqual(['- 1 +', 'p1 x1']);
    await rig.tap('.plus');
    expect([rig.shown(), ...rig.lines()]).toEqual(['- 2 +', 'p1 x2']);
    await rig.tap('.minus');
    await rig.tap('.minus');
    expect([rig.shown(), ...rig.lines()]).toEqual(['Add to cart']);
    expect(rig.fixture.componentInstance.cardTaps).toBe(0);
  });

  it.each([
    { lang: 'ru', names: ['Margherita: на один меньше', 'Margherita: на один больше'] },
    { lang: 'ro', names: ['Margherita: cu unul mai puțin', 'Margherita: încă unul'] },
    { lang: 'en', names: ['Margherita: one less', 'Margherita: one more'] },
  ])('names the steppers after the product in $lang', async ({ lang, names }) => {
    const rig = await setUp(place('b1'), lang);
    rig.fixture.componentInstance.product.set(
      new Article().Extend({ Id: 'p3', Name: 'Pizza', Names: [{ Key: lang, Value: '<b>Margherita</b>' }], Price: 50 }),
    );
    rig.fixture.detectChanges();
    await rig.tap('.add');
    const host: HTMLElement = rig.fixture.nativeElement;
    expect(['.minus', '.plus'].map((s) => ariaLabel(host.querySelector(`cart-buttons ${s}`)))).toEqual(names);
  });

  it('hands focus on to the stepper after "Add to cart", and back when the line goes', async () => {
    const rig = await setUp(place('b1'));
    const host: HTMLElement = rig.fixture.nativeElement;
    document.body.appendChild(host);
    const focusIn = (selector: string) => {
      const el = host.querySelector<HTMLElement>(`cart-buttons ${selector}`)!;
      el.tabIndex = 0;
      el.focus();
      el.click();
    };
    const focused = () => ['add', 'minus', 'plus'].find((name) => document.activeElement?.closest('ion-button')?.classList.contains(name));
    const settled = (name: string) =>
      vi.waitFor(async () => {
        await rig.fixture.whenStable();
        expect(focused()).toBe(name);
      });
    focusIn('.add');
    await settled('plus');
    focusIn('.minus');
    await settled('add');
    host.remove();
  });

  it('follows changes of the cart made elsewhere', async () => {
    const rig = await setUp(place('b1'));
    rig.cart.saveProduct(soup, 3);
    expect(rig.shown()).toBe('- 3 +');
    rig.cart.emptyCart();
    expect(rig.shown()).toBe('Add to cart');
  });

  it('asks before starting a cart for another place; "Cancel" keeps the cart', async () => {
    const rig = await setUp(place('b2'));
    AppContext.CurrentBranch = place('b1');
    rig.cart.saveProduct(soup, 2);
    AppContext.CurrentBranch = place('b2');
    rig.fixture.componentInstance.product.set(pie);
    rig.fixture.detectChanges();
    await rig.tap('.add');
    expect(rig.alerts).toHaveLength(1);
    const [alert] = rig.alerts;
    expect(alert.header).toBe('');
    expect(alert.subHeader).toBe('You can not order two or more restaurants simultaneously. Clear cart and continue?');
    expect(alert.buttons.map((b) => b.text)).toEqual(['Yes', 'Cancel']);
    alert.buttons[1].handler?.();
    expect(rig.lines()).toEqual(['p1 x2']);
  });

  it('"Yes" empties the cart, then puts in only the new product, for the open place', async () => {
    const rig = await setUp(place('b2'));
    AppContext.CurrentBranch = place('b1');
    rig.cart.saveProduct(soup, 2);
    AppContext.CurrentBranch = place('b2');
    rig.fixture.componentInstance.product.set(pie);
    rig.fixture.detectChanges();
    await rig.tap('.add');
    rig.alerts[0].buttons[0].handler!();
    expect(rig.lines()).toEqual([]);
    await vi.waitFor(() => expect(rig.lines()).toEqual(['p2 x1']));
    expect(rig.cart.cart?.Branch?.Id).toBe('b2');
    expect(rig.shown()).toBe('- 1 +');
  });

  it('never asks for a product of the place the cart already holds', async () => {
    const rig = await setUp(place('b1'));
    rig.cart.saveProduct(pie, 1);
    await rig.tap('.add');
    expect(rig.alerts).toEqual([]);
    expect(rig.lines()).toEqual(['p2 x1', 'p1 x1']);
  });

  it.each([
    { name: 'one taking orders', settings: undefined },
    { name: 'one taking no orders', settings: [{ Key: 'delivery_type', Value: '' }] },
  ])("steps a line of the cart by its own place's rules while $name is open", async ({ settings }) => {
    const rig = await setUp(place('b2', settings));
    AppContext.CurrentBranch = place('b1');
    rig.cart.saveProduct(soup, 1);
    AppContext.CurrentBranch = place('b2', settings);
    expect(rig.shown()).toBe('- 1 +');
    await rig.tap('.plus');
    expect(rig.alerts).toEqual([]);
    expect([rig.shown(), ...rig.lines()]).toEqual(['- 2 +', 'p1 x2']);
    expect(rig.cart.cart?.Branch?.Id).toBe('b1');
  });
});
